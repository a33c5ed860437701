// Time-based tap throttle: a tap is accepted when at least `intervalMs` passed since the last
// accepted one; the first tap is always accepted. The clock is injected for tests.

export type Clock = () => number;

/** Whole milliseconds of the wall clock (fake timers move it in tests). */
export const wallClockMs: Clock = () => Math.floor(Date.now());

export class TapThrottle {
  private lastAcceptedMs: number | null = null;

  constructor(
    private intervalMs: number,
    private readonly clock: Clock = wallClockMs,
  ) {}

  /** True when this tap is accepted (and starts a new window). */
  tryAccept(): boolean {
    const now = this.clock();
    if (this.lastAcceptedMs !== null && now - this.lastAcceptedMs < this.intervalMs) return false;
    this.lastAcceptedMs = now;
    return true;
  }

  setInterval(intervalMs: number): void {
    this.intervalMs = intervalMs;
  }

  reset(): void {
    this.lastAcceptedMs = null;
  }
}

/** Wraps a callback so that a flood of calls runs it once per window. */
export function throttleTaps<A extends unknown[]>(
  intervalMs: number,
  fn: (...args: A) => void,
  clock: Clock = wallClockMs,
): (...args: A) => void {
  const throttle = new TapThrottle(intervalMs, clock);
  return (...args: A) => {
    if (throttle.tryAccept()) fn(...args);
  };
}
