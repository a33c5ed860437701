// Local biometric check (fingerprint, face). The phone build binds the "VoriloBiometrics"
// plugin; the browser side is a simulator driven by a setting (localStorage
// "vorilo.sim.biometrics", or `configureSimulatedBiometrics` in tests). Platform failures come
// out as `BiometricError` with the platform's code ("LockedOut" after too many tries).

import { registerPlugin, WebPlugin } from '@capacitor/core';
import { appPlatform } from '../os';
import { orDefault, readLocalOverride } from '../common/listeners';

export type BiometricKind = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

export type BiometricErrorCode =
  | 'LockedOut'
  | 'PermanentlyLockedOut'
  | 'NotAvailable'
  | 'NotEnrolled'
  | 'PasscodeNotSet'
  | 'OtherOperatingSystem'
  | 'Unknown';

export class BiometricError extends Error {
  override readonly name = 'BiometricError';
  constructor(
    readonly code: BiometricErrorCode,
    message: string = code,
  ) {
    super(message);
  }
}

/** Texts of the Android prompt; unset ones take the platform's own. */
export interface BiometricPromptTexts {
  hint?: string;
  notRecognized?: string;
  requiredTitle?: string;
  success?: string;
  cancel?: string;
  goToSettings?: string;
  notEnrolled?: string;
  signInTitle?: string;
}

export interface AuthenticateOptions {
  reason: string;
  androidTexts?: BiometricPromptTexts;
  /** The platform's own error dialogs are shown. */
  useErrorDialogs?: boolean;
  /** The prompt survives the app going to the background and back. */
  stickyAuth?: boolean;
  sensitiveTransaction?: boolean;
  /** No device PIN as a fallback. */
  biometricOnly?: boolean;
}

export interface BiometricsPlugin {
  checkAvailability(): Promise<{ canCheck: boolean; kinds: BiometricKind[] }>;
  /** Resolves with the outcome; rejects with an error carrying `code` for platform failures. */
  authenticate(options: AuthenticateOptions): Promise<{ success: boolean }>;
}

export type SimulatedOutcome = 'success' | 'fail' | 'cancel' | BiometricErrorCode;

export interface SimulatedBiometrics {
  available: boolean;
  kinds: BiometricKind[];
  outcome: SimulatedOutcome;
}

/** localStorage key holding a partial SimulatedBiometrics for browser runs. */
export const BIOMETRICS_SIM_KEY = 'vorilo.sim.biometrics';

let simOverride: Partial<SimulatedBiometrics> | null = null;

function simulatedSettings(): SimulatedBiometrics {
  const base: SimulatedBiometrics = {
    available: true,
    kinds: appPlatform() === 'ios' ? ['face'] : ['fingerprint'],
    outcome: 'success',
  };
  const merged = { ...base, ...readLocalOverride<SimulatedBiometrics>(BIOMETRICS_SIM_KEY), ...simOverride };
  if (!Array.isArray(merged.kinds)) merged.kinds = base.kinds;
  return merged;
}

export class BiometricsWeb extends WebPlugin implements BiometricsPlugin {
  /** Reasons of the prompts shown, newest last (tests read it). */
  readonly prompts: string[] = [];

  async checkAvailability() {
    const s = simulatedSettings();
    return { canCheck: !!s.available, kinds: s.available ? [...s.kinds] : [] };
  }

  async authenticate(options: AuthenticateOptions) {
    this.prompts.push(options.reason);
    const s = simulatedSettings();
    if (!s.available) throw Object.assign(new Error('biometrics not available'), { code: 'NotAvailable' });
    if (s.kinds.length === 0) throw Object.assign(new Error('nothing enrolled'), { code: 'NotEnrolled' });
    if (s.outcome === 'success') return { success: true };
    if (s.outcome === 'fail' || s.outcome === 'cancel') return { success: false };
    throw Object.assign(new Error(s.outcome), { code: s.outcome });
  }
}

let plugin: BiometricsPlugin = registerPlugin<BiometricsPlugin>('VoriloBiometrics', { web: () => new BiometricsWeb() });

const KNOWN_CODES = new Set<string>(['LockedOut', 'PermanentlyLockedOut', 'NotAvailable', 'NotEnrolled', 'PasscodeNotSet', 'OtherOperatingSystem']);

function toBiometricError(e: unknown): BiometricError {
  if (e instanceof BiometricError) return e;
  const code = e && typeof e === 'object' && 'code' in e ? String((e as { code: unknown }).code) : '';
  const message = e instanceof Error ? e.message : String(e);
  return new BiometricError(KNOWN_CODES.has(code) ? (code as BiometricErrorCode) : 'Unknown', message);
}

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

export function configureSimulatedBiometrics(settings: Partial<SimulatedBiometrics> | null): void {
  simOverride = settings;
}

export function setBiometricsPluginForTests(next: BiometricsPlugin | null): BiometricsPlugin {
  plugin = next ?? new BiometricsWeb();
  return plugin;
}
