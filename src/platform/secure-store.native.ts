import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure-store';

/**
 * The Android keystore through the secure-storage plugin: each value is AES-GCM encrypted under its own keystore
 * key and kept in the app's private shared preferences. A value that fails to decrypt rejects and stays where it is,
 * so a passing keystore hiccup never wipes a session. The plugin's defaults (key prefix included) are kept.
 */
export class NativeSecureStore implements SecureStore {
  read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
