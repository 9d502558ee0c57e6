import { createLegacyPreferences } from '../platform/legacy-preferences';
import type { LegacyPreferences } from '../platform/legacy-preferences';
import { createSecureStore } from '../platform/secure-store';
import type { SecureStore } from '../platform/secure-store';
import { parseIsoDateTime, textOf } from './mobile-crm-mapper/readers';

export const sessionBundleKey = 'velto_org_session_v2';
export const legacyAccessTokenKey = 'velto_org_access_token';
export const legacyRefreshTokenKey = 'velto_org_refresh_token';
export const legacyExpiresAtKey = 'velto_org_expires_at';

const maxTokenLength = 16_384;
const maxBundleLength = 40_000;

/** A token the app may store and send: 1 to 16,384 characters once trimmed, none of them a control character. */
export function isSafeSessionToken(token: string): boolean {
  const trimmed = token.trim();
  if (trimmed.length < 1 || trimmed.length > maxTokenLength) return false;
  for (let index = 0; index < trimmed.length; index += 1) {
    const code = trimmed.charCodeAt(index);
    if (code <= 0x1f || code === 0x7f) return false;
  }
  return true;
}

/** The signed-in session as it survives a restart. */
export class SessionTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Kept for the record only; a refresh starts from the server's expired-token reply, not from this. */
  readonly expiresAt: Date | null;

  constructor(fields: { accessToken: string; refreshToken: string; expiresAt: Date | null }) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.expiresAt = fields.expiresAt;
  }

  get isUsable(): boolean {
    return isSafeSessionToken(this.accessToken) && isSafeSessionToken(this.refreshToken);
  }

  // Keeps the tokens out of anything that prints the object as text.
  toString(): string {
    return 'SessionTokens(***)';
  }
}

/** Refusal to store tokens that could never authorise a request. */
export class SessionFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SessionFormatError';
  }
}

export interface SessionStorage {
  /** The stored usable session, or null; older versions' values are moved into the bundle on the way. */
  read(): Promise<SessionTokens | null>;
  /** Rejects with a SessionFormatError "invalid_session_tokens" and writes nothing when the tokens are not usable. */
  save(tokens: SessionTokens): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The session as one JSON bundle in the secure store. Nothing is cached: every call goes to the stores, and every
 * failure of a store reaches the caller unchanged. Neither a token nor a store's error text is ever logged.
 */
export class SharedPreferencesSessionStorage implements SessionStorage {
  private readonly secureStore: SecureStore;
  private readonly preferences: LegacyPreferences;

  constructor(deps: { secureStore?: SecureStore; preferences?: LegacyPreferences } = {}) {
    this.secureStore = deps.secureStore ?? createSecureStore();
    this.preferences = deps.preferences ?? createLegacyPreferences();
  }

  async read(): Promise<SessionTokens | null> {
    const text = await this.secureStore.read(sessionBundleKey);
    const stored = _decodeBundle(text);
    if (stored !== null) return stored;
    const damaged = text !== null;
    if (damaged) await this.secureStore.delete(sessionBundleKey);
    const legacy = await this._readLegacySession();
    if (legacy.tokens === null) {
      // Every signed-out start comes this way, so with no bundle at all only the entries found cost a call; a
      // damaged bundle is rare and takes every legacy entry with it, found or not.
      await this._removeLegacyValues(damaged ? everyLegacyEntry : legacy.left);
      return null;
    }
    await this.save(legacy.tokens);
    return legacy.tokens;
  }

  async save(tokens: SessionTokens): Promise<void> {
    const trimmed = new SessionTokens({
      accessToken: tokens.accessToken.trim(),
      refreshToken: tokens.refreshToken.trim(),
      expiresAt: tokens.expiresAt,
    });
    if (!trimmed.isUsable) throw new SessionFormatError('invalid_session_tokens');
    await this.secureStore.write(sessionBundleKey, _encodeBundle(trimmed));
    await this._removeLegacyValues();
  }

