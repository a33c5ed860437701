import { describe, expect, test, vi } from 'vitest';
import { mountPageState } from '../testing/pageStateLeaks';
import { preferences } from '../app/settings/preferences';
import { seedPrefs, withFakeClockAndEmptyPrefs } from '../testing/prefs';
import { RootGateState, type RootGateDeps } from './RootGateState';
import type { StartMapLike } from './firstScreen';

const signedIn: StartMapLike = { needIntoLogin: false, canCheckBiometrics: false, isFaceIdLogin: false, isFingerLogin: false };
/**
 * Differs from `signedIn` in one flag, so a changed route in the table comes from that flag or
 * from the biometric ones a row adds.
 */
const signedOut: StartMapLike = { ...signedIn, needIntoLogin: true };


/**
 * The state is already initialised when this returns, so callers must seed the preferences first;
 * seeding later would not change which branch was taken.
 */
function gate(platform: 'android' | 'ios', startMap: StartMapLike) {
  // `steps` records the language load and the service start in one list, which shows their order;
  // the counters alone could not.
  const log = { services: 0, opened: [] as string[], exits: 0, steps: [] as string[] };
  const deps: RootGateDeps = {
    startMap,
    platform: () => platform,
    startServices: () => {
      log.services++;
      log.steps.push('services');
    },
    loadStoredLocale: () => void log.steps.push('locale'),
    userId: () => 'u1',
    openOnly: (r) => void log.opened.push(r),
    exit: () => void log.exits++,
    // Months count from zero in `Date`, so 4 is May: 20 May 2026, 9:00 local time. The splash test
    // expects this day as '2026-05-20'.
    now: () => new Date(2026, 4, 20, 9).getTime(),
  };
  const s = mountPageState(() => new RootGateState(deps));
  return { s, log };
}

withFakeClockAndEmptyPrefs();

describe('root gate', () => {
  test.each([
    // platform, stored consent, start map, consent card shown, services at init, first route
    ['android first launch', 'android', undefined, signedOut, true, 0, []],
    ['android consent given', 'android', true, signedOut, false, 1, ['Login']],
    ['android consent stored as false still counts', 'android', false, signedIn, false, 1, ['MainTabs']],
    ['ios first launch: never a card', 'ios', undefined, signedIn, false, 1, ['MainTabs']],
    ['face login with biometrics', 'ios', undefined, { ...signedOut, isFaceIdLogin: true, canCheckBiometrics: true }, false, 1, ['BiometricUnlock']],
    ['finger flag without biometrics', 'ios', undefined, { ...signedOut, isFingerLogin: true }, false, 1, ['Login']],
  ] as const)('%s', async (_n, platform, consent, startMap, card, services, routes) => {
    // Undefined leaves the key out altogether. The gate asks whether the key exists and not what
    // it holds, so a stored false opens the app just as true does.
    await seedPrefs(consent === undefined ? {} : { ANDROID_AGREEN_MODAL: consent });
    const { s, log } = gate(platform, startMap);
    expect(s.consentPending).toBe(card);
    expect(log.services).toBe(services);
    // The screen is chosen by now, but its route waits for the zero-delay timer.
    expect(log.opened).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(log.opened).toEqual(routes);
  });

  test('agree stores the consent, starts the services once and opens the first screen', async () => {
    const { s, log } = gate('android', signedOut);
    // Time alone never gets past the card: the consent branch sets no timer, so a whole second
    // opens nothing.
    vi.advanceTimersByTime(1000);
    expect(log.opened).toEqual([]);
    s.agree();
    // The second call finds `consentPending` already false and returns, so neither the services
    // nor the route are doubled.
    s.agree();
    expect(preferences.getBool('ANDROID_AGREEN_MODAL')).toBe(true);
    expect(s.consentPending).toBe(false);
    expect(log.services).toBe(1);
    vi.advanceTimersByTime(0);
    expect(log.opened).toEqual(['Login']);
  });

  test('the consent card reaches the mounted view at once', () => {
    // Built by hand so that the view can subscribe before `init` runs; otherwise the rebuild made
    // during init would be missed. The language loader and the clock are left out, as both are
    // optional.
    const s = new RootGateState({
      startMap: signedIn,
      platform: () => 'android',
      startServices: () => {},
      userId: () => '',
      openOnly: () => {},
      exit: () => {},
    });
    let rebuilds = 0;
    s.subscribeView(() => rebuilds++);
    s.attachView();
    s.init();
    expect(rebuilds).toBe(1);
    expect(s.consentPending).toBe(true);
  });

  test('the stored language is loaded before anything starts, with or without the consent', () => {
    expect(gate('ios', signedIn).log.steps).toEqual(['locale', 'services']);
    // No consent is stored here, so Android stops at the card after the language load, and the
    // services are not started.
    expect(gate('android', signedIn).log.steps).toEqual(['locale']);
  });

  test('disagree leaves the app and stores nothing', () => {
    const { s, log } = gate('android', signedIn);
    s.disagree();
    expect(log.exits).toBe(1);
    expect(preferences.containsKey('ANDROID_AGREEN_MODAL')).toBe(false);
    expect(log.services).toBe(0);
  });

  test('a due splash opens the splash route and writes today once shown', async () => {
    // The ending of the contracts key matches the user id 'u1' that the helper hands out.
    await seedPrefs({
      ANDROID_AGREEN_MODAL: true,
      has_contracts_u1: true,
      config_json: JSON.stringify({ zh: { splash: { rule: 'day', images: ['https://x.example/a.jpg'] } } }),
    });
    const { log } = gate('android', signedIn);
    vi.advanceTimersByTime(0);
    expect(log.opened).toEqual(['Splash']);
    expect(preferences.getString('show_splash_date')).toBe('2026-05-20');
  });

  test('a gate disposed before its first frame opens nothing', () => {
    const { s, log } = gate('ios', signedIn);
    // Disposal comes between choosing the screen and the timer that would open it, so the pending
    // route change must be dropped.
    s.dispose();
    vi.advanceTimersByTime(10);
    expect(log.opened).toEqual([]);
  });
});
