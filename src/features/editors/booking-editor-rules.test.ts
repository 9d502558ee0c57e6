/*
 * Checks the rules behind the booking editor: the values a form opens with, what is worked out
 * from the user's choices, and what each tap or picker does. Most groups build their records by
 * hand through the small factories below and pass the current time in as an argument, so no clock
 * is involved. Two groups run on the app-state harness instead, where the backend must be filled
 * before sign-in and a later change to it is followed by a refresh. The form itself is plain data:
 * a starting snapshot, choices replaced by handlers, and a derivation that takes lists, choices
 * and time and returns the values to show.
 */
import { describe, expect, it } from 'vitest';
import { withAppState } from '../../../test-support/app-state-harness';
import {
  Booking,
  BookingStatus,
  ClientProfile,
  PaymentStatus,
  Service,
  ServiceOption,
  Specialist,
  WorkShift,
} from '../../domain/models';
import type { BookingFields, ServiceFields } from '../../domain/models';
import { specialistPlaceholder } from '../../app/state/record-lookup';
import {
  bookingDatePickerRange,
  bookingFormHasInput,
  bookingFormStart,
  bookingTotals,
  chooseService,
  chosenClientFields,
  confirmationModeChoice,
  deriveBookingForm,
  durationTextAfterSwitch,
  exactRequestDatePickerRange,
  offsetUnitChoice,
  optionCaption,
  optionGroups,
  showsClientMatches,
  timeSlotSelectable,
  timeSlotSelected,
  timeSlotsCaption,
  timeSlotsEmptyText,
  toggleOption,
} from './booking-editor-rules';
import type { BookingFormChoices, BookingFormInput, BookingFormLists } from './booking-editor-rules';

// Moscow time (the test project's zone).

function option(id: number, fields: Partial<ServiceOption> = {}): ServiceOption {
  // Overrides are spread last, so a test names just the values it depends on. The base option
  // changes neither price nor length and belongs to the group with an empty name.
  return new ServiceOption({
    id,
    name: `Опция ${id}`,
    groupName: '',
    priceDelta: 0,
    durationDeltaMinutes: 0,
    required: false,
    multiple: false,
    ...fields,
  });
}

/**
 * The expected start times further down rest on these defaults: 60 minutes long, a 60-minute step,
 * no buffer and no notice period. Changing one of them moves the hours expected from the
 * derivation without any of those rows being touched.
 */
function service(id: number, fields: Partial<ServiceFields> = {}): Service {
  return new Service({
    id,
    name: `Услуга ${id}`,
    description: '',
    price: 1500,
    durationMinutes: 60,
    active: true,
    capacity: 1,
    options: [],
    galleryUrls: [],
    bufferMinutes: 0,
    minNoticeMinutes: 0,
    slotStepMinutes: 60,
    categoryName: '',
    specialistIds: [],
    ...fields,
  });
}

/**
 * The placeholder supplies the fields not named here; being spread first, it is overridden by the
 * name, activity flag, services and schedule. An empty schedule means no shift on any day.
 */
function specialist(id: number, serviceIds: readonly number[], schedule: Specialist['schedule'] = []): Specialist {
  return new Specialist({ ...specialistPlaceholder(id), name: `Мастер ${id}`, active: true, serviceIds, schedule });
}

/**
 * The base booking runs from 15:30 to 16:15, so its own length is 45 minutes. That number, client
 * 42, options 11 and 12 and quantity 3 reappear in the expectations for an edited booking.
 */
function booking(fields: Partial<BookingFields> = {}): Booking {
  return new Booking({
    id: 5,
    clientId: 42,
    serviceId: 1,
    specialistId: 2,
    startAt: new Date(2026, 4, 12, 15, 30),
    endAt: new Date(2026, 4, 12, 16, 15),
    status: BookingStatus.completed,
    paymentStatus: PaymentStatus.paid,
    price: 1500,
    selectedOptionIds: [11, 12],
    source: 'crm',
    quantity: 3,
    confirmationRequired: false,
    ...fields,
  });
}

