import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildOrg } from '../seed-builder';
import { startControlServer } from './control';
import type { AccountSpec, ControlRequest, FaultSpec } from './control';
import { withFakeBackend } from './vitest';

const backend = withFakeBackend();
let control: Awaited<ReturnType<typeof startControlServer>>;
beforeAll(async () => {
  control = await startControlServer(backend());
});
afterAll(() => control.close());

async function send(path: string, init: { method?: string; body?: unknown } = {}): Promise<unknown> {
  const response = await fetch(`${control.url}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  expect(response.ok).toBe(true);
  return response.json();
}

async function signIn(login: string, password: string): Promise<Response> {
  return fetch(`${backend().url}/api/crm/mobile/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password }),
  });
}

describe('control port', () => {
  it('adds an account with an organisation sent as JSON, bends its requests and reports them', async () => {
    const account: AccountSpec = {
      login: 'remote@example.com',
      password: 'Remote-pass-1',
      org: buildOrg({ organization: { name: 'Студия Дальняя' } }),
    };
    await send('/accounts', { body: account });
    const rule: FaultSpec = { path: 'auth/login', login: account.login, status: 503, body: { error: 'busy' } };
    const { id } = (await send('/faults', { body: rule })) as { id: number };

    expect((await signIn(account.login, 'Remote-pass-1')).status).toBe(503);
    expect(await send(`/faults/${id}`)).toEqual({ hits: 1 });
    await send(`/faults/${id}`, { method: 'DELETE' });
    const signedIn = (await (await signIn(account.login, 'Remote-pass-1')).json()) as {
      data: { organization: { name: string } };
    };
    expect(signedIn.data.organization.name).toBe('Студия Дальняя');

    const requests = (await send(`/requests?login=${account.login}&path=auth/login`)) as ControlRequest[];
    expect(requests.map((request) => [request.method, request.path, request.login])).toEqual([
      ['POST', 'auth/login', account.login],
      ['POST', 'auth/login', account.login],
    ]);
    expect(await send(`/org?login=${account.login}`)).toMatchObject({ organization: { name: 'Студия Дальняя' } });
  });
});
