/*
 * Checks the biometric calls and the protected secrets against the simulator, and against small
 * hand-made plugins where a failure or a missing method is needed. The simulator's settings, the
 * platform, the plugin and the secure store are module-wide state, so each test sets what it needs
 * and it is reset afterwards. The outcomes fall into three groups: passed, not passed (an ordinary
 * false or null), and platform failures, which reject with a BiometricError code.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  authenticateBiometrics,
  availableBiometrics,
  BiometricError,
  canCheckBiometrics,
  configureSimulatedBiometrics,
  forgetSecret,
  hasProtectedSecret,
  protectSecret,
  releaseSecret,
  setBiometricsPluginForTests,
  type SimulatedOutcome,
} from '.';
import { setAppPlatformForTests } from '../os';
import { MemorySecureStore, setSecureStore } from '../secure-store';

afterEach(() => {
  configureSimulatedBiometrics(null);
  setAppPlatformForTests(null);
  // Null puts a new simulator in place, which undoes the hand-made plugins of some tests.
  setBiometricsPluginForTests(null);
});

const ask = () => authenticateBiometrics({ reason: 'verify', biometricOnly: true });

describe('simulated biometrics', () => {
  it('offers fingerprint on android and face on iOS by default', async () => {
    expect(await availableBiometrics()).toEqual(['fingerprint']);
    setAppPlatformForTests('ios');
    expect(await availableBiometrics()).toEqual(['face']);
    expect(await canCheckBiometrics()).toBe(true);
  });

  it('reports nothing when switched off', async () => {
    configureSimulatedBiometrics({ available: false });
    expect(await canCheckBiometrics()).toBe(false);
    expect(await availableBiometrics()).toEqual([]);
  });

  it.each<[SimulatedOutcome, boolean | string]>([
    ['success', true],
    ['fail', false],
    ['cancel', false],
    ['LockedOut', 'LockedOut'],
    ['PermanentlyLockedOut', 'PermanentlyLockedOut'],
  ])('outcome %s gives %s', async (outcome, expected) => {
    configureSimulatedBiometrics({ outcome });
    // A string in the table is the code of the expected rejection; a boolean is the resolved
    // value.
    if (typeof expected === 'boolean') {
      expect(await ask()).toBe(expected);
    } else {
      await expect(ask()).rejects.toMatchObject({ name: 'BiometricError', code: expected });
    }
  });

  it('nothing enrolled and unavailable are platform errors', async () => {
    configureSimulatedBiometrics({ kinds: [] });
    await expect(ask()).rejects.toMatchObject({ code: 'NotEnrolled' });
    configureSimulatedBiometrics({ available: false });
    await expect(ask()).rejects.toBeInstanceOf(BiometricError);
  });

  it('a failing plugin gives false availability and an Unknown error', async () => {
    setBiometricsPluginForTests({
      checkAvailability: async () => {
        throw new Error('gone');
      },
      authenticate: async () => {
        // A bare string rather than an Error, so there is no platform code to carry over and the
        // result is Unknown.
        throw 'odd';
      },
    });
    expect(await canCheckBiometrics()).toBe(false);
    await expect(ask()).rejects.toMatchObject({ code: 'Unknown' });
  });
});

describe('protected secrets through the simulator', () => {
  it.each<[SimulatedOutcome, string | null | 'throws']>([
    ['success', 'tok'],
    ['fail', null],
    ['cancel', null],
    ['LockedOut', 'throws'],
  ])('release on outcome %s', async (outcome, expected) => {
    setSecureStore(new MemorySecureStore());
    // Stored before the outcome is configured, because protecting with a prompt runs a check too
    // and would not pass under "fail" or "cancel".
    expect(await protectSecret('s', 'tok', { reason: 'verify' })).toBe(true);
    configureSimulatedBiometrics({ outcome });
    if (expected === 'throws') await expect(releaseSecret('s', { reason: 'verify' })).rejects.toMatchObject({ code: 'LockedOut' });
    else expect(await releaseSecret('s', { reason: 'verify' })).toBe(expected);
    // The shared afterEach does not reset the secure store, so the tests that replace it do so
    // themselves.
    setSecureStore(null);
  });

  it('a check not passed stores nothing; forget drops what was kept', async () => {
    setSecureStore(new MemorySecureStore());
    configureSimulatedBiometrics({ outcome: 'cancel' });
    expect(await protectSecret('s', 'tok', { reason: 'verify' })).toBe(false);
    expect(await hasProtectedSecret('s')).toBe(false);
    configureSimulatedBiometrics({ outcome: 'success' });
    await protectSecret('s', 'tok', { reason: 'verify' });
    expect(await hasProtectedSecret('s')).toBe(true);
    await forgetSecret('s');
    // The outcome is still "success", so the rejection comes from the missing secret and not from
    // the check; a check not passed would give null.
    await expect(releaseSecret('s', { reason: 'verify' })).rejects.toMatchObject({ code: 'NoSecret' });
    setSecureStore(null);
  });

  it('a plugin without the secret calls refuses to protect', async () => {
    // Only the two required calls exist here, so looking up protectSecret throws before anything
    // is stored.
    setBiometricsPluginForTests({ checkAvailability: async () => ({ canCheck: true, kinds: [] }), authenticate: async () => ({ success: true }) });
    await expect(protectSecret('s', 'tok', { reason: 'verify' })).rejects.toMatchObject({ code: 'ProtectionUnsupported' });
    // The hasSecret call is missing as well, but this query turns any error into false instead of
    // rejecting.
    expect(await hasProtectedSecret('s')).toBe(false);
  });
});
