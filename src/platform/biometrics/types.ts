// Types of the biometric layer, shared by its phone, browser and simulated sides.

export type BiometricKind = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

export type BiometricErrorCode =
  | 'LockedOut'
  | 'PermanentlyLockedOut'
  | 'NotAvailable'
  | 'NotEnrolled'
  | 'PasscodeNotSet'
  | 'OtherOperatingSystem'
  /** The protected secret's key is void (a new enrolment, or the stored entry no longer opens). */
  | 'KeyInvalidated'
  /** Nothing is kept under that name. */
  | 'NoSecret'
  /** This platform can check the patient but cannot tie a key to the check (a browser without PRF). */
  | 'ProtectionUnsupported'
  | 'Unknown';

export const KNOWN_CODES: ReadonlySet<string> = new Set<BiometricErrorCode>([
  'LockedOut',
  'PermanentlyLockedOut',
  'NotAvailable',
  'NotEnrolled',
  'PasscodeNotSet',
  'OtherOperatingSystem',
  'KeyInvalidated',
  'NoSecret',
  'ProtectionUnsupported',
]);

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

/**
 * The "VoriloBiometrics" plugin. The phone shell's native side keeps protected secrets in the
 * Keychain (an item whose access control is bound to the current biometric set, so a new
 * enrolment voids it) or behind an Android Keystore key that needs user authentication and is
 * invalidated by a new enrolment. Failures reject with an error whose `code` is one of
 * `BiometricErrorCode`. A side without the secret calls supports checks only.
 */
export interface BiometricsPlugin {
  checkAvailability(): Promise<{ canCheck: boolean; kinds: BiometricKind[] }>;
  /** Resolves with the outcome; rejects with an error carrying `code` for platform failures. */
  authenticate(options: AuthenticateOptions): Promise<{ success: boolean }>;
  /**
   * Keeps `secret` under `name`. With `prompt` the check runs first and `stored` is false when it
   * was not passed; without it the secret replaces the kept one with no prompt (a refreshed value),
   * which needs a check passed earlier in this run on sides whose key only a check opens.
   */
  protectSecret?(options: { name: string; secret: string; prompt?: AuthenticateOptions }): Promise<{ stored: boolean }>;
  /** The secret after a passed check; null when the check was not passed. Rejects "NoSecret" when none is kept. */
  releaseSecret?(options: { name: string; prompt: AuthenticateOptions }): Promise<{ secret: string | null }>;
  forgetSecret?(options: { name: string }): Promise<void>;
  hasSecret?(options: { name: string }): Promise<{ exists: boolean }>;
  /** Ends a check that is still waiting for the patient; it then answers "not passed". */
  cancelAuthentication?(): Promise<void>;
}

/** Turns whatever a plugin rejected with into a `BiometricError`. */
export function toBiometricError(e: unknown): BiometricError {
  if (e instanceof BiometricError) return e;
  const code = e && typeof e === 'object' && 'code' in e ? String((e as { code: unknown }).code) : '';
  const message = e instanceof Error ? e.message : String(e);
  return new BiometricError(KNOWN_CODES.has(code) ? (code as BiometricErrorCode) : 'Unknown', message);
}

/** A plain error carrying a platform code, as a plugin rejects. */
export function codedError(code: BiometricErrorCode, message: string): Error {
  return Object.assign(new Error(message), { code });
}
