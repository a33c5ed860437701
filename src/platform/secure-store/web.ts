// Browser store: each value encrypted with AES-GCM (fresh 12-byte IV per write) under one
// non-extractable key. The key object and the ciphertexts live in IndexedDB; script can use the key
// but never read its bytes, so a copy of the stored data alone cannot be decrypted elsewhere.
import { SecureStoreUnreadable, type SecureStore } from './types';

const DB_NAME = 'vorilo-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm-1';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((ok, fail) => {
    tx.oncomplete = () => ok();
    tx.onerror = () => fail(tx.error);
    tx.onabort = () => fail(tx.error ?? new Error('transaction aborted'));
  });
}

export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey | null> | null = null;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly dbName = DB_NAME,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((ok, fail) => {
        const r = this.idb.open(this.dbName, 1);
        r.onupgradeneeded = () => {
          const db = r.result;
          if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
          if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
        };
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  /** The stored key, or null when none exists (create = false). */
  private async cryptoKey(create: boolean): Promise<CryptoKey | null> {
    if (!this.key) {
      const loading = this.loadKey();
      this.key = loading;
      // A failed read (database not opened) is tried again by the next call.
      loading.catch(() => {
        if (this.key === loading) this.key = null;
      });
    }
    const pending = this.key;
    const key = await pending;
    if (key || !create) return key;
    // One creation for every writer waiting on the same missing key: two keys would leave the
    // values sealed under the first one unreadable once the second replaced it.
    if (this.key === pending) {
      const created = this.createKey();
      this.key = created;
      created.catch(() => {
        if (this.key === created) this.key = null;
      });
    }
    return this.key;
  }

  private async createKey(): Promise<CryptoKey> {
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const db = await this.open();
    const tx = db.transaction(KEYS, 'readwrite');
    tx.objectStore(KEYS).put(key, KEY_ID);
    await done(tx);
    return key;
  }

  private async loadKey(): Promise<CryptoKey | null> {
    const db = await this.open();
    const found: unknown = await req(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID));
    return found instanceof CryptoKey ? found : null;
  }

  async get(name: string): Promise<string | null> {
    let sealed: unknown;
    try {
      const db = await this.open();
      sealed = await req(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(name));
    } catch (err) {
      throw new SecureStoreUnreadable(name, err);
    }
    if (sealed === undefined || sealed === null) return null;
    try {
      const { iv, data } = sealed as Sealed;
      if (!(iv instanceof Uint8Array) || !(data instanceof ArrayBuffer)) throw new Error('malformed entry');
      const key = await this.cryptoKey(false);
      if (!key) throw new Error('key missing');
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer> }, key, data);
      return new TextDecoder().decode(plain);
    } catch (err) {
      throw new SecureStoreUnreadable(name, err);
    }
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey(true);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key!, new TextEncoder().encode(value));
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, name);
    await done(tx);
  }

  async remove(name: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(name);
    await done(tx);
  }

  /** Tests only: forget the cached key and connection (as a restart would). */
  closeForTests(): void {
    void this.db?.then((db) => db.close()).catch(() => undefined);
    this.db = null;
    this.key = null;
  }
}
