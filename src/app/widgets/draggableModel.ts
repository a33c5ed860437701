// The state of the floating draggable element: slides vertically under the finger between two
// screen limits and settles against the right edge over 150 ms after release. Time and frames
// are injected so tests drive it with fake timers. Its view owns it as a disposable: every timer
// it starts (the first show, the settle frames) is held in its store, and nothing runs after
// dispose.
import { DisposableStore, toDisposable, type IDisposable } from '../base/lifecycle';
import { easeInOut } from './cubicBezier';

export interface DraggableOptions {
  bottomMargin: number;
  topMargin: number;
  initialTop: number;
  upperPointerLimit: number;
}

export interface ScreenSize {
  width: number;
  height: number;
}

export interface DraggableClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export const SETTLE_MS = 150;
export const FIRST_SHOW_DELAY_MS = 100;
const FRAME_MS = 16;

const defaultClock: DraggableClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

export class DraggableModel implements IDisposable {
  top = 0;
  left = 0;
  lowerPointerLimit = 0;
  settleStartLeft = 0;
  layoutPending = true;
  childHeight = 18;
  childWidth = 50;
  pointerReady = false;
  /** The settle controller's value: 1 at rest (nothing runs before the first release). */
  controllerValue = 1;

  private settleStartedAt: number | null = null;
  private readonly timers = new DisposableStore();

  constructor(
    private options: DraggableOptions,
    private readonly screen: () => ScreenSize,
    private readonly onChange: () => void,
    private readonly clock: DraggableClock = defaultClock,
  ) {}

  private get disposed(): boolean {
    return this.timers.isDisposed;
  }

  /** Timers still pending (first show, settle frame, pointer arming). */
  get pendingTimers(): number {
    return this.timers.size;
  }

  get settling(): boolean {
    return this.settleStartedAt !== null;
  }

  /** After the first frame: take the measured child size (null: keep the defaults), show 100 ms later. */
  firstLayout(measured: ScreenSize | null): void {
    if (this.disposed) return;
    if (measured) this.setChildSize(measured);
    this.later(FIRST_SHOW_DELAY_MS, () => {
      const s = this.screen();
      this.layoutPending = false;
      this.lowerPointerLimit = s.height - this.options.bottomMargin;
      this.top = this.options.initialTop;
      this.left = s.width - this.childWidth;
      this.onChange();
      console.log(`DraggableWidget initState ${this.top} ${this.left}`);
    });
  }

  pointerDown(): void {
    if (this.disposed) return;
    this.pointerReady = false;
    this.later(0, () => {
      this.pointerReady = true;
    });
  }

  /** `y` is the pointer's vertical position on the screen. */
  pointerMove(y: number): void {
    if (this.disposed || !this.pointerReady) return;
    if (this.settling) {
      this.stopSettle();
      this.controllerValue = 0;
    }
    if (y < this.lowerPointerLimit && y > this.options.upperPointerLimit) {
      this.top = Math.max(0, y - this.childHeight / 2 - this.options.topMargin);
    }
    this.settleStartLeft = this.left;
    this.onChange();
  }

  pointerUp(): void {
    if (this.disposed || !this.pointerReady) return;
    this.pointerReady = false;
    this.onChange();
    this.stopSettle();
    this.controllerValue = 0;
    this.settleStartedAt = this.clock.now();
    this.frame();
  }

  /** The page rebuilt the element: new options and, when known, a new child size. */
  update(options: DraggableOptions, measured: ScreenSize | null): void {
    this.options = options;
    if (this.disposed || this.layoutPending) return;
    if (measured) this.setChildSize(measured);
    this.lowerPointerLimit = this.screen().height - options.bottomMargin;
    this.applySettle();
  }

  dispose(): void {
    this.stopSettle();
    this.timers.dispose();
  }

  private setChildSize(size: ScreenSize): void {
    this.childHeight = size.height;
    this.childWidth = size.width;
    this.onChange();
  }

  private applySettle(): void {
    const distance = this.screen().width - this.childWidth - this.settleStartLeft;
    this.left = this.settleStartLeft + easeInOut(this.controllerValue) * distance;
    this.onChange();
    console.log(`DraggableWidget animateWidget ${this.top} ${this.left}`);
  }

  private frame(): void {
    if (this.settleStartedAt === null || this.disposed) return;
    const t = Math.min(1, (this.clock.now() - this.settleStartedAt) / SETTLE_MS);
    this.controllerValue = t;
    this.applySettle();
    if (t >= 1) {
      this.settleStartedAt = null;
      this.settleStartLeft = this.left;
      return;
    }
    this.later(FRAME_MS, () => this.frame());
  }

  private stopSettle(): void {
    this.settleStartedAt = null;
  }

  private later(ms: number, fn: () => void): void {
    let handle: unknown = null;
    const timer = toDisposable(() => this.clock.clearTimeout(handle));
    handle = this.clock.setTimeout(() => {
      this.timers.forget(timer);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(timer);
  }
}
