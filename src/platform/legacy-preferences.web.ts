import { Preferences } from '@capacitor/preferences';
import type { LegacyPreferences } from './legacy-preferences';

/** The plugin's own browser layer: localStorage under its "CapacitorStorage." prefix, where a web build kept them. */
export class WebLegacyPreferences implements LegacyPreferences {
  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
