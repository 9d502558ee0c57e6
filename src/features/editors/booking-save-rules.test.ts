/*
 * Pins down the rules that turn a booking form into either one refusal text or the arguments of a
 * save, and those that turn a server's change plan and commit result into text for the user. Tests
 * that need state call `signedIn`, which builds it from the shared seed with the clock pinned;
 * form tests then vary one valid form through `validForm` or start from seeded booking 7. The
 * seeded ids, the two booked hours and the pinned morning are shared by the tables, so changing
 * one of them can shift expectations far away. The plan and error tests work on plain values and
 * need no state.
 */
import { describe, expect, it } from 'vitest';
import { withAppState } from '../../../test-support/app-state-harness';
import { buildOrg } from '../../../test-support/seed-builder';
import { MobileCrmApiException, StaleSessionOperation } from '../../app/app-state';
import { BookingStatus } from '../../domain/models';
import type { Booking } from '../../domain/models';
import { bookingFormStart } from './booking-editor-rules';
import type { BookingFormValues } from './booking-editor-rules';
import {
  bookingSaveErrorText,
  checkBookingSave,
  planConfirmation,
  planRefusalText,
  resolveBookingClient,
  scheduleChanged,
  scheduleOf,
  schedulePlanList,
  scheduleReportText,
} from './booking-save-rules';
import type { ScheduleReference } from './booking-save-rules';

// Thursday 2026-03-05 08:00 in Moscow.
const now = new Date('2026-03-05T05:00:00Z');
/**
 * The records are picked for the branches they open. Service 1 has one place and no options,
 * service 2 has four places and a required option group, and service 3 has a capacity of 0, which
 * the quantity check raises to 1. Client 1 carries a note, a birthday and a company comment so
 * that a lost field shows up when the client is resolved; client 2 supplies a second stored phone.
 */
const org = buildOrg({
  now,
  services: [
    { id: 1, name: 'Стрижка', duration_minutes: 60, capacity: 1 },
    {
      id: 2,
      name: 'Диагностика',
      duration_minutes: 30,
      capacity: 4,
      options: [{ id: 21, name: 'Фотоотчет', group_name: 'Формат', required: true }],
    },
    { id: 3, name: 'Консультация', duration_minutes: 30, capacity: 0 },
  ],
  specialists: [{ id: 5, name: 'Ольга', schedule: [{}] }],
  clients: [
    {
      id: 1,
      name: 'Анна',
      surname: 'Петрова',
      phone: '+79000000001',
      email: 'anna@example.com',
      note: 'Аллергия на лак',
      birth_date: '1990-04-01',
      company_comment: 'Постоянный клиент',
    },
    { id: 2, name: 'Борис', phone: '+79000000002' },
  ],
  // 10:00–11:00 and 11:00–12:00 local.
  bookings: [
    { id: 7, client_id: 1, service_id: 1, specialist_id: 5 },
    { id: 8, client_id: 2, service_id: 1, specialist_id: 5 },
  ],
});

/**
 * The harness is set up once at module level, while `signedIn` calls it again for the state of the
 * test that is running.
 */
const harness = withAppState({ backend: { org } });

/**
 * The clock is pinned before signing in, because the slots and the exact confirmation request are
 * judged against `state.now()`. With the real time, 13:00 on the seeded day would not stay in the
 * future.
 */
async function signedIn() {
  const context = harness();
  context.clock.pin(now);
  await context.signedIn();
  return context.state;
}

/** A new booking's form that passes every check: 13:00 is free. */
function validForm(state: Awaited<ReturnType<typeof signedIn>>, changes: Partial<BookingFormValues> = {}) {
  // The order of the spreads matters: the defaults of an empty form come first, then the valid
  // values, and `changes` last so that a row can break any of them. The phone has the required 11
  // digits and belongs to neither seeded client, so the form describes a new one.
  return {
    ...bookingFormStart(state, null),
    serviceId: 1,
    specialistId: 5,
    selectedDate: now,
    selectedTime: { hour: 13, minute: 0 },
    clientPhoneText: '+7 (999) 123-45-67',
    clientNameText: 'Олег',
    ...changes,
  };
}

