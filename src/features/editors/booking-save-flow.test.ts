import { describe, expect, it } from 'vitest';
import { withAppState } from '../../../test-support/app-state-harness';
import type { FaultRule, Json } from '../../../test-support/fake-backend';
import { buildOrg } from '../../../test-support/seed-builder';
import type { Booking } from '../../domain/models';
import { bookingFormStart } from './booking-editor-rules';
import type { BookingFormValues } from './booking-editor-rules';
import { runBookingSave } from './booking-save-flow';
import type { BookingSaveDialogs } from './booking-save-flow';
import type { PlanConfirmation, ScheduleReference } from './booking-save-rules';

// Thursday 2026-03-05 08:00 in Moscow.
const now = new Date('2026-03-05T05:00:00Z');
const org = buildOrg({
  now,
  services: [{ id: 1, name: 'Стрижка', duration_minutes: 60, capacity: 1 }],
  specialists: [{ id: 5, name: 'Ольга', schedule: [{}] }],
  clients: [
    { id: 1, name: 'Анна', phone: '+79000000001', note: 'Аллергия на лак' },
    { id: 2, name: 'Борис', phone: '+79000000002' },
  ],
  // 10:00–11:00 and 11:00–12:00 local.
  bookings: [
    { id: 7, client_id: 1, service_id: 1, specialist_id: 5 },
    { id: 8, client_id: 2, service_id: 1, specialist_id: 5 },
  ],
});

const harness = withAppState({ backend: { org } });
const V1 = '/api/crm/mobile/v1';

/** The dialogs with scripted answers; every question and message is noted in order. */
function scriptedDialogs(answers: { cascade?: boolean; confirm?: boolean } = {}) {
  const seen: (string | PlanConfirmation)[] = [];
  const dialogs: BookingSaveDialogs = {
    snackBar: (text) => void seen.push(`snack: ${text}`),
    askCascade: () => {
      seen.push('Это время уже занято');
      return Promise.resolve(answers.cascade ?? false);
    },
    showRefusal: (text) => {
      seen.push(`Изменение невозможно: ${text}`);
      return Promise.resolve();
    },
    confirmPlan: (plan) => {
      seen.push(plan);
      return Promise.resolve(answers.confirm ?? true);
    },
    showReport: (text) => {
      seen.push(`Расписание изменено: ${text}`);
      return Promise.resolve();
    },
  };
  return { dialogs, seen };
}

async function signedIn() {
  const context = harness();
  context.clock.pin(now);
  await context.signedIn();
  return context;
}

interface Sheet {
  shown: boolean;
  closed: number;
  schedule: ScheduleReference | null;
}

/** Runs the save the way the editor does, over a sheet that stays open unless `sheet.shown` is cleared. */
async function save(
  context: Awaited<ReturnType<typeof signedIn>>,
  values: BookingFormValues,
  booking: Booking | null,
  dialogs: BookingSaveDialogs,
  sheet: Sheet = { shown: true, closed: 0, schedule: null },
) {
  await runBookingSave({
    state: context.state,
    booking,
    values: () => values,
    service: values.serviceId === 0 ? null : context.state.serviceById(values.serviceId),
    schedule: sheet.schedule,
    onMoved: (schedule) => (sheet.schedule = schedule),
    isShown: () => sheet.shown,
    close: () => {
      sheet.closed += 1;
      sheet.shown = false;
    },
    dialogs,
  });
  return sheet;
}

function newBookingForm(context: Awaited<ReturnType<typeof signedIn>>, changes: Partial<BookingFormValues> = {}) {
  return {
    ...bookingFormStart(context.state, null),
    serviceId: 1,
    specialistId: 5,
    selectedDate: now,
    selectedTime: { hour: 13, minute: 0 },
    clientPhoneText: '+7 (999) 123-45-67',
    clientNameText: 'Олег',
    ...changes,
  };
}

function editForm(context: Awaited<ReturnType<typeof signedIn>>, changes: Partial<BookingFormValues> = {}) {
  const booking = context.state.bookings.find((candidate) => candidate.id === 7)!;
  return { booking, values: { ...bookingFormStart(context.state, booking), ...changes } };
}

