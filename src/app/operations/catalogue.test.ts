/*
 * Exercises the application state's handling of services, specialists, staff accounts and working
 * days, once in a server session against a fake backend and once in demo mode. The harness hands
 * the same state and backend to the sign-in helpers and to the functions held in the case tables,
 * so a table entry can act on whatever the running test has set up. Saves and deletes are watched
 * right after the call, in the request log, and after the answer. Timetable loads and previews are
 * tested apart, because they raise their errors where saves answer false.
 */
import { describe, expect, it } from 'vitest';
import { withAppState } from '../../../test-support/app-state-harness';
import { snapshot } from '../../../test-support/fake-backend';
import type { FakeOrgSeed, LoggedRequest } from '../../../test-support/fake-backend';
import { seedFromMobilePayload } from '../../data/mobile-crm-mapper';
import { UserRole, WorkShift } from '../../domain/models';

const V1 = '/api/crm/mobile/v1';

/**
 * A day in the wire format of the fake backend. The default start of 09:00 differs from the 10:00
 * of the shift helper below, so an expectation such as "3 10:00" shows that a day came from the
 * test and not from the sign-in.
 */
const workDay = (date: string, timeStart = '09:00') => ({
  date,
  time_start: timeStart,
  time_end: '18:00',
  work_enabled: true,
  breaks: [],
});

/**
 * The ids decide the numbers expected later: the largest service id is 2, so a draft gets 3; the
 * largest specialist id is 6, so a draft gets 7. Booking 8 lies on day 3 with specialist 5, which
 * makes that day the one with a conflict. Changing an id or a day here shifts many expectations at
 * once.
 */
const org: FakeOrgSeed = {
  services: [
    { id: 1, name: 'Стрижка', price: 1500, duration_minutes: 60 },
    { id: 2, name: 'Окрашивание', price: 4000, duration_minutes: 120 },
  ],
  specialists: [
    {
      id: 5,
      name: 'Ольга',
      service_ids: [1],
      schedule: [workDay('2026-03-01'), workDay('2026-03-03'), workDay('2026-03-09')],
    },
    { id: 6, name: 'Пётр', service_ids: [2], schedule: [workDay('2026-03-03')] },
  ],
  clients: [{ id: 3, name: 'Иван', phone: '+7 900 000-00-03' }],
  bookings: [
    {
      id: 8,
      client_id: 3,
      service_id: 1,
      specialist_id: 5,
      start_at: '2026-03-03T10:00:00',
      end_at: '2026-03-03T11:00:00',
      status: 2,
    },
  ],
  moderators: [
    { id: 2, name: 'Анна', surname: 'Кузнецова', email: 'anna@example.com', active: true, role: 'administrator' },
  ],
};

/**
 * Called again inside the case functions and helpers, so it has to return the context of the
 * running test and not build a new one each time.
 */
const harness = withAppState({ backend: { org } });

/**
 * Tests compare the whole request log after this returns, so they rely on the log holding nothing
 * from the sign-in itself.
 */
async function signedIn() {
  const context = harness();
  await context.signedIn();
  return context;
}

/** Demo mode over the same organisation the fake serves. */
async function demo() {
  const context = harness();
  await context.state.signInOffline();
  // Replaces the lists of the offline sign-in with the fake's organisation, passed through the
  // same payload mapper. Without it the expected lists written for the server session would not
  // fit the demo tests.
  context.state._applySeed(seedFromMobilePayload({ data: snapshot(context.backend.org) }));
  return context;
}

/**
 * Takes the date as given, time of day included, so a test can pass 14:30 and check that the state
 * cuts it off.
 */
function shift(date: Date, workEnabled = true, timeStart = '10:00'): WorkShift {
  return new WorkShift({ date, timeStart, timeEnd: '16:00', workEnabled, breaks: [] });
}

const bodyOf = (request: LoggedRequest | undefined) => request?.body as Record<string, unknown>;
/**
 * Lists what the backend logged in order, reads as well as writes: the timetable load shows up
 * here as a GET.
 */
const writes = () => harness().backend.requests.map((request) => `${request.method} ${request.path}`);
/**
 * Shortens a schedule to day of month and start time, for example "3 09:00". The month is left
 * out, which is enough while the days in this fixture share one month. An unknown specialist id
 * throws here instead of giving an empty list.
 */
const scheduleOf = (id: number) =>
  harness()
    .state.specialists.find((specialist) => specialist.id === id)!
    .schedule.map((held) => `${held.date.getDate()} ${held.timeStart}`);

