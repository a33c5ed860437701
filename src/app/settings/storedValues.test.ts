/*
 * Exercises the string helpers and the key builders against the shared settings store. Before each
 * test a fresh in-memory backend with two entries is loaded into the store; the helpers then act
 * on memory, and the backend's map shows what arrived there. The write and remove helpers return
 * no promise, so a test has to flush the store before it looks into that map.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferencesBackend } from '../../platform/preferences';
import { initPreferences, preferences, resetPreferencesForTests } from './preferences';
import { readStoredString, removeStoredValue, writeStoredString } from './storedValues';
import { PrefKeys, StoredKeys } from './keys';

let backend: ReturnType<typeof createMemoryPreferencesBackend>;

beforeEach(async () => {
  backend = createMemoryPreferencesBackend({ [PrefKeys.FACE_ID_LOGIN]: 'true', note: '"hi"' });
  await initPreferences(backend);
});
afterEach(() => resetPreferencesForTests());

describe('stored text helpers', () => {
  it('reads a stored text and null for a missing or wrong-typed key', () => {
    expect(readStoredString('note')).toBe('hi');
    expect(readStoredString('missing')).toBeNull();
    // The entry holds the JSON true, which loads as a boolean, so the string read gives null
    // although the key exists.
    expect(readStoredString(PrefKeys.FACE_ID_LOGIN)).toBeNull();
  });

  it('a write is visible at once and reaches the platform store later', async () => {
    writeStoredString(StoredKeys.getuiCid, 'cid-1');
    expect(readStoredString('KEY_GETUI_CID')).toBe('cid-1');
    await preferences.flush();
    expect(backend.data.get('KEY_GETUI_CID')).toBe('"cid-1"');
  });

  it('a removal is visible at once and reaches the platform store later', async () => {
    removeStoredValue('note');
    expect(readStoredString('note')).toBeNull();
    await preferences.flush();
    expect(backend.data.has('note')).toBe(false);
  });

  // The expected keys are spelled out because a changed format would leave values saved under the
  // old key unread.
  it.each([
    [StoredKeys.currentContract('u1'), 'current_contact_u1'],
    [StoredKeys.scanRetryUpload('u1', 't9'), 'scan_retry_upload_u1_t9'],
    [StoredKeys.photoZipCache('t9', 3), 'cache_t9_3-photozip'],
    [StoredKeys.skilledMode('u1', 'c2'), 'skilled_mode_u1_c2'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });
});
