// The process-wide settings store. Invariants: every value is loaded into memory once by
// `initPreferences`; reads are synchronous and never throw; a write changes memory at once and
// reaches the platform store in the background (callers may await `flush()`).
// A value stored with another type than the one asked for reads as null, so each caller's
// default applies (corrupt or hand-edited storage never breaks start-up).
import type { PreferencesBackend } from '../../platform/preferences';

type Stored = string | boolean | number | string[];

class PreferencesStore {
  private values = new Map<string, Stored>();
  private backend: PreferencesBackend | null = null;
  private pending = new Set<Promise<void>>();
  private opened = false;

  async open(backend: PreferencesBackend): Promise<void> {
    this.backend = backend;
    this.values.clear();
    let raw: Map<string, string>;
    try {
      raw = await backend.loadAll();
    } catch (err) {
      console.error('preferences load failed', err);
      raw = new Map();
    }
    for (const [key, text] of raw) {
      const value = decode(text);
      if (value !== undefined) this.values.set(key, value);
    }
    this.opened = true;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getDouble(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, Math.trunc(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.track(this.backend?.remove(key));
  }

  /** Resolves once every write issued so far has reached the platform store. */
  async flush(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /** Tests only: forget everything, detach the backend. */
  reset(): void {
    this.values.clear();
    this.backend = null;
    this.pending.clear();
    this.opened = false;
  }

  private write(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    return this.track(this.backend?.set(key, JSON.stringify(value)));
  }

  private track(op: Promise<void> | undefined): Promise<void> {
    if (!op) return Promise.resolve();
    const p = op.catch((err) => console.error('preferences write failed', err));
    this.pending.add(p);
    void p.finally(() => this.pending.delete(p));
    return p;
  }
}

function decode(text: string): Stored | undefined {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') return v;
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
    return undefined;
  } catch {
    return undefined;
  }
}

export const preferences = new PreferencesStore();
export type { PreferencesStore };

export function initPreferences(backend: PreferencesBackend): Promise<void> {
  return preferences.open(backend);
}

export function resetPreferencesForTests(): void {
  preferences.reset();
}