// The texts are chosen by the first matching branch, so several rows are about precedence or about
// how a code is matched, not only about the wording.
describe('bookingSaveErrorText', () => {
  // The status defaults to null, which keeps the 409 branch out of play and lets the code alone
  // decide the text.
  const api = (code: string, statusCode: number | null = null) => new MobileCrmApiException(code, { statusCode });
  // Status 409 wins whatever the code says. Codes are lowercased and mostly searched as
  // substrings, which is why `REQUIRED_OPTION_MISSING` and "Guest customer does not exist" match.
  // The network code must stand at the start: `network_error:connection closed` asks to check the
  // connection, while `bad_network_error` falls through to the general text. An error that is no
  // `MobileCrmApiException` gets the connection text before any code is read.
  it.each([
    ['a thrown TypeError', new TypeError('x'), 'Не удалось сохранить запись. Проверьте интернет и попробуйте ещё раз.'],
    [
      'the stale-session error',
      new StaleSessionOperation(),
      'Не удалось сохранить запись. Проверьте интернет и попробуйте ещё раз.',
    ],
    ['HTTP 409 with any code', api('anything', 409), 'Время уже занято. Выберите другое.'],
    ['"Slot is not available"', api('Slot is not available', 400), 'Время уже занято. Выберите другое.'],
    [
      'required_service_options_missing',
      api('required_service_options_missing', 422),
      'Выберите обязательные параметры услуги перед сохранением записи.',
    ],
    [
      'REQUIRED_OPTION_MISSING',
      api('REQUIRED_OPTION_MISSING', 400),
      'Выберите обязательные параметры услуги перед сохранением записи.',
    ],
    [
      '"Guest customer does not exist"',
      api('Guest customer does not exist', 400),
      'Не удалось найти клиента. Проверьте телефон и выберите клиента заново.',
    ],
    [
      'network_error:connection closed',
      api('network_error:connection closed'),
      'Не удалось сохранить запись. Проверьте интернет и попробуйте ещё раз.',
    ],
    [
      'network_timeout',
      api('network_timeout'),
      'Не удалось сохранить запись. Проверьте интернет и попробуйте ещё раз.',
    ],
    [
      'a code that only mentions a network error',
      api('bad_network_error'),
      'Не удалось сохранить запись. Проверьте данные и попробуйте ещё раз.',
    ],
    ['http_500', api('http_500', 500), 'Не удалось сохранить запись. Проверьте данные и попробуйте ещё раз.'],
    [
      'a plan without its token',
      api('Сервер не вернул токен плана. Пересчитайте изменение.'),
      'Не удалось сохранить запись. Проверьте данные и попробуйте ещё раз.',
    ],
  ])('%s', (_name, error, text) => {
    expect(bookingSaveErrorText(error)).toBe(text);
  });
});

