// The words of the platform's fingerprint or face check, the same for the unlock page and the
// account settings' switch.
import type { AuthenticateOptions } from '../platform/biometrics';
import type { AppTexts } from '../l10n';

/** Two texts run together in Chinese; a Latin text ending in a letter gets a space. */
function joinWords(a: string, b: string): string {
  return /[A-Za-z]$/.test(a) ? `${a} ${b}` : `${a}${b}`;
}

/** `word` names the check in the reason line ("fingerprint", "face ID"). */
export function biometricPromptOptions(t: AppTexts, word: string): AuthenticateOptions {
  return {
    reason: joinWords(t.need_verify_your(), word),
    androidTexts: {
      hint: '',
      notRecognized: t.recognize_finger_fail(),
      requiredTitle: t.use_finger_login(),
      success: t.recognize_faceid_success(),
      cancel: t.cancel(),
      goToSettings: t.go_setting(),
      notEnrolled: t.pleae_add_finger(),
      signInTitle: t.finger_login(),
    },
    useErrorDialogs: true,
    stickyAuth: true,
    sensitiveTransaction: true,
    biometricOnly: true,
  };
}
