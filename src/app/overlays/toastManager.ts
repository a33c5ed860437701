// Timed text toasts and the blocking loading indicator. Invariants: at most one toast of each
// kind shows (a new one replaces it and restarts its time); the loading indicator shows while at
// least one opener has not closed it; every timer this starts is cleared when its item goes.

export type ToastKind = 'center' | 'short';

export interface ToastItem {
  readonly id: number;
  readonly kind: ToastKind;
  readonly text: string;
}

export interface ToastSnapshot {
  readonly toasts: readonly ToastItem[];
  readonly loading: boolean;
}

/** The centre toast's display time (the short toast's is fixed at 2 s). */
export const CENTER_TOAST_MS = 2000;
export const SHORT_TOAST_MS = 2000;

interface Timed {
  item: ToastItem;
  timer: ReturnType<typeof setTimeout>;
}

export class ToastManager {
  private nextId = 1;
  private readonly shown = new Map<ToastKind, Timed>();
  private readonly loadingTokens = new Map<number, ReturnType<typeof setTimeout> | null>();
  private snap: ToastSnapshot = { toasts: [], loading: false };
  private readonly listeners = new Set<() => void>();

  /** Shows a toast; texts that are empty or not text are skipped. */
  show(kind: ToastKind, text: unknown, durationMs: number): void {
    if (typeof text !== 'string' && typeof text !== 'number') return;
    const value = String(text);
    if (value.trim() === '') return;
    const old = this.shown.get(kind);
    if (old) clearTimeout(old.timer);
    const item: ToastItem = old && old.item.text === value ? old.item : { id: this.nextId++, kind, text: value };
    const timer = setTimeout(() => {
      if (this.shown.get(kind)?.item === item) {
        this.shown.delete(kind);
        this.changed();
      }
    }, Math.max(0, durationMs));
    this.shown.set(kind, { item, timer });
    this.changed();
  }

  /** Opens the loading indicator; closes by itself after `maxMs` when given. Returns its close function. */
  showLoading(maxMs?: number): () => void {
    const token = this.nextId++;
    const timer = maxMs !== undefined && maxMs >= 0 ? setTimeout(() => this.closeLoading(token), maxMs) : null;
    this.loadingTokens.set(token, timer);
    this.changed();
    return () => this.closeLoading(token);
  }

  /** Closes the loading indicator for every opener. */
  dismissLoading(): void {
    if (this.loadingTokens.size === 0) return;
    this.clearLoadingTokens();
    this.changed();
  }

  get isLoadingShown(): boolean {
    return this.loadingTokens.size > 0;
  }

  /** Pending timers (tests assert nothing is left behind). */
  get timerCount(): number {
    let n = this.shown.size;
    for (const t of this.loadingTokens.values()) if (t !== null) n++;
    return n;
  }

  snapshot = (): ToastSnapshot => this.snap;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  reset(): void {
    for (const t of this.shown.values()) clearTimeout(t.timer);
    this.shown.clear();
    this.clearLoadingTokens();
    this.changed();
  }

  private clearLoadingTokens(): void {
    for (const timer of this.loadingTokens.values()) if (timer !== null) clearTimeout(timer);
    this.loadingTokens.clear();
  }

  private closeLoading(token: number): void {
    if (!this.loadingTokens.has(token)) return;
    const timer = this.loadingTokens.get(token);
    if (timer) clearTimeout(timer);
    this.loadingTokens.delete(token);
    this.changed();
  }

  private changed(): void {
    const order: ToastKind[] = ['center', 'short'];
    const toasts = order.flatMap((k) => {
      const t = this.shown.get(k);
      return t ? [t.item] : [];
    });
    this.snap = { toasts, loading: this.loadingTokens.size > 0 };
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (err) {
        console.error('toast listener failed', err);
      }
    }
  }
}

export const toastManager = new ToastManager();

/** A toast in the screen's centre, shown for the manager's default time. */
export function showToast(text: string): void {
  toastManager.show('center', text, CENTER_TOAST_MS);
}

/** A toast low on the screen (four fifths of the way from the centre to the bottom) for 2 s. */
export function showShortToast(text: string): void {
  toastManager.show('short', text, SHORT_TOAST_MS);
}

/** Opens the blocking loading indicator; returns the function that closes this opening. */
export function showLoadingOverlay(options: { maxMs?: number } = {}): () => void {
  return toastManager.showLoading(options.maxMs);
}

/** Closes the loading indicator, whoever opened it. */
export function dismissLoadingOverlay(): void {
  toastManager.dismissLoading();
}
