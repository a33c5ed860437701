// The secure store of this platform: Keychain/Keystore in the phone shell, AES-GCM over IndexedDB
// in a browser, memory in Node. Chosen once, on first use; tests swap it with setSecureStore.
import { isNativeShell } from '../os';
import { MemorySecureStore } from './memory';
import { NativeSecureStore } from './native';
import type { SecureStore } from './types';
import { WebSecureStore } from './web';

export { SecureStoreUnreadable, type SecureStore } from './types';
export { MemorySecureStore } from './memory';
export { WebSecureStore } from './web';

let current: SecureStore | null = null;

function platformStore(): SecureStore {
  if (isNativeShell()) return new NativeSecureStore();
  if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle) return new WebSecureStore();
  return new MemorySecureStore();
}

export function secureStore(): SecureStore {
  if (!current) current = platformStore();
  return current;
}

export function setSecureStore(store: SecureStore | null): void {
  current = store;
}
