import type { FakeOrg } from '../../test-support/fake-backend/org';
import type { AccountSpec, ControlFault, ControlRequest } from './e2e-backend';
import { e2eBackendUrl, e2eControlUrl } from './ports';

export type { AccountSpec, ControlFault, ControlRequest } from './e2e-backend';

async function control(path: string, init: { method?: string; body?: unknown } = {}): Promise<unknown> {
  const response = await fetch(`${e2eControlUrl}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!response.ok) throw new Error(`control ${path} answered ${response.status}`);
  return response.json();
}

/** The password every test account signs in with, unless a test sets its own. */
export const e2ePassword = 'Velto-e2e-2025';

/** The code every e-mail confirmation of the fake expects. */
export const e2eEmailCode = '1234';

/** An e-mail nobody else in the run uses, so parallel tests never share an account. */
export function uniqueEmail(label: string): string {
  const suffix = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${label}-${suffix}@example.com`;
}

/**
 * Adds an account that signs in with `e2ePassword` unless given another, to an organisation of its own: `org`
 * (for example from `buildOrg()` of test-support/seed-builder.ts), or a fresh default one.
 */
export async function addAccount(account: AccountSpec): Promise<void> {
  await control('/accounts', { body: { password: e2ePassword, ...account } });
}

/** Removes its fault; `hits()` tells how many requests it has bent so far. */
export interface FaultRemover {
  (): Promise<void>;
  hits(): Promise<number>;
}

/**
 * Bends matching answers (`login` narrows them to one account) until removed or used up; resolves to the
 * remover. A path is given after the API prefix ("bookings/7").
 */
export async function fault(rule: ControlFault): Promise<FaultRemover> {
  const { id } = (await control('/faults', { body: rule })) as { id: number };
  const remove = async () => {
    await control(`/faults/${id}`, { method: 'DELETE' });
  };
  return Object.assign(remove, {
    hits: async () => ((await control(`/faults/${id}`)) as { hits: number }).hits,
  });
}

/** The requests of one account (and of one path when given), oldest first. */
export async function requestsOf(login: string, path?: string): Promise<ControlRequest[]> {
  const query = new URLSearchParams({ login, ...(path !== undefined && { path }) });
  return (await control(`/requests?${query}`)) as ControlRequest[];
}

/** An account's organisation as the backend holds it now. */
export async function orgOf(login: string): Promise<FakeOrg> {
  return (await control(`/org?${new URLSearchParams({ login })}`)) as FakeOrg;
}

/** Signs an account in over the API, as the app would, and answers its access token. */
export async function apiToken(login: string, password = e2ePassword): Promise<string> {
  const response = await fetch(`${e2eBackendUrl}/api/crm/mobile/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password }),
  });
  const reply = (await response.json()) as { access_token?: string };
  if (!reply.access_token) throw new Error(`sign-in of ${login} answered ${response.status}`);
  return reply.access_token;
}
