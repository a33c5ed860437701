// The unlock page shown at start when a biometric login is switched on: the platform's check at
// once; success opens the tab shell as the only route, anything else signs out locally (no
// server call) and so leads to the login page.
import { appNavigator } from '../navigation/navigator';
import { RouteNames } from '../navigation/routeNames';
import { PageStateBase } from '../page/PageStateBase';
import { usePageState } from '../page/usePageState';
import { authenticateBiometrics } from '../../platform/biometrics';
import { clearLocalSession } from '../../service/userStore';
import { currentTexts } from '../../l10n';
import styles from './RootGate.module.css';

export interface BiometricUnlockDeps {
  authenticate(): Promise<boolean>;
  openTabs(): void;
  signOutLocally(): void;
}

const defaultDeps: BiometricUnlockDeps = {
  authenticate: () => authenticateBiometrics({ reason: currentTexts().login(), biometricOnly: true, stickyAuth: true }),
  openTabs: () => void appNavigator.replaceAll(RouteNames.MainTabs),
  signOutLocally: clearLocalSession,
};

export class BiometricUnlockState extends PageStateBase {
  constructor(private readonly deps: BiometricUnlockDeps = defaultDeps) {
    super();
  }

  protected override onInit(): void {
    void this.run();
  }

  private async run(): Promise<void> {
    let ok = false;
    try {
      ok = await this.deps.authenticate();
    } catch (err) {
      console.warn('biometric unlock failed', err instanceof Error ? err.message : String(err));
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

export function BiometricUnlockPage() {
  usePageState(() => new BiometricUnlockState());
  return <div className={styles.gate} data-testid="biometric-unlock" />;
}
