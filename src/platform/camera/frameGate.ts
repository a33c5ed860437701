// Back-pressure of a frame stream: one frame in flight at the consumer, the newest one waiting,
// older ones dropped. A frame is in flight from its delivery until the consumer's answer settles
// (a plain return, or the promise it returned). Dropped frames go to `drop`, so a frame that
// holds a platform buffer (a browser VideoFrame) is released at once.

export interface FrameGateCounts {
  offered: number;
  delivered: number;
  dropped: number;
}

export class FrameGate<T> {
  private inFlight = false;
  private waiting: { item: T } | null = null;
  private closed = false;
  private readonly counts: FrameGateCounts = { offered: 0, delivered: 0, dropped: 0 };

  constructor(
    private readonly deliver: (item: T) => void | PromiseLike<unknown>,
    private readonly drop: (item: T) => void = () => {},
    private readonly onError: (err: unknown) => void = (err) => console.warn('frame handler failed', err),
  ) {}

  get busy(): boolean {
    return this.inFlight;
  }

  get hasWaiting(): boolean {
    return this.waiting !== null;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get stats(): Readonly<FrameGateCounts> {
    return { ...this.counts };
  }

  offer(item: T): void {
    this.counts.offered++;
    if (this.closed) {
      this.discard(item);
      return;
    }
    if (!this.inFlight) {
      this.start(item);
      return;
    }
    if (this.waiting) this.discard(this.waiting.item);
    this.waiting = { item };
  }

  /** No frame is delivered after this; the waiting one is dropped. One in flight still finishes. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) this.discard(waiting.item);
  }

  private discard(item: T): void {
    this.counts.dropped++;
    try {
      this.drop(item);
    } catch (err) {
      this.onError(err);
    }
  }

  private start(item: T): void {
    this.inFlight = true;
    this.counts.delivered++;
    let answer: void | PromiseLike<unknown>;
    try {
      answer = this.deliver(item);
    } catch (err) {
      this.onError(err);
      answer = undefined;
    }
    if (answer && typeof answer.then === 'function') {
      answer.then(
        () => this.finish(),
        (err: unknown) => {
          this.onError(err);
          this.finish();
        },
      );
    } else {
      this.finish();
    }
  }

  private finish(): void {
    this.inFlight = false;
    const next = this.waiting;
    this.waiting = null;
    if (next && !this.closed) this.start(next.item);
  }
}
