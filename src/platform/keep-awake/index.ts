// Keeping the screen on while something needs it (camera page, video). Each caller holds its
// own claim; the screen may sleep again once the last claim is released.

import { KeepAwake } from '@capacitor-community/keep-awake';
import type { Subscription } from '../common/listeners';

let claims = 0;

async function apply(on: boolean): Promise<void> {
  if (typeof window === 'undefined') return;
  try {
    if (on) await KeepAwake.keepAwake();
    else await KeepAwake.allowSleep();
  } catch {
    // wake lock not offered here; nothing to keep
  }
}

/** Keeps the screen on until the returned claim is disposed. */
export function keepScreenOn(): Subscription {
  claims += 1;
  if (claims === 1) void apply(true);
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      claims -= 1;
      if (claims === 0) void apply(false);
    },
  };
}

export function isScreenKeptOn(): boolean {
  return claims > 0;
}
