import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { startFakeBackend } from '../../test-support/fake-backend';
import type { FakeAccount, FakeBackend, FaultHandle, LoggedRequest } from '../../test-support/fake-backend';
import { API_PREFIX, route } from '../../test-support/fake-backend/routes';
import { e2eBackendPort, e2eControlPort } from './ports';

/** A bent answer as a test asks for it over the control port. */
export interface ControlFault {
  /** Relative to the API prefix, e.g. "bookings" or "auth/login". */
  path: string;
  method?: string;
  status: number;
  body?: unknown;
  /** How many matching requests it takes; all of them when not given. */
  times?: number;
  /** Only requests of this account (bearer token, or the e-mail/login of a sign-in body) are bent. */
  login?: string;
}

/** One logged request as the control port reports it. */
export interface ControlRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  login: string | null;
}

function bodyField(request: LoggedRequest, key: string): string | null {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value.trim().toLowerCase() : null;
}

/** Whose request it is: the bearer's account, else the account a sign-in or registration body names. */
function requester(backend: FakeBackend, request: LoggedRequest): string | null {
  const access = backend.state.auth.check(request.headers.authorization);
  if (access.ok) return access.login.toLowerCase();
  return bodyField(request, 'email') ?? bodyField(request, 'login');
}

function readJson(incoming: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        resolve(text === '' ? {} : JSON.parse(text));
      } catch (error) {
        reject(error);
      }
    });
    incoming.on('error', reject);
  });
}

function reply(response: ServerResponse, status: number, body: unknown = { ok: true }): void {
  const data = Buffer.from(JSON.stringify(body));
  response.writeHead(status, { 'content-type': 'application/json', 'content-length': String(data.length) });
  response.end(data);
}

/**
 * The fake backend of the end-to-end runs on its fixed port, shared by every test of the run, plus a control port.
 * Tests keep out of each other's way by working with accounts of their own: faults can be limited to one
 * account, and every other request passes through to the normal answer.
 */
export async function startE2eBackend(): Promise<() => Promise<void>> {
  const backend = await startFakeBackend({ port: e2eBackendPort });
  const faults = new Map<number, FaultHandle>();
  let nextFaultId = 1;

  const addFault = (fault: ControlFault): number => {
    const wanted = fault.login?.trim().toLowerCase();
    let taken = 0;
    const handle = backend.fault({
      path: `${API_PREFIX}/${fault.path.replace(/^\/+/, '')}`,
      ...(fault.method !== undefined && { method: fault.method }),
      respond: (request) => {
        const exhausted = fault.times !== undefined && taken >= fault.times;
        if (exhausted || (wanted !== undefined && requester(backend, request) !== wanted)) {
          const normal = route(request, backend.state);
          return { status: normal.status ?? 200, body: normal.body };
        }
        taken += 1;
        return { status: fault.status, body: fault.body };
      },
    });
    const id = nextFaultId++;
    faults.set(id, handle);
    return id;
  };

  const handle = async (incoming: IncomingMessage, response: ServerResponse) => {
    const url = new URL(incoming.url ?? '/', 'http://control.invalid');
    const method = incoming.method ?? 'GET';
    if (method === 'GET' && url.pathname === '/health') return reply(response, 200);
    if (method === 'POST' && url.pathname === '/accounts') {
      const account = (await readJson(incoming)) as FakeAccount;
      backend.state.auth.accounts.push({ ...account });
      return reply(response, 201);
    }
    if (method === 'POST' && url.pathname === '/faults') {
      return reply(response, 201, { id: addFault((await readJson(incoming)) as ControlFault) });
    }
    const faultPath = /^\/faults\/(\d+)$/.exec(url.pathname);
    if (method === 'DELETE' && faultPath) {
      const id = Number(faultPath[1]);
      faults.get(id)?.remove();
      faults.delete(id);
      return reply(response, 200);
    }
    if (method === 'GET' && url.pathname === '/requests') {
      const path = url.searchParams.get('path');
      const login = url.searchParams.get('login')?.trim().toLowerCase() ?? null;
      const listed: ControlRequest[] = backend.requests
        .filter((request) => request.method !== 'OPTIONS')
        .filter((request) => path === null || request.path === `${API_PREFIX}/${path}`)
        .map((request) => ({
          method: request.method,
          path: request.path.slice(API_PREFIX.length + 1),
          query: request.query,
          body: request.body,
          login: requester(backend, request),
        }))
        .filter((request) => login === null || request.login === login);
      return reply(response, 200, listed);
    }
    return reply(response, 404, { error: 'not_found' });
  };

  const control = createServer((incoming, response) => {
    handle(incoming, response).catch((error: unknown) => reply(response, 500, { error: String(error) }));
  });
  await new Promise<void>((resolve) => control.listen(e2eControlPort, '127.0.0.1', resolve));
  return async () => {
    await new Promise<void>((resolve) => control.close(() => resolve()));
    await backend.close();
  };
}