describe('direct calls after the access token expired', () => {
  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before any of them has signed in.
  it.each([
    ['previewSpecialistShift', () => harness().state.previewSpecialistShift(5, shift(new Date(2026, 2, 3))), 'POST'],
    [
      'loadSpecialistTimetable',
      () => harness().state.loadSpecialistTimetable(5, new Date(2026, 2, 2), new Date(2026, 2, 8)),
      'GET',
    ],
  ])('%s refreshes the session once and repeats its request', async (_name, run, method) => {
    const { backend } = await signedIn();
    // Done after the sign-in, so the first timetable request meets an expired token. The log must
    // then read request, refresh, same request: three entries, with the refresh in the middle and
    // no second one.
    backend.expireAccessTokens();
    await run();
    const timetable = `${method} ${V1}/specialists/5/timetable`;
    expect(writes()).toEqual([timetable, `POST ${V1}/auth/refresh`, timetable]);
  });
});

describe('drafts', () => {
  // The next id is worked out from the held list, and making a draft does not add it there. Two
  // drafts in a row therefore both get 2 + 1 = 3.
  it('gives the next service id, the same until a draft is saved', async () => {
    const { state } = await signedIn();
    const first = state.createServiceDraft();
    expect([first.id, state.createServiceDraft().id, first.name, first.active, first.slotStepMinutes]).toEqual([
      3,
      3,
      'Новая услуга',
      true,
      5,
    ]);
    // Deliberately not awaited: the draft enters the list during the call itself, so the next
    // draft already gets 3 + 1 = 4 while the request is still under way.
    void state.saveService(first);
    expect(state.createServiceDraft().id).toBe(4);
  });

  it.each([
    ['names only the first service', org.services, [1]],
    ['names no service when there is none', [], []],
  ])('a specialist draft %s', async (_name, services, expected) => {
    const { state, backend } = harness();
    // Has to come before the sign-in, which is what loads the organisation into the state. The
    // bookings are emptied too, since booking 8 names service 1 and the second case has no
    // services.
    backend.reset({ ...org, services: services ?? [], bookings: [] });
    await harness().signedIn();
    const draft = state.createSpecialistDraft();
    expect([draft.id, draft.name, draft.serviceIds, draft.schedule, draft.notificationsEnabled]).toEqual([
      7,
      'Новый специалист',
      expected,
      [],
      true,
    ]);
  });

  it('gives a staff account the daily-work permissions and the administrator role', async () => {
    const { state } = await signedIn();
    const draft = state.createModeratorDraft();
    // Compares the granted keys only, sorted, so the order of the permission fields does not
    // matter but a newly granted permission fails the test.
    const granted = Object.entries(draft.permissions)
      .filter(([, on]) => on === true)
      .map(([key]) => key);
    expect([draft.id, draft.active, draft.role, granted.sort()]).toEqual([
      3,
      true,
      UserRole.administrator,
      ['calendar', 'chats', 'clients'],
    ]);
  });
});