describe('bookingFormStart', () => {
  const harness = withAppState();

  /** Signed in to an organisation with client 42; the calendar shows 20 May 2026, and it is 14:37:50 on 10 May. */
  async function openState() {
    const h = harness();
    h.backend.reset({
      clients: [
        { id: 42, name: 'Ирина', surname: 'Котова', phone: '89123456789', email: 'irina@example.com' },
        { id: 43, name: 'Олег', surname: null, phone: '', email: null },
      ],
    });
    // The pinned day is ten days before the calendar day, so a form that took its date from the
    // clock would show 10 May instead of 20 May and fail.
    h.clock.pin(new Date(2026, 4, 10, 14, 37, 50));
    await h.signedIn();
    // The hour 13 is there to be dropped: a new booking's date is expected at midnight, while its
    // time comes from the clock.
    h.state.setCalendarDate(new Date(2026, 4, 20, 13));
    return h.state;
  }

  // The date and the time have different sources. The calendar gives 20 May; the clock gives
  // 14:37:50 plus an hour, expected as 15:37 with the seconds gone. The exact confirmation moment
  // is one day before the form's date, so 19 May at midnight, independent of the chosen time.
  it('opens a new booking on the calendar day, an hour from now, with nothing chosen', async () => {
    const start = bookingFormStart(await openState(), null);
    expect(start).toMatchObject({
      clientId: 0,
      serviceId: 0,
      specialistId: 0,
      selectedDate: new Date(2026, 4, 20),
      selectedTime: { hour: 15, minute: 37 },
      bookingStatus: BookingStatus.active,
      paymentStatus: PaymentStatus.unpaid,
      confirmationRequired: false,
      confirmationRequestMode: 'now',
      confirmationOffsetUnit: 'hours',
      confirmationOffsetText: '24',
      confirmationExactDate: new Date(2026, 4, 19),
      confirmationExactTime: { hour: 0, minute: 0 },
      customDurationEnabled: false,
      durationText: '30',
      scheduleReasonText: '',
      commentText: '',
      clientCommentText: '',
      quantityText: '1',
      clientNameText: '',
      clientSurnameText: '',
      clientPhoneText: '',
      clientEmailText: '',
    });
    // Spreading the set into an array compares its contents and their order, apart from the
    // partial match above.
    expect([...start.selectedOptionIds]).toEqual([]);
  });

  // The stored phone has eleven digits starting with 8 and is shown with +7 in its place. A null
  // surname or e-mail becomes an empty string, which a text field can hold. Id 99 stays selected
  // although no record has it, so the choice isn't silently lost.
  it.each([
    [
      'a known client, phone formatted',
      42,
      {
        clientNameText: 'Ирина',
        clientSurnameText: 'Котова',
        clientPhoneText: '+7 (912) 345-67-89',
        clientEmailText: 'irina@example.com',
      },
    ],
    [
      'a client without surname, phone and e-mail',
      43,
      { clientNameText: 'Олег', clientSurnameText: '', clientPhoneText: '', clientEmailText: '' },
    ],
    ['an id no client has, kept with a placeholder', 99, { clientNameText: 'Клиент #99', clientPhoneText: '' }],
  ])('preselects %s', async (_, clientId, fields) => {
    const start = bookingFormStart(await openState(), null, clientId);
    expect(start).toMatchObject({ clientId, ...fields });
  });

  it("opens an existing booking with its own values and its client's fields", async () => {
    const edited = booking({
      confirmationRequired: true,
      companyComment: 'Постоянный клиент',
      clientComment: 'Без спешки',
      durationChangeReason: 'Сложное окрашивание',
    });
    // Client 43 is passed as the preselected one, yet 42 is expected: when a booking is edited,
    // its own client wins over the argument.
    const start = bookingFormStart(await openState(), edited, 43);
    // Unlike a new booking, the date keeps its time of day here, so the exact confirmation moment
    // falls on 11 May at 15:30, exactly a day before the start. The mode becomes 'keep' instead of
    // 'now'.
    expect(start).toMatchObject({
      clientId: 42,
      serviceId: 1,
      specialistId: 2,
      selectedDate: edited.startAt,
      selectedTime: { hour: 15, minute: 30 },
      bookingStatus: BookingStatus.completed,
      paymentStatus: PaymentStatus.paid,
      confirmationRequired: true,
      confirmationRequestMode: 'keep',
      confirmationExactDate: new Date(2026, 4, 11, 15, 30),
      confirmationExactTime: { hour: 15, minute: 30 },
      commentText: 'Постоянный клиент',
      clientCommentText: 'Без спешки',
      scheduleReasonText: 'Сложное окрашивание',
      quantityText: '3',
      clientNameText: 'Ирина',
    });
    expect([...start.selectedOptionIds]).toEqual([11, 12]);
  });

  // Without an override the length is the end minus the start in whole minutes, and anything under
  // one minute falls back to 30. An end at 15:30:59 gives 0 whole minutes, hence 30; an end at
  // 16:15:59 gives 45. An override is tested for presence, not for truth, so 0 is shown as 0 and
  // turns the switch on.
  it.each([
    ['its length without an override', {}, '45', false],
    ['its override', { durationOverrideMinutes: 60 }, '60', true],
    ['its override of 0, which is still an override', { durationOverrideMinutes: 0 }, '0', true],
    ['30 when it ends less than a minute after its start', { endAt: new Date(2026, 4, 12, 15, 30, 59) }, '30', false],
    ['30 when it ends before its start', { endAt: new Date(2026, 4, 12, 15, 0) }, '30', false],
    ['whole minutes of its length, cut off', { endAt: new Date(2026, 4, 12, 16, 15, 59) }, '45', false],
  ])('fills the duration with %s', async (_, fields, durationText, customDurationEnabled) => {
    const start = bookingFormStart(await openState(), booking(fields));
    expect(start).toMatchObject({ durationText, customDurationEnabled });
  });

  it('reads the state once: a later change of the calendar leaves the values made', async () => {
    const state = await openState();
    const start = bookingFormStart(state, null);
    // The move to 1 June comes after the form was made; the form must still hold 20 May, or
    // browsing the calendar would change a booking being typed.
    state.setCalendarDate(new Date(2026, 5, 1));
    expect(start.selectedDate).toEqual(new Date(2026, 4, 20));
  });
});

