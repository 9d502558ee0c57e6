import { afterEach, describe, expect, it } from 'vitest';
import { MobileCrmApiClient, MobileCrmApiException } from '../../src/data/mobile-crm-api';
import { buildOrg } from '../seed-builder';
import type { FaultRule } from './server';
import { withFakeBackend } from './vitest';

const backend = withFakeBackend();

const clients: MobileCrmApiClient[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
});

function clientFor(token?: string, options: { requestTimeoutMs?: number } = {}): MobileCrmApiClient {
  const client = new MobileCrmApiClient({ baseUrl: backend().url, ...options });
  if (token !== undefined) client.setAccessToken(token);
  clients.push(client);
  return client;
}

/** Two accounts with organisations that differ in name and in their one booking. */
function twoStudios() {
  const alpha = backend().addAccount({
    login: 'alpha@example.com',
    org: buildOrg({
      organization: { name: 'Студия Альфа' },
      bookings: [{ start_at: '2026-03-04T09:00:00.000Z', company_comment: 'альфа' }],
    }),
  });
  const beta = backend().addAccount({
    login: 'Beta@Example.com',
    password: 'Beta-pass-1',
    org: buildOrg({
      organization: { name: 'Студия Бета' },
      bookings: [{ start_at: '2026-03-05T12:00:00.000Z', company_comment: 'бета' }],
    }),
  });
  return { alpha, beta };
}

// The replies are read loosely: each check looks at one or two members of a whole snapshot.
/* eslint-disable @typescript-eslint/no-explicit-any */
type Snapshot = Record<string, any>;

describe('accounts with organisations of their own', () => {
  afterEach(() => backend().reset());

  it('signs each account in to its own organisation and keeps its writes from the other', async () => {
    const { alpha, beta } = twoStudios();
    const alphaSession = (await clientFor().login(alpha.login, alpha.password)) as Snapshot;
    const betaSession = (await clientFor().login('beta@example.com', 'Beta-pass-1')) as Snapshot;
    expect(alphaSession.data.organization.name).toBe('Студия Альфа');
    expect(betaSession.data.organization.name).toBe('Студия Бета');

    const written = (await clientFor(alphaSession.access_token).updateBooking(1, {
      company_comment: 'перенесли',
    })) as Snapshot;
    expect(written.data.bookings).toMatchObject([{ id: 1, company_comment: 'перенесли' }]);
    expect(backend().orgOf(beta.login).bookings).toMatchObject([{ id: 1, company_comment: 'бета' }]);
    expect(backend().org.bookings).toEqual([]);

    const renewed = (await clientFor().refresh(betaSession.refresh_token)) as Snapshot;
    expect(renewed.data.bookings).toMatchObject([{ company_comment: 'бета' }]);
    expect(
      backend()
        .requestsOf('BETA@example.com')
        .map((request) => request.path),
    ).toEqual(['/api/crm/mobile/v1/auth/login', '/api/crm/mobile/v1/auth/refresh']);
    expect(backend().requestsOf(alpha.login, 'bookings/1')).toHaveLength(1);
  });

  it('gives an account without an organisation a fresh copy of the seed, not the shared one', async () => {
    const account = backend().addAccount({ login: 'plain@example.com' });
    const token = backend().issueSession(account.login).access_token;
    await clientFor(token).saveClient(null, { name: 'Ирина' });
    expect(backend().orgOf(account.login).clients).toMatchObject([{ name: 'Ирина' }]);
    expect(backend().org.clients).toEqual([]);
  });

  it('takes the organisation as it is, so a large one costs no copy', () => {
    const org = buildOrg({ bookings: [{}] });
    backend().addAccount({ login: 'large@example.com', org });
    expect(backend().orgOf('large@example.com').bookings).toBe(org.bookings);
  });

  it('forgets added accounts on reset', async () => {
    const { alpha } = twoStudios();
    backend().reset();
    await expect(clientFor().login(alpha.login, alpha.password)).rejects.toMatchObject({ statusCode: 401 });
  });
});

