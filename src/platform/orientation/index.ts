// Screen orientation lock. Browsers refuse a lock outside full screen; the lock asked for is
// still kept and shown as `data-orientation-lock` on the root element so the page can adapt.

import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isAndroid, isNativeShell } from '../os';

export type OrientationLock = 'portrait' | 'landscape' | 'landscape-primary' | 'landscape-secondary' | 'portrait-primary';

let requested: OrientationLock | null = null;

function mark(): void {
  if (typeof document === 'undefined') return;
  if (requested) document.documentElement.dataset.orientationLock = requested;
  else delete document.documentElement.dataset.orientationLock;
}

export async function lockOrientation(orientation: OrientationLock): Promise<boolean> {
  requested = orientation;
  mark();
  if (!isNativeShell() && typeof screen === 'undefined') return false;
  try {
    await ScreenOrientation.lock({ orientation });
    return true;
  } catch {
    return false;
  }
}

export async function unlockOrientation(): Promise<void> {
  requested = null;
  mark();
  if (!isNativeShell() && typeof screen === 'undefined') return;
  try {
    await ScreenOrientation.unlock();
  } catch {
    // not supported here
  }
}

/**
 * The landscape rule of the scan's landscape pages: Android asks for both landscape sides at
 * once; any other platform asks for the right side alone and, once that is done, for both, so the
 * screen turns to the right first. A refused lock changes nothing; nothing here throws.
 */
export async function enterScanLandscape(
  lock: (o: OrientationLock) => Promise<boolean> = lockOrientation,
  android: boolean = isAndroid(),
): Promise<void> {
  try {
    if (android) {
      await lock('landscape');
      return;
    }
    await lock('landscape-secondary');
    await lock('landscape');
  } catch {
    // a platform without the lock keeps its orientation
  }
}