describe('chosenClientFields', () => {
  // The bare ten-digit number gets the same +7 form as the eleven-digit one above, and the surname
  // and e-mail missing from the record come out as empty strings.
  it('copies the chosen client, absent parts as empty fields', () => {
    const client = new ClientProfile({ id: 8, name: 'Анна', phone: '9001234567', source: 'crm', documentUrls: [] });
    expect(chosenClientFields(client)).toEqual({
      clientId: 8,
      clientNameText: 'Анна',
      clientSurnameText: '',
      clientPhoneText: '+7 (900) 123-45-67',
      clientEmailText: '',
    });
  });
});

describe('options', () => {
  const colour = [option(1, { groupName: 'Цвет', required: true }), option(2, { groupName: 'Цвет', required: true })];
  const extras = [option(3, { groupName: 'Уход', multiple: true }), option(4, { groupName: 'Уход', multiple: true })];
  const mixed = [option(5, { groupName: 'Укладка' }), option(6, { groupName: 'Укладка', multiple: true })];
  // The three groups are interleaved on purpose, giving the order 1, 3, 5, 2, 4, 6. Grouping
  // therefore has to gather options that aren't neighbours while keeping both group order and
  // order within a group.
  const styled = service(1, { options: [colour[0]!, extras[0]!, mixed[0]!, colour[1]!, extras[1]!, mixed[1]!] });

  it('groups them by name in the order each name first appears, with the required mark', () => {
    expect(
      optionGroups(styled).map(({ name, required, options }) => [name, required, options.map((o) => o.id)]),
    ).toEqual([
      ['Цвет', true, [1, 2]],
      ['Уход', false, [3, 4]],
      ['Укладка', false, [5, 6]],
    ]);
  });

  it('puts options without a group name into one group with an empty heading', () => {
    expect(optionGroups(service(1, { options: [option(1), option(2)] })).map((g) => g.name)).toEqual(['']);
  });

  // Arrays stand for sets in insertion order, so a new choice comes last: from 1 and 3, tapping 2
  // drops 1 and appends 2, giving 3, 2. What a tap clears depends on the tapped option, not on its
  // group: single-choice 5 removes 6, but multiple-choice 6 leaves 5 in place. Group 1 is
  // required, yet a second tap may still empty it.
  it.each([
    ['a multiple-choice option is added', [], 3, [3]],
    ['a multiple-choice option is added beside another', [3], 4, [3, 4]],
    ['a chosen multiple-choice option is removed', [3, 4], 3, [4]],
    ['a single-choice option replaces the choice of its group', [1, 3], 2, [3, 2]],
    ['a second tap clears the group', [1, 3], 1, [3]],
    ['in a mixed group a single-choice tap clears the multiple-choice ones too', [6, 1], 5, [1, 5]],
    ['in a mixed group a multiple-choice tap toggles only itself', [5], 6, [5, 6]],
  ])('%s', (_, selected, tapped, expected) => {
    const given = new Set(selected);
    const next = toggleOption(
      styled,
      given,
      styled.options.find((o) => o.id === tapped)!,
    );
    expect([...next]).toEqual(expected);
    // The input set must come out unchanged; the handler returns a new one, so whoever holds the
    // earlier choice doesn't see it change.
    expect([...given]).toEqual(selected);
  });

  // Minutes carry a plus sign when positive, while a positive price has none. A zero length change
  // is spelled out in words instead of a number, but a zero price is still printed.
  it.each([
    [500, 15, '500 ₽ · +15 мин'],
    [500, -15, '500 ₽ · -15 мин'],
    [0, 0, '0 ₽ · без изменения времени'],
    [-1200, 30, '-1 200 ₽ · +30 мин'],
  ])('captions a change of %i ₽ and %i minutes as %j', (priceDelta, durationDeltaMinutes, caption) => {
    expect(optionCaption(option(1, { priceDelta, durationDeltaMinutes }))).toBe(caption);
  });
});