describe('checkBookingSave', () => {
  // The second step plants several failures at once: a length of 4 minutes, no phone, no name, and
  // service 2 without its required option. Only the length is reported, and the others surface one
  // at a time as the later steps mend what stands before them. Reordering the checks in
  // `checkBookingSave` therefore breaks this test even if every single check still works.
  it('shows only the first failure, in the fixed order', async () => {
    const state = await signedIn();
    const service = (id: number) => state.serviceById(id);
    // Each step mends the failure before it, so the next check speaks.
    const steps: [Partial<BookingFormValues>, string | null][] = [
      [{ serviceId: 0 }, 'Выберите услугу'],
      [
        { serviceId: 2, customDurationEnabled: true, durationText: '4', clientPhoneText: '', clientNameText: '' },
        'Длительность должна быть от 5 минут до 24 часов.',
      ],
      [{ customDurationEnabled: false }, 'Выберите значение в группе "Формат"'],
      [{ selectedOptionIds: new Set([21]) }, 'Введите полный телефон клиента в формате +7.'],
      [{ clientPhoneText: '+7 (999) 123-45-67' }, 'Введите имя клиента.'],
      [{ clientNameText: ' Олег ', clientEmailText: 'a@b' }, 'Проверьте email клиента.'],
      [{ clientEmailText: '', specialistId: 0 }, 'Добавьте специалиста для услуги'],
      [{ specialistId: 5, selectedTime: { hour: 12, minute: 10 } }, 'Выберите время'],
      [{ selectedTime: { hour: 13, minute: 0 }, quantityText: '5' }, 'Количество мест должно быть от 1 до 4.'],
      [
        {
          quantityText: '4',
          confirmationRequired: true,
          confirmationRequestMode: 'scheduled',
          confirmationOffsetText: '',
        },
        'Укажите, за сколько времени запросить подтверждение.',
      ],
      [{ confirmationOffsetText: '2' }, null],
    ];
    // The start is valid throughout, so the first refusal comes only from the service id of 0 set
    // by the first step.
    let form = validForm(state);
    for (const [changes, text] of steps) {
      // Changes pile up from step to step. Applied to a fresh form instead, the third step would
      // run on service 1, which has no option group to complain about.
      form = { ...form, ...changes };
      // Id 0 means no service chosen, so null is passed instead of looking that id up. The check
      // refuses on either sign.
      const checked = checkBookingSave(state, {
        values: form,
        service: form.serviceId === 0 ? null : service(form.serviceId),
        booking: null,
        schedule: null,
      });
      // A null in the table stands for a passed form, so an unexpected refusal and an unexpected
      // pass both fail here. The last step passes with 4 places of 4, the upper limit being
      // allowed.
      expect(checked.ok ? null : checked.text).toBe(text);
    }
  });

  // Each row changes an otherwise valid form, mostly to probe a limit. Lengths of 5 and 1440
  // minutes pass the length check and 1441 does not; the spaces around 1440 do no harm. An exact
  // request must lie strictly between now and the start: with now at 08:00 and the start at 13:00,
  // 12:59 passes and 13:00 is refused. An offset of 0 is refused only while confirmation is
  // switched on.
  it.each<[string, Partial<BookingFormValues>, string | null]>([
    ['5 minutes', { customDurationEnabled: true, durationText: '5' }, null],
    // No shift holds a whole day, so a passed length meets the time check next.
    ['1440 minutes', { customDurationEnabled: true, durationText: ' 1440 ' }, 'Выберите время'],
    [
      '1441 minutes',
      { customDurationEnabled: true, durationText: '1441' },
      'Длительность должна быть от 5 минут до 24 часов.',
    ],
    [
      'a length that is no number',
      { customDurationEnabled: true, durationText: 'час' },
      'Длительность должна быть от 5 минут до 24 часов.',
    ],
    ['a 10-digit phone', { clientPhoneText: '+7 (999) 123-45-6' }, 'Введите полный телефон клиента в формате +7.'],
    ['an e-mail with a dot after the at sign', { clientEmailText: 'Oleg@Mail.ru' }, null],
    ['an e-mail with a space', { clientEmailText: 'o leg@mail.ru' }, 'Проверьте email клиента.'],
    ['a busy start', { selectedTime: { hour: 11, minute: 0 } }, 'Выберите время'],
    [
      'a start taken by one of four places',
      { serviceId: 2, selectedOptionIds: new Set([21]), selectedTime: { hour: 10, minute: 0 } },
      null,
    ],
    ['a start off the slot grid', { selectedTime: { hour: 13, minute: 2 } }, 'Выберите время'],
    ['quantity 2 of one place', { quantityText: '2' }, 'Количество должно быть равно 1.'],
    ['quantity 0', { quantityText: '0' }, 'Количество должно быть равно 1.'],
    ['a quantity that is no number', { quantityText: 'два' }, 'Количество должно быть равно 1.'],
    ['capacity 0 and quantity 1', { serviceId: 3, quantityText: '1' }, null],
    ['capacity 0 and quantity 2', { serviceId: 3, quantityText: '2' }, 'Количество должно быть равно 1.'],
    [
      'a scheduled request of 0 hours',
      { confirmationRequired: true, confirmationRequestMode: 'scheduled', confirmationOffsetText: '0' },
      'Укажите, за сколько времени запросить подтверждение.',
    ],
    [
      'the same offset with the switch off',
      { confirmationRequestMode: 'scheduled', confirmationOffsetText: '0' },
      null,
    ],
    [
      'an exact request a day before a booking today',
      { confirmationRequired: true, confirmationRequestMode: 'exact' },
      'Запрос подтверждения должен быть в будущем и раньше начала записи.',
    ],
    [
      'an exact request at the start',
      {
        confirmationRequired: true,
        confirmationRequestMode: 'exact',
        confirmationExactDate: now,
        confirmationExactTime: { hour: 13, minute: 0 },
      },
      'Запрос подтверждения должен быть в будущем и раньше начала записи.',
    ],
    [
      'an exact request between now and the start',
      {
        confirmationRequired: true,
        confirmationRequestMode: 'exact',
        confirmationExactDate: now,
        confirmationExactTime: { hour: 12, minute: 59 },
      },
      null,
    ],
  ])('a new booking with %s', async (_name, changes, text) => {
    const state = await signedIn();
    const form = validForm(state, changes);
    // The service is looked up from the changed form, so a row that switches to service 2 or 3 is
    // checked against that service's own capacity and options.
    const checked = checkBookingSave(state, {
      values: form,
      service: state.serviceById(form.serviceId),
      booking: null,
      schedule: null,
    });
    expect(checked.ok ? null : checked.text).toBe(text);
  });

  // An offset of 3 in the form's default unit, hours, becomes 3 × 60 = 180 minutes. The switch
  // being off clears the mode but not the offset. The moment is null here because it is computed
  // only in the exact mode.
  it('sends the offset of a scheduled request also with the switch off, and the moment only with it on', async () => {
    const state = await signedIn();
    const form = validForm(state, { confirmationRequestMode: 'scheduled', confirmationOffsetText: '3' });
    const checked = checkBookingSave(state, {
      values: form,
      service: state.serviceById(1),
      booking: null,
      schedule: null,
    });
    // A refused form yields `false` instead of the arguments, which cannot match the object, so
    // the test also proves that the form passed.
    expect(checked.ok && checked.args).toMatchObject({
      confirmationRequired: false,
      confirmationRequestMode: null,
      confirmationRequestOffsetMinutes: 180,
      confirmationRequestAt: null,
      durationOverrideMinutes: null,
      clearDurationOverride: false,
    });
  });

  // An edited booking skips the slot check that a new one must pass. Whether its new time is free
  // is left to the server's plan, so a busy start can get through here as a move.
  describe('an edited booking', () => {
    // With `schedule` left null, the reference is the booking's own time through `scheduleOf`;
    // passing one stands for a move that was already committed.
    async function edit(changes: Partial<BookingFormValues>, schedule: ScheduleReference | null = null) {
      const state = await signedIn();
      const booking = state.bookings.find((candidate) => candidate.id === 7)!;
      // The form is filled from the booking itself, so without changes it must describe exactly
      // the stored start, service, specialist and length.
      const form = { ...bookingFormStart(state, booking), ...changes };
      return checkBookingSave(state, { values: form, service: state.serviceById(form.serviceId), booking, schedule });
    }

    // The last value is either one of two markers or the refusal text itself. 11:00 is held by
    // booking 8, yet the only complaint is the missing reason. A custom length of 45 against the
    // booked 60 minutes is a move, while typing 60 is none, because lengths are compared as
    // numbers and not by whether the custom switch is on.
    it.each<[string, Partial<BookingFormValues>, 'no move' | 'move' | string]>([
      ['unchanged', {}, 'no move'],
      ['a new status only', { bookingStatus: BookingStatus.completed }, 'no move'],
      [
        'a busy start without a reason',
        { selectedTime: { hour: 11, minute: 0 } },
        'Укажите причину изменения. Она нужна для истории и уведомлений.',
      ],
      [
        'a busy start with a reason',
        { selectedTime: { hour: 11, minute: 0 }, scheduleReasonText: ' просьба ' },
        'move',
      ],
      [
        'only a custom length',
        { customDurationEnabled: true, durationText: '45', scheduleReasonText: 'дольше' },
        'move',
      ],
      ['the same length typed as custom', { customDurationEnabled: true, durationText: '60' }, 'no move'],
    ])('%s', async (_name, changes, expected) => {
      const checked = await edit(changes);
      if (expected === 'no move' || expected === 'move') {
        // The `ok` guard turns a refusal into `false`, which equals neither marker, so a refused
        // form cannot pass as "no move".
        expect(checked.ok && (checked.move === null ? 'no move' : 'move')).toBe(expected);
      } else {
        expect(!checked.ok && checked.text).toBe(expected);
      }
    });

    // The reference is 10:00 UTC, which is 13:00 in Moscow, the same as the form's time. Compared
    // with the booking as opened, at 10:00 local, the form would count as moved and the next save
    // would plan the same move again.
    it('compares with a move already committed, not with the booking as opened', async () => {
      const moved: ScheduleReference = {
        startAt: new Date('2026-03-05T10:00:00Z'),
        serviceId: 1,
        specialistId: 5,
        lengthMinutes: 60,
      };
      const checked = await edit({ selectedTime: { hour: 13, minute: 0 }, scheduleReasonText: 'просьба' }, moved);
      // A refusal would give `false` here, not null, so this asserts both that the form passed and
      // that no move is left.
      expect(checked.ok && checked.move).toBeNull();
    });
  });
});

