import { describe, expect, it } from 'vitest';
import { SessionTokens, SharedPreferencesSessionStorage } from '../../data/session-storage';
import { FakeLegacyPreferences } from '../../platform/legacy-preferences.fake';
import { FakeSecureStore } from '../../platform/secure-store.fake';
import { EarlyReadSessionStorage } from './early-read-session-storage';

const first = new SessionTokens({ accessToken: 'first-access', refreshToken: 'first-refresh', expiresAt: null });
const second = new SessionTokens({ accessToken: 'second-access', refreshToken: 'second-refresh', expiresAt: null });

/** Early storage over a secure store that already holds `stored` as a previous start left it. */
async function setUp(stored: SessionTokens | null) {
  const secureStore = new FakeSecureStore();
  const stores = new SharedPreferencesSessionStorage({ secureStore, preferences: new FakeLegacyPreferences() });
  if (stored !== null) await stores.save(stored);
  return { stores, storage: new EarlyReadSessionStorage(stores) };
}

const accessOf = (tokens: SessionTokens | null) => tokens?.accessToken ?? null;

describe('EarlyReadSessionStorage', () => {
  it.each([
    // A change that did not go through this storage leaves the first read as it was at the start.
    [
      'a save beside it',
      (stores: SharedPreferencesSessionStorage) => stores.save(second),
      'first-access',
      'second-access',
    ],
    [
      'a save of its own',
      (_: unknown, storage: EarlyReadSessionStorage) => storage.save(second),
      'second-access',
      'second-access',
    ],
    ['a clear of its own', (_: unknown, storage: EarlyReadSessionStorage) => storage.clear(), null, null],
  ])(
    'after %s before the first read, reads %s, then what the stores hold',
    async (_, between, firstRead, laterRead) => {
      const { stores, storage } = await setUp(first);
      await storage.firstReadSettled;
      await between(stores, storage);
      expect(accessOf(await storage.read())).toBe(firstRead);
      expect(accessOf(await storage.read())).toBe(laterRead);
    },
  );

  it('hands a failed start-up read to the first reader only, and settles without failing', async () => {
    const secureStore = new FakeSecureStore();
    secureStore.readError = new Error('secure_store_unreadable');
    const stores = new SharedPreferencesSessionStorage({ secureStore, preferences: new FakeLegacyPreferences() });
    const storage = new EarlyReadSessionStorage(stores);
    await expect(storage.firstReadSettled).resolves.toBeUndefined();
    secureStore.readError = null;
    await expect(storage.read()).rejects.toThrow('secure_store_unreadable');
    await expect(storage.read()).resolves.toBeNull();
  });
});
