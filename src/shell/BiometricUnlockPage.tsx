// The unlock page shown at start when a biometric login is switched on: the platform's check at
// once; success opens the tab shell as the only route, anything else signs out locally (no
// server call) and so leads to the login page.
import { appNavigator } from '../app/navigation/navigator';
import { RouteNames } from '../app/navigation/routeNames';
import { PageStateBase } from '../app/page/PageStateBase';
import { usePageState } from '../app/page/usePageState';
import { authenticateBiometrics, type AuthenticateOptions } from '../platform/biometrics';
import { clearLocalSession, userValue } from '../service/userStore';
import { currentLanguageCode, currentTexts, type AppTexts } from '../l10n';
import { showShortToast } from '../app/overlays/toastManager';
import { biometricPromptOptions } from './biometricPrompt';
import styles from './BiometricUnlockPage.module.css';

export interface BiometricUnlockDeps {
  authenticate(): Promise<boolean>;
  openTabs(): void;
  signOutLocally(): void;
  /** A failed platform check (locked out, nothing enrolled...) is told before the sign-out. */
  showFailure?(text: string): void;
  now?: () => number;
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
  authenticate: () => authenticateBiometrics(unlockPromptOptions(currentTexts())),
  openTabs: () => void appNavigator.replaceAll(RouteNames.MainTabs),
  signOutLocally: clearLocalSession,
  showFailure: showShortToast,
};

export class BiometricUnlockState extends PageStateBase {
  /** The hour the page opened at; the greeting is not refreshed while it stays. */
  hour = 0;

  constructor(private readonly deps: BiometricUnlockDeps = defaultDeps) {
    super();
  }

  protected override onInit(): void {
    this.hour = new Date((this.deps.now ?? Date.now)()).getHours();
    void this.run();
  }

  private tellFailure(): void {
    try {
      const t = currentTexts();
      this.deps.showFailure?.(t.cannot_login_currently(t.finger()));
    } catch (err) {
      // The sign-out still follows without texts.
      console.warn('biometric failure not told', err);
    }
  }

  private async run(): Promise<void> {
    let ok = false;
    try {
      ok = await this.deps.authenticate();
    } catch (err) {
      console.warn('biometric unlock failed', err instanceof Error ? err.message : String(err));
      if (!this.disposed) this.tellFailure();
    }
    if (this.disposed) return;
    try {
      if (ok) this.deps.openTabs();
      else this.deps.signOutLocally();
    } catch (err) {
      console.error('biometric unlock result not applied', err);
    }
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
