import { mobileDataRoot, parseDecimalInt, parseIsoDateTime, readValue, textOf } from '../../data/mobile-crm-mapper';
import type { JsonMap } from '../../data/mobile-crm-mapper';
import { SessionTokens } from '../../data/session-storage';

/** A value from the top level of a reply, else from its data root; null counts as missing. */
function sessionValue(reply: JsonMap, root: JsonMap, key: string): unknown {
  return readValue(reply, key) ?? readValue(root, key);
}

/** The access token a reply hands over, trimmed, or null when it carries none. Its safety is the caller's check. */
export function accessTokenOf(reply: JsonMap): string | null {
  const value = sessionValue(reply, mobileDataRoot(reply), 'access_token');
  return value === undefined ? null : textOf(value).trim();
}

/** The token pair of a sign-in, registration or refresh reply, or null when either token is missing. */
export function tokensFromPayload(reply: JsonMap): SessionTokens | null {
  const root = mobileDataRoot(reply);
  const accessToken = sessionValue(reply, root, 'access_token');
  const refreshToken = sessionValue(reply, root, 'refresh_token');
  if (accessToken === undefined || refreshToken === undefined) return null;
  const expiresAt = sessionValue(reply, root, 'expires_at');
  return new SessionTokens({
    accessToken: textOf(accessToken).trim(),
    refreshToken: textOf(refreshToken).trim(),
    expiresAt: expiresAt === undefined ? null : parseIsoDateTime(textOf(expiresAt).trim()),
  });
}

export function hasUsableSessionTokens(reply: JsonMap): boolean {
  return tokensFromPayload(reply)?.isUsable ?? false;
}

/** The positive verification id of an account-deletion code reply (a number or a numeric text), else null. */
export function verificationIdOf(reply: JsonMap): number | null {
  const value = readValue(mobileDataRoot(reply), 'verification_id') ?? readValue(reply, 'verification_id');
  if (value === undefined) return null;
  const id = parseDecimalInt(textOf(value));
  return id !== null && id > 0 ? id : null;
}
