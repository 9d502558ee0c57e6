import type { ControlFault, ControlRequest } from './e2e-backend';
import { e2eControlUrl } from './ports';

export type { ControlFault, ControlRequest } from './e2e-backend';

async function control(path: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(`${e2eControlUrl}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json' },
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

export async function addAccount(account: { login: string; password?: string; emailCode?: string | null }) {
  await control('/accounts', {
    method: 'POST',
    body: JSON.stringify({ password: e2ePassword, ...account }),
  });
}

/** Bends matching answers until removed; returns the remover. */
export async function fault(rule: ControlFault): Promise<() => Promise<void>> {
  const { id } = (await control('/faults', { method: 'POST', body: JSON.stringify(rule) })) as { id: number };
  return async () => {
    await control(`/faults/${id}`, { method: 'DELETE' });
  };
}

/** The requests of one account (and of one path when given), oldest first. */
export async function requestsOf(login: string, path?: string): Promise<ControlRequest[]> {
  const query = new URLSearchParams({ login, ...(path !== undefined && { path }) });
  return (await control(`/requests?${query}`)) as ControlRequest[];
}