/** The change-plan, commit and booking requests, as "METHOD path" with the strategy of a plan. */
function writes(context: Awaited<ReturnType<typeof signedIn>>): string[] {
  return context.backend.requests
    .filter((request) => request.method !== 'GET' && request.method !== 'OPTIONS' && request.path.includes('bookings'))
    .map((request) => {
      const path = request.path.slice(V1.length + 1);
      const strategy = (request.body as Json | undefined)?.strategy;
      return `${request.method} ${path}${typeof strategy === 'string' ? ` ${strategy}` : ''}`;
    });
}

function bodiesTo(context: Awaited<ReturnType<typeof signedIn>>, path: string): Json[] {
  return context.backend.requestsTo(`${V1}/${path}`).map((request) => request.body as Json);
}

const moved = { selectedTime: { hour: 13, minute: 0 }, scheduleReasonText: 'Просьба клиента' };

describe('saving a new booking', () => {
  it('creates it for a new client, moves the calendar to its day and closes the sheet', async () => {
    const context = await signedIn();
    context.state.setCalendarDate(new Date(2026, 2, 10));
    const { dialogs, seen } = scriptedDialogs();
    const sheet = await save(context, newBookingForm(context), null, dialogs);
    expect(seen).toEqual([]);
    expect(sheet.closed).toBe(1);
    expect(writes(context)).toEqual(['POST bookings']);
    expect(bodiesTo(context, 'bookings')[0]).toMatchObject({ client_id: null, client: { name: 'Олег' } });
    expect(context.state.calendarDate.getDate()).toBe(5);
    const created = context.state.bookings.find((booking) => booking.startAt.getHours() === 13);
    expect(created).toBeDefined();
  });

  it('sends nothing for a form that fails a check', async () => {
    const context = await signedIn();
    const { dialogs, seen } = scriptedDialogs();
    const sheet = await save(context, newBookingForm(context, { clientNameText: ' ' }), null, dialogs);
    expect(seen).toEqual(['snack: Введите имя клиента.']);
    expect([sheet.closed, writes(context)]).toEqual([0, []]);
  });

  it.each<[string, Partial<BookingFormValues>, number | null]>([
    ["client 1 chosen, then client 2's phone typed", { clientId: 1, clientPhoneText: '+7 (900) 000-00-02' }, 2],
    ['client 1 chosen, then an unknown phone typed', { clientId: 1 }, null],
    ["no client chosen, client 1's phone typed", { clientPhoneText: '+7 (900) 000-00-01' }, 1],
  ])('%s sends client_id %s', async (_name, changes, clientId) => {
    const context = await signedIn();
    await save(context, newBookingForm(context, changes), null, scriptedDialogs().dialogs);
    expect(bodiesTo(context, 'bookings')[0]).toMatchObject({ client_id: clientId });
  });

  it("keeps the stored client's note in the body", async () => {
    const context = await signedIn();
    const form = newBookingForm(context, { clientId: 1, clientPhoneText: '+7 (900) 000-00-01', clientNameText: 'Аня' });
    await save(context, form, null, scriptedDialogs().dialogs);
    expect(bodiesTo(context, 'bookings')[0]).toMatchObject({ client: { name: 'Аня', note: 'Аллергия на лак' } });
  });

  it.each<[string, FaultRule, string]>([
    [
      'an unknown guest',
      { status: 400, body: { error: 'Guest customer does not exist' } },
      'Не удалось найти клиента. Проверьте телефон и выберите клиента заново.',
    ],
    [
      'a missing option',
      { status: 422, body: { error: 'required_option_missing' } },
      'Выберите обязательные параметры услуги перед сохранением записи.',
    ],
    ['a taken time', { status: 409, body: { error: 'conflict' } }, 'Время уже занято. Выберите другое.'],
    [
      'a dropped connection',
      { dropConnection: true },
      'Не удалось сохранить запись. Проверьте интернет и попробуйте ещё раз.',
    ],
  ])('shows %s and keeps the sheet open, and a retry sends the same key', async (_name, fault, text) => {
    const context = await signedIn();
    context.backend.fault({ method: 'POST', path: 'bookings', ...fault });
    const form = newBookingForm(context);
    const { dialogs, seen } = scriptedDialogs();
    const sheet = await save(context, form, null, dialogs);
    await save(context, form, null, dialogs, sheet);
    expect(seen).toEqual([`snack: ${text}`, `snack: ${text}`]);
    expect(sheet.closed).toBe(0);
    const keys = bodiesTo(context, 'bookings').map((body) => body.idempotency_key);
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(new Set(keys).size).toBe(1);
  });

  it('reloads the organisation before it tells of a taken time', async () => {
    const context = await signedIn();
    context.backend.fault({ method: 'POST', path: 'bookings', status: 409, body: { error: 'conflict' } });
    context.backend.clearRequests();
    await save(context, newBookingForm(context), null, scriptedDialogs().dialogs);
    expect(context.backend.requests.some((request) => request.method === 'GET')).toBe(true);
  });
});