// Fixtures are chosen so that each rule has a service that isolates it. Specialist 7 performs
// service 2, specialist 8 performs 1 and 2 and alone has a shift, and specialist 9 performs 1.
// Services 3 and 4 have nobody.
describe('deriveBookingForm', () => {
  const day = new Date(2026, 2, 10);
  // Noon on the day before the shift, so none of the shift's starts is already past and the hours
  // expected below depend on length alone.
  const now = new Date(2026, 2, 9, 12);
  const shift = new WorkShift({ date: day, timeStart: '10:00', timeEnd: '12:00', workEnabled: true, breaks: [] });
  const colouring = service(1, {
    price: 2000,
    durationMinutes: 60,
    options: [
      option(11, { priceDelta: 500, durationDeltaMinutes: 30 }),
      option(12, { priceDelta: 300, durationDeltaMinutes: -15 }),
    ],
  });
  const free = service(2, { price: 0 });
  // The price stays at the default 1500, so the missing length is the sole reason for a notice. In
  // the same way, the free service above keeps its 60 minutes.
  const untimed = service(3, { durationMinutes: 0 });
  const lonely = service(4);
  const lists: BookingFormLists = {
    services: [colouring, free, untimed, lonely],
    specialists: [specialist(7, [2]), specialist(8, [1, 2], [shift]), specialist(9, [1])],
    bookings: [],
    activities: [],
    clients: [
      new ClientProfile({ id: 1, name: 'Анна', phone: '+7 912 000-00-01', source: 'crm', documentUrls: [] }),
      new ClientProfile({ id: 2, name: 'Борис', phone: '+7 912 000-00-02', source: 'crm', documentUrls: [] }),
    ],
  };
  // The default choice is valid in itself: service 1 with specialist 8, who performs it and works
  // that day. Each row then disturbs one or two fields.
  const choices = (fields: Partial<BookingFormChoices> = {}): BookingFormChoices => ({
    editingBookingId: null,
    serviceId: 1,
    specialistId: 8,
    selectedOptionIds: new Set(),
    selectedDate: day,
    customDurationEnabled: false,
    durationText: '30',
    clientPhoneText: '',
    ...fields,
  });

  // A specialist is corrected only when there is someone to correct to: for service 1, specialist
  // 7 gives way to 8, the first in the list who performs it, whereas for service 4 nobody
  // qualifies and 7 stays. A service id missing from the list resets service, specialist and
  // options together, because the latter two depend on it.
  it.each([
    ['keeps a service and a specialist who performs it', {}, { serviceId: 1, specialistId: 8, options: [] }],
    [
      'drops a deleted service with its specialist and options',
      { serviceId: 57, specialistId: 8, selectedOptionIds: new Set([11]) },
      { serviceId: 0, specialistId: 0, options: [] },
    ],
    [
      'replaces a specialist who does not perform the service by the first who does',
      { specialistId: 7 },
      { serviceId: 1, specialistId: 8, options: [] },
    ],
    [
      'gives a specialist to a service chosen without one',
      { specialistId: 0 },
      { serviceId: 1, specialistId: 8, options: [] },
    ],
    [
      'keeps the specialist of a service nobody performs',
      { serviceId: 4, specialistId: 7 },
      { serviceId: 4, specialistId: 7, options: [] },
    ],
    [
      'keeps the chosen options',
      { selectedOptionIds: new Set([11]) },
      { serviceId: 1, specialistId: 8, options: [11] },
    ],
  ])('%s', (_, fields, expected) => {
    const derived = deriveBookingForm(lists, choices(fields), now);
    expect({
      serviceId: derived.serviceId,
      specialistId: derived.specialistId,
      options: [...derived.selectedOptionIds],
    }).toEqual(expected);
  });

  it('lists the candidates of the service in list order, active or not', () => {
    expect(deriveBookingForm(lists, choices(), now).specialistCandidates.map((s) => s.id)).toEqual([8, 9]);
    expect(deriveBookingForm(lists, choices({ serviceId: 0 }), now).specialistCandidates).toEqual([]);
  });

  // Both options give 2000 + 500 + 300 = 2800 and 60 + 30 - 15 = 75 minutes. The base length
  // always comes from service and options, and the custom text replaces only the final length.
  // Blanks around the number are accepted here, while '1,5' falls back to the base length. With
  // the switch off the text is ignored.
  it.each([
    ['the service alone', {}, 2000, 60, 60],
    ['with both options: price and length changes add up', { selectedOptionIds: new Set([11, 12]) }, 2800, 75, 75],
    ['a custom length that reads as a number', { customDurationEnabled: true, durationText: ' 90 ' }, 2000, 60, 90],
    ['a custom length that is no number', { customDurationEnabled: true, durationText: '1,5' }, 2000, 60, 60],
    ['a typed length while the switch is off', { durationText: '90' }, 2000, 60, 60],
    ['no service', { serviceId: 0 }, 0, 0, 0],
    ['a deleted service', { serviceId: 57 }, 0, 0, 0],
  ])('totals %s', (_, fields, price, baseDuration, duration) => {
    expect(deriveBookingForm(lists, choices(fields), now)).toMatchObject({ price, baseDuration, duration });
  });

  it('shows the totals as money and minutes', () => {
    expect(bookingTotals({ price: 2800, duration: 75 })).toEqual([
      { label: 'Итог', value: '2 800 ₽' },
      { label: 'Длительность', value: '75 мин' },
    ]);
  });

  it.each([
    ['no service chosen', 0, 'noService'],
    ['a service without a length', 3, 'noDuration'],
    ['a service priced 0', 2, 'zeroPrice'],
    ['a priced service with a length', 1, null],
  ])('notes %s', (_, serviceId, notice) => {
    expect(deriveBookingForm(lists, choices({ serviceId }), now).serviceNotice).toBe(notice);
  });

  // The shift lasts from 10:00 to 12:00 and starts are an hour apart. A 60-minute visit fits at 10
  // and 11; with option 11 it takes 90 minutes, so a start at 11 would end at 12:30 and is left
  // out. The shift flag is separate from the starts: without a service there are none, yet the
  // specialist still has a shift.
  it.each([
    ["the service's length", {}, [10, 11], true],
    ['a custom length', { customDurationEnabled: true, durationText: '120' }, [10], true],
    ["the options' length changes", { selectedOptionIds: new Set([11]) }, [10], true],
    ['no service: no starts, though the specialist works', { serviceId: 0 }, [], true],
    ['a day without a shift', { selectedDate: new Date(2026, 2, 11) }, [], false],
    ['a service nobody performs, no specialist', { serviceId: 4, specialistId: 0 }, [], false],
  ])('offers the start times for %s', (_, fields, hours, hasWorkShift) => {
    const derived = deriveBookingForm(lists, choices(fields), now);
    expect(derived.timeSlots.map((slot) => slot.time.getHours())).toEqual(hours);
    expect(derived.hasWorkShift).toBe(hasWorkShift);
  });

  // The digit count includes the country code: '+7 (9' holds two digits and shows nothing. The
  // search compares the whole number, so of two clients differing in the last digit only the
  // second is found.
  it('searches the clients by the phone text and shows matches from three digits on', () => {
    expect(deriveBookingForm(lists, choices({ clientPhoneText: '+7 (9' }), now)).toMatchObject({
      showsClientMatches: false,
    });
    const derived = deriveBookingForm(lists, choices({ clientPhoneText: '+7 (912) 000-00-02' }), now);
    expect(derived.showsClientMatches).toBe(true);
    expect(derived.clientMatches.map((client) => client.id)).toEqual([2]);
  });

  // With no services at all the choices pass through untouched: id 57 is kept here, though it
  // would be reset to 0 if the list held other services. This stops an empty list from wiping the
  // form, and even a three-digit phone text yields no matches.
  it('does nothing else while the organisation has no service', () => {
    const derived = deriveBookingForm(
      { ...lists, services: [] },
      choices({ serviceId: 57, clientPhoneText: '912' }),
      now,
    );
    expect(derived).toMatchObject({
      noServices: true,
      serviceId: 57,
      specialistId: 8,
      timeSlots: [],
      clientMatches: [],
    });
  });
});

