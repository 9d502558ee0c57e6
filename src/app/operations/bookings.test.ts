import { describe, expect, it } from 'vitest';
import { withAppState } from '../../../test-support/app-state-harness';
import { snapshot } from '../../../test-support/fake-backend';
import type { FakeOrgSeed, LoggedRequest } from '../../../test-support/fake-backend';
import { seedFromMobilePayload } from '../../data/mobile-crm-mapper';
import { BookingStatus, ClientProfile, PaymentStatus } from '../../domain/models';
import type { CalendarActivityEdit } from '../../domain/models';
import { StaleSessionOperation } from '../app-state';
import type { SaveBookingArgs } from './bookings';

const V1 = '/api/crm/mobile/v1';
// Moscow has kept UTC+3 all year since 2014, so these local moments have fixed UTC forms.
const start = new Date('2026-03-05T07:00:00Z');
const minutes = (count: number) => count * 60_000;

const org: FakeOrgSeed = {
  services: [
    {
      id: 1,
      name: 'Стрижка',
      price: 1500,
      duration_minutes: 60,
      options: [{ id: 11, name: 'Укладка', group_name: 'Дополнительно', price_delta: 500, duration_delta_minutes: 30 }],
    },
    { id: 2, name: 'Консультация', price: 0, duration_minutes: 0 },
  ],
  specialists: [{ id: 5, name: 'Ольга', service_ids: [1, 2] }],
  clients: [{ id: 3, name: 'Иван', phone: '+7 900 000-00-03' }],
  bookings: [
    {
      id: 8,
      client_id: 3,
      service_id: 1,
      specialist_id: 5,
      start_at: '2026-03-04T07:00:00Z',
      end_at: '2026-03-04T08:30:00Z',
      status: 2,
      payment_status: 0,
      price: 1500,
      source: 'online',
      confirmation_required: true,
      confirmation_requested_at: '2026-03-01T07:00:00Z',
      confirmation_confirmed_at: '2026-03-02T07:00:00Z',
      company_comment: 'Перезвонить',
      duration_override_minutes: 90,
      duration_change_reason: 'Сложный случай',
    },
  ],
  activities: [
    {
      id: 4,
      title: 'Обед',
      start_at: '2026-03-05T10:00:00Z',
      end_at: '2026-03-05T11:00:00Z',
      remind_before_minutes: 15,
      affect_scope: 'none',
    },
  ],
};

const harness = withAppState({ backend: { org } });

/** Demo mode over the same organisation the fake serves. */
async function demo() {
  const context = harness();
  await context.state.signInOffline();
  context.state._applySeed(seedFromMobilePayload({ data: snapshot(context.backend.org) }));
  return context;
}

function newClient(fields: Partial<ConstructorParameters<typeof ClientProfile>[0]> = {}): ClientProfile {
  return new ClientProfile({
    id: 4,
    name: 'Мария',
    phone: '+7 900 000-00-04',
    source: 'CRM mobile',
    documentUrls: [],
    ...fields,
  });
}

const knownClient = () => harness().state.clients.find((client) => client.id === 3)!;

function bookingArgs(changes: Partial<SaveBookingArgs> = {}): SaveBookingArgs {
  return {
    client: newClient(),
    serviceId: 1,
    specialistId: 5,
    startAt: start,
    quantity: 1,
    selectedOptionIds: new Set([11]),
    status: BookingStatus.active,
    paymentStatus: PaymentStatus.unpaid,
    confirmationRequired: false,
    ...changes,
  };
}

const activityEdit: CalendarActivityEdit = {
  title: 'Планёрка',
  description: 'Итоги недели',
  startAt: new Date('2026-03-06T06:00:00Z'),
  endAt: new Date('2026-03-06T07:00:00Z'),
  remindBeforeMinutes: 30,
  specialistIds: [5],
  serviceIds: [],
  affectsAvailability: true,
  affectScope: 'selected',
};

const bodyOf = (request: LoggedRequest | undefined) => request?.body as Record<string, unknown>;
const writes = () => harness().backend.requests.map((request) => `${request.method} ${request.path}`);

