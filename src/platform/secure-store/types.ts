// Text values kept out of the settings store: tokens and other credentials.
// `get` answers null for a name never written and throws SecureStoreUnreadable when an entry exists
// but cannot be read back (missing key, corrupt ciphertext, platform failure). Callers treat that
// as "no credential", never as a crash.

export interface SecureStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export class SecureStoreUnreadable extends Error {
  constructor(name: string, cause?: unknown) {
    super(`secure entry "${name}" unreadable`, { cause });
    this.name = 'SecureStoreUnreadable';
  }
}