describe('scheduleChanged', () => {
  const booked: ScheduleReference = {
    startAt: new Date('2026-03-05T07:00:00Z'),
    serviceId: 1,
    specialistId: 5,
    lengthMinutes: 60,
  };
  // The first row uses a separate `Date` with the same instant: starts must be compared by their
  // time value, since two date objects are never identical. The other rows differ in one field
  // each, and one differing field is enough.
  it.each<[string, Partial<ScheduleReference>, boolean]>([
    ['the same', { startAt: new Date('2026-03-05T07:00:00Z') }, false],
    ['another start', { startAt: new Date('2026-03-05T07:15:00Z') }, true],
    ['another service', { serviceId: 2 }, true],
    ['another specialist', { specialistId: 6 }, true],
    ['another length', { lengthMinutes: 61 }, true],
  ])('%s', (_name, changes, changed) => {
    expect(scheduleChanged(booked, { ...booked, ...changes })).toBe(changed);
  });

  // 59 minutes and 59 seconds count as 59. A length kept with its fraction could never equal a
  // length typed in whole minutes, so an untouched time would look like a move.
  it("counts a booking's own length in whole minutes, cut towards zero", () => {
    // Only the four fields that `scheduleOf` reads are given, hence the cast to `Booking` below.
    const booking = { startAt: new Date(0), endAt: new Date(59 * 60_000 + 59_000), serviceId: 1, specialistId: 5 };
    expect(scheduleOf(booking as Booking).lengthMinutes).toBe(59);
  });
});

