import { describe, expect, it } from 'vitest';
import { accessTokenOf, hasUsableSessionTokens, tokensFromPayload, verificationIdOf } from './session-payload';

describe('accessTokenOf', () => {
  it.each([
    ['the top level first', { access_token: ' top ', data: { access_token: 'inner' } }, 'top'],
    ['the data root when the top level has none', { data: { access_token: 'inner' } }, 'inner'],
    ['the data root when the top level holds null', { access_token: null, data: { access_token: 'inner' } }, 'inner'],
    ['a number as its text', { access_token: 42 }, '42'],
    ['nothing', { data: {} }, null],
  ])('takes %s', (_name, reply, expected) => {
    expect(accessTokenOf(reply)).toBe(expected);
  });
});

describe('tokensFromPayload', () => {
  it('takes each value from the top level, else from the data root, trimmed', () => {
    const tokens = tokensFromPayload({
      access_token: ' at-1 ',
      data: { access_token: 'ignored', refresh_token: ' rt-1\n', expires_at: '2026-03-05T07:00:00Z' },
    });
    expect([tokens?.accessToken, tokens?.refreshToken, tokens?.expiresAt?.toISOString()]).toEqual([
      'at-1',
      'rt-1',
      '2026-03-05T07:00:00.000Z',
    ]);
  });

  it.each([
    ['an absent expiry', { access_token: 'a', refresh_token: 'r' }],
    ['an unreadable expiry', { access_token: 'a', refresh_token: 'r', expires_at: 'soon' }],
  ])('reads %s as none', (_name, reply) => {
    expect(tokensFromPayload(reply)?.expiresAt).toBeNull();
  });

  it.each([
    ['no refresh token', { access_token: 'a' }, false],
    ['a blank access token', { access_token: '  ', refresh_token: 'r' }, false],
    ['a control character', { access_token: 'a\u0007b', refresh_token: 'r' }, false],
    ['both tokens', { access_token: 'a', refresh_token: 'r' }, true],
  ])('with %s is usable: %s', (_name, reply, usable) => {
    expect(hasUsableSessionTokens(reply)).toBe(usable);
  });
});

describe('verificationIdOf', () => {
  it.each([
    [{ data: { verification_id: 17 } }, 17],
    [{ data: { verification_id: '17' } }, 17],
    [{ verification_id: 5, data: { ok: true } }, 5],
    [{ verification_id: 5, data: { verification_id: 9 } }, 9],
    [{ data: { verification_id: 0 } }, null],
    [{ data: { verification_id: -3 } }, null],
    [{ data: { verification_id: 'abc' } }, null],
    [{ data: { verification_id: 2.5 } }, null],
    [{ data: {} }, null],
  ])('of %j is %s', (reply, expected) => {
    expect(verificationIdOf(reply)).toBe(expected);
  });
});
