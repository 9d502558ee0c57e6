import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { DEFAULT_ACCOUNT, FakeAuth, type FakeAccount, type IssuedSession } from './auth';
import { multipartBoundary, parseMultipart } from './multipart';
import { adoptOrg, createOrg, type FakeOrg, type FakeOrgSeed, type Json } from './org';
import {
  API_PREFIX,
  route,
  spaceOf,
  type FakeState,
  type LoggedRequest,
  type RouteReply,
  type StoredUpload,
} from './routes';

export interface FakeBackendOptions {
  /** The organisation's sections in wire shape; missing ones take small defaults. */
  org?: FakeOrgSeed;
  /** Who can sign in; one owner account ({@link DEFAULT_ACCOUNT}) when not given. */
  accounts?: FakeAccount[];
  /** The bootstrap page size the backend announces; when not given it serves what the client asks for. */
  pageSize?: number;
  /** Lifetime of issued access tokens. */
  accessTokenTtlMs?: number;
  /** The code every e-mail confirmation (registration, reset, account deletion) expects. */
  emailCode?: string;
  /** The reply of the registration categories. */
  registrationCategories?: Json;
  /** How long a registration letter blocks a new one for the same e-mail; 60 seconds when not given. */
  registrationResendSeconds?: number;
  /** Where uploads are said to be stored ("https://media.velto.example/uploads" when not given). */
  mediaBaseUrl?: string;
  /** 0 (any free port) when not given. */
  port?: number;
}

/** An account a test adds, with the organisation it signs in to. */
export interface FakeAccountSeed {
  login: string;
  /** {@link DEFAULT_ACCOUNT}'s password when not given. */
  password?: string;
  /** With a code, the password alone only asks for it. */
  emailCode?: string | null;
  /**
   * The account's own organisation (for example from `buildOrg()`), used as it is, not copied: the account's
   * writes change it in place, and no other account sees them. Without one the account gets a fresh copy of the
   * backend's seed organisation.
   */
  org?: FakeOrgSeed;
}

/** What a test can make the next matching requests do instead of (or before) the normal answer. */
export interface FaultRule {
  /** Any method when not given. */
  method?: string;
  /**
   * The exact path without query, either whole ("/api/crm/mobile/v1/bookings") or after the API prefix
   * ("bookings"), or a pattern tested against the whole path; every path when neither this nor `pathPattern` is
   * given.
   */
  path?: string | RegExp;
  /** A regular expression's source tested against the whole path, for rules that travel as JSON. */
  pathPattern?: string;
  /** Only this account's requests (see {@link LoggedRequest.login}); everyone's when not given. */
  login?: string;
  /**
   * Only requests whose User-Agent header contains this text: the one way to keep a fault on a public request,
   * which names no account, to the browser of one test.
   */
  userAgent?: string;
  /** How many matching requests it takes; every one when not given. */
  times?: number;
  /** Waits this long first (or as long as the function says for each request); alone it only delays the normal answer. */
  delayMs?: number | ((request: LoggedRequest) => number);
  /** Never answers; the connection stays open until the client gives up or the server closes. */
  hang?: boolean;
  /** Sends the head, then stalls the body forever. */
  stallBody?: boolean;
  /** Closes the connection without an answer. */
  dropConnection?: boolean;
  /** Answers a redirect (302 unless `status` says otherwise) to this address. */
  redirectTo?: string;
  /** Answers this status, with `body` or `raw` when given (an empty body otherwise). */
  status?: number;
  /** A JSON reply body. */
  body?: unknown;
  /** A reply body sent as it stands, for malformed or non-JSON answers. */
  raw?: string | Buffer;
  /** Builds the reply from the request, for scripted sequences. */
  respond?: (request: LoggedRequest) => { status?: number; body?: unknown; raw?: string | Buffer };
  /** A reply body of this many bytes; `declareLength` false sends it chunked with no length announced. */
  oversized?: { bytes: number; declareLength?: boolean };
  /** Extra reply headers. */
  headers?: Record<string, string>;
}

export interface FaultHandle {
  /** How many requests it has taken so far. */
  readonly hits: number;
  remove(): void;
}

