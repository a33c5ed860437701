// The splash: one configured picture per launch (rotating by the stored index), a 4 s countdown
// with a skip button, then the tab shell as the only route. A picture that fails to load does
// not stop the countdown.
import { useState } from 'react';
import { appNavigator } from '../app/navigation/navigator';
import { RouteNames } from '../app/navigation/routeNames';
import { PageStateBase } from '../app/page/PageStateBase';
import { usePageState } from '../app/page/usePageState';
import { preferences } from '../app/settings/preferences';
import { StoredKeys } from '../app/settings/keys';
import { currentTexts } from '../l10n';
import { lockOrientation } from '../platform/orientation';
import placeholder from '../../res/imgs/shell/splash_placeholder.png';
import { pickSplashImage } from './firstScreen';
import { readSplashConfig } from './remoteConfig';
import styles from './SplashPage.module.css';

/**
 * Four ticks take the count from 4 to 0, so an untouched splash leaves after 4000 ms plus the
 * leave delay.
 */
export const SPLASH_TICK_MS = 1000;
export const SPLASH_LEAVE_DELAY_MS = 20;

export interface SplashDeps {
  images(): readonly string[];
  lockPortrait(): void;
  /** Replaces every route with the tab shell. */
  openTabs(): void;
}

const defaultDeps: SplashDeps = {
  // The configuration is read on each call, not when the module loads, and a failure surfaces
  // inside `onInit`'s try.
  images: () => readSplashConfig().images,
  // The lock answers later, so its rejection is swallowed here; the try in `onInit` catches only
  // what is thrown directly.
  lockPortrait: () => void lockOrientation('portrait-primary').catch(() => undefined),
  openTabs: () => void appNavigator.replaceAll(RouteNames.MainTabs),
};

export class SplashPageState extends PageStateBase {
  splashCountdown = 4;
  splashImageUrl = '';
  /**
   * Set by the first request to leave and not cleared again; it keeps skip taps and late ticks
   * from opening the tabs twice.
   */
  private leaving = false;

  constructor(private readonly deps: SplashDeps = defaultDeps) {
    super();
  }

  protected override onInit(): void {
    try {
      this.deps.lockPortrait();
    } catch (err) {
      console.warn('portrait lock failed', err);
    }
    // Started before the picture is chosen, so the countdown does not depend on that choice
    // succeeding.
    this.startPeriodicTimer(SPLASH_TICK_MS, () => this.tick());
    try {
      // The index is where this launch starts. With three pictures and a stored 1, the second is
      // shown and 2 is kept for the next launch.
      const pick = pickSplashImage(this.deps.images(), preferences.getInt(StoredKeys.splashIndex));
      if (!pick) {
        this.leaveSplash();
        return;
      }
      this.splashImageUrl = pick.imageUrl;
      this.setStateSafely();
      void preferences.setInt(StoredKeys.splashIndex, pick.nextIndex);
    } catch (err) {
      console.warn('splash picture not chosen', err);
      // A configuration that cannot be read must not hold the user here, so it ends like an empty
      // picture list.
      this.leaveSplash();
    }
  }

  private tick(): void {
    if (!this.isLive) return;
    this.setStateSafely(() => {
      this.splashCountdown--;
    });
    // Tests for below 1 and not for exactly 0, since ticks may still arrive after the leave has
    // begun.
    if (this.splashCountdown < 1) this.leaveSplash();
  }

  leaveSplash(): void {
    if (this.leaving) return;
    this.leaving = true;
    // The delay also means that a leave requested from `onInit` does not replace the routes while
    // the page is still mounting.
    this.startTimer(SPLASH_LEAVE_DELAY_MS, () => this.deps.openTabs());
  }
}

export function SplashPage() {
  const s = usePageState(() => new SplashPageState());
  // Stays true once a picture has failed, so the placeholder remains for the rest of the
  // countdown, which runs in the state and is not touched.
  const [failed, setFailed] = useState(false);
  const t = currentTexts();
  // The URL is empty until a picture is chosen, and stays so when there is none; the placeholder
  // covers both cases.
  const src = s.splashImageUrl === '' || failed ? placeholder : s.splashImageUrl;
  return (
    <div className={styles.splash} data-testid="splash">
      <img className={styles.picture} src={src} alt="" onError={() => setFailed(true)} />
      <button type="button" className={styles.skip} onClick={() => s.leaveSplash()} data-testid="splash-skip">
        {`${Math.max(s.splashCountdown, 0)}s ${t.skip()}`}
      </button>
    </div>
  );
}
