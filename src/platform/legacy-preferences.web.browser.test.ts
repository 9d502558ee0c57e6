import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it } from 'vitest';
import { WebLegacyPreferences } from './legacy-preferences.web';

afterEach(() => {
  localStorage.clear();
});

describe('WebLegacyPreferences', () => {
  it('reads and removes the values a web build stored through the preferences plugin', async () => {
    await Preferences.set({ key: 'velto_org_access_token', value: 'old-access' });
    await Preferences.set({ key: 'velto_org_expires_at', value: '' });
    const preferences = new WebLegacyPreferences();

    expect(await preferences.getString('velto_org_access_token')).toBe('old-access');
    expect(await preferences.getString('velto_org_expires_at')).toBe('');
    expect(await preferences.getString('velto_org_refresh_token')).toBeNull();

    await preferences.remove('velto_org_access_token');
    await preferences.remove('velto_org_refresh_token');
    expect((await Preferences.get({ key: 'velto_org_access_token' })).value).toBeNull();
    expect((await Preferences.get({ key: 'velto_org_expires_at' })).value).toBe('');
  });

  it('ignores an entry of the same name outside the plugin’s group', async () => {
    localStorage.setItem('velto_org_access_token', 'elsewhere');
    expect(await new WebLegacyPreferences().getString('velto_org_access_token')).toBeNull();
  });
});