describe('resolveBookingClient', () => {
  // The padding is deliberate: name and phone must come out trimmed, and a surname of one space,
  // like an empty e-mail, must become null. The phone is client 1's number in the form's notation,
  // so it matches the stored `+79000000001` only through `normalizePhoneKey`.
  const typed = {
    clientNameText: ' Анна-Мария ',
    clientSurnameText: ' ',
    clientPhoneText: ' +7 (900) 000-00-01 ',
    clientEmailText: '',
  };

  // Blank fields clear what was stored: the surname and e-mail of client 1 end up null, while the
  // fields the form does not send survive.
  it('keeps every stored field of the chosen client, with the typed name, phone and e-mail', async () => {
    const state = await signedIn();
    const stored = state.clientById(1);
    const client = resolveBookingClient(state, { clientId: 1, ...typed });
    expect(client).toEqual(
      stored.copyWith({ name: 'Анна-Мария', surname: null, phone: '+7 (900) 000-00-01', email: null }),
    );
    // The expectation above is itself built with `copyWith`, so a field dropped there would go
    // missing on both sides. These literal values catch that.
    expect(client).toMatchObject({ note: 'Аллергия на лак', companyComment: 'Постоянный клиент', source: 'crm' });
    expect(client.birthDate).not.toBeNull();
  });

  // The phone decides, not the choice. Client 1 with client 2's phone resolves to client 2, and
  // client 1 with an unknown phone becomes a new client instead of having its number overwritten.
  it.each<[string, number, string, number | 'new']>([
    ['the chosen client with its phone', 1, '+7 (900) 000-00-01', 1],
    ["the chosen client given another client's phone", 1, '+7 (900) 000-00-02', 2],
    ['no client chosen, a stored phone', 0, '+7 (900) 000-00-02', 2],
    ['the chosen client given an unknown phone', 1, '+7 (999) 123-45-67', 'new'],
  ])('%s', async (_name, clientId, phone, expected) => {
    const state = await signedIn();
    const client = resolveBookingClient(state, { ...typed, clientId, clientPhoneText: phone });
    if (expected !== 'new') {
      expect(client.id).toBe(expected);
      return;
    }
    // The id is compared with a second call of `createClientDraft`, so the test relies on two
    // calls in a row giving the same id. The null note shows that nothing leaks from client 1,
    // which was the chosen one in this row.
    expect(client).toMatchObject({
      id: state.createClientDraft().id,
      name: 'Анна-Мария',
      surname: null,
      phone,
      email: null,
      source: 'CRM mobile',
      note: null,
      documentUrls: [],
    });
    // The draft's id must not collide with a stored client, and resolving must not add the new
    // client to the state.
    expect(state.clients.some((stored) => stored.id === client.id)).toBe(false);
  });
});