describe('saveBooking with a server session', () => {
  it('creates the booking and a new client in one request, and takes both from the reply', async () => {
    const { state, backend } = harness();
    await harness().signedIn();
    backend.fault({ path: `${V1}/bookings`, times: 1, delayMs: 60 });
    const saving = state.saveBooking(null, bookingArgs());
    // While the request runs the new client is already listed and the state is busy; the booking is not.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([state.clients.map((client) => client.id), state.bookings.length, state.isBusy]).toEqual([[3, 4], 1, true]);
    await saving;
    expect(writes()).toEqual([`POST ${V1}/bookings`]);
    const body = bodyOf(backend.requests[0]);
    expect(body).toMatchObject({ client_id: null, service_id: 1, specialist_id: 5, start_at: start.toISOString() });
    expect(body.client).not.toHaveProperty('id');
    expect(typeof body.idempotency_key).toBe('string');
    expect(body).not.toHaveProperty('duration_override_minutes');
    const created = state.bookings.find((booking) => booking.id === 9);
    expect([created?.clientId, state.clients.map((client) => client.name), state.isBusy]).toEqual([
      4,
      ['Иван', 'Мария'],
      false,
    ]);
  });

  it.each([
    [
      'an override with its reason',
      { durationOverrideMinutes: 45, durationChangeReason: 'Быстрее' },
      { duration_override_minutes: 45, duration_change_reason: 'Быстрее' },
    ],
    [
      'the dropped override',
      { clearDurationOverride: true, durationChangeReason: 'Обычная длина' },
      { duration_override_minutes: null, duration_change_reason: 'Обычная длина', clear_duration_override: true },
    ],
  ])('changes a booking of a known client with %s', async (_name, length, expected) => {
    const { state, backend } = harness();
    await harness().signedIn();
    await state.saveBooking(8, bookingArgs({ client: knownClient(), ...length }));
    expect(writes()).toEqual([`PATCH ${V1}/bookings/8`]);
    const body = bodyOf(backend.requests[0]);
    expect(body).toMatchObject({ client_id: 3, ...expected });
    expect(body).not.toHaveProperty('idempotency_key');
    expect((body.client as { id: number }).id).toBe(3);
  });

  it('saves a client whose name is blank under its trimmed phone', async () => {
    const { state, backend } = harness();
    await harness().signedIn();
    await state.saveBooking(null, bookingArgs({ client: newClient({ name: ' ', phone: ' 8 900 000-00-04 ' }) }));
    expect(bodyOf(backend.requests[0]).client).toMatchObject({ name: '8 900 000-00-04', phone: '8 900 000-00-04' });
  });

  it.each([
    ['a server error', { status: 500, body: { error: 'server_error' } }, 500, 'api_500'],
    ['a conflict', { status: 409, body: { error: 'slot_taken' } }, 409, 'api_409'],
  ])('puts both lists back after %s and raises it', async (_name, reply, statusCode, code) => {
    const { state, backend } = harness();
    await harness().signedIn();
    const { clients, bookings } = state;
    backend.fault({ path: `${V1}/bookings`, times: 1, ...reply });
    const versionBefore = state.version;
    await expect(state.saveBooking(null, bookingArgs())).rejects.toMatchObject({ statusCode });
    expect([state.clients, state.bookings, state.syncErrorCode, state.isBusy]).toEqual([
      clients,
      bookings,
      code,
      false,
    ]);
    expect(state.version).toBeGreaterThan(versionBefore);
  });

  it('sends the same key again when a new booking is saved again, also through the banner retry', async () => {
    const { state, backend } = harness();
    await harness().signedIn();
    backend.fault({ path: `${V1}/bookings`, times: 2, dropConnection: true });
    await expect(state.saveBooking(null, bookingArgs())).rejects.toBeDefined();
    await expect(state.saveBooking(null, bookingArgs())).rejects.toBeDefined();
    await state.retryLastSync();
    const keys = backend.requestsTo(`${V1}/bookings`).map((request) => bodyOf(request).idempotency_key);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(state.bookings.filter((booking) => booking.clientId === 4)).toHaveLength(1);
  });

  it('leaves the lists of a new session alone when the session ended while the request ran', async () => {
    const { state, backend } = harness();
    await harness().signedIn();
    backend.fault({ path: `${V1}/bookings`, times: 1, delayMs: 80, status: 500 });
    // Watched from the start: on a slow machine the reply can fail before the sign-out has ended.
    const saving = expect(state.saveBooking(null, bookingArgs())).rejects.toBeInstanceOf(StaleSessionOperation);
    await state.signOut();
    const demoClients = state.clients;
    await saving;
    expect([state.clients, state.syncErrorCode]).toEqual([demoClients, null]);
  });
});