describe('deriveBookingForm over the state', () => {
  const harness = withAppState();

  it('follows the lists of each reload: a service taken away from the specialist, then deleted', async () => {
    const h = harness();
    h.backend.reset({
      services: [{ id: 1, name: 'Стрижка', price: 1500, duration_minutes: 60, specialist_ids: [1, 2] }],
      specialists: [
        { id: 1, name: 'Ольга', service_ids: [1] },
        { id: 2, name: 'Вера', service_ids: [1] },
      ],
    });
    await h.signedIn();
    // The same choices are used for all three derivations and never updated, so every difference
    // in the results comes from the reloaded lists.
    const form = {
      editingBookingId: null,
      serviceId: 1,
      specialistId: 1,
      selectedOptionIds: new Set<number>(),
      selectedDate: new Date(),
      customDurationEnabled: false,
      durationText: '30',
      clientPhoneText: '',
    };
    expect(deriveBookingForm(h.state, form, h.state.now())).toMatchObject({
      serviceId: 1,
      specialistId: 1,
      price: 1500,
    });

    // Only the specialist's own list is emptied; the service row still names specialists 1 and 2.
    // The form nevertheless moves to 2, the first remaining specialist who performs the service.
    h.backend.org.specialists[0]!.service_ids = [];
    await h.state.refreshAll();
    expect(deriveBookingForm(h.state, form, h.state.now())).toMatchObject({ serviceId: 1, specialistId: 2 });

    // The array is emptied in place and given a different service, not left empty, because an
    // empty list would take the early path that keeps the chosen id.
    h.backend.org.services.length = 0;
    h.backend.org.services.push({ id: 2, name: 'Маникюр', price: 900, duration_minutes: 45 });
    await h.state.refreshAll();
    expect(deriveBookingForm(h.state, form, h.state.now())).toMatchObject({ serviceId: 0, specialistId: 0, price: 0 });
  });
});

