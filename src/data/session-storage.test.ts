/*
 * Pins how the session storage saves, reads, migrates and clears a pair of tokens held as one JSON
 * bundle in a secure store. The storage runs against two in-memory fakes, one for the secure store
 * and one for the older plain preferences; their values show the end state and their logs show
 * which calls were made in what order. Hooks and error fields on the fakes pause a call, make it
 * fail, or slip in a change halfway. They must be set before the storage method is called, because
 * the logs and outcomes are compared right after it settles.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLegacyPreferences } from '../platform/legacy-preferences.fake';
import { FakeSecureStore } from '../platform/secure-store.fake';
import {
  SessionFormatError,
  SessionTokens,
  SharedPreferencesSessionStorage,
  isSafeSessionToken,
  legacyAccessTokenKey as legacyAccess,
  legacyExpiresAtKey as legacyExpiry,
  legacyRefreshTokenKey as legacyRefresh,
  sessionBundleKey as bundleKey,
} from './session-storage';

type Entries = Record<string, string>;

/**
 * Two separate instances, so that an identity check with toBe can tell which of two simultaneous
 * failures reached the caller.
 */
const first = new Error('keystore unavailable');
const second = new Error('keystore busy');

/**
 * Builds new fakes on each call, so logs and injected errors do not carry over from one test to
 * the next. Both stores start empty unless entries are given.
 */
function setUp(secure: Entries = {}, plain: Entries = {}) {
  const secureStore = new FakeSecureStore(secure);
  const preferences = new FakeLegacyPreferences(plain);
  return { secureStore, preferences, storage: new SharedPreferencesSessionStorage({ secureStore, preferences }) };
}

/**
 * Takes unknown values rather than strings so that a test can also build broken bundles, such as
 * one with a null token or a missing key.
 */
function bundle(fields: Record<string, unknown>): string {
  return JSON.stringify(fields);
}

const validBundle = bundle({ access_token: 'acc', refresh_token: 'ref', expires_at: '2026-03-05T07:00:00.000Z' });

function tokens(accessToken: string, refreshToken: string, expiresAt: Date | null = null): SessionTokens {
  return new SessionTokens({ accessToken, refreshToken, expiresAt });
}

/** The parts of a read result a test compares, with the expiry as epoch milliseconds. */
function seen(result: SessionTokens | null) {
  // No session stays null as a whole, while a session without an expiry becomes an object whose
  // expiry is null, so a comparison cannot confuse the two.
  if (result === null) return null;
  return { access: result.accessToken, refresh: result.refreshToken, expiry: result.expiresAt?.getTime() ?? null };
}

describe('isSafeSessionToken', () => {
  // Length is measured after trimming: 16,384 characters with a space on both sides, 16,386 in
  // all, still pass, while 16,385 letters do not. Inside a token the control characters tried up
  // to U+001F and U+007F are refused, but U+0080 and a plain space are accepted.
  it.each([
    ['abc', true],
    ['  abc  ', true],
    ['', false],
    [' \t\n ', false],
    ['a'.repeat(16_384), true],
    [` ${'a'.repeat(16_384)} `, true],
    ['a'.repeat(16_385), false],
    ['a\u0000b', false],
    ['a\tb', false],
    ['a\u001fb', false],
    ['a\u007fb', false],
    ['a\u0080b', true],
    ['a b', true],
  ])('%j → %s', (token, expected) => {
    expect(isSafeSessionToken(token)).toBe(expected);
  });
});

