// One shown overlay route (dialog, mask or sheet) and its open/close animation phase. Closing
// takes the route off the navigator's stack at once (a page pushed meanwhile lands on the page
// below, and route awareness sees that page), plays the exit animation with the overlay still
// drawn, and then removes it; the route's result settles once, however it leaves (button, mask,
// back key, a page removal), when the overlay is gone from the screen.
import { appNavigator, type AppNavigator } from '../navigation/navigator';
import type { AppRoute, OverlayKind } from '../navigation/route';
import type { ReactNode } from 'react';

export const OVERLAY_ANIMATION_MS = 180;

export type OverlayPhase = 'entering' | 'shown' | 'closing' | 'gone';

export interface OverlaySpec {
  kind: OverlayKind;
  /** false: the back key does nothing while it shows */
  backDismissible: boolean;
  render(entry: OverlayEntry): ReactNode;
}

export class OverlayEntry {
  private phaseValue: OverlayPhase = 'entering';
  private readonly listeners = new Set<() => void>();
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingResult: unknown;
  route: AppRoute | null = null;
  /** settles with the result when the route has left the stack */
  readonly done: Promise<unknown>;

  constructor(
    private readonly navigator: AppNavigator,
    readonly kind: OverlayKind,
    pushed: (entry: OverlayEntry) => Promise<unknown>,
  ) {
    this.done = pushed(this).then(
      (result) => {
        this.finish();
        return result;
      },
      () => {
        this.finish();
        return undefined;
      },
    );
  }

  get isOpen(): boolean {
    return this.phaseValue === 'entering' || this.phaseValue === 'shown';
  }

  /** The view calls this once it is on screen, to start the entry animation. */
  markShown(): void {
    if (this.phaseValue !== 'entering') return;
    this.phaseValue = 'shown';
    this.emit();
  }

  /** Plays the exit animation, then removes the route with `result`. Later calls are ignored. */
  close(result?: unknown): void {
    if (!this.isOpen) return;
    this.phaseValue = 'closing';
    this.pendingResult = result;
    this.emit();
    if (this.route) this.navigator.beginLeave(this.route);
    this.closeTimer = setTimeout(() => this.removeNow(), OVERLAY_ANIMATION_MS);
  }

  /** Removes the route at once (no exit animation). */
  removeNow(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
    if (this.phaseValue === 'gone') return;
    const route = this.route;
    if (route && !route.isCompleted && (this.navigator.contains(route) || this.navigator.isLeaving(route))) {
      if (!this.navigator.removeRoute(route, this.pendingResult)) route.complete(this.pendingResult);
    } else if (route && !route.isCompleted) {
      route.complete(this.pendingResult);
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getPhase = (): OverlayPhase => this.phaseValue;

  private finish(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
    this.phaseValue = 'gone';
    this.emit();
    this.listeners.clear();
  }

  private emit(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (err) {
        console.error('overlay listener failed', err);
      }
    }
  }
}

/** Pushes an overlay route drawn by `spec.render` and returns its entry. */
export function pushOverlayEntry(spec: OverlaySpec, navigator: AppNavigator = appNavigator): OverlayEntry {
  return new OverlayEntry(navigator, spec.kind, (entry) => {
    const options = {
      kind: spec.kind,
      // Our own mask takes the taps (throttled, with its own rules), so the navigator's barrier never closes it.
      barrierDismissible: false,
      backDismissible: spec.backDismissible,
      render: () => spec.render(entry),
    };
    const result = navigator.pushOverlay(options);
    entry.route = navigator.snapshot().find((r) => r.overlay === (options as unknown)) ?? null;
    return result;
  });
}
