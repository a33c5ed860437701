// Turning fingerprint or face login on and off from the account settings. The check comes first
// when enabling and the tokens move under the platform's protection with it, so the switch is a
// real gate; the flag is stored before success is told (a toast must not promise a setting that a
// failed write never kept). Failure toasts come from the check's runner.
import { showShortToast, showToast } from '../../app/overlays/toastManager';
import { PrefKeys } from '../../app/settings/keys';
import { preferences } from '../../app/settings/preferences';
import { authenticateBiometrics, BiometricError, type AuthenticateOptions } from '../../platform/biometrics';
import { currentTexts, type AppTexts } from '../../l10n';
import { biometricPromptOptions } from '../../shell/biometricPrompt';
import { userStore } from '../../service/userStore';

/** 0 face ID, 1 fingerprint, -1 not given (fingerprint wording). */
export type BiometricKindArg = 0 | 1 | -1;

export function kindWord(kind: BiometricKindArg, t: AppTexts): string {
  return kind === 0 ? t.faceid() : t.finger();
}

export function kindTitle(kind: BiometricKindArg, t: AppTexts): string {
  return kind === 0 ? t.faceid_login() : t.finger_login();
}

export function flagKey(kind: 0 | 1): string {
  return kind === 0 ? PrefKeys.FACE_ID_LOGIN : PrefKeys.FINGRE_PRINT_LOGIN;
}

export function promptOptions(kind: BiometricKindArg, t: AppTexts): AuthenticateOptions {
  return biometricPromptOptions(t, kindWord(kind, t));
}

export interface BiometricLoginEffects {
  authenticate(options: AuthenticateOptions): Promise<boolean>;
  storeFlag(key: string, on: boolean): Promise<void>;
  readFlag(key: string): boolean;
  /** The check, then the tokens under the protection; `commit` stores the flag in between. False: not passed. */
  protectTokens(options: AuthenticateOptions, commit: () => Promise<void>): Promise<boolean>;
  /** The tokens back to the secure store; `commit` stores the flag before the protected copy goes. */
  unprotectTokens(commit: () => Promise<void>): Promise<void>;
  toast(text: string): void;
  shortToast(text: string): void;
}

export const biometricLoginEffects: BiometricLoginEffects = {
  authenticate: authenticateBiometrics,
  storeFlag: (key, on) => preferences.setBool(key, on),
  readFlag: (key) => preferences.getBool(key) === true,
  protectTokens: (options, commit) => userStore.enableTokenProtection(options, commit),
  unprotectTokens: (commit) => userStore.disableTokenProtection(commit),
  toast: showToast,
  shortToast: showShortToast,
};

/** Not a platform failure of the check: a store write that failed after it. */
class FlagNotStored extends Error {}

/**
 * Runs `check` with the prompt of `kind` and tells its platform failures. True: passed; false:
 * not passed, cancelled or failed; null: locked out (a kind given).
 */
async function runCheck(kind: BiometricKindArg, fx: BiometricLoginEffects, check: (options: AuthenticateOptions) => Promise<boolean>): Promise<boolean | null> {
  const t = currentTexts();
  try {
    return await check(promptOptions(kind, t));
  } catch (err) {
    if (err instanceof FlagNotStored) throw err;
    if (kind !== -1 && err instanceof BiometricError && err.code === 'LockedOut') {
      fx.shortToast(t.try_too_frequently());
      return null;
    }
    if (err instanceof BiometricError && err.code === 'ProtectionUnsupported') {
      fx.shortToast(t.biometric_protect_unsupported(kindWord(kind, t)));
      return false;
    }
    fx.shortToast(t.cannot_login_currently(kindWord(kind, t)));
    return false;
  }
}

/** True: confirmed; false: not confirmed, cancelled or failed; null: locked out (a kind given). */
export function authenticateWithBiometrics(kind: BiometricKindArg = -1, fx: BiometricLoginEffects = biometricLoginEffects): Promise<boolean | null> {
  return runCheck(kind, fx, (options) => fx.authenticate(options));
}

/**
 * The switch handler: resolves with the flag's new value, or with the old one when nothing
 * changed (check not passed, or the store refused the write). The first biometric login turned on
 * moves the tokens under the protection; the last one turned off moves them back.
 */
export async function toggleBiometricLogin(kind: 0 | 1, on: boolean, fx: BiometricLoginEffects = biometricLoginEffects): Promise<boolean> {
  const t = currentTexts();
  const key = flagKey(kind);
  const otherOn = fx.readFlag(flagKey(kind === 0 ? 1 : 0));
  const commit = async () => {
    try {
      await fx.storeFlag(key, on);
    } catch (err) {
      throw new FlagNotStored(err instanceof Error ? err.message : String(err));
    }
  };
  if (!on) {
    try {
      if (otherOn) await commit();
      else await fx.unprotectTokens(commit);
    } catch (err) {
      console.warn('biometric flag not cleared', err instanceof Error ? err.message : String(err));
      return true;
    }
    fx.toast(`${t.cancelled()}${kindTitle(kind, t)}`);
    return false;
  }
  let passed: boolean | null;
  // A check that answered "not passed" (cancelled, not recognised) told nothing yet.
  let notPassed = false;
  try {
    passed = await runCheck(kind, fx, async (options) => {
      const ok = otherOn ? await fx.authenticate(options) : await fx.protectTokens(options, commit);
      if (!ok) {
        notPassed = true;
        return false;
      }
      if (otherOn) await commit();
      return true;
    });
  } catch (err) {
    console.warn('biometric flag not stored', err instanceof Error ? err.message : String(err));
    return false;
  }
  // The patient tapped the switch: a check that ends without passing says so, as a failure does.
  if (notPassed) fx.shortToast(t.cannot_login_currently(kindWord(kind, t)));
  if (passed !== true) return false;
  fx.toast(`${kindTitle(kind, t)}${t.set_success()}`);
  return true;
}
