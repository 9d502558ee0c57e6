import { inject } from 'vitest';

/**
 * The fake backend as a browser test sees it. The backend runs in the test runner's Node process (started by the
 * browser project's global setup) and is shared by every browser test file: narrow each fault to the path a test
 * uses, give it a count, and clear faults after the test.
 */

/** A fault as the backend's `fault()` takes it, with a path pattern given as source text. */
export interface FaultRequest {
  method?: string;
  /** The exact path without query… */
  path?: string;
  /** …or a regular expression's source tested against it. */
  pathPattern?: string;
  times?: number;
  delayMs?: number;
  dropConnection?: boolean;
  status?: number;
  body?: unknown;
}

export function fakeBackendUrl(): string {
  return inject('fakeBackendUrl');
}

export function fakeBackendAccount(): { login: string; password: string } {
  return inject('fakeBackendAccount');
}

async function send(action: string, body: unknown = {}): Promise<void> {
  const response = await fetch(`${inject('fakeBackendControlUrl')}/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`fake backend refused ${action}: ${response.status}`);
}

export function addFault(rule: FaultRequest): Promise<void> {
  return send('fault', rule);
}

export function clearFaults(): Promise<void> {
  return send('clear-faults');
}

/** A fresh organisation; every other test file sees it too. */
export function resetFakeBackend(): Promise<void> {
  return send('reset');
}
