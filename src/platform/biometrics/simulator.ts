// The simulated check for tests and development builds, driven by localStorage
// "vorilo.sim.biometrics" or `configureSimulatedBiometrics`. Its protected secrets sit in the
// secure store and come back only on a simulated pass. Production builds never use it.
import { WebPlugin } from '@capacitor/core';
import { appPlatform } from '../os';
import { readLocalOverride } from '../common/listeners';
import { secureStore, type SecureStore } from '../secure-store';
import { codedError, type AuthenticateOptions, type BiometricErrorCode, type BiometricKind, type BiometricsPlugin } from './types';

/** 'wait' plays a sensor that never answers: the check waits until it is cancelled. */
export type SimulatedOutcome = 'success' | 'fail' | 'cancel' | 'wait' | BiometricErrorCode;

export interface SimulatedBiometrics {
  available: boolean;
  kinds: BiometricKind[];
  outcome: SimulatedOutcome;
}

/** localStorage key holding a partial SimulatedBiometrics for browser runs. */
export const BIOMETRICS_SIM_KEY = 'vorilo.sim.biometrics';

const SECRET_PREFIX = 'vorilo.sim.secret.';

let simOverride: Partial<SimulatedBiometrics> | null = null;

export function configureSimulatedBiometrics(settings: Partial<SimulatedBiometrics> | null): void {
  simOverride = settings;
}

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
  private waiting: (() => void) | null = null;

  constructor(private readonly store: () => SecureStore = secureStore) {
    super();
  }

  async checkAvailability() {
    const s = simulatedSettings();
    return { canCheck: !!s.available, kinds: s.available ? [...s.kinds] : [] };
  }

  async authenticate(options: AuthenticateOptions) {
    this.prompts.push(options.reason);
    const s = simulatedSettings();
    if (!s.available) throw codedError('NotAvailable', 'biometrics not available');
    if (s.kinds.length === 0) throw codedError('NotEnrolled', 'nothing enrolled');
    if (s.outcome === 'success') return { success: true };
    if (s.outcome === 'fail' || s.outcome === 'cancel') return { success: false };
    if (s.outcome === 'wait') {
      this.waiting?.();
      await new Promise<void>((ok) => (this.waiting = ok));
      return { success: false };
    }
    throw codedError(s.outcome, s.outcome);
  }

  async cancelAuthentication(): Promise<void> {
    const end = this.waiting;
    this.waiting = null;
    end?.();
  }

  async protectSecret({ name, secret, prompt }: { name: string; secret: string; prompt?: AuthenticateOptions }) {
    if (prompt && !(await this.authenticate(prompt)).success) return { stored: false };
    await this.store().set(SECRET_PREFIX + name, secret);
    return { stored: true };
  }

  async releaseSecret({ name, prompt }: { name: string; prompt: AuthenticateOptions }) {
    const kept = await this.store().get(SECRET_PREFIX + name);
    if (kept === null) throw codedError('NoSecret', 'nothing protected');
    if (!(await this.authenticate(prompt)).success) return { secret: null };
    return { secret: kept };
  }

  async forgetSecret({ name }: { name: string }) {
    await this.store().remove(SECRET_PREFIX + name);
  }

  async hasSecret({ name }: { name: string }) {
    return { exists: (await this.store().get(SECRET_PREFIX + name)) !== null };
  }
}
