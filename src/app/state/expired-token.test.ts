/*
 * Checks which errors count as an expired access token: the status must be 401, and the code must
 * be a known one, read from the details before the exception's own.
 */
import { describe, expect, it } from 'vitest';
import { MobileCrmApiException } from '../../data/mobile-crm-api';
import { isExpiredAccessTokenError } from './expired-token';

/**
 * Without `details` the map is empty, so the exception's own code decides.
 */
const api = (code: string, statusCode: number | null, details: Record<string, unknown> = {}) =>
  new MobileCrmApiException(code, { statusCode, details });

describe('isExpiredAccessTokenError', () => {
  // In the case where the codes disagree, the own code alone would give true; the refresh code in
  // the details makes it false. Expiry codes with status 403 or null show that the code never
  // suffices by itself.
  it.each([
    ['the code of the details', api('http_401', 401, { code: 'access_token_expired' }), true],
    ['a details code in capitals', api('http_401', 401, { code: 'TOKEN_EXPIRED' }), true],
    ['the error_code of the details', api('http_401', 401, { error_code: 'invalid_access_token' }), true],
    ['the own code when the details have none', api('unauthorized', 401), true],
    ['a null details code falls back to the own code', api('token_expired', 401, { code: null }), true],
    [
      'the details code wins over the own code',
      api('access_token_expired', 401, { code: 'invalid_refresh_token' }),
      false,
    ],
    ['a 401 with another code', api('invalid_credentials', 401), false],
    ['a 403 with an expiry code', api('access_token_expired', 403), false],
    ['an expiry code without status', api('access_token_expired', null), false],
    ['a transport failure', api('network_timeout', null), false],
    ['an error of another type', new Error('access_token_expired'), false],
  ])('%s', (_name, error, expected) => {
    expect(isExpiredAccessTokenError(error)).toBe(expected);
  });
});
