// Which screen the root gate shows first, and whether today's splash is due. Pure apart from the
// settings reads and the one splash-date write. The splash is decided before the biometric and
// login choices, so a due splash uses up its day also when one of those pages comes instead.
import { preferences } from '../app/settings/preferences';
import { StoredKeys } from '../app/settings/keys';
import { formatDateSeconds } from '../app/base/dates';
import { readRemoteConfig, readSplashConfig, type ConfigMap } from './remoteConfig';

export interface StartMapLike {
  readonly needIntoLogin: boolean;
  readonly canCheckBiometrics: boolean;
  readonly isFaceIdLogin: boolean;
  readonly isFingerLogin: boolean;
}

export type FirstScreen = 'consent' | 'biometric' | 'login' | 'splash' | 'tabs';

/** The splash rule alone: pictures configured, the user has contracts, not already shown today under rule "day". */
export function splashDue(userId: string, now: () => number = Date.now, config: ConfigMap = readRemoteConfig()): boolean {
  try {
    const splash = readSplashConfig(config);
    if (splash.rule === 'day' && preferences.getString(StoredKeys.showSplashDate) === formatDateSeconds(0, 0, now)) return false;
    if (splash.images.length === 0) return false;
    if (userId === '') return false;
    return preferences.getBool(StoredKeys.hasContracts(userId)) === true;
  } catch {
    return false;
  }
}

export interface FirstScreenInput {
  startMap: StartMapLike;
  consentPending: boolean;
  userId: string;
  now?: () => number;
  config?: ConfigMap;
}

export function chooseFirstScreen(input: FirstScreenInput): FirstScreen {
  const { startMap: m } = input;
  if (input.consentPending) return 'consent';
  const now = input.now ?? Date.now;
  const due = splashDue(input.userId, now, input.config ?? readRemoteConfig());
  if (due) {
    try {
      const today = formatDateSeconds(0, 0, now);
      if (today !== '') void preferences.setString(StoredKeys.showSplashDate, today);
    } catch {
      // the splash is still due when the date cannot be stored
    }
  }
  // A signed-in session with the flag on has its tokens under the protection: only the unlock
  // page releases them, also when the check cannot run just now (it says so there).
  if ((m.isFaceIdLogin || m.isFingerLogin) && (m.canCheckBiometrics || !m.needIntoLogin)) return 'biometric';
  if (m.needIntoLogin) return 'login';
  return due ? 'splash' : 'tabs';
}

export interface SplashPick {
  imageUrl: string;
  nextIndex: number;
}

/** The picture of this launch by the stored index (wrapping to 0 past the end); null without pictures. */
export function pickSplashImage(images: readonly string[], storedIndex: number | null): SplashPick | null {
  if (images.length === 0) return null;
  let index = storedIndex ?? 0;
  if (!Number.isInteger(index) || index < 0 || index >= images.length) index = 0;
  return { imageUrl: images[index], nextIndex: index + 1 };
}
