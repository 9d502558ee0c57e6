import { describe, expect, it } from 'vitest';
import { MAX_DETAIL_DEPTH, MobileCrmApiException, isSecretLookingKey, maskSecrets, sanitizedDetails } from './errors';

describe('MobileCrmApiException', () => {
  it.each([
    [new MobileCrmApiException('internal_error', { statusCode: 500 }), 'MobileCrmApiException(500): internal_error'],
    [new MobileCrmApiException('network_timeout'), 'MobileCrmApiException(null): network_timeout'],
    [new MobileCrmApiException('network_error:connect ECONNREFUSED'), 'MobileCrmApiException(null): network_error'],
    [new MobileCrmApiException(' non_json_response :200:<html>'), 'MobileCrmApiException(null): non_json_response'],
    [new MobileCrmApiException('Нет активной CRM-сессии'), 'MobileCrmApiException(null): request_failed'],
    [new MobileCrmApiException('a'.repeat(65)), 'MobileCrmApiException(null): request_failed'],
    [new MobileCrmApiException('a'.repeat(64)), `MobileCrmApiException(null): ${'a'.repeat(64)}`],
    [new MobileCrmApiException(''), 'MobileCrmApiException(null): request_failed'],
  ])('renders %s as %s', (error, text) => {
    expect(String(error)).toBe(text);
  });

  it('keeps detail text out of the error message as well', () => {
    const error = new MobileCrmApiException('non_json_response:502:<html>secret page</html>', { statusCode: 502 });
    expect(error.message).toBe('non_json_response');
    expect(error).toBeInstanceOf(Error);
  });

  it.each([
    [{ retry_after: '30' }, 30],
    [{ retry_after: 30 }, 30],
    [{ retry_after: '-5' }, -5],
    [{ retry_after: 'soon' }, null],
    [{ retry_after: 30.5 }, null],
    [{ retry_after: ' 30' }, null],
    [{ retry_after: true }, null],
    [{}, null],
  ])('reads retryAfter of %j as %s', (details, expected) => {
    expect(new MobileCrmApiException('TOO_MANY_REQUESTS', { details }).retryAfter).toBe(expected);
  });

  it('reads attempts and verification id from their own keys', () => {
    const error = new MobileCrmApiException('INVALID_CODE', {
      details: { attempts_remaining: '3', verification_id: 17 },
    });
    expect([error.attemptsRemaining, error.verificationId, error.retryAfter]).toEqual([3, 17, null]);
  });
});

describe('sanitizedDetails', () => {
  it('drops error, message and secrets at every depth', () => {
    const body = {
      error: 'not_found',
      message: 'Не найдено',
      request_id: 'r1',
      access_token: 'a',
      data: { refresh_token: 'b', id: 3, items: [{ password: 'p', name: 'x' }, 'text'] },
    };
    expect(sanitizedDetails(body)).toEqual({ request_id: 'r1', data: { id: 3, items: [{ name: 'x' }, 'text'] } });
  });

  it.each([
    ['at the top', '{"error":"x","__proto__":{"retry_after":5}}', { ['__proto__']: { retry_after: 5 } }],
    ['inside an object', '{"data":{"__proto__":{"retry_after":5}}}', { data: { ['__proto__']: { retry_after: 5 } } }],
  ])('keeps a "__proto__" key %s as a plain entry', (_name, text, entries) => {
    const details = sanitizedDetails(JSON.parse(text) as Record<string, unknown>);
    expect(JSON.stringify(details)).toBe(JSON.stringify(entries));
    expect(new MobileCrmApiException('x', { details }).retryAfter).toBeNull();
  });

  it.each<[string, (inner: unknown) => unknown, unknown]>([
    ['an object', (inner) => ({ next: inner }), {}],
    ['a list', (inner) => [inner], []],
  ])('keeps %s nested to the depth limit and leaves out what lies deeper', (_name, wrap, empty) => {
    const containers = (count: number, innermost: unknown) => {
      let value = innermost;
      for (let level = 0; level < count; level += 1) value = wrap(value);
      return value;
    };
    const atLimit = containers(MAX_DETAIL_DEPTH, 'bottom');
    expect(sanitizedDetails({ request_id: 'r1', kept: atLimit })).toEqual({ request_id: 'r1', kept: atLimit });
    // One level more: the innermost container goes, the levels above it stay.
    expect(sanitizedDetails({ request_id: 'r1', cut: containers(MAX_DETAIL_DEPTH + 1, 'bottom') })).toEqual({
      request_id: 'r1',
      cut: containers(MAX_DETAIL_DEPTH - 1, empty),
    });
  });

  it('masks secrets the request carried wherever they show in the remaining texts', () => {
    const details = sanitizedDetails({ hint: 'login with s3cr3t-pass failed', trace: ['Bearer at-123 rejected'] }, [
      's3cr3t-pass',
    ]);
    expect(details).toEqual({ hint: 'login with *** failed', trace: ['Bearer *** rejected'] });
  });

  it.each([
    ['token', true],
    ['device_token', true],
    ['user_password_hash', true],
    ['client_secret', true],
    ['Authorization', true],
    ['set-cookie', true],
    ['api_key', true],
    ['APIKEY', true],
    ['accessToken', true],
    ['refreshToken', true],
    ['apiKey', true],
    ['api-key', true],
    ['privateKey', true],
    ['private_key', true],
    ['sessionId', true],
    ['session_id', true],
    ['clientSecret', true],
    ['passwd', true],
    ['credentials', true],
    ['request_id', false],
    ['code', false],
    ['error_code', false],
    ['retry_after', false],
    ['attempts_remaining', false],
    ['verification_id', false],
    ['token_type', false],
    ['section', false],
  ])('treats the key %s as secret: %s', (key, secret) => {
    expect(isSecretLookingKey(key)).toBe(secret);
  });

  it('leaves short secrets alone so that a one-letter value cannot garble every text', () => {
    expect(maskSecrets('abc', ['a'])).toBe('abc');
  });
});