describe('saveBooking without a server session', () => {
  it('adds the booking on the device with the length and price of the service and its options', async () => {
    const { state, backend, clock } = await demo();
    clock.pin(new Date('2026-03-05T05:00:00Z'));
    await state.saveBooking(null, bookingArgs({ durationOverrideMinutes: 200, confirmationRequired: true }));
    const created = state.bookings.at(-1)!;
    expect([created.id, created.clientId, created.source, created.price, created.selectedOptionIds]).toEqual([
      9,
      4,
      'CRM mobile',
      2000,
      [11],
    ]);
    expect(created.endAt.getTime() - created.startAt.getTime()).toBe(minutes(90));
    expect(created.confirmationRequestedAt).toEqual(clock.now());
    expect(state.clients.map((client) => client.id)).toEqual([3, 4]);
    expect(backend.requests).toEqual([]);
  });

  it('gives a booking of a service without length a quarter of an hour', async () => {
    const { state } = await demo();
    await state.saveBooking(null, bookingArgs({ serviceId: 2, selectedOptionIds: new Set() }));
    const created = state.bookings.at(-1)!;
    expect([created.endAt.getTime() - created.startAt.getTime(), created.price]).toEqual([minutes(15), 0]);
  });

  it.each([
    ['"now" starts the confirmation over', 'now' as const, true],
    ['"keep" leaves it as it was', 'keep' as const, false],
  ])('editing with the mode %s', async (_name, mode, restarted) => {
    const { state, clock } = await demo();
    clock.pin(new Date('2026-03-05T05:00:00Z'));
    const before = state.bookings[0]!;
    await state.saveBooking(
      8,
      bookingArgs({
        client: knownClient(),
        startAt: new Date('2026-03-06T07:00:00Z'),
        selectedOptionIds: new Set(),
        confirmationRequired: true,
        confirmationRequestMode: mode,
        companyComment: null,
        clientComment: 'Приду пораньше',
      }),
    );
    const edited = state.bookings[0]!;
    expect([edited.confirmationRequestedAt, edited.confirmationConfirmedAt]).toEqual(
      restarted ? [clock.now(), null] : [before.confirmationRequestedAt, before.confirmationConfirmedAt],
    );
    expect([edited.companyComment, edited.clientComment, edited.source]).toEqual([null, 'Приду пораньше', 'online']);
    // The stored override stays, but the device's own end time comes from the service alone.
    expect([edited.durationOverrideMinutes, edited.endAt.getTime() - edited.startAt.getTime()]).toEqual([
      90,
      minutes(60),
    ]);
  });

  it('changes no booking for an id that none has', async () => {
    const { state } = await demo();
    const { bookings } = state;
    await state.saveBooking(77, bookingArgs({ client: knownClient() }));
    expect(state.bookings).toEqual(bookings);
  });
});

describe('previewBookingChange', () => {
  const change = {
    startAt: new Date('2026-03-04T09:00:00Z'),
    durationMinutes: 90,
    serviceId: 1,
    specialistId: 5,
    strategy: 'cascade' as const,
    reason: 'Клиент опаздывает',
  };

  it("asks for the server's plan and answers its data, changing nothing", async () => {
    const { state, backend } = harness();
    await harness().signedIn();
    const { bookings } = state;
    const plan = await state.previewBookingChange(8, change);
    expect(writes()).toEqual([`POST ${V1}/bookings/8/change-plan`]);
    expect(bodyOf(backend.requests[0])).toEqual({
      start_at: '2026-03-04T09:00:00.000Z',
      duration_minutes: 90,
      service_id: 1,
      specialist_id: 5,
      strategy: 'cascade',
      reason: 'Клиент опаздывает',
    });
    expect(plan).toMatchObject({ plan_token: 'plan-8-1', booking_id: 8 });
    expect([state.bookings, state.isBusy]).toEqual([bookings, false]);
  });

  it('refreshes an expired session once and asks again', async () => {
    const { state, backend } = harness();
    await harness().signedIn();
    backend.expireAccessTokens();
    expect(await state.previewBookingChange(8, change)).toHaveProperty('plan_token');
    const plan = `POST ${V1}/bookings/8/change-plan`;
    expect(writes()).toEqual([plan, `POST ${V1}/auth/refresh`, plan]);
  });

  it('raises a failure without recording it', async () => {
    const { state, backend } = harness();
    await harness().signedIn();
    backend.fault({ path: `${V1}/bookings/8/change-plan`, times: 1, status: 422, body: { error: 'outside_hours' } });
    await expect(state.previewBookingChange(8, change)).rejects.toMatchObject({ statusCode: 422 });
    expect([state.syncErrorCode, state.lastFailedSync]).toEqual([null, null]);
  });

  it('answers an empty plan in demo mode, without a request', async () => {
    const { state, backend } = await demo();
    expect(await state.previewBookingChange(8, change)).toEqual({});
    expect(backend.requests).toEqual([]);
  });
});

