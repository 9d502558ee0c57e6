import { describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT } from './auth';
import { withFakeBackend } from './vitest';

const V1 = '/api/crm/mobile/v1';
const backend = withFakeBackend({
  accounts: [DEFAULT_ACCOUNT, { login: 'coded@example.com', password: 'Coded-pass-1', emailCode: '5678' }],
  org: { services: [{ id: 4, name: 'Стрижка', duration_minutes: 45, price: 1500 }] },
});

async function call(method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`${backend().url}${V1}/${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Replies are read loosely here: each check looks at one or two members of a whole snapshot.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

describe('fake backend', () => {
  it('answers preflights and marks every answer for cross-origin pages', async () => {
    const preflight = await fetch(`${backend().url}${V1}/bootstrap`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:4173',
        'access-control-request-headers': 'authorization,x-velto-bootstrap-protocol',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization,x-velto-bootstrap-protocol');
    const answer = await fetch(`${backend().url}${V1}/auth/health`);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([
    ['no token', undefined, 'unauthorized'],
    ['an unknown token', 'at-unknown', 'invalid_access_token'],
  ])('refuses a request with %s', async (_name, token, code) => {
    expect(await call('GET', 'bootstrap', undefined, token)).toEqual({ status: 401, body: { error: code, code } });
  });

  it('signs in, refuses expired tokens and rotates the pair on refresh', async () => {
    const signedIn = await call('POST', 'auth/login', {
      login: DEFAULT_ACCOUNT.login,
      password: DEFAULT_ACCOUNT.password,
    });
    expect(signedIn.body.data.services).toHaveLength(1);
    backend().expireAccessTokens();
    expect((await call('GET', 'bootstrap', undefined, signedIn.body.access_token)).body.code).toBe(
      'access_token_expired',
    );
    const renewed = await call('POST', 'auth/refresh', { refresh_token: signedIn.body.refresh_token });
    expect(renewed.status).toBe(200);
    expect((await call('GET', 'bootstrap', undefined, renewed.body.access_token)).status).toBe(200);
    expect((await call('POST', 'auth/refresh', { refresh_token: signedIn.body.refresh_token })).status).toBe(401);
  });

  it('asks for the e-mail code of an account that has one', async () => {
    const first = await call('POST', 'auth/login', { login: 'coded@example.com', password: 'Coded-pass-1' });
    expect(first.body).toEqual({ requires_email_code: true, email: 'coded@example.com' });
    expect((await call('POST', 'auth/login/verify', { email: 'coded@example.com', code: '0000' })).status).toBe(400);
    expect(
      (await call('POST', 'auth/login/verify', { email: 'coded@example.com', code: '5678' })).body.access_token,
    ).toMatch(/^at-/);
  });

  it('creates, changes and deletes records and answers each write with the snapshot', async () => {
    const token = backend().issueSession().access_token;
    const created = await call('POST', 'clients', { name: 'Ирина' }, token);
    const id = created.body.data.clients.at(-1).id as number;
    await call('PATCH', `clients/${id}`, { phone: '+79990000000' }, token);
    expect(backend().org.clients.find((client) => client.id === id)).toEqual({
      id,
      name: 'Ирина',
      phone: '+79990000000',
    });
    expect((await call('DELETE', `clients/${id}/delete`, undefined, token)).body.data.clients).toEqual([]);
  });

  it.each([
    ['a new staff account', 'POST', 'moderators'],
    ['a stored staff account', 'PATCH', 'moderators/3'],
  ])('takes the password of %s without keeping it or sending it back', async (_name, method, path) => {
    const stored = backend().org.moderators;
    stored.splice(0, stored.length, { id: 3, name: 'Олег', email: 'oleg@example.com' });
    const token = backend().issueSession().access_token;
    const reply = await call(
      method,
      path,
      { name: 'Олег', email: 'oleg@example.com', password: 'Secret-pass-1' },
      token,
    );
    expect(reply.status).toBe(200);
    expect(reply.body.data.moderators).toEqual([
      { id: 3, name: 'Олег', email: 'oleg@example.com' },
      ...(method === 'POST' ? [{ id: 4, name: 'Олег', email: 'oleg@example.com' }] : []),
    ]);
    expect(JSON.stringify(backend().org.moderators)).not.toContain('Secret-pass-1');
  });

  it('creates a repeated booking request once and times it by its service', async () => {
    const token = backend().issueSession().access_token;
    const body = {
      client_id: null,
      client: { name: 'Пётр' },
      service_id: 4,
      start_at: '2025-03-07T09:00:00.000Z',
      idempotency_key: 'k1',
    };
    await call('POST', 'bookings', body, token);
    const again = await call('POST', 'bookings', body, token);
    expect(again.body.data.bookings).toHaveLength(1);
    expect(again.body.data.bookings[0]).toMatchObject({ end_at: '2025-03-07T09:45:00.000Z', price: 1500 });
  });

  it('applies a fault to as many requests as it is given', async () => {
    const fault = backend().fault({ path: `${V1}/auth/health`, times: 1, status: 503, body: { error: 'busy' } });
    expect((await call('GET', 'auth/health')).status).toBe(503);
    expect((await call('GET', 'auth/health')).status).toBe(200);
    expect(fault.hits).toBe(1);
  });

  it('delays each request as long as its rule says for it', async () => {
    const waits: number[] = [];
    backend().fault({
      path: `${V1}/auth/health`,
      delayMs: (request) => {
        const wait = request.query.action === 'slow' ? 60 : 0;
        waits.push(wait);
        return wait;
      },
    });
    const slow = call('GET', 'auth/health?action=slow');
    const quick = await call('GET', 'auth/health?action=quick');
    expect(quick.body.action).toBe('quick');
    expect((await slow).body.action).toBe('slow');
    expect(waits).toEqual([60, 0]);
  });
});