// Plans and results arrive as loosely typed maps, so these readers have to give usable text for
// missing keys and values of the wrong type instead of throwing.
describe('change plans', () => {
  // Null and arrays are also of type "object" in JavaScript, so `isMap` has to exclude both
  // explicitly; the entries `null` and `[1]` cover that. A value that is no list, such as the
  // string under `warnings`, reads as an empty list.
  it('lists only the objects under a key, each copied', () => {
    const impact = { client_name: 'Анна' };
    const plan = { impacts: [impact, 'x', null, [1], 3, { client_name: 'Борис' }], warnings: 'none' };
    const list = schedulePlanList(plan, 'impacts');
    expect(list).toEqual([{ client_name: 'Анна' }, { client_name: 'Борис' }]);
    // The entry is a shallow copy, so setting a field on it leaves the plan as it was.
    expect(list[0]).not.toBe(impact);
    expect(schedulePlanList(plan, 'warnings')).toEqual([]);
    expect(schedulePlanList(plan, 'missing')).toEqual([]);
  });

  // A list of blockers without a single object counts as no blockers and gives the general text.
  // Otherwise a blocker's message is preferred, with its code as the fallback, and an empty line
  // separates the entries.
  it.each([
    [{}, 'Календарь не позволяет применить это изменение.'],
    [{ blockers: ['x'] }, 'Календарь не позволяет применить это изменение.'],
    [
      { blockers: [{ code: 'occupied', message: 'Это время занято другой записью.' }, { code: 'outside_shift' }] },
      'Это время занято другой записью.\n\noutside_shift',
    ],
  ])('refusal of %j', (plan, text) => {
    expect(planRefusalText(plan)).toBe(text);
  });

  // Two or more impacts make the title speak of a cascade. The first impact moves from 06:00 to
  // 09:00 UTC, shown as 09:00 and 12:00 Moscow time, and its end carries no date. One unreadable
  // time out of the three is enough to replace the whole line: the second impact has no `new_end`,
  // and the third has an `old_start` of "x". A warning without a message keeps its sign and the
  // trailing space.
  it('confirms three impacts as a cascade, with local times and the summary given', () => {
    const confirmation = planConfirmation({
      summary: { changed_bookings: 3, notifications: 2 },
      impacts: [
        {
          client_name: 'Анна',
          service_name: 'Стрижка',
          old_start: '2026-03-05T06:00:00Z',
          new_start: '2026-03-05T09:00:00Z',
          new_end: '2026-03-05T09:45:00Z',
        },
        { old_start: '2026-03-05T07:00:00Z', new_start: '2026-03-05T09:45:00Z' },
        { client_name: 'Борис', old_start: 'x', new_start: '2026-03-05T09:45:00', new_end: '2026-03-05T10:45:00' },
      ],
      warnings: [{ message: 'Клиент просил не звонить' }, {}],
    });
    expect(confirmation).toEqual({
      title: 'Подтвердите каскадный перенос',
      summary: 'Изменится записей: 3. Уведомлений: 2.',
      impacts: [
        { heading: 'Анна · Стрижка', time: '05.03.2026 09:00 → 05.03.2026 12:00–12:45' },
        { heading: 'Клиент · Услуга', time: 'Время будет изменено' },
        { heading: 'Борис · Услуга', time: 'Время будет изменено' },
      ],
      warnings: ['⚠ Клиент просил не звонить', '⚠ '],
      note: 'Перед сохранением календарь проверится ещё раз. Если он изменился, пересчитайте план.',
    });
  });

  // Without a summary the count falls back to the number of impacts, here 1, which also keeps the
  // title in its single-booking form.
  it('counts the impacts and no notifications without a summary', () => {
    const confirmation = planConfirmation({ impacts: [{ client_name: 'Анна' }] });
    expect([confirmation.title, confirmation.summary]).toEqual([
      'Подтвердите изменение записи',
      'Изменится записей: 1. Уведомлений: 0.',
    ]);
  });

  // Null tells the caller to show a short notice instead of a dialog. Of the four manual contacts,
  // the blank address, the bare string and the empty object each still get a line, so no contact
  // is silently dropped. An offer without date and time leaves two spaces after its colon, and its
  // phone is shown only when a manual call is required. The empty line separates the two sections,
  // so a report with offers alone does not start with one.
  it.each([
    ['nothing to report', {}, null],
    ['notifications that are no object', { notifications: 'sent', waitlist_offers: [] }, null],
    [
      'manual contacts and offers',
      {
        notifications: { manual_required: [{ address: '+7 900 111-22-33' }, { address: ' ' }, 'x', {}] },
        waitlist_offers: [
          {
            client_name: 'Анна',
            date: '2026-03-06',
            time: '10:00',
            manual_contact_required: true,
            phone: '+7 901 222-33-44',
          },
          { manual_contact_required: false, phone: '+7 000' },
          7,
        ],
      },
      [
        'Нужно связаться вручную:',
        '• +7 900 111-22-33',
        '• контакт не указан',
        '• контакт не указан',
        '• контакт не указан',
        '',
        'Предложили время листу ожидания:',
        '• Анна: 2026-03-06 10:00 · позвонить +7 901 222-33-44',
        '• Клиент:  ',
        '• Клиент уведомлён',
      ].join('\n'),
    ],
    [
      'only offers',
      { waitlist_offers: [{ client_name: 'Анна', date: '2026-03-06', time: '10:00', manual_contact_required: true }] },
      'Предложили время листу ожидания:\n• Анна: 2026-03-06 10:00 · позвонить ',
    ],
  ])('report of %s', (_name, result, text) => {
    expect(scheduleReportText(result)).toBe(text);
  });
});
