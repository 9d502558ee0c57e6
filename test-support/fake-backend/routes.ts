import type { FakeAuth } from './auth';
import type { MultipartPart } from './multipart';
import {
  RECORD_COLLECTIONS,
  findById,
  nextId,
  snapshot,
  type FakeOrg,
  type Json,
  type RecordCollectionPath,
} from './org';
import { DEFAULT_PAGE_SIZE, decodeCursor, pageSizeFor, sectionPage, type PagedSection } from './paging';

export const API_PREFIX = '/api/crm/mobile/v1';

/** One request as the fake received it; tests read these from the request log. */
export interface LoggedRequest {
  method: string;
  /** Without the query. */
  path: string;
  query: Record<string, string>;
  /** The query text as sent, without "?". */
  rawQuery: string;
  /** Lower-case names; repeated headers joined by ", ". */
  headers: Record<string, string>;
  /** Names and values in the order they came off the wire. */
  rawHeaders: string[];
  rawBody: Buffer;
  /** The parsed JSON body; undefined when the body is empty or not JSON. */
  body: unknown;
  multipart: MultipartPart[] | null;
  /**
   * Whose request it is, in lower case: the account of the bearer token (expired or not), else the account a
   * sign-in, registration or reset body names, else the owner of a refresh body's token; null when none says.
   */
  login: string | null;
}

export interface StoredUpload {
  /** The account that uploaded it. */
  login: string | null;
  kind: string;
  filename: string;
  contentType: string;
  data: Buffer;
  url: string;
}

/** What one organisation's writes change: its data, its open change plans and the booking keys it has seen. */
export interface OrgSpace {
  org: FakeOrg;
  readonly changePlans: Map<string, ChangePlan>;
  readonly idempotencyKeys: Map<string, number>;
  /** Numbers the plan tokens. */
  plansMade: number;
}

/** A previewed change waiting for its commit. */
export interface ChangePlan {
  bookingId: number;
  body: Json;
  /** The bookings a cascade pushes back. */
  shifts: { booking: Json; startAt: string; endAt: string }[];
}

/**
 * Everything the routes change. The state itself is the space of the backend's own organisation, which every
 * account without one of its own works in.
 */
export interface FakeState extends OrgSpace {
  /** The accounts with an organisation of their own, by lower-case login. */
  readonly accountSpaces: Map<string, OrgSpace>;
  auth: FakeAuth;
  /** The bootstrap page size the backend insists on; the client's own ask when undefined. */
  pageSize: number | undefined;
  /** The fake's own address, for the addresses it hands out. */
  baseUrl: string;
  uploads: StoredUpload[];
  deviceTokens: Set<string>;
  /** The code every e-mail confirmation expects. */
  emailCode: string;
  registrationCategories: Json;
  /** Where uploaded files are said to live; the fake serves them itself under /media/uploads/ too. */
  mediaBaseUrl: string;
  nextVerificationId: number;
  /** The last registration letter per e-mail (lower case), until that e-mail registers. */
  readonly registrationLetters: Map<string, RegistrationLetter>;
  /** How long a registration letter blocks a new one for the same e-mail. */
  registrationResendSeconds: number;
}

/** A registration code letter: its number, when it went out and how many wrong codes it still takes. */
export interface RegistrationLetter {
  verificationId: number;
  sentAt: number;
  attemptsLeft: number;
}

export interface RouteReply {
  status?: number;
  body?: unknown;
  /** Bytes written as they are, for the few non-JSON answers. */
  raw?: { data: Buffer; contentType: string };
}

interface RouteContext {
  request: LoggedRequest;
  params: string[];
  login: string | null;
  state: FakeState;
  /** The organisation of the signed-in account (the backend's own before sign-in). */
  org: FakeOrg;
  space: OrgSpace;
}

interface Route {
  method: string;
  pattern: RegExp;
  /** Answered without a bearer token. */
  open?: boolean;
  handle(context: RouteContext): RouteReply;
}