describe('form handlers', () => {
  // Specialists 8 and 9 both perform service 1, so list order decides and 8 is taken. An id of 0
  // stands for no choice, both for the service and for the specialist.
  const specialists = [specialist(7, [2]), specialist(8, [1, 2]), specialist(9, [1])];

  it.each([
    ['the first specialist who performs it', 1, 8],
    ['none when nobody performs it', 3, 0],
    ['none for an empty choice', 0, 0],
  ])('choosing a service empties the options and takes %s', (_, serviceId, specialistId) => {
    const chosen = chooseService(specialists, serviceId);
    expect({ ...chosen, selectedOptionIds: [...chosen.selectedOptionIds] }).toEqual({
      serviceId,
      specialistId,
      selectedOptionIds: [],
    });
  });

  // Switching on fills in the given 75 minutes unless the field already holds a number. This check
  // is stricter than the one used for totals: ' 40' with a leading blank is replaced here, while '
  // 90 ' is read as 90 there. Switching off leaves the text alone.
  it.each([
    ['switched on over an empty field', true, '', '75'],
    ['switched on over a text that is no number', true, 'abc', '75'],
    ['switched on over a number with spaces, which is no number as typed', true, ' 40', '75'],
    ['switched on over a typed number', true, '40', '40'],
    ['switched off', false, '', ''],
  ])('the duration field %s reads %j', (_, enabled, text, expected) => {
    expect(durationTextAfterSwitch(enabled, text, 75)).toBe(expected);
  });

  // The fallback for an empty choice is 'keep', which differs from the 'now' a new booking opens
  // with.
  it('takes the default confirmation mode and unit for an empty choice', () => {
    expect([confirmationModeChoice(null), confirmationModeChoice('exact')]).toEqual(['keep', 'exact']);
    expect([offsetUnitChoice(null), offsetUnitChoice('minutes')]).toEqual(['hours', 'minutes']);
  });

  // The baseline counts as no input, so in the rows that change one field, that field alone is
  // responsible for the result.
  const empty: BookingFormInput = {
    editing: false,
    serviceId: 0,
    clientNameText: '',
    clientPhoneText: '',
    clientEmailText: '',
    clientCommentText: '',
    commentText: '',
  };

  // Text is judged after blanks are ignored, so spaces or a line break don't count, but a bare
  // '+7' does. Editing counts by itself, even with every field empty.
  it.each([
    ['nothing typed', {}, false],
    ['only blanks', { clientNameText: '  ', commentText: '\n' }, false],
    ['an edit', { editing: true }, true],
    ['a chosen service', { serviceId: 1 }, true],
    ['a name', { clientNameText: 'Анна' }, true],
    ['a phone', { clientPhoneText: '+7' }, true],
    ['an e-mail', { clientEmailText: 'a@b.ru' }, true],
    ["the client's comment", { clientCommentText: 'x' }, true],
    ['the internal comment', { commentText: 'x' }, true],
  ])('counts %s as input: %s', (_, fields, expected) => {
    expect(bookingFormHasInput({ ...empty, ...fields })).toBe(expected);
  });

  it.each([
    ['+7 (9', false],
    ['+7 (91', true],
    ['912', true],
    ['Анна', false],
  ])('shows client matches for %j: %s', (text, expected) => {
    expect(showsClientMatches(text)).toBe(expected);
  });
});

