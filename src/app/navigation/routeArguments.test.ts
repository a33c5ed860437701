/*
 * Checks that the single `args` slot of a route, holding either a list or a map, is answered by
 * one reader and refused with null by the other. Both tests push onto the shared `appNavigator`,
 * hence the reset after each.
 */
import { afterEach, expect, test } from 'vitest';
import { appNavigator, resetNavigationForTests } from './navigator';
import { listAsRouteArgs, routeArgumentsOf, routeListArgumentsOf } from './routeArguments';
import { RouteNames } from './routeNames';

afterEach(() => resetNavigationForTests());

test('a route carries a list as its arguments; the map reader does not mistake it for a map', () => {
  appNavigator.start(RouteNames.MainTabs);
  const list = [{ Title: 'a' }, { Title: 'b' }];
  void appNavigator.pushNamed(RouteNames.AllVideos, listAsRouteArgs(list));
  const top = appNavigator.top()!;
  // Identity, not equality: the list is only cast on its way in, never copied.
  expect(routeListArgumentsOf(top)).toBe(list);
  expect(routeArgumentsOf(top)).toBeNull();
});

test('a map argument reads as a map and not as a list', () => {
  appNavigator.start(RouteNames.MainTabs);
  void appNavigator.pushNamed(RouteNames.VideoDownloadPlayer, { video: { Title: 'a' } });
  const top = appNavigator.top()!;
  expect(routeArgumentsOf(top)).toEqual({ video: { Title: 'a' } });
  expect(routeListArgumentsOf(top)).toBeNull();
});
