import type { LegacyPreferences } from './legacy-preferences';

// Where the preferences plugin's browser layer keeps a key in its default group.
const pluginKeyPrefix = 'CapacitorStorage.';

/**
 * The preferences plugin's browser layer, read in place: its values live in localStorage under the plugin's prefix.
 * Going to localStorage directly spares the start-up the plugin's own chunk, fetched only to find nothing.
 */
export class WebLegacyPreferences implements LegacyPreferences {
  async getString(key: string): Promise<string | null> {
    return localStorage.getItem(pluginKeyPrefix + key);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(pluginKeyPrefix + key);
  }
}