describe('SharedPreferencesSessionStorage', () => {
  // The last column is raw JSON text, quotes included, because it is spliced straight into the
  // expected bundle. The invalid date must end up as null; calling toISOString on such a date
  // throws a RangeError, so it has to be caught before formatting.
  it.each([
    ['UTC expiry', tokens('acc', 'ref', new Date(Date.UTC(2026, 2, 5, 7))), 'acc', 'ref', '"2026-03-05T07:00:00.000Z"'],
    ['no expiry', tokens('acc', 'ref'), 'acc', 'ref', 'null'],
    ['tokens with spaces around', tokens('  acc \n', '\tref '), 'acc', 'ref', 'null'],
    ['an invalid date', tokens('acc', 'ref', new Date(Number.NaN)), 'acc', 'ref', 'null'],
  ])('saves %s as the trimmed bundle and reads it back', async (_, saved, access, refresh, expiryJson) => {
    const { storage, secureStore } = setUp();
    await storage.save(saved);
    // Comparing the whole string fixes the key order and the absence of whitespace as well as the
    // values.
    expect(secureStore.values.get(bundleKey)).toBe(
      `{"access_token":"${access}","refresh_token":"${refresh}","expires_at":${expiryJson}}`,
    );
    const read = await storage.read();
    // Date.UTC counts months from zero, so 2 is March and the value matches the 07:00 UTC written
    // in the first row, the one row with an expiry.
    expect(seen(read)).toEqual({
      access,
      refresh,
      expiry: JSON.parse(expiryJson) === null ? null : Date.UTC(2026, 2, 5, 7),
    });
  });

  // A bad or missing expiry costs only the expiry, never the tokens. An offset is converted, so
  // 10:00 at +03:00 comes back as 07:00 UTC. Trailing spaces are legal JSON, so padding a valid
  // bundle to 40,000 characters tests nothing but the length limit, which that size still meets.
  it.each([
    [
      'trimmed tokens',
      bundle({ access_token: ' acc ', refresh_token: '\nref\t', expires_at: null }),
      'acc',
      'ref',
      null,
    ],
    [
      'an expiry with an offset',
      bundle({ access_token: 'a', refresh_token: 'r', expires_at: '2026-03-05T10:00:00+03:00' }),
      'a',
      'r',
      Date.UTC(2026, 2, 5, 7),
    ],
    // Moscow has had no daylight saving since 2014, so local 10:00 is 07:00 UTC.
    [
      'an expiry without a zone as local time',
      bundle({ access_token: 'a', refresh_token: 'r', expires_at: '2026-03-05 10:00:00' }),
      'a',
      'r',
      new Date(2026, 2, 5, 10).getTime(),
    ],
    [
      'an expiry that is no date-time',
      bundle({ access_token: 'a', refresh_token: 'r', expires_at: 'soon' }),
      'a',
      'r',
      null,
    ],
    ['no expiry key', bundle({ access_token: 'a', refresh_token: 'r' }), 'a', 'r', null],
    ['a bundle of exactly 40,000 characters', validBundle.padEnd(40_000, ' '), 'acc', 'ref', Date.UTC(2026, 2, 5, 7)],
  ])('reads a bundle with %s', async (_, stored, access, refresh, expiry) => {
    const { storage, secureStore } = setUp({ [bundleKey]: stored });
    expect(seen(await storage.read())).toEqual({ access, refresh, expiry });
    // Reading does not rewrite a usable bundle: tokens stored with spaces are trimmed in the
    // result, but the stored text stays as it was.
    expect(secureStore.values.get(bundleKey)).toBe(stored);
  });

  // The first row is a valid bundle just one character over the limit, so only its length can
  // reject it. The others cover JSON that parses to something other than an object, text that does
  // not parse, and tokens that are missing, blank, too long or hold a control character.
  it.each([
    ['40,001 characters', validBundle.padEnd(40_001, ' ')],
    ['a list', '[]'],
    ['null', 'null'],
    ['a text', '"acc"'],
    ['malformed JSON', '{"access_token":"acc",'],
    ['an empty refresh token', bundle({ access_token: 'acc', refresh_token: '' })],
    ['a blank access token', bundle({ access_token: '   ', refresh_token: 'ref' })],
    ['a missing access token', bundle({ refresh_token: 'ref' })],
    ['a null refresh token', bundle({ access_token: 'acc', refresh_token: null })],
    ['a control character in a token', bundle({ access_token: 'a\u0001c', refresh_token: 'ref' })],
    ['an oversized token', bundle({ access_token: 'a'.repeat(16_385), refresh_token: 'ref' })],
  ])('treats a bundle of %s as no session and leaves no session entry behind', async (_, stored) => {
    const { storage, secureStore, preferences } = setUp({ [bundleKey]: stored });
    expect(await storage.read()).toBeNull();
    expect(secureStore.values.size).toBe(0);
    expect(secureStore.log).toContain(`delete ${bundleKey}`);
    // The preferences were empty, yet the removal is still issued. After a rejected bundle the
    // cleanup covers legacy keys that were not found, unlike a read that met no bundle at all.
    expect(preferences.log).toContain(`remove ${legacyAccess}`);
  });

  it('reads nothing from empty stores and writes nothing', async () => {
    const { storage, secureStore } = setUp();
    expect(await storage.read()).toBeNull();
    expect(secureStore.log.filter((call) => call.startsWith('write'))).toEqual([]);
  });

  // A signed-out start meets this read every time: it deletes only what it found, so empty stores cost reads only.
  it.each<[string, Entries, Entries, string[], string[]]>([
    ['empty stores', {}, {}, [], []],
    [
      'stray legacy entries without a session',
      { [legacyExpiry]: '2026-03-05T07:00:00Z' },
      { [legacyAccess]: 'acc' },
      [`delete ${legacyExpiry}`],
      [`remove ${legacyAccess}`],
    ],
    [
      'unusable legacy tokens in the secure store',
      { [legacyAccess]: 'acc', [legacyRefresh]: '\u0000' },
      {},
      [`delete ${legacyAccess}`, `delete ${legacyRefresh}`],
      [],
    ],
  ])('without a bundle, with %s, deletes only the entries it found', async (_, secure, plain, deletes, removes) => {
    const { storage, secureStore, preferences } = setUp(secure, plain);
    expect(await storage.read()).toBeNull();
    // The full log is compared, so an extra delete, or one aimed at a key that was not there,
    // fails the test. The bundle is looked up first, and the legacy keys follow in the order
    // access, refresh, expiry.
    expect(secureStore.log).toEqual([
      `read ${bundleKey}`,
      `read ${legacyAccess}`,
      `read ${legacyRefresh}`,
      `read ${legacyExpiry}`,
      ...deletes,
    ]);
    expect(preferences.log).toEqual([
      `getString ${legacyAccess}`,
      `getString ${legacyRefresh}`,
      `getString ${legacyExpiry}`,
      ...removes,
    ]);
    expect([secureStore.values.size, preferences.values.size]).toEqual([0, 0]);
  });

  it('asks for all six legacy entries at once', async () => {
    const { storage, secureStore, preferences } = setUp();
    const held: (() => void)[] = [];
    // Blocks each legacy call until the test releases it, but lets the bundle read through, since
    // the legacy reads start only after that one finds nothing.
    const hold = async (_operation: string, key: string) => {
      if (key !== bundleKey) await new Promise<void>((resolve) => held.push(resolve));
    };
    secureStore.beforeOperation = hold;
    preferences.beforeOperation = hold;
    const reading = storage.read();
    // Three keys in two stores make six pending reads. If the reads were issued one after another,
    // the first would block the rest, the count would stay at one and this wait would time out.
    await vi.waitUntil(() => held.length === 6);
    // Releasing once is enough because empty stores lead to no deletes; a later call on a legacy
    // key would wait on a promise that nobody resolves.
    for (const release of held) release();
    expect(await reading).toBeNull();
  });

  it('moves legacy tokens into the bundle, then deletes every legacy entry in order', async () => {
    const { storage, secureStore, preferences } = setUp({}, { [legacyAccess]: 'acc', [legacyRefresh]: 'ref' });
    expect(seen(await storage.read())).toEqual({ access: 'acc', refresh: 'ref', expiry: null });
    // The bundle is written before the first delete, so a failed write leaves the old tokens where
    // they were. The expiry key is deleted too, although it was never present.
    expect(secureStore.log.filter((call) => !call.startsWith('read'))).toEqual([
      `write ${bundleKey}`,
      `delete ${legacyAccess}`,
      `delete ${legacyRefresh}`,
      `delete ${legacyExpiry}`,
    ]);
    expect(preferences.log.filter((call) => !call.startsWith('getString'))).toEqual([
      `remove ${legacyAccess}`,
      `remove ${legacyRefresh}`,
      `remove ${legacyExpiry}`,
    ]);
  });

  // The legacy entries are read together, but a failure reaches the caller as if they were read one after another.
  type FailingRead = [string, Entries, Entries, (setup: ReturnType<typeof setUp>) => void, 'first' | 'tokens' | null];
  // A preferences failure counts only when their values are needed. Once the secure store holds
  // both tokens the failure is ignored, even if those tokens turn out unusable: presence, not
  // validity, picks the source. That is why the last row gives null instead of an error.
  it.each<FailingRead>([
    [
      'the secure refresh token and expiry, which raise the refresh token’s failure',
      {},
      {},
      ({ secureStore }) => {
        // Both reads fail, but refresh comes before expiry in the reading order, so the first
        // error must surface and the second must not.
        secureStore.beforeOperation = async (_, key) => {
          if (key === legacyRefresh) throw first;
          if (key === legacyExpiry) throw second;
        };
      },
      'first',
    ],
    [
      'the plain preferences when the secure store lacks a token',
      { [legacyAccess]: 'acc' },
      { [legacyAccess]: 'acc', [legacyRefresh]: 'ref' },
      ({ preferences }) => void (preferences.getError = first),
      'first',
    ],
    [
      'the plain preferences when the secure store holds both tokens, which are migrated',
      { [legacyAccess]: 'acc', [legacyRefresh]: 'ref' },
      { [legacyAccess]: 'plain' },
      ({ preferences }) => void (preferences.getError = first),
      'tokens',
    ],
    [
      'the plain preferences beside unusable secure tokens, which still empties them',
      { [legacyAccess]: 'acc', [legacyRefresh]: ' ' },
      { [legacyAccess]: 'plain', [legacyRefresh]: 'plain', [legacyExpiry]: 'plain' },
      ({ preferences }) => void (preferences.getError = first),
      null,
    ],
  ])('a failing read of %s', async (_, secure, plain, inject, outcome) => {
    const setup = setUp(secure, plain);
    inject(setup);
    const reading = setup.storage.read();
    if (outcome === 'first') {
      await expect(reading).rejects.toBe(first);
      // A failed read must change nothing: with no write and no delete in either store, the tokens
      // are still there for a later attempt.
      expect(setup.secureStore.log.filter((call) => !call.startsWith('read'))).toEqual([]);
      expect(setup.preferences.log.filter((call) => !call.startsWith('getString'))).toEqual([]);
      return;
    }
    const expected = outcome === 'tokens' ? { access: 'acc', refresh: 'ref', expiry: null } : null;
    expect(seen(await reading)).toEqual(expected);
    // A successful migration leaves the bundle as the sole secure entry; without a session nothing
    // at all remains.
    expect([...setup.secureStore.values.keys()]).toEqual(expected === null ? [] : [bundleKey]);
    expect(setup.preferences.values.size).toBe(0);
  });

  // All three values come from one store and are never mixed. A secure access token without its
  // refresh token is dropped along with its 2030 expiry, and the preferences supply the session
  // with a null expiry. When both secure tokens exist, the expiry in the preferences is likewise
  // ignored, as it belongs to the other pair.
  it.each<[string, Entries, Entries, ReturnType<typeof seen>]>([
    [
      'all three in the secure store',
      { [legacyAccess]: ' acc ', [legacyRefresh]: 'ref', [legacyExpiry]: '2026-03-05T07:00:00Z' },
      {},
      { access: 'acc', refresh: 'ref', expiry: Date.UTC(2026, 2, 5, 7) },
    ],
    [
      'tokens only in the plain preferences',
      {},
      { [legacyAccess]: 'acc', [legacyRefresh]: 'ref', [legacyExpiry]: '2026-03-05T07:00:00Z' },
      { access: 'acc', refresh: 'ref', expiry: Date.UTC(2026, 2, 5, 7) },
    ],
    [
      'a secure access token without its refresh token, so all three come from the preferences',
      { [legacyAccess]: 'secure-acc', [legacyExpiry]: '2030-01-01T00:00:00Z' },
      { [legacyAccess]: 'plain-acc', [legacyRefresh]: 'plain-ref' },
      { access: 'plain-acc', refresh: 'plain-ref', expiry: null },
    ],
    [
      'both tokens in the secure store, which win over the preferences',
      { [legacyAccess]: 'secure-acc', [legacyRefresh]: 'secure-ref' },
      { [legacyAccess]: 'plain-acc', [legacyRefresh]: 'plain-ref', [legacyExpiry]: '2026-03-05T07:00:00Z' },
      { access: 'secure-acc', refresh: 'secure-ref', expiry: null },
    ],
    [
      'an expiry that is no date-time',
      { [legacyAccess]: 'acc', [legacyRefresh]: 'ref', [legacyExpiry]: 'tomorrow' },
      {},
      { access: 'acc', refresh: 'ref', expiry: null },
    ],
    [
      'a corrupted bundle beside them',
      { [bundleKey]: '{oops', [legacyAccess]: 'acc', [legacyRefresh]: 'ref' },
      {},
      { access: 'acc', refresh: 'ref', expiry: null },
    ],
    ['only an access token', {}, { [legacyAccess]: 'acc' }, null],
    ['an unusable refresh token', { [legacyAccess]: 'acc', [legacyRefresh]: 're\u0000f' }, {}, null],
    ['a blank access token', {}, { [legacyAccess]: '  ', [legacyRefresh]: 'ref' }, null],
  ])('migrates legacy values with %s, leaving none behind', async (_, secure, plain, expected) => {
    const { storage, secureStore, preferences } = setUp(secure, plain);
    expect(seen(await storage.read())).toEqual(expected);
    expect(preferences.values.size).toBe(0);
    expect([...secureStore.values.keys()]).toEqual(expected === null ? [] : [bundleKey]);

    // Marks where the first read's calls end, so that the second read can be judged on its own
    // calls.
    const secureCalls = secureStore.log.length;
    const plainCalls = preferences.log.length;
    expect(seen(await storage.read())).toEqual(expected);
    if (expected !== null) {
      // Found in the bundle: the old entries are not looked for again.
      expect(secureStore.log.slice(secureCalls)).toEqual([`read ${bundleKey}`]);
      expect(preferences.log.length).toBe(plainCalls);
    }
  });

  // Each row has one good token and one bad one, so a single unusable token is enough to refuse
  // the pair.
  it.each([
    ['an oversized access token', tokens('a'.repeat(16_385), 'ref')],
    ['a blank refresh token', tokens('acc', ' \t ')],
    ['a control character', tokens('acc', 're\u007ff')],
  ])('refuses to save %s and keeps the previous bundle', async (_, unusable) => {
    const { storage, secureStore, preferences } = setUp({ [bundleKey]: validBundle, [legacyAccess]: 'old' });
    const saving = storage.save(unusable);
    // The same promise is checked twice, for the error type and for its message, so save runs only
    // once and the logs below describe that one call.
    await expect(saving).rejects.toBeInstanceOf(SessionFormatError);
    await expect(saving).rejects.toThrow('invalid_session_tokens');
    expect(secureStore.values.get(bundleKey)).toBe(validBundle);
    expect(secureStore.values.get(legacyAccess)).toBe('old');
    // Empty logs show that the tokens are checked before either store is touched, which is what
    // keeps the previous session intact.
    expect(secureStore.log).toEqual([]);
    expect(preferences.log).toEqual([]);
  });

  // The old values are deleted without being parsed: an expiry of 'e' is no date, and the save
  // still succeeds.
  it('removes the legacy values from both stores after saving', async () => {
    const legacy = { [legacyAccess]: 'a', [legacyRefresh]: 'r', [legacyExpiry]: 'e' };
    const { storage, secureStore, preferences } = setUp(legacy, legacy);
    await storage.save(tokens('acc', 'ref'));
    expect([...secureStore.values.keys()]).toEqual([bundleKey]);
    expect(preferences.values.size).toBe(0);
  });

  it('clears the bundle, then the legacy values in order, then the bundle again', async () => {
    const legacy = { [legacyAccess]: 'a', [legacyRefresh]: 'r', [legacyExpiry]: 'e' };
    const { storage, secureStore, preferences } = setUp({ [bundleKey]: validBundle, ...legacy }, legacy);
    await storage.clear();
    expect(secureStore.values.size).toBe(0);
    expect(preferences.values.size).toBe(0);
    // The bundle is deleted at both ends: first so that the current session goes before anything
    // else, and again to catch one written while the legacy entries were being removed.
    expect(secureStore.log).toEqual([
      `delete ${bundleKey}`,
      `delete ${legacyAccess}`,
      `delete ${legacyRefresh}`,
      `delete ${legacyExpiry}`,
      `delete ${bundleKey}`,
    ]);
    expect(preferences.log).toEqual([`remove ${legacyAccess}`, `remove ${legacyRefresh}`, `remove ${legacyExpiry}`]);
  });

  it('deletes a bundle saved during a failing clear before raising the failure', async () => {
    const failure = new Error('preferences unavailable');
    const { storage, secureStore, preferences } = setUp();
    preferences.removeError = failure;
    // A sign-in finishing while the sign-out runs.
    preferences.beforeOperation = async () => {
      secureStore.values.set(bundleKey, validBundle);
    };
    await expect(storage.clear()).rejects.toBe(failure);
    expect(secureStore.values.has(bundleKey)).toBe(false);
  });

  // An error thrown inside a finally block replaces the one already on its way, so the closing
  // delete needs its own failure held back for the original to reach the caller.
  it('raises the first failure of a clear even when the final delete fails too', async () => {
    const failure = new Error('preferences unavailable');
    const { storage, secureStore, preferences } = setUp();
    preferences.removeError = failure;
    secureStore.beforeOperation = async (operation, key) => {
      // Tells the two bundle deletes apart by log length. At the opening delete no more than that
      // one call can be logged, so it passes and the clear goes on to the preferences failure.
      if (operation === 'delete' && key === bundleKey && secureStore.log.length > 1) throw new Error('second');
    };
    await expect(storage.clear()).rejects.toBe(failure);
  });

  type Setup = ReturnType<typeof setUp>;
  // The seeded entries steer each call to the step that fails: a bundle of '[]' forces a delete,
  // two legacy tokens in the secure store force a migration write, and a secure store without
  // tokens makes the preferences matter.
  it.each<[string, Entries, Entries, (setup: Setup, error: Error) => void, (setup: Setup) => Promise<unknown>]>([
    [
      'reading the bundle',
      { [bundleKey]: validBundle },
      {},
      (s, e) => void (s.secureStore.readError = e),
      (s) => s.storage.read(),
    ],
    [
      'deleting a corrupted bundle',
      { [bundleKey]: '[]' },
      {},
      (s, e) => void (s.secureStore.deleteError = e),
      (s) => s.storage.read(),
    ],
    [
      'reading the plain preferences',
      {},
      { [legacyAccess]: 'a' },
      (s, e) => void (s.preferences.getError = e),
      (s) => s.storage.read(),
    ],
    [
      'writing the migrated bundle',
      { [legacyAccess]: 'a', [legacyRefresh]: 'r' },
      {},
      (s, e) => void (s.secureStore.writeError = e),
      (s) => s.storage.read(),
    ],
    [
      'writing a new bundle',
      {},
      {},
      (s, e) => void (s.secureStore.writeError = e),
      (s) => s.storage.save(tokens('a', 'r')),
    ],
    [
      'removing legacy values after a save',
      {},
      {},
      (s, e) => void (s.preferences.removeError = e),
      (s) => s.storage.save(tokens('a', 'r')),
    ],
    ['deleting the bundle on clear', {}, {}, (s, e) => void (s.secureStore.deleteError = e), (s) => s.storage.clear()],
  ])('raises the store failure unchanged when %s fails', async (_, secure, plain, inject, run) => {
    const setup = setUp(secure, plain);
    const failure = new Error('keystore unavailable');
    inject(setup, failure);
    // Checks for the very same error object, so wrapping a store failure or turning it into a
    // missing session would fail here.
    await expect(run(setup)).rejects.toBe(failure);
  });
});

describe('SessionTokens', () => {
  // Both tokens are required, and spaces around them do not make a pair unusable.
  it.each([
    [tokens('acc', 'ref'), true],
    [tokens(' acc ', ' ref '), true],
    [tokens('acc', ''), false],
    [tokens('', 'ref'), false],
  ])('%#: isUsable is %s', (value, expected) => {
    expect(value.isUsable).toBe(expected);
  });

  it('keeps the tokens out of its text form', () => {
    // A template literal converts the object through its string form, as a log message would. Both
    // tokens contain the word checked for, so one assertion covers the two.
    const text = `${tokens('secret-access', 'secret-refresh')}`;
    expect(text).not.toContain('secret');
  });
});
