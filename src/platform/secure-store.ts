import { Capacitor } from '@capacitor/core';
import { NativeSecureStore } from './secure-store.native';
import { WebSecureStore, openSecureStoreEarly } from './secure-store.web';

/**
 * A key-value store whose values are encrypted at rest. Every failure rejects: a value that cannot be read is
 * reported, never replaced by "nothing stored", so the caller decides what a lost session means.
 */
export interface SecureStore {
  /** The stored value, or null when the key holds none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing succeeds. */
  delete(key: string): Promise<void>;
}

export function createSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebSecureStore();
}

// In a browser the store's database opens while the rest of the app loads and draws its splash: a first read that
// had to open it would wait behind all of that.
if (!Capacitor.isNativePlatform()) openSecureStoreEarly();