describe('saving an edited booking', () => {
  it('unchanged: saves without a plan and closes', async () => {
    const context = await signedIn();
    const { booking, values } = editForm(context);
    const { dialogs, seen } = scriptedDialogs();
    const sheet = await save(context, values, booking, dialogs);
    expect([seen, sheet.closed, writes(context)]).toEqual([[], 1, ['PATCH bookings/7']]);
  });

  it('moved: plans, confirms, commits, then saves the other fields', async () => {
    const context = await signedIn();
    const { booking, values } = editForm(context, moved);
    const { dialogs, seen } = scriptedDialogs();
    const sheet = await save(context, values, booking, dialogs);
    expect(writes(context)).toEqual([
      'POST bookings/7/change-plan reject',
      'POST bookings/7/change-commit',
      'PATCH bookings/7',
    ]);
    expect(seen).toEqual([
      expect.objectContaining({ title: 'Подтвердите изменение записи' }),
      'snack: Время изменено. Уведомления отправлены.',
    ]);
    expect(sheet.closed).toBe(1);
    expect(bodiesTo(context, 'bookings/7/change-plan')[0]).toMatchObject({
      duration_minutes: 60,
      service_id: 1,
      specialist_id: 5,
      reason: 'Просьба клиента',
    });
  });

  it.each([
    ['declined', false, ['POST bookings/7/change-plan reject']],
    [
      'asked to cascade',
      true,
      [
        'POST bookings/7/change-plan reject',
        'POST bookings/7/change-plan cascade',
        'POST bookings/7/change-commit',
        'PATCH bookings/7',
      ],
    ],
  ])('an occupied time %s', async (_name, cascade, sent) => {
    const context = await signedIn();
    const { booking, values } = editForm(context, { ...moved, selectedTime: { hour: 10, minute: 30 } });
    const { dialogs, seen } = scriptedDialogs({ cascade });
    const sheet = await save(context, values, booking, dialogs);
    expect(writes(context)).toEqual(sent);
    expect(seen[0]).toBe('Это время уже занято');
    expect(sheet.closed).toBe(cascade ? 1 : 0);
    if (cascade) expect(seen[1]).toMatchObject({ title: 'Подтвердите каскадный перенос' });
  });

  it('a cascade the calendar refuses lists its blockers and commits nothing', async () => {
    const context = await signedIn();
    context.backend.fault({
      method: 'POST',
      path: 'bookings/7/change-plan',
      respond: (request) => {
        const cascade = (request.body as Json).strategy === 'cascade';
        const blockers = cascade
          ? [{ code: 'outside_shift', message: 'Смена закончится раньше.' }, { code: 'locked' }]
          : [{ code: 'occupied', message: 'Занято' }];
        return { body: { ok: true, data: { can_commit: false, blockers } } };
      },
    });
    const { booking, values } = editForm(context, moved);
    const { dialogs, seen } = scriptedDialogs({ cascade: true });
    const sheet = await save(context, values, booking, dialogs);
    expect(seen).toEqual(['Это время уже занято', 'Изменение невозможно: Смена закончится раньше.\n\nlocked']);
    expect(writes(context)).toEqual(['POST bookings/7/change-plan reject', 'POST bookings/7/change-plan cascade']);
    expect(sheet.closed).toBe(0);
  });

  it('a plan declined at its confirmation commits nothing', async () => {
    const context = await signedIn();
    const { booking, values } = editForm(context, moved);
    const sheet = await save(context, values, booking, scriptedDialogs({ confirm: false }).dialogs);
    expect([writes(context), sheet.closed]).toEqual([['POST bookings/7/change-plan reject'], 0]);
  });

  it('a plan without a token commits nothing and says so', async () => {
    const context = await signedIn();
    context.backend.fault({ path: 'bookings/7/change-plan', body: { ok: true, data: { can_commit: true } } });
    const { booking, values } = editForm(context, moved);
    const { dialogs, seen } = scriptedDialogs();
    await save(context, values, booking, dialogs);
    expect(writes(context)).toEqual(['POST bookings/7/change-plan reject']);
    expect(seen.at(-1)).toBe('snack: Не удалось сохранить запись. Проверьте данные и попробуйте ещё раз.');
  });

  it('reports the contacts to reach by hand after the commit', async () => {
    const context = await signedIn();
    context.backend.fault({
      path: 'bookings/7/change-commit',
      times: 1,
      body: {
        ok: true,
        data: {
          schedule_change: {
            notifications: { manual_required: [{ address: '+7 900 111-22-33' }] },
            waitlist_offers: [],
          },
        },
      },
    });
    const { booking, values } = editForm(context, moved);
    const { dialogs, seen } = scriptedDialogs();
    await save(context, values, booking, dialogs);
    expect(seen.at(-1)).toBe('Расписание изменено: Нужно связаться вручную:\n• +7 900 111-22-33');
  });

  it.each([
    [500, 'Не удалось сохранить запись. Проверьте данные и попробуйте ещё раз.'],
    [409, 'Время уже занято. Выберите другое.'],
  ])(
    'a %s on the save after the commit says the time moved, and the next save does not move it again',
    async (status, text) => {
      const context = await signedIn();
      const patch = context.backend.fault({
        method: 'PATCH',
        path: 'bookings/7',
        times: 1,
        status,
        body: { error: 'x' },
      });
      const { booking, values } = editForm(context, moved);
      const { dialogs, seen } = scriptedDialogs();
      const sheet = await save(context, values, booking, dialogs);
      expect(patch.hits).toBe(1);
      expect(seen.at(-1)).toBe(`snack: Время изменено, но другие поля не сохранены: ${text}`);
      expect(sheet.closed).toBe(0);
      context.backend.clearRequests();
      await save(context, values, booking, dialogs, sheet);
      expect([writes(context), sheet.closed]).toEqual([['PATCH bookings/7'], 1]);
    },
  );

  it('a sheet closed while the plan is worked out commits nothing', async () => {
    const context = await signedIn();
    const sheet: Sheet = { shown: true, closed: 0, schedule: null };
    context.backend.fault({
      path: 'bookings/7/change-plan',
      delayMs: () => {
        sheet.shown = false;
        return 0;
      },
    });
    const { booking, values } = editForm(context, moved);
    const { dialogs, seen } = scriptedDialogs();
    await save(context, values, booking, dialogs, sheet);
    expect([seen, writes(context)]).toEqual([[], ['POST bookings/7/change-plan reject']]);
  });

  it('a sheet closed during the commit shows no report but still saves the other fields', async () => {
    const context = await signedIn();
    const sheet: Sheet = { shown: true, closed: 0, schedule: null };
    context.backend.fault({
      path: 'bookings/7/change-commit',
      delayMs: () => {
        sheet.shown = false;
        return 0;
      },
    });
    const { booking, values } = editForm(context, moved);
    const { dialogs, seen } = scriptedDialogs();
    await save(context, values, booking, dialogs, sheet);
    expect(seen).toEqual([expect.objectContaining({ title: 'Подтвердите изменение записи' })]);
    expect(writes(context)).toEqual([
      'POST bookings/7/change-plan reject',
      'POST bookings/7/change-commit',
      'PATCH bookings/7',
    ]);
    expect(sheet.closed).toBe(0);
  });
});
