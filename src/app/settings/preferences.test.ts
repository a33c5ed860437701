/*
 * Checks the settings store through its public functions, with an in-memory backend in place of
 * the platform's. The store is one object shared by the tests, so it is reset before each of them
 * and then opened on a backend of the test's own. Values lie in the backend as JSON text, and its
 * map shows what a write left there.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createMemoryPreferencesBackend } from '../../platform/preferences';
import { initPreferences, preferences, resetPreferencesForTests } from './preferences';

beforeEach(() => resetPreferencesForTests());

describe('preferences', () => {
  test('reads stored values by type; a value of another type or unreadable text reads as null', async () => {
    await initPreferences(
      createMemoryPreferencesBackend({
        flag: 'true',
        count: '3',
        name: '"abc"',
        broken: '{not json',
        obj: '{"a":1}',
      }),
    );
    expect(preferences.getBool('flag')).toBe(true);
    expect(preferences.getInt('count')).toBe(3);
    expect(preferences.getString('name')).toBe('abc');
    // The text true parses to a boolean, so the string getter gives null, not 'true'.
    expect(preferences.getString('flag')).toBeNull();
    expect(preferences.getBool('count')).toBeNull();
    expect(preferences.getString('broken')).toBeNull();
    expect(preferences.getString('obj')).toBeNull();
    expect(preferences.getString('absent')).toBeNull();
  });

  test('a write is visible at once and reaches the backend; remove deletes it', async () => {
    const backend = createMemoryPreferencesBackend();
    await initPreferences(backend);
    // Not awaited: memory is set before the backend is called, so the next read already sees the
    // value.
    void preferences.setString('k', 'v');
    expect(preferences.getString('k')).toBe('v');
    await preferences.flush();
    expect(backend.data.get('k')).toBe('"v"');
    await preferences.remove('k');
    expect(preferences.getString('k')).toBeNull();
    expect(backend.data.has('k')).toBe(false);
  });

  test('a failing backend load gives an empty store instead of an error', async () => {
    const backend = createMemoryPreferencesBackend();
    // The store catches this rejection and goes on with an empty map, so opening still resolves.
    backend.loadAll = () => Promise.reject(new Error('disk'));
    await initPreferences(backend);
    expect(preferences.keys()).toEqual([]);
  });
});
