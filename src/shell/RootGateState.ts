// The root gate: starts the post-consent services (at once, or on Android after the first-launch
// consent), then puts the first screen in as the only route. The services start exactly once; a
// refused consent stores nothing and leaves the app.
import { PageStateBase } from '../app/page/PageStateBase';
import { PrefKeys } from '../app/settings/keys';
import { preferences } from '../app/settings/preferences';
import { RouteNames } from '../app/navigation/routeNames';
import { chooseFirstScreen, type FirstScreen, type StartMapLike } from './firstScreen';

export const SPLASH_ROUTE = 'Splash';
export const BIOMETRIC_UNLOCK_ROUTE = 'BiometricUnlock';

/** The route each first screen is opened as. */
export const FIRST_SCREEN_ROUTES: Readonly<Record<Exclude<FirstScreen, 'consent'>, string>> = {
  biometric: BIOMETRIC_UNLOCK_ROUTE,
  login: RouteNames.Login,
  splash: SPLASH_ROUTE,
  tabs: RouteNames.MainTabs,
};

export interface RootGateDeps {
  startMap: StartMapLike;
  platform(): 'android' | 'ios';
  startServices(): void;
  userId(): string;
  /** Replaces the whole route stack with the named route. */
  openOnly(route: string): void;
  exit(): void;
  /** Loads the texts of the patient's stored language choice, when there is one. */
  loadStoredLocale?(): void;
  now?: () => number;
}

export class RootGateState extends PageStateBase {
  consentPending = false;
  /** The screen chosen, once chosen. */
  chosen: FirstScreen | null = null;

  constructor(private readonly deps: RootGateDeps) {
    super();
  }

  protected override onInit(): void {
    try {
      this.deps.loadStoredLocale?.();
    } catch (err) {
      console.warn('stored language not loaded', err);
    }
    // Only Android asks for the consent, and only until it was given once.
    if (this.deps.platform() !== 'android' || preferences.containsKey(PrefKeys.ANDROID_AGREEN_MODAL)) {
      this.startServices();
      this.choose();
    } else {
      this.setStateSafely(() => {
        this.consentPending = true;
        this.chosen = 'consent';
      });
    }
  }

  private startServices(): void {
    try {
      this.deps.startServices();
    } catch (err) {
      console.warn('post-consent services failed to start', err);
    }
  }

  private choose(): void {
    const screen = chooseFirstScreen({
      startMap: this.deps.startMap,
      consentPending: this.consentPending,
      userId: this.deps.userId(),
      now: this.deps.now,
    });
    this.chosen = screen;
    if (screen === 'consent') return;
    // After the gate's own frame: the stack is not replaced from inside its mount.
    this.runAfterDelayIfMounted(0, () => {
      try {
        this.deps.openOnly(FIRST_SCREEN_ROUTES[screen]);
      } catch (err) {
        console.error('first screen not opened', err);
      }
    });
  }

  agree(): void {
    if (!this.consentPending) return;
    void preferences.setBool(PrefKeys.ANDROID_AGREEN_MODAL, true);
    this.setStateSafely(() => {
      this.consentPending = false;
      this.startServices();
    });
    this.choose();
    this.setStateSafely();
  }

  disagree(): void {
    if (!this.consentPending) return;
    this.deps.exit();
  }
}
