// Small helpers shared by the platform layers. Nothing here imports app code.

/** Same shape as the app's IDisposable, so app stores can hold platform subscriptions. */
export interface Subscription {
  dispose(): void;
}

/** A set of handlers; a throwing handler is logged and does not stop the others. */
export class ListenerSet<T> {
  private readonly handlers = new Set<(value: T) => void>();

  constructor(private readonly label: string) {}

  get size(): number {
    return this.handlers.size;
  }

  add(handler: (value: T) => void): Subscription {
    this.handlers.add(handler);
    let done = false;
    return {
      dispose: () => {
        if (done) return;
        done = true;
        this.handlers.delete(handler);
      },
    };
  }

  fire(value: T): void {
    for (const h of [...this.handlers]) {
      try {
        h(value);
      } catch (e) {
        console.warn(`${this.label} handler failed`, e);
      }
    }
  }

  clear(): void {
    this.handlers.clear();
  }
}

/** Runs a platform call, giving `fallback` when it throws or rejects. */
export async function orDefault<T>(work: () => Promise<T> | T, fallback: T, label?: string): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (label) console.warn(`${label} failed`, e instanceof Error ? e.message : e);
    return fallback;
  }
}

/** Reads a JSON object kept by tests or the developer under a localStorage key; nothing on any error. */
export function readLocalOverride<T extends object>(key: string): Partial<T> | null {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    const text = storage?.getItem(key);
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : null;
  } catch {
    return null;
  }
}
