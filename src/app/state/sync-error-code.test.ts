import { describe, expect, it } from 'vitest';
import { MobileCrmApiException } from '../../data/mobile-crm-api';
import { SessionFormatError } from '../../data/session-storage';
import { staleSessionOperation } from './stale-session';
import { syncErrorCodeFor } from './sync-error-code';

const api = (code: string, statusCode: number | null = null) => new MobileCrmApiException(code, { statusCode });

describe('syncErrorCodeFor', () => {
  it.each([
    ['a 401 of any code', api('invalid_credentials', 401), 'authorization'],
    ['a 403', api('forbidden', 403), 'permission'],
    ['a time-out', api('network_timeout'), 'network'],
    ['a connection failure with its message', api('network_error:ECONNREFUSED'), 'network'],
    ['a time-out code in capitals, even with a status', api('GATEWAY_TIMEOUT', 504), 'network'],
    ['a failure without status and without a network cause', api('invalid_session_tokens'), 'api'],
    ['a server error', api('internal_error', 500), 'api_500'],
    ['a conflict', api('booking_conflict', 409), 'api_409'],
    ['an error of another type', new SessionFormatError('invalid_session_tokens'), 'SessionFormatError'],
    ['a type error of the mapping', new TypeError('gallery_urls'), 'TypeError'],
    ['a plain error', new Error('boom'), 'Error'],
    ['a thrown text', 'boom', 'String'],
  ])('records %s', (_name, error, expected) => {
    expect(syncErrorCodeFor(error)).toBe(expected);
  });

  it('records nothing for a result of an ended session', () => {
    expect(syncErrorCodeFor(staleSessionOperation)).toBeNull();
  });
});
