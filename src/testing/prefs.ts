// Test setup: a fresh in-memory settings store holding the given values (each stored as its JSON
// text, as the platform store keeps them).
import { afterEach, beforeEach, vi } from 'vitest';
import { createMemoryPreferencesBackend } from '../platform/preferences';
import { initPreferences, resetPreferencesForTests } from '../app/settings/preferences';

export async function seedPrefs(entries: Record<string, unknown>): Promise<void> {
  const raw: Record<string, string> = {};
  for (const [k, v] of Object.entries(entries)) raw[k] = JSON.stringify(v);
  resetPreferencesForTests();
  await initPreferences(createMemoryPreferencesBackend(raw));
}

/** Each test of the file runs on fake timers over an empty settings store. */
export function withFakeClockAndEmptyPrefs(): void {
  beforeEach(async () => {
    vi.useFakeTimers();
    await seedPrefs({});
  });
  afterEach(() => vi.useRealTimers());
}
