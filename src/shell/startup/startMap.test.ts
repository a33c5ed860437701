/*
 * Runs the start-up sequence with in-memory preferences and checks the resulting start map, the
 * order of the steps and the defaults after failures. Most cases start from the default services,
 * so restoring the user session runs its real code against the stored record. Preferences, start
 * map, secure store and user store are process-wide and are renewed before each case. Fakes
 * installed for the biometrics, crash reports or the sink are removed by the test that set them.
 */
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { setCrashSink } from '../../app/errors/report';
import { runStartupSequence, currentStartMap, tempDirectoryPath, resetStartupForTests } from './startMap';
import { defaultStartupServices, queryAvailableBiometrics, type StartupServices } from './services';
import { preferences, resetPreferencesForTests } from '../../app/settings/preferences';
import { createMemoryPreferencesBackend } from '../../platform/preferences';
import { appNavigatorKey } from '../../app/navigation/navigator';
import { MemorySecureStore, setSecureStore } from '../../platform/secure-store';
import { userStore } from '../../service/userStore';
import { setBiometricsPluginForTests, type BiometricsPlugin } from '../../platform/biometrics';
import { resetCrashForTests, type CrashPlugin } from '../../platform/crash';

/**
 * The http client and the biometric question are stubbed by default, while preferences and session
 * restore stay real. Overrides are spread last, so a case can replace any step, including the two
 * stubs.
 */
function servicesWith(stored: Record<string, string>, overrides: Partial<StartupServices> = {}): StartupServices {
  const base = defaultStartupServices(() => createMemoryPreferencesBackend(stored));
  return {
    ...base,
    initHttpClient: () => undefined,
    queryCanCheckBiometrics: async () => false,
    ...overrides,
  };
}

/**
 * Preference values are stored as JSON, and the user record is itself a JSON text inside a string
 * value. A valid record is therefore encoded twice, while a flag such as 'true' is encoded once.
 */
const json = (v: unknown) => JSON.stringify(v);

beforeEach(() => {
  resetPreferencesForTests();
  resetStartupForTests();
  // Each case is a fresh phone: no tokens left in the secure store by the case before.
  setSecureStore(new MemorySecureStore());
  userStore.resetForTests();
});

afterEach(() => {
  resetPreferencesForTests();
});