describe('faults', () => {
  afterEach(() => backend().reset());

  const health = 'auth/health';
  const busy = { status: 503, body: { error: 'busy' } };

  async function healthStatus(token?: string): Promise<number> {
    const response = await fetch(`${backend().url}/api/crm/mobile/v1/${health}`, {
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });
    return response.status;
  }

  it.each<[string, FaultRule, number[]]>([
    ['a count', { path: health, times: 2, ...busy }, [503, 503, 200]],
    ['the whole path', { path: `/api/crm/mobile/v1/${health}`, times: 1, ...busy }, [503, 200, 200]],
    ['a pattern sent as text', { pathPattern: '/auth/h', ...busy }, [503, 503, 503]],
    ['another method', { path: health, method: 'POST', ...busy }, [200, 200, 200]],
  ])('bends requests by %s', async (_name, rule, statuses) => {
    const fault = backend().fault(rule);
    const seen = [await healthStatus(), await healthStatus(), await healthStatus()];
    expect(seen).toEqual(statuses);
    expect(fault.hits).toBe(statuses.filter((status) => status === 503).length);
  });

  it('bends only the requests of its account, until removed', async () => {
    const { alpha, beta } = twoStudios();
    const alphaToken = backend().issueSession(alpha.login).access_token;
    const betaToken = backend().issueSession(beta.login).access_token;
    const fault = backend().fault({ path: health, login: 'ALPHA@example.com', ...busy });
    expect([await healthStatus(alphaToken), await healthStatus(betaToken), await healthStatus()]).toEqual([
      503, 200, 200,
    ]);
    fault.remove();
    expect(await healthStatus(alphaToken)).toBe(200);
    expect(fault.hits).toBe(1);
  });

  it('bends a public request only for the browser whose user agent it names', async () => {
    const fault = backend().fault({ path: 'auth/registration/categories', userAgent: 'tester-7', status: 503 });
    const categories = (userAgent: string) =>
      fetch(`${backend().url}/api/crm/mobile/v1/auth/registration/categories`, {
        headers: { 'user-agent': userAgent },
      }).then((response) => response.status);
    expect([await categories('Chromium tester-7'), await categories('Chromium tester-8')]).toEqual([503, 200]);
    expect(fault.hits).toBe(1);
  });

  it('bends a sign-in by the account its body names', async () => {
    const { alpha, beta } = twoStudios();
    backend().fault({ path: 'auth/login', login: beta.login, status: 500, body: { error: 'down' } });
    await expect(clientFor().login(beta.login, beta.password)).rejects.toMatchObject({ statusCode: 500 });
    expect(await clientFor().login(alpha.login, alpha.password)).toHaveProperty('access_token');
  });

  it.each<[string, FaultRule, string]>([
    ['a dropped connection', { dropConnection: true }, 'network_error:'],
    ['a reply that never comes', { hang: true }, 'network_timeout'],
  ])('turns %s into the client’s network failure of a write', async (_name, rule, code) => {
    const { alpha } = twoStudios();
    const token = backend().issueSession(alpha.login).access_token;
    backend().fault({ path: 'bookings/1', method: 'PATCH', login: alpha.login, times: 1, ...rule });
    const failure = await clientFor(token, { requestTimeoutMs: 300 })
      .updateBooking(1, { company_comment: 'x' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MobileCrmApiException);
    expect((failure as MobileCrmApiException).code.startsWith(code)).toBe(true);
    expect(backend().orgOf(alpha.login).bookings[0]).toMatchObject({ company_comment: 'альфа' });
  });
});

describe('change plans', () => {
  afterEach(() => backend().reset());

  /** One specialist's morning: 9:00–10:00 (moved) and 10:00–11:00, 11:00–12:00 behind it. */
  function morning() {
    const { login } = backend().addAccount({
      login: 'planner@example.com',
      org: buildOrg({
        services: [{ name: 'Стрижка', duration_minutes: 60 }],
        specialists: [{ name: 'Мария' }],
        clients: [{ name: 'Ирина' }, { name: 'Олег' }, { name: 'Вера' }],
        bookings: [
          { client_id: 1, start_at: '2026-03-04T09:00:00.000Z' },
          { client_id: 2, start_at: '2026-03-04T10:00:00.000Z' },
          { client_id: 3, start_at: '2026-03-04T11:00:00.000Z' },
        ],
      }),
    });
    return clientFor(backend().issueSession(login).access_token);
  }

  const moved = (startAt: string, strategy: string) => ({
    start_at: startAt,
    duration_minutes: 60,
    service_id: 1,
    specialist_id: 1,
    strategy,
  });

  it('plans a move to a free time with its impact and summary', async () => {
    const plan = (await morning().previewBookingChange(1, moved('2026-03-04T14:00:00.000Z', 'reject'))) as Snapshot;
    expect(plan.data).toMatchObject({
      can_commit: true,
      blockers: [],
      summary: { changed_bookings: 1, notifications: 1 },
      impacts: [
        {
          client_name: 'Ирина',
          service_name: 'Стрижка',
          old_start: '2026-03-04T09:00:00.000Z',
          new_start: '2026-03-04T14:00:00.000Z',
          new_end: '2026-03-04T15:00:00.000Z',
        },
      ],
    });
  });

  it('refuses a taken time with an "occupied" blocker unless asked to cascade', async () => {
    const plan = (await morning().previewBookingChange(1, moved('2026-03-04T10:30:00.000Z', 'reject'))) as Snapshot;
    expect(plan.data).toMatchObject({ can_commit: false, blockers: [{ code: 'occupied' }] });
    expect(plan.data.plan_token).toBeUndefined();
  });

  it('pushes the bookings in the way back in a cascade, and the commit applies exactly that', async () => {
    const client = morning();
    const plan = (await client.previewBookingChange(1, moved('2026-03-04T10:30:00.000Z', 'cascade'))) as Snapshot;
    expect(plan.data.impacts.map((impact: Snapshot) => [impact.client_name, impact.new_start])).toEqual([
      ['Ирина', '2026-03-04T10:30:00.000Z'],
      ['Олег', '2026-03-04T11:30:00.000Z'],
      ['Вера', '2026-03-04T12:30:00.000Z'],
    ]);
    const committed = (await client.commitBookingChange(1, plan.data.plan_token)) as Snapshot;
    expect(committed.data.bookings.map((booking: Snapshot) => booking.start_at)).toEqual([
      '2026-03-04T10:30:00.000Z',
      '2026-03-04T11:30:00.000Z',
      '2026-03-04T12:30:00.000Z',
    ]);
  });
});
