// The top notice: one banner at the top of the screen over every page, for warnings that stay
// until the patient closes them (or the opener does). Invariants: at most one notice shows, a new
// one replaces it; a close function closes only its own notice, so a late close after a newer
// notice leaves the newer one; a notice without a time-out starts no timer.

export interface TopNoticeSpec {
  /** Picture URL left of the text. */
  icon?: string;
  text: string;
  /** Background colours of a left-to-right gradient (ARGB numbers); one colour fills it. */
  gradient: readonly number[];
  /** Shows a close icon that closes the notice. */
  closable?: boolean;
  /** Closes by itself after this long; none: stays until closed. */
  durationMs?: number;
  /** Told once however the notice goes (its close icon, a newer notice, its opener). */
  onClosed?: () => void;
  testId?: string;
  /** A word for tests and styles (shown as data-kind). */
  kind?: string;
}

export interface TopNoticeItem {
  readonly id: number;
  readonly spec: TopNoticeSpec;
}

export class TopNoticeManager {
  private nextId = 1;
  private current: { item: TopNoticeItem; timer: ReturnType<typeof setTimeout> | null } | null = null;
  private readonly listeners = new Set<() => void>();

  /** Shows the notice; answers the function that closes it (and only it). */
  show(spec: TopNoticeSpec): () => void {
    this.closeCurrent();
    const item: TopNoticeItem = { id: this.nextId++, spec };
    const timer = spec.durationMs !== undefined && spec.durationMs >= 0 ? setTimeout(() => this.close(item.id), spec.durationMs) : null;
    this.current = { item, timer };
    this.changed();
    return () => this.close(item.id);
  }

  close(id: number): void {
    if (this.current?.item.id !== id) return;
    this.closeCurrent();
    this.changed();
  }

  snapshot = (): TopNoticeItem | null => this.current?.item ?? null;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get timerCount(): number {
    return this.current?.timer ? 1 : 0;
  }

  reset(): void {
    this.closeCurrent();
    this.changed();
  }

  private closeCurrent(): void {
    const old = this.current;
    if (!old) return;
    this.current = null;
    if (old.timer) clearTimeout(old.timer);
    try {
      old.item.spec.onClosed?.();
    } catch (err) {
      console.error('top notice close callback failed', err);
    }
  }

  private changed(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (err) {
        console.error('top notice listener failed', err);
      }
    }
  }
}

export const topNoticeManager = new TopNoticeManager();

/** Shows a top notice; answers the function that closes it. */
export function showTopNotice(spec: TopNoticeSpec): () => void {
  return topNoticeManager.show(spec);
}
