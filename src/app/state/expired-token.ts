import { MobileCrmApiException } from '../../data/mobile-crm-api';
import { readValue, textOf } from '../../data/mobile-crm-mapper';

const expiredTokenCodes = new Set(['unauthorized', 'access_token_expired', 'invalid_access_token', 'token_expired']);

/**
 * True for a 401 that says the access token no longer works, so that a refresh may help. Any other 401 (wrong
 * password, a refused refresh), a 403 and every transport failure are not: refreshing would not change them.
 */
export function isExpiredAccessTokenError(error: unknown): boolean {
  if (!(error instanceof MobileCrmApiException) || error.statusCode !== 401) return false;
  const code = readValue(error.details, 'code', 'error_code') ?? error.code;
  return expiredTokenCodes.has(textOf(code).toLowerCase());
}
