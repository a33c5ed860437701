// Phone shell: Keychain (iOS) / Keystore-backed storage (Android) through
// @aparajita/capacitor-secure-storage.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStoreUnreadable, type SecureStore } from './types';

/**
 * Holds no state of its own; names go to the plugin unchanged.
 */
export class NativeSecureStore implements SecureStore {
  async get(name: string): Promise<string | null> {
    try {
      // Awaited inside the try so that a rejected read is caught and rethrown as
      // SecureStoreUnreadable. Failures of set and remove reach the caller unwrapped.
      return await SecureStorage.getItem(name);
    } catch (err) {
      throw new SecureStoreUnreadable(name, err);
    }
  }

  set(name: string, value: string): Promise<void> {
    return SecureStorage.setItem(name, value);
  }

  remove(name: string): Promise<void> {
    return SecureStorage.removeItem(name);
  }
}
