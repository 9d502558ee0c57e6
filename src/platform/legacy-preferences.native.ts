import { Preferences } from '@capacitor/preferences';
import type { LegacyPreferences } from './legacy-preferences';

/** Android's shared preferences through the Capacitor plugin, in its default group. */
export class NativeLegacyPreferences implements LegacyPreferences {
  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
