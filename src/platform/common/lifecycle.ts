// Disposables in the manner of a DisposableStore: whatever a page or manager starts registers
// here, and one dispose releases it all. A store refuses additions after it was disposed
// (the addition is released at once), so nothing can outlive its owner. They sit in the platform
// layer so a platform manager's timers are disposables too; nothing here imports app code.

export interface IDisposable {
  dispose(): void;
}

export function toDisposable(fn: () => void): IDisposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      fn();
    },
  };
}

/** A periodic timer as a disposable: disposing it stops the ticks. */
export function intervalDisposable(ms: number, tick: () => void): IDisposable {
  const handle = setInterval(tick, ms);
  return toDisposable(() => clearInterval(handle));
}

/** A one-shot timer as a disposable: disposing it before it fires cancels it. */
export function timeoutDisposable(ms: number, fire: () => void): IDisposable {
  const handle = setTimeout(fire, ms);
  return toDisposable(() => clearTimeout(handle));
}

export class DisposableStore implements IDisposable {
  private readonly items = new Set<IDisposable>();
  private disposedFlag = false;

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  get size(): number {
    return this.items.size;
  }

  add<T extends IDisposable>(item: T): T {
    if (this.disposedFlag) {
      console.warn('DisposableStore: add after dispose, releasing at once');
      item.dispose();
      return item;
    }
    this.items.add(item);
    return item;
  }

  /** Releases one item early and forgets it. */
  delete(item: IDisposable): void {
    if (this.items.delete(item)) item.dispose();
  }

  /** Forgets an item without releasing it (it released itself). */
  forget(item: IDisposable): void {
    this.items.delete(item);
  }

  clear(): void {
    const errors: unknown[] = [];
    for (const item of [...this.items]) {
      try {
        item.dispose();
      } catch (err) {
        errors.push(err);
      }
    }
    this.items.clear();
    if (errors.length) console.error('DisposableStore: errors while disposing', errors);
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.clear();
  }
}

export abstract class Disposable implements IDisposable {
  protected readonly store = new DisposableStore();

  protected register<T extends IDisposable>(item: T): T {
    return this.store.add(item);
  }

  dispose(): void {
    this.store.dispose();
  }
}
