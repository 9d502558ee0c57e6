import { inject } from 'vitest';
import type { AccountSpec, ControlRequest, FaultSpec } from '../fake-backend/control';
import type { FakeOrg } from '../fake-backend/org';

/**
 * The fake backend as a browser test sees it. The backend runs in the test runner's Node process (started by the
 * browser project's global setup) and is shared by every browser test file. A test that writes works in an
 * account of its own (`addAccount({ login, org })` with an organisation from `buildOrg()`), so files running side
 * by side never see each other's writes; faults are narrowed to that account with `login` and removed after the
 * test. The rules are the Node backend's (`FaultSpec`): a path after the API prefix ("bookings") or whole, or a
 * `pathPattern`; `status` with `body` or `raw`; `delayMs`; `hang` (no reply ever); `dropConnection`; `times`.
 */

export type { AccountSpec, ControlRequest, FaultSpec } from '../fake-backend/control';

/** The former name of a fault rule sent to the control port. */
export type FaultRequest = FaultSpec;

const faultsOfThisFile = new Set<number>();

/** Removes its fault; `hits()` tells how many requests it has bent so far. */
export interface FaultRemover {
  (): Promise<void>;
  hits(): Promise<number>;
}

export function fakeBackendUrl(): string {
  return inject('fakeBackendUrl');
}

/** The backend's default account, which works in the organisation every such test shares. */
export function fakeBackendAccount(): { login: string; password: string } {
  return inject('fakeBackendAccount');
}

async function control(path: string, init: { method?: string; body?: unknown } = {}): Promise<unknown> {
  const response = await fetch(`${inject('fakeBackendControlUrl')}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!response.ok) throw new Error(`fake backend refused ${path}: ${response.status}`);
  return response.json();
}

/** Adds an account with an organisation of its own (a fresh default one when `org` is not given). */
export async function addAccount(account: AccountSpec): Promise<void> {
  await control('/accounts', { body: account });
}

/** Bends matching answers until removed or used up; resolves to its remover. */
export async function fault(rule: FaultSpec): Promise<FaultRemover> {
  const { id } = (await control('/faults', { body: rule })) as { id: number };
  faultsOfThisFile.add(id);
  const remove = async () => {
    faultsOfThisFile.delete(id);
    await control(`/faults/${id}`, { method: 'DELETE' });
  };
  return Object.assign(remove, {
    hits: async () => ((await control(`/faults/${id}`)) as { hits: number }).hits,
  });
}

/** The same as {@link fault}. */
export const addFault = fault;

/** The requests of one account (and of one path when given), oldest first. */
export async function requestsOf(login: string, path?: string): Promise<ControlRequest[]> {
  const query = new URLSearchParams({ login, ...(path !== undefined && { path }) });
  return (await control(`/requests?${query}`)) as ControlRequest[];
}

/** An account's organisation as the backend holds it now. */
export async function orgOf(login: string): Promise<FakeOrg> {
  return (await control(`/org?${new URLSearchParams({ login })}`)) as FakeOrg;
}

/**
 * Removes every fault this test file added. Each file runs in a page of its own, so this module's list is the
 * file's; the faults of files running beside it stay, where clearing them all would pull a fault from under a test
 * that is waiting for it.
 */
export async function clearFaults(): Promise<void> {
  const ids = [...faultsOfThisFile];
  faultsOfThisFile.clear();
  await Promise.all(ids.map((id) => control(`/faults/${id}`, { method: 'DELETE' })));
}

/** A fresh shared organisation, with every added account gone; every other test file sees it too. */
export async function resetFakeBackend(): Promise<void> {
  await control('/reset', { body: {} });
}
