import { describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT } from './auth';
import { withFakeBackend } from './vitest';

const V1 = '/api/crm/mobile/v1';
const backend = withFakeBackend({ registrationResendSeconds: 30 });

async function post(path: string, body: unknown) {
  const response = await fetch(`${backend().url}${V1}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

let mailbox = 0;
const freshEmail = () => `letters-${++mailbox}@example.com`;

async function sendLetter(email: string): Promise<number> {
  const sent = await post('auth/register/send-code', { email });
  return (sent.body.data as Record<string, number>).verification_id!;
}

const finish = (email: string, code: string, verificationId: number | null) =>
  post('auth/register/finish', { email, code, verification_id: verificationId, password: 'New-pass-12' });

describe('registration letters of the fake backend', () => {
  it('numbers each letter, announces the resend wait and refuses a second letter inside it', async () => {
    const email = freshEmail();
    const first = await post('auth/register/send-code', { email });
    const id = (first.body.data as Record<string, number>).verification_id;
    expect(first).toEqual({
      status: 200,
      body: { ok: true, data: { verification_id: id, resend_after: 30, retry_after: 30 } },
    });
    const second = await post('auth/register/send-code', { email: email.toUpperCase() });
    expect(second.status).toBe(429);
    expect(second.body).toMatchObject({ error: 'CODE_RECENTLY_SENT', active_code: true, verification_id: id });
    expect(second.body.retry_after).toBeGreaterThan(0);
  });

  it('counts wrong codes down to a lock that the right code cannot open', async () => {
    const email = freshEmail();
    const id = await sendLetter(email);
    const remaining: unknown[] = [];
    for (let attempt = 0; attempt < 9; attempt += 1) {
      remaining.push((await finish(email, '0000', id)).body.attempts_remaining);
    }
    expect(remaining).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect((await finish(email, '0000', id)).body.error).toBe('CODE_LOCKED');
    expect((await finish(email, '1234', id)).body.error).toBe('CODE_LOCKED');
  });

  it('wants the newest letter and registers with its code once', async () => {
    const email = freshEmail();
    const id = await sendLetter(email);
    expect((await finish(email, '1234', id - 1)).body).toEqual({ error: 'CODE_SUPERSEDED', verification_id: id });
    const created = await finish(email, '1234', id);
    expect(created.status).toBe(200);
    expect(created.body.access_token).toEqual(expect.any(String));
    expect((await finish(email, '1234', id)).body.error).toBe('EMAIL_ALREADY_EXISTS');
  });

  it('sends a reset code only to a known account', async () => {
    expect((await post('auth/password-reset/send-code', { email: DEFAULT_ACCOUNT.login })).status).toBe(200);
    expect(await post('auth/password-reset/send-code', { email: 'nobody@example.com' })).toEqual({
      status: 404,
      body: { error: 'EMAIL_NOT_FOUND' },
    });
  });
});