describe('saving and deleting records', () => {
  // Each entry pairs one call with the request it must cause and the list it must leave. The body
  // holds a part of the expected fields, and names reads the one field that the change makes
  // visible.
  const saves = [
    {
      name: 'a known service',
      save: () => {
        const { state } = harness();
        return state.saveService(state.services[0]!.copyWith(true, { name: 'Мужская стрижка' }));
      },
      request: `PATCH ${V1}/services/1`,
      body: { id: 1, name: 'Мужская стрижка', duration_minutes: 60, options: [] },
      names: () => harness().state.services.map((service) => service.name),
      after: ['Мужская стрижка', 'Окрашивание'],
    },
    {
      name: 'a service draft',
      // The draft's id 3 is not in the held list, so the save becomes a POST without an id in the
      // path. The local id still travels in the body.
      save: () => harness().state.saveService(harness().state.createServiceDraft()),
      request: `POST ${V1}/services`,
      body: { id: 3, name: 'Новая услуга', price: 0 },
      names: () => harness().state.services.map((service) => service.name),
      after: ['Стрижка', 'Окрашивание', 'Новая услуга'],
    },
    {
      name: 'a known specialist, without the schedule',
      save: () => {
        const { state } = harness();
        return state.saveSpecialist(state.specialists[0]!.copyWith({ position: 'Стилист' }));
      },
      request: `PATCH ${V1}/specialists/5`,
      body: { id: 5, name: 'Ольга', position: 'Стилист', service_ids: [1] },
      // Reads positions, because the name stays the same in this case. The second specialist has
      // none in the fixture, which the state holds as an empty string.
      names: () => harness().state.specialists.map((specialist) => specialist.position),
      after: ['Стилист', ''],
    },
    {
      name: 'a specialist draft',
      save: () => harness().state.saveSpecialist(harness().state.createSpecialistDraft()),
      request: `POST ${V1}/specialists`,
      body: { id: 7, name: 'Новый специалист', service_ids: [1] },
      names: () => harness().state.specialists.map((specialist) => specialist.name),
      after: ['Ольга', 'Пётр', 'Новый специалист'],
    },
    {
      name: 'a known staff account with an empty password',
      // An empty password must reach the body as an empty string; dropping the field would fail
      // the match.
      save: () => {
        const { state } = harness();
        const [held] = state.moderators;
        return state.saveModerator(held!.copyWith({ ...held!, name: 'Анна Мария' }), '');
      },
      request: `PATCH ${V1}/moderators/2`,
      body: { id: 2, name: 'Анна Мария', password: '', role: 'administrator' },
      names: () => harness().state.moderators.map((moderator) => moderator.name),
      after: ['Анна Мария'],
    },
    {
      name: 'a staff account draft with its password',
      // The spaces around the password are part of the case: the body must carry them untrimmed.
      save: () => {
        const { state } = harness();
        const draft = state.createModeratorDraft();
        return state.saveModerator(draft.copyWith({ ...draft, name: 'Олег', email: 'oleg@example.com' }), ' Pa55 ');
      },
      request: `POST ${V1}/moderators`,
      body: { id: 3, name: 'Олег', email: 'oleg@example.com', password: ' Pa55 ' },
      names: () => harness().state.moderators.map((moderator) => moderator.name),
      after: ['Анна', 'Олег'],
    },
  ].map((entry) => ({ ...entry, run: entry.save }));

  // Brought to the same shape as the saves, so that one set of tests can run both. The undefined
  // body stands for a request that sends none.
  const deletes = [
    {
      name: 'a service',
      run: () => harness().state.deleteService(2),
      request: `DELETE ${V1}/services/2/delete`,
      names: () => harness().state.services.map((service) => service.name),
      after: ['Стрижка'],
    },
    {
      name: 'a specialist',
      run: () => harness().state.deleteSpecialist(6),
      request: `DELETE ${V1}/specialists/6/delete`,
      names: () => harness().state.specialists.map((specialist) => specialist.name),
      after: ['Ольга'],
    },
    {
      name: 'a staff account',
      run: () => harness().state.deleteModerator(2),
      request: `DELETE ${V1}/moderators/2/delete`,
      names: () => harness().state.moderators.map((moderator) => moderator.name),
      after: [],
    },
  ].map((entry) => ({ ...entry, body: undefined }));

  const cases = [...saves, ...deletes];

  it.each(cases)('$name: the list changes at once and the request follows', async (entry) => {
    const { state, backend } = await signedIn();
    // Not awaited yet, so the next check sees the list before any answer can have arrived.
    // Awaiting here would hide a change that is made only after the reply.
    const accepted = entry.run();
    expect(entry.names()).toEqual(entry.after);
    expect(await accepted).toBe(true);
    expect(writes()).toEqual([entry.request]);
    // The missing body is checked apart, since toMatchObject needs an object to compare with.
    if (entry.body === undefined) expect(backend.requests[0]?.body).toBeUndefined();
    else expect(bodyOf(backend.requests[0])).toMatchObject(entry.body);
    expect([entry.names(), state.isBusy]).toEqual([entry.after, false]);
  });

  it("changes the held record when a draft's local id was taken meanwhile", async () => {
    const { state, backend } = await signedIn();
    const draft = state.createServiceDraft().copyWith(true, { name: 'Маникюр' });
    // Added on the fake alone, with the id the draft already has. The refresh below then brings it
    // into the held list, and that list decides between creating and updating, so the save goes
    // out as a PATCH.
    backend.org.services.push({ id: 3, name: 'Педикюр', price: 2000, duration_minutes: 60 });
    await state.refreshAll();
    // Takes the refresh's own requests out of the log, which is compared as a whole below.
    backend.clearRequests();
    expect(await state.saveService(draft)).toBe(true);
    expect(writes()).toEqual([`PATCH ${V1}/services/3`]);
    expect(state.services.map((service) => service.name)).toEqual(['Стрижка', 'Окрашивание', 'Маникюр']);
  });

  // Needs its own test, because the partial match used for the bodies above would let an extra
  // schedule field pass.
  it('keeps the schedule out of a specialist body', async () => {
    const { state, backend } = await signedIn();
    await state.saveSpecialist(state.specialists[0]!);
    expect(bodyOf(backend.requests[0])).not.toHaveProperty('schedule');
  });

  it.each(cases)('$name: a failed request puts the list back', async (entry) => {
    const { state, backend } = await signedIn();
    const before = entry.names();
    // Cuts an entry such as "PATCH path" into its two halves, so the fault hits exactly the
    // request the case expects.
    const [method, path] = entry.request.split(' ') as [string, string];
    backend.fault({ method, path, times: 1, status: 500 });
    expect(await entry.run()).toBe(false);
    // The code is "api_" followed by the HTTP status. A failed save answers false instead of
    // raising, and it leaves a failed sync behind that can be sent again.
    expect([entry.names(), state.syncErrorCode, state.lastFailedSync === null]).toEqual([before, 'api_500', false]);
  });

  it.each(cases)('$name: demo mode keeps the change on the device', async (entry) => {
    const { backend } = await demo();
    expect(await entry.run()).toBe(true);
    expect([entry.names(), backend.requests]).toEqual([entry.after, []]);
  });
});