const ok = (body: unknown = { ok: true }): RouteReply => ({ status: 200, body });
const fail = (status: number, error: string, extra: Json = {}): RouteReply => ({
  status,
  body: { error, ...extra },
});
const snapshotReply = (org: FakeOrg, extra: Json = {}, dataExtra: Json = {}): RouteReply =>
  ok({ ok: true, ...extra, data: { ...snapshot(org), ...dataExtra } });
const sessionReply = (state: FakeState, login: string): RouteReply =>
  ok({ ...state.auth.issue(login), data: snapshot(spaceOf(state, login).org) });

/** The organisation an account works in: its own when it was given one, else the backend's. */
export function spaceOf(state: FakeState, login: string | null): OrgSpace {
  return (login === null ? undefined : state.accountSpaces.get(login.trim().toLowerCase())) ?? state;
}

function bodyOf(request: LoggedRequest): Json {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : {};
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function addMinutes(iso: unknown, minutes: number): string | null {
  const start = Date.parse(text(iso));
  return Number.isNaN(start) ? null : new Date(start + minutes * 60_000).toISOString();
}

function collectionOf(org: FakeOrg, segment: string): Json[] {
  return org[RECORD_COLLECTIONS[segment as RecordCollectionPath]] as Json[];
}

const collectionPattern = Object.keys(RECORD_COLLECTIONS).join('|');

const bootstrapSections: readonly PagedSection[] = ['clients', 'bookings'];

function bootstrap({ request, state, org }: RouteContext): RouteReply {
  const data = snapshot(org);
  if (request.query.bootstrap_protocol !== '2') return ok({ ok: true, data });
  const sections: Json = {};
  for (const section of bootstrapSections) {
    const size = pageSizeFor(state.pageSize, request.query[`${section}_limit`]);
    const page = sectionPage(org[section], section, 0, size);
    data[section] = page.items;
    sections[section] = page.meta;
  }
  return ok({ ok: true, data: { ...data, bootstrap_protocol: 2, pagination: { sections } } });
}

function sectionListing(section: PagedSection) {
  return ({ request, state, org }: RouteContext): RouteReply => {
    const all = org[section];
    if (request.query.bootstrap_protocol !== '2') return ok({ ok: true, data: { [section]: all } });
    const offset = request.query.cursor === undefined ? 0 : decodeCursor(request.query.cursor, section);
    if (offset === null) return fail(400, 'invalid_cursor');
    const page = sectionPage(all, section, offset, pageSizeFor(state.pageSize, request.query.limit));
    return ok({
      ok: true,
      data: { bootstrap_protocol: 2, [section]: page.items, pagination: { sections: { [section]: page.meta } } },
    });
  };
}

function serviceDuration(org: FakeOrg, serviceId: unknown): number {
  const service = findById(org.services, Number(serviceId));
  const minutes = Number(service?.duration_minutes);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 60;
}

function applyBookingFields(org: FakeOrg, booking: Json, body: Json): void {
  const { client: _client, idempotency_key: _key, clear_duration_override: clearOverride, ...fields } = body;
  Object.assign(booking, fields);
  if (clearOverride === true) booking.duration_override_minutes = null;
  const minutes = Number(booking.duration_override_minutes) || serviceDuration(org, booking.service_id);
  booking.end_at = addMinutes(booking.start_at, minutes) ?? booking.end_at ?? null;
}

function createBooking({ request, org, space }: RouteContext): RouteReply {
  const body = bodyOf(request);
  const key = text(body.idempotency_key);
  if (key !== '' && space.idempotencyKeys.has(key)) return snapshotReply(org);
  let clientId = body.client_id;
  if ((clientId === null || clientId === undefined) && body.client && typeof body.client === 'object') {
    clientId = nextId(org.clients);
    org.clients.push({ ...(body.client as Json), id: clientId });
  }
  const service = findById(org.services, Number(body.service_id));
  const booking: Json = { id: nextId(org.bookings), price: service?.price ?? 0, source: 'crm_mobile' };
  applyBookingFields(org, booking, { ...body, client_id: clientId });
  org.bookings.push(booking);
  if (key !== '') space.idempotencyKeys.set(key, booking.id as number);
  return snapshotReply(org);
}

function updateBooking({ request, params, org }: RouteContext): RouteReply {
  const booking = findById(org.bookings, Number(params[0]));
  if (!booking) return fail(404, 'not_found');
  applyBookingFields(org, booking, bodyOf(request));
  return snapshotReply(org);
}

function isCancelled(booking: Json): boolean {
  return booking.status === 0 || booking.status === '0' || booking.status === 'cancelled';
}

function personName(record: Json | undefined): string {
  return [record?.name, record?.surname].filter((part) => text(part).trim() !== '').join(' ');
}

/** One booking a plan moves, as the plan lists it and the commit applies it. */
interface PlannedMove {
  booking: Json;
  startAt: string;
  endAt: string;
}

function impactOf(org: FakeOrg, move: PlannedMove, serviceId: unknown): Json {
  return {
    booking_id: move.booking.id,
    client_name: personName(findById(org.clients, Number(move.booking.client_id))),
    service_name: text(findById(org.services, Number(serviceId))?.name),
    old_start: move.booking.start_at ?? null,
    old_end: move.booking.end_at ?? null,
    new_start: move.startAt,
    new_end: move.endAt,
  };
}

/**
 * Plans a move as a calendar backend does: with the strategy "reject" a time taken by another booking of the
 * specialist is refused with an "occupied" blocker; with "cascade" the bookings in the way are pushed back one
 * after another, each keeping its length.
 */
function previewBookingChange({ request, params, org, space }: RouteContext): RouteReply {
  const bookingId = Number(params[0]);
  const booking = findById(org.bookings, bookingId);
  if (!booking) return fail(404, 'not_found');
  const body = bodyOf(request);
  const serviceId = body.service_id ?? booking.service_id;
  const specialistId = Number(body.specialist_id ?? booking.specialist_id);
  const startAt = text(body.start_at ?? booking.start_at);
  const minutes = Number(body.duration_minutes) || serviceDuration(org, serviceId);
  const endAt = addMinutes(startAt, minutes) ?? startAt;
  const moves: PlannedMove[] = [{ booking, startAt, endAt }];
  const others = org.bookings
    .filter((other) => other !== booking && !isCancelled(other) && Number(other.specialist_id) === specialistId)
    .sort((a, b) => Date.parse(text(a.start_at)) - Date.parse(text(b.start_at)));
  const overlaps = (other: Json, from: string, to: string) =>
    Date.parse(text(other.start_at)) < Date.parse(to) && Date.parse(text(other.end_at)) > Date.parse(from);
  const inTheWay = others.filter((other) => overlaps(other, startAt, endAt));
  if (inTheWay.length > 0 && body.strategy !== 'cascade') {
    return ok({
      ok: true,
      data: {
        booking_id: bookingId,
        can_commit: false,
        blockers: [
          {
            code: 'occupied',
            message: 'Это время занято другой записью.',
            booking_ids: inTheWay.map((other) => other.id),
          },
        ],
        impacts: [],
        warnings: [],
        summary: { changed_bookings: 0, notifications: 0 },
      },
    });
  }
  let freeFrom = endAt;
  for (const other of others) {
    if (Date.parse(text(other.end_at)) <= Date.parse(startAt) || !overlaps(other, startAt, freeFrom)) continue;
    const length = Date.parse(text(other.end_at)) - Date.parse(text(other.start_at));
    const shifted = { booking: other, startAt: freeFrom, endAt: new Date(Date.parse(freeFrom) + length).toISOString() };
    moves.push(shifted);
    freeFrom = shifted.endAt;
  }
  space.plansMade += 1;
  const planToken = `plan-${bookingId}-${space.plansMade}`;
  space.changePlans.set(planToken, { bookingId, body, shifts: moves.slice(1) });
  const impacts = moves.map((move, index) => impactOf(org, move, index === 0 ? serviceId : move.booking.service_id));
  return ok({
    ok: true,
    data: {
      plan_token: planToken,
      booking_id: bookingId,
      strategy: body.strategy ?? 'reject',
      can_commit: true,
      blockers: [],
      impacts,
      warnings: [],
      summary: {
        changed_bookings: impacts.length,
        notifications: impacts.filter((impact) => impact.client_name !== '').length,
      },
      start_at: startAt,
      end_at: endAt,
      conflicts: [],
    },
  });
}

function commitBookingChange({ request, params, org, space }: RouteContext): RouteReply {
  const plan = space.changePlans.get(text(bodyOf(request).plan_token));
  if (!plan || plan.bookingId !== Number(params[0])) return fail(409, 'booking_change_plan_expired');
  space.changePlans.delete(text(bodyOf(request).plan_token));
  const booking = findById(org.bookings, plan.bookingId);
  if (!booking) return fail(404, 'not_found');
  const { start_at, duration_minutes, service_id, specialist_id } = plan.body;
  applyBookingFields(org, booking, {
    ...(start_at !== undefined && { start_at }),
    ...(service_id !== undefined && service_id !== null && { service_id }),
    ...(specialist_id !== undefined && specialist_id !== null && { specialist_id }),
    ...(duration_minutes !== undefined && duration_minutes !== null && { duration_override_minutes: duration_minutes }),
  });
  for (const shift of plan.shifts) Object.assign(shift.booking, { start_at: shift.startAt, end_at: shift.endAt });
  return snapshotReply(org);
}

/** A staff account's password is taken, never kept in the listed record nor sent back in a snapshot. */
function withoutSecrets(segment: string, body: Json): Json {
  if (segment !== 'moderators') return body;
  const { password: _password, ...rest } = body;
  return rest;
}

function createRecord({ request, params, org }: RouteContext): RouteReply {
  const segment = params[0]!;
  const records = collectionOf(org, segment);
  const record: Json = { ...withoutSecrets(segment, bodyOf(request)), id: nextId(records) };
  if (segment === 'booking-links') {
    record.token = text(record.token) || `link-${record.id}`;
    record.url = `https://velto.example/b/${record.token}/`;
    record.uses_count ??= 0;
    record.created_at ??= new Date().toISOString();
  }
  if (segment === 'integrations') {
    record.title ??= record.kind === 'max' ? 'Max' : 'Telegram';
    records.push(record);
    const linkToken = `link-${record.id}`;
    return snapshotReply(org, {
      bot_username: '@velto_notify_bot',
      link_token: linkToken,
      bot_link_url: `https://t.me/velto_notify_bot?start=${linkToken}`,
    });
  }
  records.push(record);
  return snapshotReply(org, {}, segment === 'booking-links' ? { link: record } : {});
}

function updateRecord({ request, params, org }: RouteContext): RouteReply {
  const [segment, id] = params as [string, string];
  const record = findById(collectionOf(org, segment), Number(id));
  if (!record) return fail(404, 'not_found');
  Object.assign(record, withoutSecrets(segment, bodyOf(request)), { id: Number(id) });
  return snapshotReply(org, {}, segment === 'booking-links' ? { link: record } : {});
}

function deleteRecord({ params, org }: RouteContext): RouteReply {
  const [segment, id] = params as [string, string];
  const records = collectionOf(org, segment);
  const index = records.findIndex((record) => Number(record.id) === Number(id));
  if (index < 0) return fail(404, 'not_found');
  records.splice(index, 1);
  return snapshotReply(org);
}

type SettingsSection = 'organization' | 'payment_settings' | 'notification_settings' | 'showcase' | 'realtycalendar';

function patchSettings(section: SettingsSection) {
  return ({ request, org }: RouteContext): RouteReply => {
    Object.assign(org[section], bodyOf(request));
    return snapshotReply(org);
  };
}

function chatPage({ request, org }: RouteContext): RouteReply {
  const page = Math.max(0, Number(request.query.page) || 0);
  const perPage = Math.max(1, Number(request.query.per_page) || 20);
  const messagesPage = Math.max(0, Number(request.query.messages_page) || 0);
  const threads = org.chats.slice(page * perPage, (page + 1) * perPage).map((thread): Json => {
    const messages = Array.isArray(thread.messages) ? (thread.messages as Json[]) : [];
    const end = messages.length - messagesPage * 20;
    return { ...thread, messages: messages.slice(Math.max(0, end - 20), Math.max(0, end)) };
  });
  const clientIds = new Set(threads.map((thread) => Number(thread.client_id)));
  const clients = [...org.clients, ...org.chat_clients].filter((client) => clientIds.has(Number(client.id)));
  return ok({
    ok: true,
    data: {
      chats: threads,
      clients,
      chat_pagination: { page, per_page: perPage, has_more: (page + 1) * perPage < org.chats.length },
    },
  });
}

function chatThread(org: FakeOrg, id: string): Json | undefined {
  return findById(org.chats, Number(id));
}

function sendChatMessage({ request, params, org }: RouteContext): RouteReply {
  const thread = chatThread(org, params[0]!);
  if (!thread) return fail(404, 'not_found');
  const messages = Array.isArray(thread.messages) ? (thread.messages as Json[]) : [];
  const sentAt = new Date().toISOString();
  messages.push({ id: nextId(messages), text: text(bodyOf(request).message), sent_at: sentAt, from_company: true });
  thread.messages = messages;
  thread.updated_at = sentAt;
  return snapshotReply(org);
}

function markChatRead({ params, org }: RouteContext): RouteReply {
  const thread = chatThread(org, params[0]!);
  if (!thread) return fail(404, 'not_found');
  thread.unread_count = 0;
  return snapshotReply(org);
}

function specialistSchedule(org: FakeOrg, id: string): Json[] | null {
  const specialist = findById(org.specialists, Number(id));
  if (!specialist) return null;
  if (!Array.isArray(specialist.schedule)) specialist.schedule = [];
  return specialist.schedule as Json[];
}

function timetable({ request, params, org }: RouteContext): RouteReply {
  const schedule = specialistSchedule(org, params[0]!);
  if (!schedule) return fail(404, 'not_found');
  const from = request.query.from ?? '';
  const to = request.query.to ?? '\uffff';
  return ok({ ok: true, data: { days: schedule.filter((day) => text(day.date) >= from && text(day.date) <= to) } });
}

function saveShift({ request, params, org }: RouteContext): RouteReply {
  const schedule = specialistSchedule(org, params[0]!);
  if (!schedule) return fail(404, 'not_found');
  const { preview_only: previewOnly, confirmed_conflict_booking_ids: _confirmed, ...shift } = bodyOf(request);
  const date = text(shift.date);
  if (previewOnly === true) {
    const conflicts = org.bookings.filter(
      (booking) => Number(booking.specialist_id) === Number(params[0]) && text(booking.start_at).startsWith(date),
    );
    return ok({ ok: true, data: { conflicts } });
  }
  const index = schedule.findIndex((day) => text(day.date) === date);
  if (index >= 0) schedule[index] = shift;
  else schedule.push(shift);
  return snapshotReply(org);
}

function onboardingApplications(org: FakeOrg): Json[] {
  const onboarding = org.onboarding;
  if (!Array.isArray(onboarding.template_applications)) onboarding.template_applications = [];
  return onboarding.template_applications as Json[];
}

function previewTemplate({ request }: RouteContext): RouteReply {
  const body = bodyOf(request);
  return ok({
    ok: true,
    data: { template_preview: { industry_slug: body.industry_slug, apply_mode: body.apply_mode, changes: [] } },
  });
}

function applyTemplate({ request, org }: RouteContext): RouteReply {
  const applications = onboardingApplications(org);
  const slug = text(bodyOf(request).industry_slug);
  applications.push({ id: nextId(applications), industry_title: slug, status: 'applied', can_rollback: true });
  return snapshotReply(org);
}

function rollbackTemplate({ request, org }: RouteContext): RouteReply {
  const application = findById(onboardingApplications(org), Number(bodyOf(request).application_id));
  if (!application) return fail(404, 'not_found');
  Object.assign(application, { status: 'rolled_back', can_rollback: false });
  // A seeded application may name what its rollback kept back, as the server reports data that bookings use.
  const warnings = application.rollback_warnings;
  if (!Array.isArray(warnings)) return snapshotReply(org);
  return snapshotReply(org, {}, { template_rollback: { warnings } });
}

function exportUrl(kind: string) {
  return ({ request }: RouteContext): RouteReply => {
    const { from = '', to = '' } = request.query;
    return ok({
      ok: true,
      data: { signed_url: `https://files.velto.example/exports/${kind}-${from}-${to}.xlsx?signature=fake` },
    });
  };
}

function upload({ request, state, login }: RouteContext): RouteReply {
  const parts = request.multipart;
  if (!parts) return fail(400, 'invalid_multipart');
  const kind = parts.find((part) => part.name === 'kind' && part.filename === null);
  const file = parts.find((part) => part.name === 'file' && part.filename !== null);
  if (!kind || !file) return fail(400, 'invalid_multipart');
  const filename = `${state.uploads.length + 1}-${file.filename}`;
  const stored: StoredUpload = {
    login,
    kind: kind.data.toString('utf8'),
    filename: file.filename!,
    contentType: file.contentType ?? 'application/octet-stream',
    data: Buffer.from(file.data),
    url: `${state.mediaBaseUrl}/${encodeURIComponent(filename)}`,
  };
  state.uploads.push(stored);
  return ok({ ok: true, upload: { url: stored.url, kind: stored.kind } });
}

function uploadedFile({ params, state }: RouteContext): RouteReply {
  const stored = state.uploads.find((item) => item.url.endsWith(`/${params[0]}`));
  if (!stored) return fail(404, 'not_found');
  return { status: 200, raw: { data: stored.data, contentType: stored.contentType } };
}

function login({ request, state }: RouteContext): RouteReply {
  const body = bodyOf(request);
  const account = state.auth.findAccount(text(body.login));
  if (!account || account.password !== text(body.password)) return fail(401, 'invalid_credentials');
  if (account.emailCode) return ok({ requires_email_code: true, email: account.login });
  return sessionReply(state, account.login);
}

function verifyLoginCode({ request, state }: RouteContext): RouteReply {
  const body = bodyOf(request);
  const account = state.auth.findAccount(text(body.email));
  if (!account || !account.emailCode || account.emailCode !== text(body.code)) return fail(400, 'invalid_email_code');
  return sessionReply(state, account.login);
}

const registrationAttempts = 10;

/**
 * A second letter for the same e-mail inside the resend window is refused: the last code still works. The
 * registration finish then wants the newest letter's number and counts wrong codes against it.
 */
function sendCode({ request, state }: RouteContext): RouteReply {
  const email = text(bodyOf(request).email).trim().toLowerCase();
  const last = state.registrationLetters.get(email);
  const waitMs = last ? last.sentAt + state.registrationResendSeconds * 1000 - Date.now() : 0;
  if (last && waitMs > 0) {
    return fail(429, 'CODE_RECENTLY_SENT', {
      active_code: true,
      verification_id: last.verificationId,
      retry_after: Math.ceil(waitMs / 1000),
    });
  }
  const verificationId = state.nextVerificationId++;
  state.registrationLetters.set(email, { verificationId, sentAt: Date.now(), attemptsLeft: registrationAttempts });
  const retryAfter = state.registrationResendSeconds;
  return ok({ ok: true, data: { verification_id: verificationId, resend_after: retryAfter, retry_after: retryAfter } });
}

function finishRegistration({ request, state }: RouteContext): RouteReply {
  const body = bodyOf(request);
  const email = text(body.email).trim();
  const letter = state.registrationLetters.get(email.toLowerCase());
  const claimedLetter = body.verification_id;
  if (letter && typeof claimedLetter === 'number' && claimedLetter !== letter.verificationId) {
    return fail(409, 'CODE_SUPERSEDED', { verification_id: letter.verificationId });
  }
  if (text(body.code) !== state.emailCode) {
    if (!letter) return fail(400, 'INVALID_CODE', { attempts_remaining: registrationAttempts - 1 });
    if (letter.attemptsLeft <= 1) {
      letter.attemptsLeft = 0;
      return fail(400, 'CODE_LOCKED');
    }
    letter.attemptsLeft -= 1;
    return fail(400, 'INVALID_CODE', { attempts_remaining: letter.attemptsLeft });
  }
  if (letter?.attemptsLeft === 0) return fail(400, 'CODE_LOCKED');
  if (state.auth.findAccount(email)) return fail(409, 'EMAIL_ALREADY_EXISTS');
  state.registrationLetters.delete(email.toLowerCase());
  state.auth.accounts.push({ login: email, password: text(body.password) });
  return sessionReply(state, email);
}

function sendPasswordResetCode({ request, state }: RouteContext): RouteReply {
  if (!state.auth.findAccount(text(bodyOf(request).email))) return fail(404, 'EMAIL_NOT_FOUND');
  return ok();
}

function finishPasswordReset({ request, state }: RouteContext): RouteReply {
  const body = bodyOf(request);
  const account = state.auth.findAccount(text(body.email));
  if (!account) return fail(404, 'EMAIL_NOT_FOUND');
  if (text(body.code) !== state.emailCode) return fail(400, 'INVALID_CODE', { attempts_remaining: 9 });
  account.password = text(body.new_password);
  state.auth.revokeLogin(account.login);
  return ok();
}

function refresh({ request, state }: RouteContext): RouteReply {
  const rotated = state.auth.rotate(text(bodyOf(request).refresh_token));
  if (!rotated) return fail(401, 'invalid_refresh_token');
  return ok({ ...rotated.session, data: snapshot(spaceOf(state, rotated.login).org) });
}

function confirmAccountDelete({ request, login, state }: RouteContext): RouteReply {
  const body = bodyOf(request);
  if (text(body.code) !== state.emailCode) return fail(400, 'INVALID_CODE', { attempts_remaining: 9 });
  const accounts = state.auth.accounts;
  const index = accounts.findIndex((account) => account.login === login);
  if (index >= 0) accounts.splice(index, 1);
  state.auth.revokeLogin(login ?? '');
  return ok();
}

const r = (method: string, path: string, handle: Route['handle'], open = false): Route => ({
  method,
  pattern: new RegExp(`^${API_PREFIX}/${path}$`),
  handle,
  open,
});

const ROUTES: readonly Route[] = [
  r('POST', 'auth/login', login, true),
  r('POST', 'auth/login/verify', verifyLoginCode, true),
  r('POST', 'auth/register/send-code', sendCode, true),
  r('POST', 'auth/register/finish', finishRegistration, true),
  r('POST', 'auth/password-reset/send-code', sendPasswordResetCode, true),
  r('POST', 'auth/password-reset/finish', finishPasswordReset, true),
  r('POST', 'auth/refresh', refresh, true),
  r('GET', 'auth/health', ({ request }) => ok({ ok: true, action: request.query.action ?? '' }), true),
  r('GET', 'auth/registration/categories', ({ state }) => ok(state.registrationCategories), true),
  r('POST', 'auth/logout', ({ request, state }) => {
    state.auth.revokeAccess(request.headers.authorization);
    return ok();
  }),
  r('POST', 'account/delete/send-code', ({ state }) =>
    ok({ ok: true, data: { verification_id: state.nextVerificationId++ } }),
  ),
  r('POST', 'account/delete/confirm', confirmAccountDelete),
  r('POST', 'device-token', ({ request, state }) => {
    state.deviceTokens.add(text(bodyOf(request).token));
    return ok();
  }),
  r('DELETE', 'device-token', ({ request, state }) => {
    state.deviceTokens.delete(text(bodyOf(request).token));
    return ok();
  }),
  r('GET', 'bootstrap', bootstrap),
  r('GET', 'clients', sectionListing('clients')),
  r('GET', 'calendar/bookings', sectionListing('bookings')),
  r('POST', 'bookings', createBooking),
  r('PATCH', 'bookings/(\\d+)', updateBooking),
  r('POST', 'bookings/(\\d+)/change-plan', previewBookingChange),
  r('POST', 'bookings/(\\d+)/change-commit', commitBookingChange),
  r('GET', 'chats', chatPage),
  r('POST', 'chats/(\\d+)/messages', sendChatMessage),
  r('POST', 'chats/(\\d+)/read', markChatRead),
  r('GET', 'specialists/(\\d+)/timetable', timetable),
  r('POST', 'specialists/(\\d+)/timetable', saveShift),
  r('POST', `(${collectionPattern})`, createRecord),
  r('PATCH', `(${collectionPattern})/(\\d+)`, updateRecord),
  r('DELETE', `(${collectionPattern})/(\\d+)/delete`, deleteRecord),
  r('PATCH', 'organization', patchSettings('organization')),
  r('PATCH', 'payments', patchSettings('payment_settings')),
  r('PATCH', 'notifications', patchSettings('notification_settings')),
  r('PATCH', 'showcase', patchSettings('showcase')),
  r('POST', 'showcase/submit', ({ org }) => {
    org.showcase.status = 'pending';
    return snapshotReply(org);
  }),
  r('PATCH', 'realtycalendar', patchSettings('realtycalendar')),
  r('DELETE', 'realtycalendar/mappings/(\\d+)', ({ params, org }) => {
    const mappings = Array.isArray(org.realtycalendar.mappings) ? (org.realtycalendar.mappings as Json[]) : [];
    org.realtycalendar.mappings = mappings.filter((mapping) => Number(mapping.id) !== Number(params[0]));
    return snapshotReply(org);
  }),
  r('POST', 'support-tickets', ({ request, org }) => {
    const tickets = org.support_tickets;
    tickets.push({ id: nextId(tickets), status: 'new', ...bodyOf(request), created_at: new Date().toISOString() });
    return snapshotReply(org);
  }),
  r('POST', 'onboarding/preview-template', previewTemplate),
  r('POST', 'onboarding/apply-template', applyTemplate),
  r('POST', 'onboarding/rollback-template', rollbackTemplate),
  r('GET', 'exports/bookings', exportUrl('bookings')),
  r('GET', 'exports/timetable', exportUrl('timetable')),
  r('POST', 'uploads', upload),
  { method: 'GET', pattern: /^\/media\/uploads\/([^/]+)$/, handle: uploadedFile, open: true },
];

/** Finds the route of a request and answers it, checking the bearer token first where one is needed. */
export function route(request: LoggedRequest, state: FakeState): RouteReply {
  let pathKnown = false;
  for (const candidate of ROUTES) {
    const match = candidate.pattern.exec(request.path);
    if (!match) continue;
    pathKnown = true;
    if (candidate.method !== request.method) continue;
    let login: string | null = null;
    if (!candidate.open) {
      const access = state.auth.check(request.headers.authorization);
      if (!access.ok) return fail(401, access.error, { code: access.error });
      login = access.login;
    }
    const space = spaceOf(state, login);
    return candidate.handle({ request, params: match.slice(1), login, state, org: space.org, space });
  }
  return pathKnown ? fail(405, 'method_not_allowed') : fail(404, 'not_found');
}

export { DEFAULT_PAGE_SIZE };
