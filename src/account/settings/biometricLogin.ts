// Turning fingerprint or face login on and off from the account settings. The check comes first
// when enabling; the flag is stored before success is told (a toast must not promise a setting
// that a failed write never kept). Failure toasts come from `authenticateWithBiometrics`.
import { showShortToast, showToast } from '../../app/overlays/toastManager';
import { PrefKeys } from '../../app/settings/keys';
import { preferences } from '../../app/settings/preferences';
import { authenticateBiometrics, BiometricError, type AuthenticateOptions } from '../../platform/biometrics';
import { currentTexts, type AppTexts } from '../../l10n';
import { biometricPromptOptions } from '../../shell/biometricPrompt';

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
  toast(text: string): void;
  shortToast(text: string): void;
}

export const biometricLoginEffects: BiometricLoginEffects = {
  authenticate: authenticateBiometrics,
  storeFlag: (key, on) => preferences.setBool(key, on),
  toast: showToast,
  shortToast: showShortToast,
};

/** True: confirmed; false: not confirmed, cancelled or failed; null: locked out (a kind given). */
export async function authenticateWithBiometrics(kind: BiometricKindArg = -1, fx: BiometricLoginEffects = biometricLoginEffects): Promise<boolean | null> {
  const t = currentTexts();
  try {
    return await fx.authenticate(promptOptions(kind, t));
  } catch (err) {
    if (kind !== -1 && err instanceof BiometricError && err.code === 'LockedOut') {
      fx.shortToast(t.try_too_frequently());
      return null;
    }
    fx.shortToast(t.cannot_login_currently(kindWord(kind, t)));
    return false;
  }
}

/**
 * The switch handler: resolves with the flag's new value, or with the old one when nothing
 * changed (check not passed, or the store refused the write).
 */
export async function toggleBiometricLogin(kind: 0 | 1, on: boolean, fx: BiometricLoginEffects = biometricLoginEffects): Promise<boolean> {
  const t = currentTexts();
  const key = flagKey(kind);
  if (!on) {
    try {
      await fx.storeFlag(key, false);
    } catch (err) {
      console.warn('biometric flag not cleared', err);
      return true;
    }
    fx.toast(`${t.cancelled()}${kindTitle(kind, t)}`);
    return false;
  }
  const passed = await authenticateWithBiometrics(kind, fx);
  if (passed !== true) return false;
  try {
    await fx.storeFlag(key, true);
  } catch (err) {
    console.warn('biometric flag not stored', err);
    return false;
  }
  fx.toast(`${kindTitle(kind, t)}${t.set_success()}`);
  return true;
}