describe('saveSpecialistShift', () => {
  // The held days are 1, 3 and 9. A day off takes day 3 out of the schedule but is still sent,
  // with work_enabled false; day 5 is slotted between 3 and 9; a shift on day 3 replaces the held
  // one instead of standing beside it.
  it.each([
    [
      'a day off removes the day and goes out as not working',
      shift(new Date(2026, 2, 3), false),
      ['1 09:00', '9 09:00'],
      { date: '2026-03-03', work_enabled: false },
    ],
    [
      'a new working day is put in date order',
      shift(new Date(2026, 2, 5)),
      ['1 09:00', '3 09:00', '5 10:00', '9 09:00'],
      { date: '2026-03-05', work_enabled: true, time_start: '10:00' },
    ],
    [
      'a shift dated with a time of day is held at midnight and sent as its date',
      shift(new Date(2026, 2, 3, 14, 30)),
      ['1 09:00', '3 10:00', '9 09:00'],
      { date: '2026-03-03', time_start: '10:00' },
    ],
  ])('%s', async (_name, saved, schedule, body) => {
    const { state, backend } = await signedIn();
    const accepted = state.saveSpecialistShift(5, saved, [8]);
    expect(scheduleOf(5)).toEqual(schedule);
    // Checked before the answer, so the dates are already cut to midnight in the local change and
    // not by a reload.
    expect(state.specialists[0]!.schedule.every((held) => held.date.getHours() === 0)).toBe(true);
    expect(await accepted).toBe(true);
    expect(writes()).toEqual([`POST ${V1}/specialists/5/timetable`]);
    // Saving and previewing share one address; preview_only tells them apart, and the confirmed
    // ids name the conflicts the user accepted.
    expect(bodyOf(backend.requests[0])).toMatchObject({
      ...body,
      preview_only: false,
      confirmed_conflict_booking_ids: [8],
    });
    expect(scheduleOf(6)).toEqual(['3 09:00']);
  });

  it('puts the specialists back when the save fails', async () => {
    const { state, backend } = await signedIn();
    // Keeps the list from before the save, for comparison after the failure.
    const { specialists } = state;
    backend.fault({ path: `${V1}/specialists/5/timetable`, times: 1, status: 500 });
    expect(await state.saveSpecialistShift(5, shift(new Date(2026, 2, 3), false), [])).toBe(false);
    expect([state.specialists, state.syncErrorCode]).toEqual([specialists, 'api_500']);
  });

  it('keeps a shift of the demo mode without a conflict check', async () => {
    const { state, backend } = await demo();
    expect(await state.saveSpecialistShift(5, shift(new Date(2026, 2, 5)), [])).toBe(true);
    expect([scheduleOf(5), backend.requests]).toEqual([['1 09:00', '3 09:00', '5 10:00', '9 09:00'], []]);
  });
});

