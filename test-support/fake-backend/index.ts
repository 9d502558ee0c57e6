/**
 * The fake backend: a real HTTP server on 127.0.0.1 that speaks the mobile CRM API from an in-memory
 * organisation, for Node tests, benchmarks and end-to-end runs alike. Nothing here mocks fetch.
 *
 *   const backend = await startFakeBackend({ org: { services: [...], clients: [...] }, pageSize: 100 });
 *   const client = new MobileCrmApiClient({ baseUrl: backend.url });
 *   ...
 *   await backend.close();
 *
 * The organisation (`backend.org`) holds the snapshot sections in wire shape (snake_case JSON maps) and is
 * changed in place by the write routes; every sign-in, refresh and write answers the whole snapshot under
 * "data" (tokens at the top level). The bootstrap pages clients and bookings by cursor when asked for
 * protocol 2, with the page size the client asks for unless `pageSize` fixes one.
 *
 * Accounts and their organisations: `addAccount({ login, password?, emailCode?, org? })` adds an account that
 * works in an organisation of its own (`org`, for example from `buildOrg()` of test-support/seed-builder.ts, is
 * used as it is, not copied), so tests running side by side never see each other's writes; `orgOf(login)` reads
 * it back. Accounts without one (the `accounts` option, registrations) share the backend's `org`.
 *
 * Sessions: `accounts` (default {@link DEFAULT_ACCOUNT}) sign in with their password, or with their
 * `emailCode` after a code request; `issueSession()` hands out a pair without a request. Every route but the
 * sign-in ones wants a bearer token and answers 401 "unauthorized", "invalid_access_token" or
 * "access_token_expired" (also as "code"); `expireAccessTokens()` and `revokeRefreshTokens()` spoil the
 * issued ones. Refresh rotates the pair.
 *
 * E-mail codes: every confirmation expects `emailCode` ("1234"). A registration letter gets the next number and
 * blocks another for the same e-mail for `registrationResendSeconds` (429 "CODE_RECENTLY_SENT" with the active
 * letter); the finish answers "CODE_SUPERSEDED" for an older letter's number and counts wrong codes down from 10
 * ("INVALID_CODE" with "attempts_remaining", then "CODE_LOCKED"). A reset code for an unknown e-mail is
 * "EMAIL_NOT_FOUND".
 *
 * Change plans answer "can_commit" true with the moved bookings as "impacts" and a "summary", or an "occupied"
 * blocker when the time is taken and the strategy is not "cascade"; a cascade pushes the bookings in the way
 * back, and the commit applies exactly that plan. Uploads answer an https address under `mediaBaseUrl`.
 *
 * Switches: `fault({ path?, pathPattern?, login?, method?, times?, ... })` bends the oldest matching rule's
 * requests (a path after the API prefix, such as "bookings", or the whole path; only one account's requests
 * when `login` is given): a status
 * with a JSON `body` or a `raw` body, a scripted `respond(request)`, `delayMs` (fixed or per request), `hang`, `stallBody`,
 * `dropConnection`, `redirectTo`, an `oversized` body with or without a declared length. `clearFaults()`
 * removes them all; `reset(seed?)` also starts over with a fresh organisation.
 *
 * Observation: `requests` (method, path, query, raw query, headers, raw headers, raw and parsed body,
 * multipart parts, the requesting login) in arrival order, `requestsTo(path, method?)`, `requestsOf(login,
 * path?)`, `clearRequests()`, `uploads`,
 * `deviceTokens`. Every answer carries CORS headers and preflights are answered, so a browser build can
 * talk to it; media uploaded through it are served back under /media/uploads/.
 *
 * Browser-mode and end-to-end tests reach a backend of the test runner's process through a control port
 * (control.ts: `startControlServer(backend, port?)`), which takes the same accounts, organisations and fault rules
 * as JSON; their clients are test-support/browser-backend/ and e2e/support/backend.ts.
 *
 * Outside Vitest, `node test-support/fake-backend/serve.mjs [--port N] [--seed org.json]
 * [--page-size N]` runs it alone (Vite's module runner loads the TypeScript); Playwright's own loader can
 * import this file directly, for example from a global setup.
 */
export { apiPath, startFakeBackend } from './server';
export type { FakeAccountSeed, FakeBackend, FakeBackendOptions, FaultHandle, FaultRule } from './server';
export { DEFAULT_ACCOUNT } from './auth';
export type { FakeAccount, IssuedSession } from './auth';
export { FULL_PERMISSIONS, SNAPSHOT_SECTIONS, adoptOrg, createOrg, snapshot } from './org';
export type { FakeOrg, FakeOrgSeed, Json } from './org';
export type { LoggedRequest, StoredUpload } from './routes';
export type { MultipartPart } from './multipart';
