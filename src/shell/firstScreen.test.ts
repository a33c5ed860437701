/*
 * Checks the choice of the first screen together with the stored settings behind it: entries are
 * seeded, chooseFirstScreen runs, and the screen and the splash date left in the settings are
 * compared. The clock, user id and config are passed in, so the results depend on neither the real
 * day nor the remote config. A date written by one call changes the answer of the next, which is
 * why the settings are seeded anew before each test. The picture picker works on its arguments
 * alone and is tested apart.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { preferences } from '../app/settings/preferences';
import { seedPrefs } from '../testing/prefs';
import { chooseFirstScreen, pickSplashImage, splashDue } from './firstScreen';

/**
 * Months count from 0 here, so 4 is May and the local day matches TODAY.
 */
const NOW = () => new Date(2026, 4, 20, 9, 30).getTime();
const TODAY = '2026-05-20';
/**
 * Passes both the biometric and the login branch, so the splash rule alone decides between splash
 * and tabs. Rows spread it and override just the flags they test.
 */
const signedIn = { needIntoLogin: false, canCheckBiometrics: false, isFaceIdLogin: false, isFingerLogin: false };
const splashCfg = (rule: string, images: unknown[] = ['https://x.example/1.jpg']) => ({ splash: { rule, images } });


beforeEach(() => seedPrefs({}));

describe('chooseFirstScreen', () => {
  // The biometric page needs one of the two login flags, plus either an available check or a
  // session that needs no login. With a flag set, no check and a login needed, the choice falls
  // through to the login page.
  test.each([
    ['consent pending wins', { ...signedIn, isFaceIdLogin: true, canCheckBiometrics: true }, true, 'consent'],
    ['face login with biometrics', { ...signedIn, needIntoLogin: true, isFaceIdLogin: true, canCheckBiometrics: true }, false, 'biometric'],
    ['finger login with biometrics', { ...signedIn, isFingerLogin: true, canCheckBiometrics: true }, false, 'biometric'],
    ['face login without biometrics, login needed', { ...signedIn, needIntoLogin: true, isFaceIdLogin: true }, false, 'login'],
    ['finger login signed in, check not available now', { ...signedIn, isFingerLogin: true }, false, 'biometric'],
    ['biometrics but no flag, login needed', { ...signedIn, needIntoLogin: true, canCheckBiometrics: true }, false, 'login'],
    ['signed in, no splash configured', signedIn, false, 'tabs'],
  ] as const)('%s → %s', (_n, startMap, consentPending, screen) => {
    // The empty config keeps the splash out, so these rows test the other branches.
    expect(chooseFirstScreen({ startMap, consentPending, userId: 'u1', now: NOW, config: {} })).toBe(screen);
  });

  // The date column tells whether a splash was due: null means nothing was written. In the
  // "already shown today" row the date is simply the seeded one.
  test.each([
    // stored entries, config, expected screen, stored date afterwards
    ['contracts, pictures, rule day, not shown today', { has_contracts_u1: true }, splashCfg('day'), 'splash', TODAY],
    ['rule day, already shown today', { has_contracts_u1: true, show_splash_date: TODAY }, splashCfg('day'), 'tabs', TODAY],
    ['rule day, shown yesterday', { has_contracts_u1: true, show_splash_date: '2026-05-19' }, splashCfg('day'), 'splash', TODAY],
    ['other rule, shown today: every launch', { has_contracts_u1: true, show_splash_date: TODAY }, splashCfg('always'), 'splash', TODAY],
    ['no contracts flag', {}, splashCfg('day'), 'tabs', null],
    ['contracts flag false', { has_contracts_u1: false }, splashCfg('day'), 'tabs', null],
    ['no pictures', { has_contracts_u1: true }, splashCfg('day', []), 'tabs', null],
    ['malformed pictures', { has_contracts_u1: true }, { splash: { rule: 'day', images: 'x' } }, 'tabs', null],
    ['another user\'s flag', { has_contracts_u2: true }, splashCfg('day'), 'tabs', null],
  ])('%s', async (_n, stored, config, screen, dateAfter) => {
    await seedPrefs(stored);
    expect(chooseFirstScreen({ startMap: signedIn, consentPending: false, userId: 'u1', now: NOW, config })).toBe(screen);
    // chooseFirstScreen does not wait for its date write, so this relies on the new value being
    // readable as soon as the call returns.
    expect(preferences.getString('show_splash_date')).toBe(dateAfter);
  });

  test.each([
    ['login', { ...signedIn, needIntoLogin: true }],
    ['biometric', { ...signedIn, isFingerLogin: true, canCheckBiometrics: true }],
  ])('a due splash replaced by the %s page still uses up the day', async (screen, startMap) => {
    await seedPrefs({ has_contracts_u1: true });
    expect(chooseFirstScreen({ startMap, consentPending: false, userId: 'u1', now: NOW, config: splashCfg('day') })).toBe(screen);
    expect(preferences.getString('show_splash_date')).toBe(TODAY);
    // So the same day's later start goes to the tabs without the splash.
    expect(splashDue('u1', NOW, splashCfg('day'))).toBe(false);
    // The same input with no stored date would give the splash, so "tabs" shows that the first
    // call's write holds it back.
    expect(chooseFirstScreen({ startMap: signedIn, consentPending: false, userId: 'u1', now: NOW, config: splashCfg('day') })).toBe('tabs');
  });

  test('a pending consent decides nothing and writes no date', async () => {
    await seedPrefs({ has_contracts_u1: true });
    // Everything else here would make a splash due, so the date staying null shows that the
    // consent check returns before the splash is decided.
    expect(chooseFirstScreen({ startMap: signedIn, consentPending: true, userId: 'u1', now: NOW, config: splashCfg('day') })).toBe('consent');
    expect(preferences.getString('show_splash_date')).toBeNull();
  });
});

describe('pickSplashImage', () => {
  const three = ['a', 'b', 'c'];
  // The stored index may equal the number of pictures: showing "c" at index 2 stores 3, and the
  // next start wraps that to 0 and shows "a" again. A missing, negative or too large index also
  // starts at 0.
  test.each([
    [null, 'a', 1],
    [0, 'a', 1],
    [2, 'c', 3],
    [3, 'a', 1],
    [7, 'a', 1],
    [-1, 'a', 1],
  ])('stored index %j → %s, then %i stored', (stored, url, next) => {
    expect(pickSplashImage(three, stored)).toEqual({ imageUrl: url, nextIndex: next });
  });

  test('no pictures → nothing', () => {
    expect(pickSplashImage([], 0)).toBeNull();
  });
});
