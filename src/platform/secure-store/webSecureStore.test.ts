/*
 * Runs the browser store against an in-memory IndexedDB and checks what it returns and what it
 * leaves in the database. Each test writes through one store, closes it to imitate a restart, then
 * reads through a new instance that has to load the key again. Raw helpers bypass the store to
 * inspect or damage its records in between.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { SecureStoreUnreadable } from './types';
import { WebSecureStore } from './web';

let n = 0;
/**
 * The IndexedDB factory is shared by the tests, so a new name for each keeps keys and values from
 * carrying over.
 */
const freshName = () => `secure-test-${n++}`;

async function rawValues(dbName: string): Promise<{ db: IDBDatabase }> {
  const db = await new Promise<IDBDatabase>((ok, fail) => {
    // Has no upgrade handler, so a store must have created the database first. Otherwise this
    // would make version 1 without object stores, and the store's own upgrade would not run later.
    const r = indexedDB.open(dbName, 1);
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error);
  });
  return { db };
}

function put(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((ok, fail) => {
    const tx = db.transaction(store, 'readwrite');
    // Passing undefined deletes the record; the missing-key case relies on this.
    if (value === undefined) tx.objectStore(store).delete(key);
    else tx.objectStore(store).put(value, key);
    // Waits for the transaction rather than the request, so the change is committed before a new
    // store reads it.
    tx.oncomplete = () => ok();
    tx.onerror = () => fail(tx.error);
  });
}

function getRaw(db: IDBDatabase, store: string, key: string): Promise<unknown> {
  return new Promise((ok, fail) => {
    const r = db.transaction(store, 'readonly').objectStore(store).get(key);
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error);
  });
}

describe('WebSecureStore', () => {
  it('round-trips values across a restart and keeps no plain text at rest', async () => {
    const name = freshName();
    const store = new WebSecureStore(indexedDB, crypto.subtle, name);
    expect(await store.get('AccessToken')).toBeNull();
    await store.set('AccessToken', 'tok-secret-123');
    store.closeForTests();
    const again = new WebSecureStore(indexedDB, crypto.subtle, name);
    expect(await again.get('AccessToken')).toBe('tok-secret-123');

    const { db } = await rawValues(name);
    const sealed = (await getRaw(db, 'values', 'AccessToken')) as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('tok-secret');
    // IndexedDB keeps the CryptoKey as an object, so its extractable flag can be checked after
    // storage.
    const key = (await getRaw(db, 'keys', 'aes-gcm-1')) as CryptoKey;
    expect(key.extractable).toBe(false);
    db.close();

    await again.remove('AccessToken');
    expect(await again.get('AccessToken')).toBeNull();
    again.closeForTests();
  });

  it('two first writes at once share one key, so both read back after a restart', async () => {
    const name = freshName();
    const store = new WebSecureStore(indexedDB, crypto.subtle, name);
    // Both writes wait on the same key lookup, which yields null. The first to resume starts the
    // creation; the second sees that the pending promise was replaced and uses the new one. With
    // two keys, one value would fail to decrypt below.
    await Promise.all([store.set('A', 'one'), store.set('B', 'two')]);
    store.closeForTests();
    const again = new WebSecureStore(indexedDB, crypto.subtle, name);
    expect([await again.get('A'), await again.get('B')]).toEqual(['one', 'two']);
    again.closeForTests();
  });

  it.each([
    ['corrupt ciphertext', async (db: IDBDatabase) => {
      const sealed = (await getRaw(db, 'values', 'T')) as { iv: Uint8Array; data: ArrayBuffer };
      const bytes = new Uint8Array(sealed.data.slice(0));
      // Flipping the bits of one byte is enough: AES-GCM authenticates the ciphertext, so
      // decryption rejects instead of returning altered text.
      bytes[0] ^= 0xff;
      await put(db, 'values', 'T', { iv: sealed.iv, data: bytes.buffer });
    }],
    ['missing key', (db: IDBDatabase) => put(db, 'keys', 'aes-gcm-1', undefined)],
    ['malformed entry', (db: IDBDatabase) => put(db, 'values', 'T', 'plain text')],
  ])('reports %s as unreadable', async (_label, damage) => {
    const name = freshName();
    const store = new WebSecureStore(indexedDB, crypto.subtle, name);
    await store.set('T', 'value');
    store.closeForTests();
    const { db } = await rawValues(name);
    await damage(db);
    db.close();
    // A new instance is needed because the first had the key cached, which would hide its deletion
    // from the database.
    const again = new WebSecureStore(indexedDB, crypto.subtle, name);
    await expect(again.get('T')).rejects.toBeInstanceOf(SecureStoreUnreadable);
    again.closeForTests();
  });
});