describe('previewSpecialistShift', () => {
  it("asks for the day's conflicts without changing anything", async () => {
    const { state, backend } = await signedIn();
    const { specialists } = state;
    // Turns day 3 into a day off. Booking 8 runs from 10:00 to 11:00 on that day, so it is the one
    // conflict the reply must name.
    const preview = await state.previewSpecialistShift(5, shift(new Date(2026, 2, 3), false));
    expect(writes()).toEqual([`POST ${V1}/specialists/5/timetable`]);
    expect(bodyOf(backend.requests[0])).toMatchObject({
      date: '2026-03-03',
      work_enabled: false,
      preview_only: true,
      confirmed_conflict_booking_ids: [],
    });
    expect((preview.conflicts as { id: number }[]).map((booking) => booking.id)).toEqual([8]);
    expect([state.specialists, state.isBusy]).toEqual([specialists, false]);
  });

  it('raises a failure without recording it', async () => {
    const { state, backend } = await signedIn();
    backend.fault({ path: `${V1}/specialists/5/timetable`, times: 1, status: 503 });
    await expect(state.previewSpecialistShift(5, shift(new Date(2026, 2, 3)))).rejects.toMatchObject({
      statusCode: 503,
    });
    // A preview changes nothing that would need to be sent again, so its error goes to the caller
    // and leaves no code and no failed sync in the state.
    expect([state.syncErrorCode, state.lastFailedSync]).toEqual([null, null]);
  });

  it('reports no conflicts in demo mode, without a request', async () => {
    const { state, backend } = await demo();
    expect(await state.previewSpecialistShift(5, shift(new Date(2026, 2, 3)))).toEqual({});
    expect(backend.requests).toEqual([]);
  });
});

describe('loadSpecialistTimetable', () => {
  // The held days 1 and 9 lie one day outside either end of this range, so a bound that is off by
  // one would drop one of them.
  const week = { from: new Date(2026, 2, 2), to: new Date(2026, 2, 8) };

  it('replaces the days of the week with the loaded ones and keeps the rest', async () => {
    const { state, backend } = await signedIn();
    // Changed after the sign-in, so the state still holds days 1, 3 and 9 while the server has day
    // 4 alone. Loading must drop 3, add 4, and keep 1 and 9, which the request did not ask about.
    backend.org.specialists[0]!.schedule = [workDay('2026-03-04', '11:00')];
    // Set by hand so that the successful load has an old error to clear.
    state.syncErrorCode = 'network';
    const loaded = await state.loadSpecialistTimetable(5, week.from, week.to);
    expect(backend.requests.map((request) => [request.path, request.query])).toEqual([
      [`${V1}/specialists/5/timetable`, { from: '2026-03-02', to: '2026-03-08' }],
    ]);
    // The caller gets just the loaded days, not the merged schedule that the state now holds.
    expect(loaded.map((held) => held.timeStart)).toEqual(['11:00']);
    expect([scheduleOf(5), scheduleOf(6), state.syncErrorCode]).toEqual([
      ['1 09:00', '4 11:00', '9 09:00'],
      ['3 09:00'],
      null,
    ]);
  });

  it('records and raises a failure, keeping the held days', async () => {
    const { state, backend } = await signedIn();
    backend.fault({ path: `${V1}/specialists/5/timetable`, times: 1, status: 500 });
    // Compared with a later reading and not with a fixed number, since the sign-in may already
    // have raised it.
    const versionBefore = state.version;
    await expect(state.loadSpecialistTimetable(5, week.from, week.to)).rejects.toMatchObject({ statusCode: 500 });
    expect([scheduleOf(5), state.syncErrorCode, state.version > versionBefore]).toEqual([
      ['1 09:00', '3 09:00', '9 09:00'],
      'api_500',
      true,
    ]);
  });

  it('drops a reply that comes after the session ended', async () => {
    const { state, backend } = await signedIn();
    // The delay keeps the reply open long enough for the sign-out to begin. The load compares the
    // session generation it started with to the current one, and records an error only if they
    // match.
    backend.fault({ path: `${V1}/specialists/5/timetable`, times: 1, delayMs: 60 });
    // Watched from the start: on a slow machine the reply can fail before the sign-out has ended.
    const loading = expect(state.loadSpecialistTimetable(5, week.from, week.to)).rejects.toBeDefined();
    await state.signOut();
    // Read after the sign-out, so the last check proves that the late reply changed neither this
    // list nor the error code.
    const demoSpecialists = state.specialists;
    await loading;
    expect([state.specialists, state.syncErrorCode]).toEqual([demoSpecialists, null]);
  });

  // Without a server the range is not applied: days 1 and 9 come back although they lie outside
  // the week.
  it.each([
    ['the held schedule', 5, ['1 09:00', '3 09:00', '9 09:00']],
    ['nothing for an unknown specialist', 77, []],
  ])('answers %s in demo mode, without a request', async (_name, id, expected) => {
    const { state, backend } = await demo();
    const loaded = await state.loadSpecialistTimetable(id, week.from, week.to);
    expect([loaded.map((held) => `${held.date.getDate()} ${held.timeStart}`), backend.requests]).toEqual([
      expected,
      [],
    ]);
  });
});