describe('date pickers', () => {
  const now = new Date(2026, 2, 10, 14, 30);

  // The bounds keep the 14:30 of the current time, while the opening day is cut to midnight.
  // Clamping therefore works by calendar day: 1 January 2024 becomes 10 March 2025 at 00:00, the
  // same day as the lower bound.
  it.each([
    ['a day inside the range', new Date(2026, 5, 1, 9), new Date(2026, 5, 1)],
    ['a day more than a year back', new Date(2024, 0, 1), new Date(2025, 2, 10)],
    ['a day more than a year ahead', new Date(2028, 0, 1), new Date(2027, 2, 10)],
  ])('the booking date opens a year either side of now, on %s clamped into it', (_, selectedDate, initial) => {
    const range = bookingDatePickerRange(now, selectedDate);
    expect(range).toEqual({ first: new Date(2025, 2, 10, 14, 30), last: new Date(2027, 2, 10, 14, 30), initial });
  });

  // The upper bound is the booking's own date with its time, so a request can't be placed on a
  // later day: 20 May is pulled back to 12 May. The opening value again loses its time.
  it.each([
    ['the default day before the booking', new Date(2026, 4, 11, 15, 30), new Date(2026, 4, 11)],
    ['a request day after the booking day', new Date(2026, 4, 20), new Date(2026, 4, 12)],
    ['a request day before 2020', new Date(2019, 5, 1), new Date(2020, 0, 1)],
  ])(
    "the exact request's date runs from 1 January 2020 to the booking day, opening on %s clamped",
    (_, exactDate, initial) => {
      const selectedDate = new Date(2026, 4, 12, 15, 30);
      expect(exactRequestDatePickerRange(selectedDate, exactDate)).toEqual({
        first: new Date(2020, 0, 1),
        last: selectedDate,
        initial,
      });
    },
  );
});