describe('start map', () => {
  // The tokens decide whether a login is needed: a record without UserId still counts as signed
  // in, but one without tokens does not. A broken record leads to the login page instead of an
  // error. In the last case the stored value decodes to the string "yes", which is no boolean, so
  // the flag becomes false.
  test.each([
    ['fresh profile', {}, { needIntoLogin: true, isFaceIdLogin: false, isFingerLogin: false }],
    ['signed-in record', { USER_DATAS: json(json({ UserId: 'u1', PhoneNumber: '138', AccessToken: 'a1', RefreshToken: 'r1' })) }, { needIntoLogin: false }],
    ['record without UserId', { USER_DATAS: json(json({ PhoneNumber: '138', AccessToken: 'a1', RefreshToken: 'r1' })) }, { needIntoLogin: false }],
    ['record without tokens', { USER_DATAS: json(json({ UserId: 'u1', PhoneNumber: '138' })) }, { needIntoLogin: true }],
    ['record not JSON', { USER_DATAS: json('{"UserId": "u1"') }, { needIntoLogin: true }],
    ['record a JSON list', { USER_DATAS: json('[1,2]') }, { needIntoLogin: true }],
    ['face login on', { FACE_ID_LOGIN: 'true' }, { isFaceIdLogin: true, isFingerLogin: false }],
    ['finger login on, face off', { FACE_ID_LOGIN: 'false', FINGRE_PRINT_LOGIN: 'true' }, { isFaceIdLogin: false, isFingerLogin: true }],
    ['flag stored with another type', { FACE_ID_LOGIN: '"yes"' }, { isFaceIdLogin: false }],
  ])('%s', async (_name, stored, expected) => {
    const map = await runStartupSequence(servicesWith(stored));
    // Compares only the keys listed in the case, so a row can leave out flags it has nothing to
    // say about.
    expect(map).toMatchObject(expected);
    expect(map.globalNavigator).toBe(appNavigatorKey);
    expect(currentStartMap()).toBe(map);
  });

  test('biometric availability comes from the platform question', async () => {
    const map = await runStartupSequence(servicesWith({}, { queryCanCheckBiometrics: async () => true }));
    expect(map.canCheckBiometrics).toBe(true);
  });

  test.each([
    ['available', async () => ({ canCheck: true, kinds: ['fingerprint'] }), true],
    ['not available', async () => ({ canCheck: false, kinds: [] }), false],
    ['the platform call fails', async () => Promise.reject(new Error('no sensor service')), false],
  ] as const)('the biometric question goes to the platform layer: %s', async (_name, checkAvailability, expected) => {
    const plugin = { checkAvailability, authenticate: async () => ({ success: false }) } as unknown as BiometricsPlugin;
    setBiometricsPluginForTests(plugin);
    try {
      const { queryCanCheckBiometrics } = defaultStartupServices(() => createMemoryPreferencesBackend());
      // `servicesWith` stubs the biometric question with false, so the default one is put back
      // here to reach the fake plugin.
      const map = await runStartupSequence({ ...servicesWith({}), queryCanCheckBiometrics });
      expect(map.canCheckBiometrics).toBe(expected);
      // The list of kinds follows the same plugin: a rejected call gives an empty list and does
      // not reject.
      expect(await queryAvailableBiometrics()).toEqual(expected ? ['fingerprint'] : []);
    } finally {
      // The plugin is module state that the hooks of this file do not reset, so it is put back
      // even when an expectation fails.
      setBiometricsPluginForTests(null);
    }
  });

  test.each([
    ['a record with UserId', { UserId: 'u1', AccessToken: 'a1', RefreshToken: 'r1' }, ['u1']],
    ['a record without UserId', { PhoneNumber: '138', AccessToken: 'a1', RefreshToken: 'r1' }, []],
  ])('%s: the crash service gets the user id only when there is one', async (_name, record, expected) => {
    const ids: string[] = [];
    resetCrashForTests({
      init: async () => ({ started: true }),
      setUserId: async ({ userId }) => void ids.push(userId),
      postCaughtException: async () => undefined,
    } satisfies CrashPlugin);
    try {
      const map = await runStartupSequence(servicesWith({ USER_DATAS: json(json(record)) }));
      // The id is sent without being awaited by the sequence, so it may arrive after the start map
      // is ready; waitFor polls until it does.
      await vi.waitFor(() => expect(ids).toEqual(expected));
      expect(map.needIntoLogin).toBe(false);
    } finally {
      resetCrashForTests();
    }
  });

  test('steps run in order, each awaited before the next', async () => {
    const order: string[] = [];
    // Builds a step that records its name when it finishes, not when it is called, and finishes
    // only on a timer. The cast to never lets one helper fit the different return types of the
    // steps.
    const later = (name: string, value?: unknown) => async () => {
      await new Promise((r) => setTimeout(r, 0));
      order.push(name);
      return value as never;
    };
    // Must come before the run starts, so that the first step already waits on a fake timer.
    vi.useFakeTimers();
    const run = runStartupSequence({
      initBinding: later('binding'),
      openPreferences: later('settings'),
      temporaryDirectory: later('temp', '/tmp/app'),
      initHttpClient: later('http'),
      restoreUserSession: later('session', false),
      queryCanCheckBiometrics: later('biometrics', true),
    });
    // A step's timer is created only after the step before it has resolved. The async variant lets
    // promises settle between timers and so reaches timers that did not exist when it was called.
    await vi.runAllTimersAsync();
    const map = await run;
    vi.useRealTimers();
    expect(order).toEqual(['binding', 'settings', 'temp', 'http', 'session', 'biometrics']);
    expect(tempDirectoryPath()).toBe('/tmp/app');
    expect(map).toMatchObject({ needIntoLogin: false, canCheckBiometrics: true });
  });

  test('a failing step uses its safe default, is posted to the crash service, and the start goes on', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const posted: string[] = [];
    setCrashSink({ recordCaughtException: (message) => void posted.push(message) });
    // Detaches the sink even when an expectation below fails, so later tests do not post into this
    // array.
    onTestFinished(() => setCrashSink(null));
    const boom = () => {
      throw new Error('step failed');
    };
    const map = await runStartupSequence(
      servicesWith(
        { FINGRE_PRINT_LOGIN: 'true' },
        { initHttpClient: boom, restoreUserSession: async () => boom(), queryCanCheckBiometrics: async () => boom(), temporaryDirectory: boom },
      ),
    );
    // A failed session restore counts as login needed. The finger flag is still read from the
    // settings, because that step did not fail.
    expect(map).toMatchObject({ needIntoLogin: true, canCheckBiometrics: false, isFingerLogin: true });
    expect(tempDirectoryPath()).toBe('');
    // One post for each of the four failing steps; the binding and settings steps succeed and add
    // nothing.
    expect(posted).toEqual(Array(4).fill('Error: step failed'));
  });

  test('an unreadable settings store starts like a fresh profile', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Uses the default services directly, because the backend itself has to fail here and
    // `servicesWith` would supply a working one.
    const services = defaultStartupServices(() => ({
      loadAll: async () => {
        throw new Error('store locked');
      },
      set: async () => {},
      remove: async () => {},
      clear: async () => {},
    }));
    // The session step is replaced by a direct look at the preferences: a null record shows that
    // the store is readable and empty after the failed load, and it makes needIntoLogin true.
    const map = await runStartupSequence({ ...services, initHttpClient: () => undefined, queryCanCheckBiometrics: async () => false, restoreUserSession: async () => preferences.getString('USER_DATAS') === null });
    expect(map).toMatchObject({ needIntoLogin: true, isFaceIdLogin: false, isFingerLogin: false });
  });
});
