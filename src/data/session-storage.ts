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
    const stored = _decodeBundle(await this.secureStore.read(sessionBundleKey));
    if (stored !== null) return stored;
    await this.secureStore.delete(sessionBundleKey);
    const legacy = await this._readLegacySession();
    if (legacy === null) {
      await this._removeLegacyValues();
      return null;
    }
    await this.save(legacy);
    return legacy;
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

  private async _readLegacySession(): Promise<SessionTokens | null> {
    let accessToken = await this.secureStore.read(legacyAccessTokenKey);
    let refreshToken = await this.secureStore.read(legacyRefreshTokenKey);
    let expiresAt = await this.secureStore.read(legacyExpiresAtKey);
    if (accessToken === null || refreshToken === null) {
      accessToken = await this.preferences.getString(legacyAccessTokenKey);
      refreshToken = await this.preferences.getString(legacyRefreshTokenKey);
      expiresAt = await this.preferences.getString(legacyExpiresAtKey);
    }
    if (accessToken === null || refreshToken === null) return null;
    const tokens = new SessionTokens({
      accessToken: accessToken.trim(),
      refreshToken: refreshToken.trim(),
      expiresAt: expiresAt === null ? null : parseIsoDateTime(expiresAt),
    });
    return tokens.isUsable ? tokens : null;
  }

  private async _removeLegacyValues(): Promise<void> {
    const keys = [legacyAccessTokenKey, legacyRefreshTokenKey, legacyExpiresAtKey];
    for (const key of keys) await this.secureStore.delete(key);
    for (const key of keys) await this.preferences.remove(key);
  }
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
