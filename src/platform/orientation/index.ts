// Screen orientation lock. Browsers refuse a lock outside full screen; the lock asked for is
// still kept and shown as `data-orientation-lock` on the root element so the page can adapt.

import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNativeShell } from '../os';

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