  async clear(): Promise<void> {
    await this.secureStore.delete(sessionBundleKey);
    try {
      await this._removeLegacyValues();
    } catch (error) {
      // A save that ran alongside may have written a bundle meanwhile; it must not outlive the sign-out.
      await this.secureStore.delete(sessionBundleKey).catch(() => {});
      throw error;
    }
    await this.secureStore.delete(sessionBundleKey);
  }

  /**
   * Reads all six legacy entries at once. A failure is raised only where a read one entry after another would
   * have met it: the plain preferences count only when the secure store lacks a token.
   */
  private async _readLegacySession(): Promise<{ tokens: SessionTokens | null; left: LegacyEntries }> {
    const [secure, plain] = await Promise.all([
      settleAll(legacyKeys, (key) => this.secureStore.read(key)),
      settleAll(legacyKeys, (key) => this.preferences.getString(key)),
    ]);
    const secureValues = valuesOrFirstFailure(secure);
    const inSecureStore = secureValues[0] !== null && secureValues[1] !== null;
    const values = inSecureStore ? secureValues : valuesOrFirstFailure(plain);
    const left: LegacyEntries = {
      secure: legacyKeys.filter((_, index) => secureValues[index] !== null),
      // Preferences that could not be read may hold anything, so all three are removed.
      plain: legacyKeys.filter((_, index) => {
        const outcome = plain[index];
        return outcome?.status !== 'fulfilled' || outcome.value !== null;
      }),
    };
    const [accessToken, refreshToken, expiresAt] = values;
    if (accessToken == null || refreshToken == null) return { tokens: null, left };
    const tokens = new SessionTokens({
      accessToken: accessToken.trim(),
      refreshToken: refreshToken.trim(),
      expiresAt: expiresAt == null ? null : parseIsoDateTime(expiresAt),
    });
    return { tokens: tokens.isUsable ? tokens : null, left };
  }

  /** Deletes the legacy entries, by default all of them, from the secure store first, in key order. */
  private async _removeLegacyValues(entries: LegacyEntries = everyLegacyEntry): Promise<void> {
    for (const key of entries.secure) await this.secureStore.delete(key);
    for (const key of entries.plain) await this.preferences.remove(key);
  }
}

const legacyKeys: readonly string[] = [legacyAccessTokenKey, legacyRefreshTokenKey, legacyExpiresAtKey];

/** The legacy entries each store may still hold. */
interface LegacyEntries {
  readonly secure: readonly string[];
  readonly plain: readonly string[];
}

const everyLegacyEntry: LegacyEntries = { secure: legacyKeys, plain: legacyKeys };

function settleAll<T>(keys: readonly string[], read: (key: string) => Promise<T>): Promise<PromiseSettledResult<T>[]> {
  return Promise.allSettled(keys.map(async (key) => read(key)));
}

/** The values in key order, or the failure of the first read that failed. */
function valuesOrFirstFailure<T>(outcomes: readonly PromiseSettledResult<T>[]): T[] {
  return outcomes.map((outcome) => {
    if (outcome.status === 'rejected') throw outcome.reason;
    return outcome.value;
  });
}

/** Usable tokens from the stored bundle, else null; never throws on what it finds. */
function _decodeBundle(text: string | null): SessionTokens | null {
  if (text === null || text.length > maxBundleLength) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const bundle = json as Record<string, unknown>;
  const expiresAt = bundle['expires_at'];
  const tokens = new SessionTokens({
    accessToken: tokenText(bundle['access_token']),
    refreshToken: tokenText(bundle['refresh_token']),
    expiresAt: expiresAt == null ? null : parseIsoDateTime(textOf(expiresAt)),
  });
  return tokens.isUsable ? tokens : null;
}

function tokenText(value: unknown): string {
  return value == null ? '' : textOf(value).trim();
}

function _encodeBundle(tokens: SessionTokens): string {
  const expiresAt = tokens.expiresAt;
  return JSON.stringify({
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken,
    expires_at: expiresAt === null || Number.isNaN(expiresAt.getTime()) ? null : expiresAt.toISOString(),
  });
}