describe('time chips', () => {
  const free = { time: new Date(2026, 2, 10, 9, 30), available: true };
  const busy = { time: new Date(2026, 2, 10, 10, 0), available: false };

  // Availability matters only for a new booking; when editing, a busy start can be chosen as well.
  it.each([
    ['a free start for a new booking', free, false, true],
    ['a busy start for a new booking', busy, false, false],
    ['a busy start of an edited booking', busy, true, true],
  ])('%s can be chosen: %s', (_, slot, editing, expected) => {
    expect(timeSlotSelectable(slot, editing)).toBe(expected);
  });

  // The chosen time carries no date, so a chip is matched by hour and minute, and one minute's
  // difference is enough to leave it unmarked.
  it('marks the chip of the chosen hour and minute', () => {
    expect(timeSlotSelected(free, { hour: 9, minute: 30 })).toBe(true);
    expect(timeSlotSelected(free, { hour: 9, minute: 31 })).toBe(false);
  });

  // The first pair follows the editing rule above: with true, the caption says a busy time may be
  // picked and later bookings moved. The second pair tells a day with a shift but no starts from a
  // day without a shift, the distinction the derivation's shift flag makes.
  it('says what the chips and their absence mean', () => {
    expect([timeSlotsCaption(false), timeSlotsCaption(true)]).toEqual([
      'Доступное время',
      'Можно выбрать занятое время и перенести следующие записи',
    ]);
    expect([timeSlotsEmptyText(true), timeSlotsEmptyText(false)]).toEqual([
      'На эту дату времени нет. Выберите другую.',
      'У сотрудника нет смены на этот день.',
    ]);
  });
});
