// Key-value backing of the settings store. Values travel as text; the settings layer above
// decides how typed values are written. Nothing here throws on a missing key.
import { Preferences } from '@capacitor/preferences';

export interface PreferencesBackend {
  /** Every stored key and its raw text, read once at start-up. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences / UserDefaults on the phone, localStorage in the browser. */
export function createCapacitorPreferencesBackend(): PreferencesBackend {
  return {
    async loadAll() {
      const out = new Map<string, string>();
      const { keys } = await Preferences.keys();
      await Promise.all(
        keys.map(async (key) => {
          const { value } = await Preferences.get({ key });
          if (value !== null) out.set(key, value);
        }),
      );
      return out;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  };
}

/** In-memory backing for Node tests; `entries` seeds it like a stored profile. */
export function createMemoryPreferencesBackend(entries: Record<string, string> = {}): PreferencesBackend & {
  readonly data: Map<string, string>;
} {
  const data = new Map(Object.entries(entries));
  return {
    data,
    async loadAll() {
      return new Map(data);
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
    async clear() {
      data.clear();
    },
  };
}
