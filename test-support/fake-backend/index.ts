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
 * Switches: `fault({ path, method?, times?, ... })` bends the oldest matching rule's requests: a status
 * with a JSON `body` or a `raw` body, a scripted `respond(request)`, `delayMs` (fixed or per request), `hang`, `stallBody`,
 * `dropConnection`, `redirectTo`, an `oversized` body with or without a declared length. `clearFaults()`
 * removes them all; `reset(seed?)` also starts over with a fresh organisation.
 *
 * Observation: `requests` (method, path, query, raw query, headers, raw headers, raw and parsed body,
 * multipart parts) in arrival order, `requestsTo(path, method?)`, `clearRequests()`, `uploads`,
 * `deviceTokens`. Every answer carries CORS headers and preflights are answered, so a browser build can
 * talk to it; media uploaded through it are served back under /media/uploads/.
 *
 * Outside Vitest, `node test-support/fake-backend/serve.mjs [--port N] [--seed org.json]
 * [--page-size N]` runs it alone (Vite's module runner loads the TypeScript); Playwright's own loader can
 * import this file directly, for example from a global setup.
 */
export { startFakeBackend } from './server';
export type { FakeBackend, FakeBackendOptions, FaultHandle, FaultRule } from './server';
export { DEFAULT_ACCOUNT } from './auth';
export type { FakeAccount, IssuedSession } from './auth';
export { SNAPSHOT_SECTIONS, createOrg, snapshot } from './org';
export type { FakeOrg, FakeOrgSeed, Json } from './org';
export type { LoggedRequest, StoredUpload } from './routes';
export type { MultipartPart } from './multipart';
