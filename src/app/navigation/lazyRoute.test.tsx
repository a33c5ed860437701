// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mountDomHost, type DomHost } from '../../testing/domHost';
import '../../testing/baseTexts';
import { NavigatorHost } from './NavigatorHost';
import { AppNavigator } from './navigator';
import { ROOT_GATE_ROUTE, RouteNames } from './routeNames';
import { useRouteArguments } from './routeArguments';
import { preloadRoute, registerLazyRoute, registerRoute, resetRouteTableForTests } from './routeTable';
import type { PageLoader } from './lazyRoute';

/**
 * Prints the route argument it was opened with, so the tests can tell that arguments survive the
 * wait for the code and which visit is shown.
 */
function ProfilePage() {
  const args = useRouteArguments();
  return <p data-testid="profile">profile of {String(args?.who ?? '')}</p>;
}

/** A page loader whose every call waits until the test settles it. */
function controlledLoader() {
  // One entry per call of the loader, in call order: the length shows how often the code was asked
  // for, and calls[1] is the retry's request.
  const calls: { resolve: (page: unknown) => void; reject: (err: unknown) => void }[] = [];
  const load: PageLoader = () =>
    new Promise((resolve, reject) => {
      calls.push({ resolve: resolve as (page: unknown) => void, reject });
    });
  return { load, calls };
}

let dom: DomHost;
let nav: AppNavigator;

beforeEach(() => {
  // The route table is module state, so it is emptied before each test registers its own pages.
  // The navigator is started and the gate registered before the first render, so the host finds a
  // bottom route with a page to draw.
  resetRouteTableForTests();
  dom = mountDomHost();
  nav = new AppNavigator([]);
  nav.start(ROOT_GATE_ROUTE);
  registerRoute(ROOT_GATE_ROUTE, () => <p>gate</p>);
  act(() => dom.root.render(<NavigatorHost navigator={nav} />));
});

afterEach(() => {
  dom.dispose();
});

/**
 * Covered pages stay mounted though hidden, so the lookups below are limited to the route marked
 * as top.
 */
const topPage = () => dom.host.querySelector('[data-top="true"]')!;
const loading = () => topPage().querySelector('[data-page-loading]');
const failed = () => topPage().querySelector('[data-page-load-failed]');
const profile = () => topPage().querySelector('[data-testid="profile"]');

/**
 * Runs a step inside an async act and lets pending promise callbacks pass, so that the loader's
 * outcome and the render it causes are in the DOM before the next check.
 */
async function settle(fn: () => void = () => {}) {
  await act(async () => {
    fn();
    await Promise.resolve();
  });
}

describe('lazy routes', () => {
  test('shows a loading state until the code is there, then the page with its arguments', async () => {
    const { load, calls } = controlledLoader();
    registerLazyRoute(RouteNames.Profile, load);
    await settle(() => void nav.pushNamed(RouteNames.Profile, { who: 'ann' }));
    expect(loading()).not.toBeNull();
    expect(loading()!.getAttribute('role')).toBe('status');
    expect(loading()!.getAttribute('aria-label')).toBe('正在努力加载中...');
    expect(profile()).toBeNull();
    expect(calls).toHaveLength(1);

    await settle(() => calls[0].resolve(ProfilePage));
    expect(loading()).toBeNull();
    expect(profile()!.textContent).toBe('profile of ann');

    // Loaded once: a later visit shows the page at once and asks for no code.
    await settle(() => nav.pop());
    await settle(() => void nav.pushNamed(RouteNames.Profile, { who: 'bob' }));
    expect(profile()!.textContent).toBe('profile of bob');
    expect(calls).toHaveLength(1);
  });

  // A load can fail in two ways: the import rejects, or it resolves without a page component. Both
  // must end in the same notice.
  test.each([
    ['the chunk fails to load', (c: { reject: (e: unknown) => void }) => c.reject(new TypeError('Failed to fetch dynamically imported module'))],
    ['the module has no such page', (c: { resolve: (p: unknown) => void }) => c.resolve(undefined)],
  ] as const)('%s: a message with a retry that asks again and then shows the page', async (_, fail) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { load, calls } = controlledLoader();
    registerLazyRoute(RouteNames.Profile, load);
    await settle(() => void nav.pushNamed(RouteNames.Profile, { who: 'ann' }));
    await settle(() => fail(calls[0] as never));

    expect(failed()).not.toBeNull();
    expect(failed()!.getAttribute('role')).toBe('alert');
    expect(failed()!.textContent).toBe('网络异常，请稍后重试重试');
    expect(warn).toHaveBeenCalledWith('page Profile not loaded', expect.anything());
    // A failed load is not repeated by itself: the effect in LazyPage loads only while the status
    // is 'idle'.
    expect(calls).toHaveLength(1);

    const retry = failed()!.querySelector<HTMLButtonElement>('[data-testid="page-load-retry"]')!;
    await settle(() => retry.click());
    expect(calls).toHaveLength(2);
    expect(loading()).not.toBeNull();
    await settle(() => calls[1].resolve(ProfilePage));
    expect(failed()).toBeNull();
    expect(profile()!.textContent).toBe('profile of ann');
  });

  test('a preload and any number of showings share one load; preloading a plain route does nothing', async () => {
    const { load, calls } = controlledLoader();
    registerLazyRoute(RouteNames.Profile, load);
    registerRoute(RouteNames.My, () => <p>mine</p>);
    const preloaded = preloadRoute(RouteNames.Profile);
    // Both pushes happen while the preload is still pending, so the two pages must join its load
    // instead of starting their own.
    await settle(() => {
      void nav.pushNamed(RouteNames.Profile, { who: 'a' });
      void nav.pushNamed(RouteNames.Profile, { who: 'b' });
    });
    expect(calls).toHaveLength(1);
    await settle(() => calls[0].resolve(ProfilePage));
    await expect(preloaded).resolves.toBeUndefined();
    // Looks through the whole host, not just the top page, since the first profile stays mounted
    // under the second.
    expect([...dom.host.querySelectorAll('[data-testid="profile"]')].map((p) => p.textContent)).toEqual(['profile of a', 'profile of b']);
    await expect(preloadRoute(RouteNames.My)).resolves.toBeUndefined();
    await expect(preloadRoute('NoSuchPage')).resolves.toBeUndefined();
  });

  test('a failed preload never rejects; the page shows the retry when it is opened', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { load, calls } = controlledLoader();
    registerLazyRoute(RouteNames.Profile, load);
    const preloaded = preloadRoute(RouteNames.Profile);
    // The load fails before any page shows the route, so the page opens with the status already
    // 'failed': its effect starts no load, the retry notice appears at once and the call count
    // stays at 1.
    calls[0].reject(new Error('offline'));
    await expect(preloaded).resolves.toBeUndefined();
    await settle(() => void nav.pushNamed(RouteNames.Profile));
    expect(failed()).not.toBeNull();
    expect(calls).toHaveLength(1);
  });
});
