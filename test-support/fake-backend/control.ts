import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FakeOrg, FakeOrgSeed } from './org';
import { API_PREFIX } from './routes';
import { apiPath, type FakeBackend, type FaultHandle, type FaultRule } from './server';

/**
 * A fault as it travels as JSON to a control port: the Node rule without its functions and patterns. `path` is
 * the whole path or the part after the API prefix ("bookings/7"), `pathPattern` a regular expression's source.
 */
export type FaultSpec = Omit<FaultRule, 'path' | 'delayMs' | 'respond' | 'raw'> & {
  path?: string;
  delayMs?: number;
  raw?: string;
};

/** An account as a control port adds it; `org` is a whole organisation (for example from `buildOrg()`). */
export interface AccountSpec {
  login: string;
  password?: string;
  emailCode?: string | null;
  org?: FakeOrgSeed;
}

/** One logged request as a control port reports it. */
export interface ControlRequest {
  method: string;
  /** After the API prefix ("bookings"); other paths as they came. */
  path: string;
  query: Record<string, string>;
  body: unknown;
  login: string | null;
}

const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  'access-control-allow-headers': 'content-type',
};

function readJson(incoming: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        resolve(text === '' ? {} : JSON.parse(text));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
    incoming.on('error', reject);
  });
}

function reply(response: ServerResponse, status: number, body: unknown = { ok: true }): void {
  const data = Buffer.from(JSON.stringify(body));
  response.writeHead(status, {
    ...corsHeaders,
    'content-type': 'application/json',
    'content-length': String(data.length),
  });
  response.end(data);
}

function relativePath(path: string): string {
  return path.startsWith(`${API_PREFIX}/`) ? path.slice(API_PREFIX.length + 1) : path;
}

/**
 * Answers a control port's requests for one backend. The same routes serve the browser tests and the end-to-end
 * runs: POST /accounts, POST /faults (answers its id), GET /faults/:id (its hits), DELETE /faults/:id,
 * GET /requests?login=&path=, GET /org?login= (that account's organisation as it stands), and the shared
 * POST /clear-faults and POST /reset.
 */
export function controlHandler(backend: FakeBackend) {
  const faults = new Map<number, FaultHandle>();
  let nextFaultId = 1;

  const handle = async (incoming: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = new URL(incoming.url ?? '/', 'http://control.invalid');
    const method = incoming.method ?? 'GET';
    const path = url.pathname;
    if (method === 'OPTIONS') {
      response.writeHead(204, corsHeaders).end();
      return;
    }
    if (method === 'GET' && path === '/health') return reply(response, 200);
    if (method === 'POST' && path === '/accounts') {
      const account = backend.addAccount((await readJson(incoming)) as AccountSpec);
      return reply(response, 201, { login: account.login });
    }
    if (method === 'POST' && path === '/faults') {
      const id = nextFaultId++;
      faults.set(id, backend.fault((await readJson(incoming)) as FaultSpec));
      return reply(response, 201, { id });
    }
    const faultId = /^\/faults\/(\d+)$/.exec(path)?.[1];
    if (faultId !== undefined && method === 'GET') {
      const fault = faults.get(Number(faultId));
      return fault ? reply(response, 200, { hits: fault.hits }) : reply(response, 404, { error: 'not_found' });
    }
    if (faultId !== undefined && method === 'DELETE') {
      faults.get(Number(faultId))?.remove();
      faults.delete(Number(faultId));
      return reply(response, 200);
    }
    if (method === 'GET' && path === '/requests') {
      const login = url.searchParams.get('login');
      const wanted = url.searchParams.get('path');
      const listed: ControlRequest[] = (login === null ? backend.requests : backend.requestsOf(login))
        .filter((request) => request.method !== 'OPTIONS')
        .filter((request) => wanted === null || request.path === apiPath(wanted))
        .map((request) => ({
          method: request.method,
          path: relativePath(request.path),
          query: request.query,
          body: request.body,
          login: request.login,
        }));
      return reply(response, 200, listed);
    }
    if (method === 'GET' && path === '/org') {
      const org: FakeOrg = backend.orgOf(url.searchParams.get('login') ?? '');
      return reply(response, 200, org);
    }
    if (method === 'POST' && path === '/clear-faults') {
      backend.clearFaults();
      faults.clear();
      return reply(response, 200);
    }
    if (method === 'POST' && path === '/reset') {
      backend.reset();
      faults.clear();
      return reply(response, 200);
    }
    return reply(response, 404, { error: 'not_found' });
  };

  return (incoming: IncomingMessage, response: ServerResponse): void => {
    handle(incoming, response).catch((error: unknown) => {
      if (!response.headersSent) reply(response, 400, { error: String(error) });
      else response.end();
    });
  };
}

/** Starts a control port for the backend on 127.0.0.1 (any free port when 0); answers its address and a stop. */
export async function startControlServer(
  backend: FakeBackend,
  port = 0,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer(controlHandler(backend));
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