export interface FakeBackend {
  /** http://127.0.0.1:port, no trailing "/". */
  readonly url: string;
  /** The live organisation; tests may read and change it between requests. */
  readonly org: FakeOrg;
  readonly state: FakeState;
  /** Every request received, preflights included, oldest first. */
  readonly requests: readonly LoggedRequest[];
  /** The requests to a path (without query), optionally of one method. */
  requestsTo(path: string, method?: string): LoggedRequest[];
  clearRequests(): void;
  /**
   * Adds an account that signs in to an organisation of its own (replacing an account of the same login), and
   * answers it as it can sign in.
   */
  addAccount(account: FakeAccountSeed): FakeAccount;
  /** The organisation an account works in: its own, or the backend's ({@link FakeBackend.org}). */
  orgOf(login: string): FakeOrg;
  /** The requests of one account, optionally to one path (whole or after the API prefix), oldest first. */
  requestsOf(login: string, path?: string): LoggedRequest[];
  /** A token pair for an account, as a sign-in would issue it. */
  issueSession(login?: string): IssuedSession;
  /** Every access token issued so far answers 401 access_token_expired from now on. */
  expireAccessTokens(): void;
  /** Every refresh token issued so far is refused from now on. */
  revokeRefreshTokens(): void;
  readonly uploads: readonly StoredUpload[];
  readonly deviceTokens: ReadonlySet<string>;
  fault(rule: FaultRule): FaultHandle;
  clearFaults(): void;
  /**
   * A fresh organisation from the seed, with the log, faults, uploads, device tokens and plans cleared and the
   * accounts added through {@link FakeBackend.addAccount} gone.
   */
  reset(seed?: FakeOrgSeed): void;
  /** Stops listening and cuts every open connection, hung ones included. */
  close(): Promise<void>;
}

interface ActiveFault {
  rule: FaultRule;
  hits: number;
  matchesPath(path: string): boolean;
}

/** A path as the log holds it: one given after the API prefix gets the prefix. */
export function apiPath(path: string): string {
  return path.startsWith('/') ? path : `${API_PREFIX}/${path}`;
}

function pathMatcher(rule: FaultRule): (path: string) => boolean {
  const pattern = rule.pathPattern === undefined ? rule.path : new RegExp(rule.pathPattern);
  if (pattern === undefined) return () => true;
  if (typeof pattern === 'string') {
    const wanted = apiPath(pattern);
    return (path) => path === wanted;
  }
  return (path) => pattern.test(path);
}

function matches(fault: ActiveFault, request: LoggedRequest): boolean {
  const { rule } = fault;
  if (rule.method && rule.method.toUpperCase() !== request.method) return false;
  if (rule.times !== undefined && rule.times <= 0) return false;
  if (rule.login !== undefined && rule.login.trim().toLowerCase() !== request.login) return false;
  if (rule.userAgent !== undefined && !(request.headers['user-agent'] ?? '').includes(rule.userAgent)) return false;
  return fault.matchesPath(request.path);
}

function text(body: unknown, key: string): string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return '';
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

function bodyField(request: LoggedRequest, key: string): string | null {
  const value = text(request.body, key).trim().toLowerCase();
  return value === '' ? null : value;
}

function requester(state: FakeState, request: LoggedRequest): string | null {
  return (
    state.auth.ownerOf(request.headers.authorization)?.toLowerCase() ??
    bodyField(request, 'email') ??
    bodyField(request, 'login') ??
    state.auth.ownerOfRefresh(text(request.body, 'refresh_token'))?.toLowerCase() ??
    null
  );
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PATCH, DELETE, OPTIONS',
  'access-control-max-age': '600',
};

function readBody(incoming: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => resolve(Buffer.concat(chunks)));
    incoming.on('error', reject);
  });
}

function logEntry(incoming: IncomingMessage, rawBody: Buffer): LoggedRequest {
  const url = new URL(incoming.url ?? '/', 'http://fake.invalid');
  const query: Record<string, string> = {};
  for (const [key, value] of url.searchParams) query[key] = value;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  let body: unknown;
  if (rawBody.length > 0 && /json/i.test(headers['content-type'] ?? '')) {
    try {
      body = JSON.parse(rawBody.toString('utf8'));
    } catch {
      body = undefined;
    }
  }
  const boundary = multipartBoundary(headers['content-type']);
  return {
    method: incoming.method ?? 'GET',
    path: url.pathname,
    query,
    rawQuery: url.search.replace(/^\?/, ''),
    headers,
    rawHeaders: [...incoming.rawHeaders],
    rawBody,
    body,
    multipart: boundary ? parseMultipart(rawBody, boundary) : null,
    login: null,
  };
}

