// Pull-to-refresh and load-more decisions of the refresh list, apart from its view. A pull starts
// only at the top edge; releasing past the trigger distance runs one refresh, and no other pull is
// taken while it runs. Load-more runs once each time the list arrives at its end.

export type PullState = 'idle' | 'pulling' | 'armed' | 'refreshing';

/** Distance of the spinner from the top edge while refreshing, in px. */
export const REFRESH_SPINNER_OFFSET_PX = 40;
/** How far the finger must pull (after damping) before a release refreshes, in px. */
export const REFRESH_TRIGGER_PX = 64;

export class PullToRefreshModel {
  private stateValue: PullState = 'idle';
  private startY = 0;
  private distanceValue = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly refresh: () => unknown,
    private readonly triggerPx = REFRESH_TRIGGER_PX,
  ) {}

  get state(): PullState {
    return this.stateValue;
  }

  /** The indicator's shift in px (damped finger distance; the spinner offset while refreshing). */
  get distance(): number {
    return this.stateValue === 'refreshing' ? REFRESH_SPINNER_OFFSET_PX : this.distanceValue;
  }

  /** A touch begins; `atTop` is whether the list sits at its top edge. */
  start(y: number, atTop: boolean): void {
    if (this.stateValue !== 'idle' || !atTop) return;
    this.startY = y;
    this.distanceValue = 0;
    this.set('pulling');
  }

  /** The finger moves; returns true while the pull owns the gesture (the view stops scrolling then). */
  move(y: number): boolean {
    if (this.stateValue !== 'pulling' && this.stateValue !== 'armed') return false;
    const raw = y - this.startY;
    if (raw <= 0) {
      this.distanceValue = 0;
      this.set('pulling');
      return false;
    }
    this.distanceValue = Math.min(raw * 0.5, this.triggerPx * 2);
    this.set(this.distanceValue >= this.triggerPx ? 'armed' : 'pulling');
    return true;
  }

  /** The finger lifts: an armed pull refreshes; the spinner shows until the refresh settles. */
  async end(): Promise<void> {
    if (this.stateValue === 'pulling') {
      this.distanceValue = 0;
      this.set('idle');
      return;
    }
    if (this.stateValue !== 'armed') return;
    await this.runRefresh();
  }

  /** A refresh not started by a pull (the empty block's tap); skipped while one runs. */
  async trigger(): Promise<void> {
    if (this.stateValue === 'refreshing') return;
    await this.runRefresh();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): PullState => this.stateValue;

  private async runRefresh(): Promise<void> {
    this.set('refreshing');
    try {
      await this.refresh();
    } catch (err) {
      console.error('refresh failed', err);
    } finally {
      this.distanceValue = 0;
      this.set('idle');
    }
  }

  private set(state: PullState): void {
    const changed = state !== this.stateValue;
    this.stateValue = state;
    if (changed || state === 'pulling' || state === 'armed') for (const l of [...this.listeners]) l();
  }
}

/** True when the list is scrolled to its maximum extent (within a pixel's rounding). */
export function isAtMaxExtent(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return Math.abs(scrollHeight - clientHeight - scrollTop) < 1;
}

/** Runs load-more once per arrival at the end; leaving the end (or new items) re-arms it. */
export class LoadMoreGate {
  private fired = false;

  onScroll(atEnd: boolean, loadMore: (() => void) | undefined): void {
    if (!atEnd) {
      this.fired = false;
      return;
    }
    if (this.fired || !loadMore) return;
    this.fired = true;
    loadMore();
  }

  rearm(): void {
    this.fired = false;
  }
}
