// Local biometric check (fingerprint, face) and secrets released only after it. The phone build
// binds the "VoriloBiometrics" plugin (types.ts states what its native side keeps where); a
// production browser build uses WebAuthn with the PRF extension (webauthn.ts); development and
// test builds use the simulator (simulator.ts) unless localStorage "vorilo.biometrics.backend" is
// "webauthn". Platform failures come out as `BiometricError` with the platform's code.
import { registerPlugin } from '@capacitor/core';
import { BiometricsWeb } from './simulator';
import { BiometricError, toBiometricError, type AuthenticateOptions, type BiometricKind, type BiometricsPlugin } from './types';
import { orDefault } from '../common/listeners';

export * from './types';
export { BiometricsWeb, BIOMETRICS_SIM_KEY, configureSimulatedBiometrics, type SimulatedBiometrics, type SimulatedOutcome } from './simulator';

/** localStorage key: "webauthn" makes a development or test build use the browser's authenticator. */
export const BIOMETRICS_BACKEND_KEY = 'vorilo.biometrics.backend';

function wantsWebAuthn(): boolean {
  if (import.meta.env.MODE === 'production') return true;
  try {
    return (globalThis as { localStorage?: Storage }).localStorage?.getItem(BIOMETRICS_BACKEND_KEY) === 'webauthn';
  } catch {
    return false;
  }
}

// The WebAuthn side loads on the first call that needs it, so the first screen does not carry it.
function browserSide(): BiometricsPlugin | Promise<BiometricsPlugin> {
  return wantsWebAuthn() ? import('./webauthn').then((m) => new m.WebAuthnBiometrics()) : new BiometricsWeb();
}

let plugin: BiometricsPlugin = registerPlugin<BiometricsPlugin>('VoriloBiometrics', { web: browserSide });

/** Whether biometric authentication can be used on this phone; false on any error. */
export async function canCheckBiometrics(): Promise<boolean> {
  return orDefault(async () => (await plugin.checkAvailability()).canCheck, false);
}

/** The enrolled kinds; empty on any error. */
export async function availableBiometrics(): Promise<BiometricKind[]> {
  return orDefault(async () => (await plugin.checkAvailability()).kinds, []);
}

/** True when the patient passed the check, false when they did not; throws `BiometricError`. */
export async function authenticateBiometrics(options: AuthenticateOptions): Promise<boolean> {
  try {
    return (await plugin.authenticate(options)).success === true;
  } catch (e) {
    throw toBiometricError(e);
  }
}

function secretSide<K extends 'protectSecret' | 'releaseSecret' | 'forgetSecret' | 'hasSecret'>(method: K): NonNullable<BiometricsPlugin[K]> {
  const fn = plugin[method];
  if (typeof fn !== 'function') throw new BiometricError('ProtectionUnsupported', `${method} missing`);
  return fn.bind(plugin) as NonNullable<BiometricsPlugin[K]>;
}

/**
 * Keeps `secret` under the platform's biometric protection. With `prompt` the check runs first:
 * false when it was not passed. Without, a refreshed value replaces the kept one with no prompt.
 * Throws `BiometricError`.
 */
export async function protectSecret(name: string, secret: string, prompt?: AuthenticateOptions): Promise<boolean> {
  try {
    return (await secretSide('protectSecret')({ name, secret, ...(prompt ? { prompt } : {}) })).stored === true;
  } catch (e) {
    throw toBiometricError(e);
  }
}

/** The kept secret once the patient passed the check; null when not passed. Throws `BiometricError` ("NoSecret" when none is kept). */
export async function releaseSecret(name: string, prompt: AuthenticateOptions): Promise<string | null> {
  try {
    const { secret } = await secretSide('releaseSecret')({ name, prompt });
    return typeof secret === 'string' ? secret : null;
  } catch (e) {
    throw toBiometricError(e);
  }
}

/** Drops the kept secret (no prompt). Throws `BiometricError`. */
export async function forgetSecret(name: string): Promise<void> {
  try {
    await secretSide('forgetSecret')({ name });
  } catch (e) {
    throw toBiometricError(e);
  }
}

/** Whether a secret is kept under `name` (no prompt); false on any error. */
export async function hasProtectedSecret(name: string): Promise<boolean> {
  return orDefault(async () => (await secretSide('hasSecret')({ name })).exists === true, false);
}

/** Ends the check now waiting for the patient, if any (it answers "not passed"); never throws. */
export async function cancelBiometricCheck(): Promise<void> {
  try {
    await plugin.cancelAuthentication?.();
  } catch (e) {
    console.warn('biometric check not cancelled', e instanceof Error ? e.message : String(e));
  }
}

export function setBiometricsPluginForTests(next: BiometricsPlugin | null): BiometricsPlugin {
  plugin = next ?? new BiometricsWeb();
  return plugin;
}
