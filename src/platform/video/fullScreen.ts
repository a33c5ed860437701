// Turning the screen for a full-screen video. A browser locks the orientation only in document
// full screen, so when a plain lock is refused the document enters full screen with the landscape
// lock and leaves it with the portrait lock.
import { lockOrientation } from '../orientation';

function canFullScreen(): boolean {
  return typeof document !== 'undefined' && document.fullscreenEnabled === true;
}

export async function enterLandscapeFullScreen(): Promise<void> {
  if (await lockOrientation('landscape')) return;
  if (!canFullScreen() || document.fullscreenElement) return;
  try {
    await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    await lockOrientation('landscape');
  } catch {
    // refused (no user gesture, not allowed): the layout still follows the window's shape
  }
}

export async function leaveLandscapeFullScreen(): Promise<void> {
  await lockOrientation('portrait-primary');
  if (typeof document === 'undefined' || !document.fullscreenElement) return;
  try {
    await document.exitFullscreen();
  } catch {
    // already left
  }
}
