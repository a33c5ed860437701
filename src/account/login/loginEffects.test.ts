/*
 * Runs completeLogin against the real user store, preferences and navigator, with storage held in
 * memory. Each test begins on the login route with a restored session, signs in once, then reads
 * back the user record, the settings and the page stack. The fake IndexedDB import installs the
 * global that browser storage code expects, which Node lacks.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { appNavigator, registerRoute, resetNavigationForTests, RouteNames } from '../../app/navigation';
import { resetRouteTableForTests } from '../../app/navigation/routeTable';
import { preferences } from '../../app/settings/preferences';
import { createMemoryPreferencesBackend } from '../../platform/preferences';
import { setUpService, tearDownService } from '../../service/testing/serviceKit';
import { userStore, userValue } from '../../service/userStore';
import { completeLogin } from './loginEffects';

const Blank = () => null;

beforeEach(async () => {
  await setUpService('http://127.0.0.1:9');
  // A new memory backend per test keeps one test's stored settings out of the next.
  await preferences.open(createMemoryPreferencesBackend());
  await userStore.restoreUserSession();
  resetNavigationForTests();
  resetRouteTableForTests();
  // Routes are registered after the table reset, which would otherwise drop them.
  registerRoute(RouteNames.Login, Blank);
  registerRoute(RouteNames.MainTabs, Blank);
  appNavigator.start(RouteNames.Login);
});
afterEach(() => {
  tearDownService();
  resetNavigationForTests();
  resetRouteTableForTests();
});

describe('a successful sign-in', () => {
  test('stores the record with the account used and leaves the tab shell as the only page', () => {
    completeLogin({ UserId: 'u7', AccessToken: 'tok', RefreshToken: 'ref' }, { Mailbox: 'pat@example.com' }, true);
    expect(userValue('UserId')).toBe('u7');
    expect(userValue('Mailbox')).toBe('pat@example.com');
    expect(preferences.getBool('login_by_mail')).toBe(true);
    // The stack began with the login page, so a plain push would leave two names here.
    expect(appNavigator.snapshot().map((r) => r.name)).toEqual([RouteNames.MainTabs]);
  });

  test.each([
    ['an offer stores its JSON text', { Code: 'A1', Days: 30 }, '{"Code":"A1","Days":30}'],
    ['no offer removes what an earlier login left', undefined, null],
  ])('%s', (_name, offer, stored) => {
    // Seeds an older offer under the same user's key, so the null row proves a removal, not a key
    // that was never written.
    void preferences.setString('bind_contract_u7', '{"old":true}');
    const data: Record<string, unknown> = { UserId: 'u7', AccessToken: 'tok', RefreshToken: 'ref' };
    if (offer) data.RegisterPopUp = offer;
    completeLogin(data, { PhoneNumber: '13800138000' }, false);
    // completeLogin does not await its preference writes, so this immediate read relies on a
    // written value being visible at once.
    expect(preferences.getString('bind_contract_u7')).toBe(stored);
    expect(preferences.getBool('login_by_mail')).toBe(false);
    expect(userValue('PhoneNumber')).toBe('13800138000');
  });
});