describe('commitBookingChange', () => {
  it('carries out a previewed plan and takes the changed booking from the reply', async () => {
    const { state, backend } = harness();
    await harness().signedIn();
    const plan = await state.previewBookingChange(8, {
      startAt: new Date('2026-03-04T09:00:00Z'),
      durationMinutes: 90,
      serviceId: 1,
      specialistId: 5,
      strategy: 'reject',
      reason: '',
    });
    const result = await state.commitBookingChange(8, String(plan.plan_token));
    expect(bodyOf(backend.requestsTo(`${V1}/bookings/8/change-commit`)[0])).toEqual({ plan_token: 'plan-8-1' });
    expect(result).toHaveProperty('bookings');
    expect(state.bookings[0]?.startAt.toISOString()).toBe('2026-03-04T09:00:00.000Z');
  });

  it.each([
    ['the schedule change inside the data', { data: { schedule_change: { id: 'op-1' } } }, { id: 'op-1' }],
    ['the data when it holds no schedule change', { data: { schedule_change: 'op-1' } }, { schedule_change: 'op-1' }],
    ['the whole reply without data', { ok: true, data: [] }, { ok: true, data: [] }],
  ])('answers %s', async (_name, reply, expected) => {
    const { state, backend } = harness();
    await harness().signedIn();
    backend.fault({ path: `${V1}/bookings/8/change-commit`, times: 1, body: reply });
    expect(await state.commitBookingChange(8, 'plan-x')).toEqual(expected);
  });

  it('records and raises an expired plan, keeping it for the retry', async () => {
    const { state } = harness();
    await harness().signedIn();
    await expect(state.commitBookingChange(8, 'plan-gone')).rejects.toMatchObject({ statusCode: 409 });
    expect(state.syncErrorCode).toBe('api_409');
    expect(state.lastFailedSync).not.toBeNull();
  });

  it('reports a failure that comes after sign-out as the end of the session, recording nothing', async () => {
    const { state, backend } = harness();
    await harness().signedIn();
    backend.fault({ path: `${V1}/bookings/8/change-commit`, times: 1, delayMs: 60, status: 409 });
    // Watched from the start: on a slow machine the reply can fail before the sign-out has ended.
    const committing = expect(state.commitBookingChange(8, 'plan-x')).rejects.toBeInstanceOf(StaleSessionOperation);
    await state.signOut();
    await committing;
    expect([state.syncErrorCode, state.lastFailedSync]).toEqual([null, null]);
  });

  it('is refused without a server session', async () => {
    const { state, backend } = await demo();
    await expect(state.commitBookingChange(8, 'plan-x')).rejects.toMatchObject({ code: 'Нет активной CRM-сессии' });
    expect(backend.requests).toEqual([]);
  });
});

describe('saveActivity', () => {
  it('creates an activity with its local id in the body', async () => {
    const { state, backend } = harness();
    await harness().signedIn();
    await state.saveActivity(null, activityEdit);
    expect(writes()).toEqual([`POST ${V1}/activities`]);
    expect(bodyOf(backend.requests[0])).toMatchObject({
      id: 5,
      title: 'Планёрка',
      start_at: '2026-03-06T06:00:00.000Z',
      remind_before_minutes: 30,
      affect_scope: 'selected',
    });
    expect(state.activities.map((activity) => activity.title)).toEqual(['Обед', 'Планёрка']);
  });

  it('clears the reminder and description of an existing activity here and in the request', async () => {
    const { state, backend } = harness();
    await harness().signedIn();
    await state.saveActivity(4, { ...activityEdit, remindBeforeMinutes: null, description: null });
    expect(writes()).toEqual([`PATCH ${V1}/activities/4`]);
    expect(bodyOf(backend.requests[0])).toMatchObject({ id: 4, remind_before_minutes: null, description: null });
    expect([state.activities[0]?.remindBeforeMinutes, state.activities[0]?.description]).toEqual([null, null]);
  });

  it('does nothing for an id that no activity has', async () => {
    const { state, backend } = harness();
    await harness().signedIn();
    const versionBefore = state.version;
    await state.saveActivity(99, activityEdit);
    expect([state.version, backend.requests.length]).toEqual([versionBefore, 0]);
  });

  it('puts the list back and raises a failure', async () => {
    const { state, backend } = harness();
    await harness().signedIn();
    const { activities } = state;
    backend.fault({ path: `${V1}/activities/4`, times: 1, status: 500 });
    await expect(state.saveActivity(4, activityEdit)).rejects.toMatchObject({ statusCode: 500 });
    expect([state.activities, state.syncErrorCode]).toEqual([activities, 'api_500']);
  });

  it('changes only the device in demo mode', async () => {
    const { state, backend } = await demo();
    const versionBefore = state.version;
    await state.saveActivity(4, activityEdit);
    expect([state.activities[0]?.title, state.version > versionBefore, backend.requests]).toEqual([
      'Планёрка',
      true,
      [],
    ]);
  });
});

