// The unlock page shown at start when a biometric login is switched on: the platform's check at
// once, which releases the protected tokens; success opens the tab shell as the only route. A
// check not passed (or one the platform could not run) signs out locally, with no server call, and
// the login page follows with the reason as a toast; so does a start with no session to unlock.
import { appNavigator } from '../app/navigation/navigator';
import { RouteNames } from '../app/navigation/routeNames';
import { PageStateBase } from '../app/page/PageStateBase';
import { usePageState } from '../app/page/usePageState';
import { BiometricError, type AuthenticateOptions } from '../platform/biometrics';
import { showToast } from '../app/overlays/toastManager';
import { clearLocalSession, userStore, userValue, type UnlockOutcome } from '../service/userStore';
import { currentLanguageCode, currentTexts, type AppTexts } from '../l10n';
import { biometricPromptOptions } from './biometricPrompt';
import styles from './BiometricUnlockPage.module.css';

export interface BiometricUnlockDeps {
  /** The check and the release of the tokens; throws `BiometricError` for platform failures. */
  unlock(): Promise<UnlockOutcome>;
  openTabs(): void;
  signOutLocally(): void;
  toast(text: string): void;
  now?: () => number;
}

/** Why the check did not unlock. */
export type UnlockFailure = 'notPassed' | 'lockedOut' | 'keyInvalid' | 'unavailable';

export function failureOf(err: unknown): UnlockFailure {
  if (!(err instanceof BiometricError)) return 'unavailable';
  if (err.code === 'LockedOut' || err.code === 'PermanentlyLockedOut') return 'lockedOut';
  if (err.code === 'KeyInvalidated') return 'keyInvalid';
  return 'unavailable';
}

export function failureText(failure: UnlockFailure, t: AppTexts): string {
  switch (failure) {
    case 'notPassed':
      return t.unlock_not_passed(t.finger());
    case 'lockedOut':
      return t.try_too_frequently();
    case 'keyInvalid':
      return t.unlock_key_invalid(t.finger());
    case 'unavailable':
      return t.cannot_login_currently(t.finger());
  }
}

/** The unlock prompt always words the check as a fingerprint, also for face ID. */
export function unlockPromptOptions(t: AppTexts): AuthenticateOptions {
  return biometricPromptOptions(t, t.finger());
}

/** Name and greeting: the full-width comma in Chinese, a plain one elsewhere. */
export function greetingLine(name: string, greeting: string, languageCode: string): string {
  if (name === '') return greeting;
  return languageCode.startsWith('zh') ? `${name}，${greeting}` : `${name}, ${greeting}`;
}

/** The greeting of a local hour (0 to 23). */
export function greetingOf(hour: number, t: AppTexts): string {
  if (hour >= 6 && hour <= 10) return t.good_morning();
  if (hour >= 11 && hour <= 13) return t.good_noon();
  if (hour >= 14 && hour <= 18) return t.good_afternoon();
  return t.good_evening();
}

const defaultDeps: BiometricUnlockDeps = {
  unlock: () => userStore.unlockSession(unlockPromptOptions(currentTexts())),
  openTabs: () => void appNavigator.replaceAll(RouteNames.MainTabs),
  signOutLocally: clearLocalSession,
  toast: showToast,
};

export class BiometricUnlockState extends PageStateBase {
  /** The hour the page opened at; the greeting is not refreshed while it stays. */
  hour = 0;
  checking = false;
  failure: UnlockFailure | null = null;

  constructor(private readonly deps: BiometricUnlockDeps = defaultDeps) {
    super();
  }

  protected override onInit(): void {
    this.hour = new Date((this.deps.now ?? Date.now)()).getHours();
    void this.run();
  }

  private signOut(): void {
    try {
      this.deps.signOutLocally();
    } catch (err) {
      console.error('local sign-out failed', err);
    }
  }

  private async run(): Promise<void> {
    this.setStateSafely(() => {
      this.checking = true;
      this.failure = null;
    });
    let outcome: UnlockOutcome | null = null;
    let failure: UnlockFailure | null = null;
    try {
      outcome = await this.deps.unlock();
      if (outcome === 'notPassed') failure = 'notPassed';
    } catch (err) {
      console.warn('biometric unlock failed', err instanceof BiometricError ? err.code : err instanceof Error ? err.name : 'error');
      failure = failureOf(err);
    }
    if (this.disposed) return;
    this.checking = false;
    if (outcome === 'unlocked') {
      try {
        this.deps.openTabs();
      } catch (err) {
        console.error('biometric unlock result not applied', err);
      }
      return;
    }
    if (outcome === 'noSession') {
      this.signOut();
      return;
    }
    this.failure = failure ?? 'unavailable';
    try {
      this.deps.toast(failureText(this.failure, currentTexts()));
    } catch {
      // the sign-out below matters more than the toast
    }
    this.signOut();
  }
}

function displayName(): string {
  const name = userValue('DisplayName');
  return typeof name === 'string' ? name.trim() : '';
}

export function BiometricUnlockPage() {
  const s = usePageState(() => new BiometricUnlockState());
  const t = currentTexts();
  const name = displayName();
  return (
    <div className={styles.page} data-testid="biometric-unlock">
      <div className={styles.avatar} aria-hidden="true">
        {[...name][0] ?? ''}
      </div>
      <p className={styles.greeting}>{greetingLine(name, greetingOf(s.hour, t), currentLanguageCode())}</p>
    </div>
  );
}
