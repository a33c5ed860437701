import { afterEach, describe, expect, it } from 'vitest';
import {
  authenticateBiometrics,
  availableBiometrics,
  BiometricError,
  canCheckBiometrics,
  configureSimulatedBiometrics,
  setBiometricsPluginForTests,
  type SimulatedOutcome,
} from '.';
import { setAppPlatformForTests } from '../os';

afterEach(() => {
  configureSimulatedBiometrics(null);
  setAppPlatformForTests(null);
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
        throw 'odd';
      },
    });
    expect(await canCheckBiometrics()).toBe(false);
    await expect(ask()).rejects.toMatchObject({ code: 'Unknown' });
  });
});