function writeReply(response: ServerResponse, reply: RouteReply, extraHeaders: Record<string, string> = {}): void {
  const headers: Record<string, string> = { ...CORS_HEADERS, ...extraHeaders };
  let data: Buffer;
  if (reply.raw) {
    data = reply.raw.data;
    headers['content-type'] ??= reply.raw.contentType;
  } else if (reply.body === undefined) {
    data = Buffer.alloc(0);
  } else {
    data = Buffer.from(JSON.stringify(reply.body));
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  headers['content-length'] = String(data.length);
  response.writeHead(reply.status ?? 200, headers);
  response.end(data);
}

function writeOversized(response: ServerResponse, bytes: number, declareLength: boolean): void {
  const headers: Record<string, string> = { ...CORS_HEADERS, 'content-type': 'application/json' };
  if (declareLength) headers['content-length'] = String(bytes);
  response.writeHead(200, headers);
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  let left = bytes;
  const pump = () => {
    while (left > 0) {
      const size = Math.min(left, chunk.length);
      left -= size;
      if (!response.write(size === chunk.length ? chunk : chunk.subarray(0, size))) {
        response.once('drain', pump);
        return;
      }
    }
    response.end();
  };
  response.on('error', () => undefined);
  pump();
}

function faultReply(rule: FaultRule, request: LoggedRequest): RouteReply {
  const scripted = rule.respond?.(request);
  const status = scripted?.status ?? rule.status ?? 200;
  const raw = scripted?.raw ?? rule.raw;
  if (raw !== undefined) {
    return { status, raw: { data: Buffer.from(raw), contentType: 'text/html; charset=utf-8' } };
  }
  return { status, body: scripted ? scripted.body : rule.body };
}

/**
 * Starts the fake on 127.0.0.1. It answers the mobile API from its in-memory organisation and lets a test
 * bend single answers with {@link FakeBackend.fault}.
 */
export async function startFakeBackend(options: FakeBackendOptions = {}): Promise<FakeBackend> {
  const requests: LoggedRequest[] = [];
  const faults: ActiveFault[] = [];
  const sockets = new Set<Socket>();
  const state: FakeState = {
    org: createOrg(options.org),
    auth: new FakeAuth(options.accounts ?? [DEFAULT_ACCOUNT], options.accessTokenTtlMs ?? 3_600_000),
    pageSize: options.pageSize,
    baseUrl: '',
    uploads: [],
    deviceTokens: new Set(),
    emailCode: options.emailCode ?? '1234',
    registrationCategories: options.registrationCategories ?? {
      data: {
        groups: [
          {
            name: 'Красота',
            categories: [
              { id: 1, name: 'Парикмахерские' },
              { id: 2, name: 'Ногтевой сервис' },
            ],
          },
          { name: 'Ремонт', categories: [{ id: 3, name: 'Ремонт техники' }] },
        ],
      },
    },
    changePlans: new Map(),
    idempotencyKeys: new Map(),
    plansMade: 0,
    accountSpaces: new Map(),
    mediaBaseUrl: (options.mediaBaseUrl ?? 'https://media.velto.example/uploads').replace(/\/+$/, ''),
    nextVerificationId: 17,
    registrationLetters: new Map(),
    registrationResendSeconds: options.registrationResendSeconds ?? 60,
  };

  const handle = async (incoming: IncomingMessage, response: ServerResponse) => {
    const request = logEntry(incoming, await readBody(incoming));
    request.login = requester(state, request);
    requests.push(request);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        ...CORS_HEADERS,
        'access-control-allow-headers':
          request.headers['access-control-request-headers'] ?? 'accept, authorization, content-type',
        ...(request.headers['access-control-request-private-network'] && {
          'access-control-allow-private-network': 'true',
        }),
      });
      response.end();
      return;
    }
    const fault = faults.find((candidate) => matches(candidate, request));
    if (!fault) {
      writeReply(response, route(request, state));
      return;
    }
    const { rule } = fault;
    fault.hits += 1;
    if (rule.times !== undefined) rule.times -= 1;
    const delayMs = typeof rule.delayMs === 'function' ? rule.delayMs(request) : rule.delayMs;
    if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (response.destroyed) return;
    if (rule.hang) return;
    if (rule.dropConnection) {
      incoming.socket.destroy();
      return;
    }
    if (rule.stallBody) {
      response.writeHead(200, { ...CORS_HEADERS, 'content-type': 'application/json', ...rule.headers });
      response.write('{"data":');
      return;
    }
    if (rule.oversized) {
      writeOversized(response, rule.oversized.bytes, rule.oversized.declareLength ?? true);
      return;
    }
    if (rule.redirectTo !== undefined) {
      writeReply(
        response,
        { status: rule.status ?? 302, body: rule.body },
        { location: rule.redirectTo, ...rule.headers },
      );
      return;
    }
    const bends = rule.status !== undefined || 'body' in rule || rule.raw !== undefined || rule.respond !== undefined;
    writeReply(response, bends ? faultReply(rule, request) : route(request, state), rule.headers);
  };

  const server = createServer((incoming, response) => {
    handle(incoming, response).catch((error: unknown) => {
      if (!response.headersSent)
        writeReply(response, { status: 500, body: { error: 'fake_backend_failure', detail: String(error) } });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  state.baseUrl = url;

  const addedLogins = new Set<string>();
  const removeAccount = (login: string) => {
    const index = state.auth.accounts.findIndex((account) => account.login.toLowerCase() === login);
    if (index >= 0) state.auth.revokeLogin(state.auth.accounts.splice(index, 1)[0]!.login);
    state.accountSpaces.delete(login);
    addedLogins.delete(login);
  };

  return {
    url,
    get org() {
      return state.org;
    },
    state,
    requests,
    requestsTo: (path, method) =>
      requests.filter((request) => request.path === path && (method === undefined || request.method === method)),
    clearRequests: () => {
      requests.length = 0;
    },
    addAccount({ org, ...seed }) {
      const key = seed.login.trim().toLowerCase();
      removeAccount(key);
      const account: FakeAccount = {
        login: seed.login.trim(),
        password: seed.password ?? DEFAULT_ACCOUNT.password,
        ...(seed.emailCode !== undefined && { emailCode: seed.emailCode }),
      };
      state.auth.accounts.push(account);
      state.accountSpaces.set(key, {
        org: org === undefined ? createOrg(options.org) : adoptOrg(org),
        changePlans: new Map(),
        idempotencyKeys: new Map(),
        plansMade: 0,
      });
      addedLogins.add(key);
      return { ...account };
    },
    orgOf: (login) => spaceOf(state, login).org,
    requestsOf: (login, path) => {
      const who = login.trim().toLowerCase();
      const wanted = path === undefined ? undefined : apiPath(path);
      return requests.filter((request) => request.login === who && (wanted === undefined || request.path === wanted));
    },
    issueSession: (login = state.auth.accounts[0]?.login ?? DEFAULT_ACCOUNT.login) => state.auth.issue(login),
    expireAccessTokens: () => state.auth.expireAccessTokens(),
    revokeRefreshTokens: () => state.auth.revokeRefreshTokens(),
    get uploads() {
      return state.uploads;
    },
    get deviceTokens() {
      return state.deviceTokens;
    },
    fault(rule) {
      const active: ActiveFault = { rule: { ...rule }, hits: 0, matchesPath: pathMatcher(rule) };
      faults.push(active);
      return {
        get hits() {
          return active.hits;
        },
        remove: () => {
          const index = faults.indexOf(active);
          if (index >= 0) faults.splice(index, 1);
        },
      };
    },
    clearFaults: () => {
      faults.length = 0;
    },
    reset(seed) {
      state.org = createOrg(seed ?? options.org);
      state.uploads.length = 0;
      state.deviceTokens.clear();
      state.changePlans.clear();
      state.idempotencyKeys.clear();
      state.plansMade = 0;
      for (const login of [...addedLogins]) removeAccount(login);
      state.registrationLetters.clear();
      requests.length = 0;
      faults.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
