import { Capacitor } from '@capacitor/core';
import { NativeLegacyPreferences } from './legacy-preferences.native';
import { WebLegacyPreferences } from './legacy-preferences.web';

/**
 * The plain, unencrypted preference store. Older versions of the app kept the session here; it is only read and
 * emptied to move those values into the secure store, never written.
 */
export interface LegacyPreferences {
  /** The stored text, or null when the key holds none. */
  getString(key: string): Promise<string | null>;
  /** Removing a key that holds nothing succeeds. */
  remove(key: string): Promise<void>;
}

export function createLegacyPreferences(): LegacyPreferences {
  return Capacitor.isNativePlatform() ? new NativeLegacyPreferences() : new WebLegacyPreferences();
}
