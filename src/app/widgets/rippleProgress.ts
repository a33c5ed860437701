// The timing of the device search ripple: one ring cycle a second, repeating without reversing.

export const RIPPLE_PERIOD_MS = 1000;

/** The repeating progress in [0, 1) at `ms`. */
export function rippleProgress(ms: number): number {
  if (!Number.isFinite(ms) || ms < 0) return 0;
  return (ms % RIPPLE_PERIOD_MS) / RIPPLE_PERIOD_MS;
}
