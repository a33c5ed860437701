// Small text helpers over the settings store for callers that only keep strings. Reads answer at
// once from memory; writes and removals change memory at once and reach the platform store in the
// background (nobody waits; a failed platform write is logged by the store).
import { preferences } from './preferences';

/** The text stored under `key`, or null when absent or stored with another type. */
export function readStoredString(key: string): string | null {
  return preferences.getString(key);
}

export function writeStoredString(key: string, text: string): void {
  void preferences.setString(key, text);
}

export function removeStoredValue(key: string): void {
  void preferences.remove(key);
}