describe('queued activity and client writes', () => {
  const cases = [
    {
      name: 'deleteActivity',
      run: () => harness().state.deleteActivity(4),
      request: `DELETE ${V1}/activities/4/delete`,
      body: undefined,
      local: () => harness().state.activities.map((activity) => activity.id),
      after: [],
      stored: () => harness().backend.org.activities.length,
      storedAfter: 0,
    },
    {
      name: 'saveClient of a known client',
      run: () => harness().state.saveClient(knownClient().copyWith({ name: 'Иван Ильич', phone: '+7 900 000-00-03' })),
      request: `PATCH ${V1}/clients/3`,
      body: { name: 'Иван Ильич', phone: '+7 900 000-00-03' },
      local: () => harness().state.clients.map((client) => client.name),
      after: ['Иван Ильич'],
      stored: () => harness().backend.org.clients.map((client) => client.name),
      storedAfter: ['Иван Ильич'],
    },
    {
      name: 'saveClient of a new client',
      run: () => harness().state.saveClient(newClient()),
      request: `POST ${V1}/clients`,
      body: { name: 'Мария', phone: '+7 900 000-00-04', source: 'CRM mobile' },
      local: () => harness().state.clients.map((client) => client.name),
      after: ['Иван', 'Мария'],
      stored: () => harness().backend.org.clients.map((client) => client.name),
      storedAfter: ['Иван', 'Мария'],
    },
    {
      name: 'deleteClient',
      run: () => harness().state.deleteClient(3),
      request: `DELETE ${V1}/clients/3/delete`,
      body: undefined,
      local: () => harness().state.clients.map((client) => client.id),
      after: [],
      stored: () => harness().backend.org.clients.length,
      storedAfter: 0,
    },
  ];

  it.each(cases)(
    '$name changes the list at once and sends its request',
    async ({ run, request, body, local, after, stored, storedAfter }) => {
      const { state, backend } = harness();
      await harness().signedIn();
      const accepted = run();
      expect(local()).toEqual(after);
      expect(await accepted).toBe(true);
      expect(writes()).toEqual([request]);
      const sent = backend.requests[0]?.body;
      if (body === undefined) expect(sent).toBeUndefined();
      else {
        expect(sent).toMatchObject(body);
        expect(sent).not.toHaveProperty('id');
      }
      expect([stored(), state.isBusy]).toEqual([storedAfter, false]);
    },
  );

  it.each(cases)('$name puts the list back when its request fails', async ({ run, request, local }) => {
    const { state, backend } = harness();
    await harness().signedIn();
    const before = local();
    const [method, path] = request.split(' ') as [string, string];
    backend.fault({ method, path, times: 1, status: 500 });
    expect(await run()).toBe(false);
    expect([local(), state.syncErrorCode]).toEqual([before, 'api_500']);
  });

  it.each(cases)('$name stays on the device in demo mode', async ({ run, local, after }) => {
    const { backend } = await demo();
    expect(await run()).toBe(true);
    expect([local(), backend.requests]).toEqual([after, []]);
  });

  it('rolls two client writes back to before the first when the first fails, until the second reply', async () => {
    const { state, backend } = harness();
    await harness().signedIn();
    backend.fault({ path: `${V1}/clients/3`, times: 1, status: 500 });
    backend.fault({ path: `${V1}/clients`, times: 1, delayMs: 60 });
    const first = state.saveClient(knownClient().copyWith({ name: 'Иван Ильич', phone: '+7 900 000-00-03' }));
    const second = state.saveClient(newClient());
    expect(await first).toBe(false);
    expect(state.clients.map((client) => client.name)).toEqual(['Иван']);
    expect(await second).toBe(true);
    expect(state.clients.map((client) => client.name)).toEqual(['Иван', 'Мария']);
  });
});
