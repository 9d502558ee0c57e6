/*
 * Pins down how bookable start times are worked out, first with hand-computed examples and then
 * against a second, plainer statement of the same rule on random data. Small builders fill in
 * harmless defaults, so a case names just the fields it is about, and `request` joins their
 * results into the input of `buildTimeSlots`. `shown` and `between` turn the resulting slots into
 * short strings such as "09:30 busy", which keeps the expected lists readable. The clocks given to
 * bookings, activities and `now` go through `at`, which ties them to one fixed day or a neighbour
 * of it. The builders share one piece of mutable state, the counter that numbers bookings.
 */
import { addMinutes, isSameDay } from 'date-fns';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  Booking,
  BookingStatus,
  bookingStatusValues,
  CalendarActivity,
  PaymentStatus,
  Service,
  Specialist,
  WorkBreak,
  WorkShift,
} from '../../domain/models';
import type { ServiceFields } from '../../domain/models';
import { servicePlaceholder, specialistPlaceholder } from './record-lookup';
import { buildTimeSlots, findWorkShift, parseClockMinutes } from './time-slots';
import type { BookingTimeSlot, TimeSlotRequest } from './time-slots';

// Moscow time (the test project's zone). The requested day is a Tuesday; "-1 " and "+1 " name the days around it.
const day = new Date(2026, 2, 10);

/**
 * Turns a clock text into a local moment on the fixed day or a neighbouring one: "+1 00:00" gives
 * offset 1 and time "00:00", hence midnight at the start of 11 March 2026.
 */
function at(clock: string): Date {
  // The prefix is a sign, one digit and a space. The first two characters become the offset and
  // the slice from index 3 drops the space; without a prefix the offset is 0.
  const [offset, time] =
    clock.startsWith('-1 ') || clock.startsWith('+1 ') ? [Number(clock.slice(0, 2)), clock.slice(3)] : [0, clock];
  const [hour, minute] = time.split(':').map(Number);
  // Months count from 0 here, so 2 is March.
  return new Date(2026, 2, 10 + offset, hour, minute);
}

/**
 * The defaults give one place, a start every 30 minutes, no buffer and no notice.
 * `durationMinutes` here has no effect on the slots: `buildTimeSlots` takes the length from the
 * request, so a test that needs another length sets it there.
 */
function service(fields: Partial<ServiceFields> = {}): Service {
  return new Service({
    id: 1,
    name: 'Стрижка',
    description: '',
    price: 1500,
    durationMinutes: 60,
    active: true,
    capacity: 1,
    options: [],
    galleryUrls: [],
    bufferMinutes: 0,
    minNoticeMinutes: 0,
    slotStepMinutes: 30,
    categoryName: '',
    specialistIds: [1],
    ...fields,
  });
}

/**
 * Breaks are pairs of clock texts handed on unparsed, so a case can include one that does not
 * read.
 */
interface ShiftSeed {
  readonly date?: Date;
  readonly start?: string;
  readonly end?: string;
  readonly workEnabled?: boolean;
  readonly breaks?: readonly (readonly [string, string])[];
}

/**
 * Defaults to a working shift from 09:00 to 18:00 without breaks. `??` replaces just null and
 * undefined, so an explicit `workEnabled: false` survives.
 */
function shift(seed: ShiftSeed = {}): WorkShift {
  return new WorkShift({
    date: seed.date ?? day,
    timeStart: seed.start ?? '09:00',
    timeEnd: seed.end ?? '18:00',
    workEnabled: seed.workEnabled ?? true,
    breaks: (seed.breaks ?? []).map(([startTime, endTime]) => new WorkBreak({ startTime, endTime })),
  });
}

/**
 * Starts from the placeholder for the id and overrides what matters; of the result, the slot code
 * reads the id and the schedule.
 */
function specialist(id: number, schedule: readonly WorkShift[] = [shift()]): Specialist {
  const blank = specialistPlaceholder(id);
  return new Specialist({ ...blank, name: `Мастер ${id}`, active: true, serviceIds: [1], schedule });
}

/**
 * `from` and `to` are clock texts for `at`, so they may carry a day prefix: a booking across
 * midnight is "-1 23:00" to "01:00".
 */
interface BookingSeed {
  readonly id?: number;
  readonly from: string;
  readonly to: string;
  readonly specialistId?: number;
  readonly serviceId?: number;
  readonly status?: BookingStatus;
  readonly quantity?: number;
}

/**
 * Counting starts at 100 to stay clear of the explicit id 7 that the editing tests use; a clash
 * would make another booking pass for the edited one.
 */
let nextBookingId = 100;

/**
 * An explicit quantity of 0 is kept by `??`, which the capacity tests depend on.
 */
function booking(seed: BookingSeed): Booking {
  return new Booking({
    id: seed.id ?? nextBookingId++,
    clientId: 1,
    serviceId: seed.serviceId ?? 1,
    specialistId: seed.specialistId ?? 1,
    startAt: at(seed.from),
    endAt: at(seed.to),
    status: seed.status ?? BookingStatus.active,
    paymentStatus: PaymentStatus.unpaid,
    price: 0,
    selectedOptionIds: [],
    source: 'crm',
    quantity: seed.quantity ?? 1,
    confirmationRequired: false,
  });
}

/**
 * Leaving out both id lists describes an activity that concerns everybody and every service.
 */
interface ActivitySeed {
  readonly from: string;
  readonly to: string;
  readonly specialistIds?: readonly number[];
  readonly serviceIds?: readonly number[];
  readonly affectScope?: string;
  readonly affectsAvailability?: boolean;
}

/**
 * The default scope is 'selected', so the specialist list decides whom the activity concerns
 * unless a case passes 'all', which overrides that list.
 */
function activity(seed: ActivitySeed): CalendarActivity {
  return new CalendarActivity({
    id: 1,
    title: 'Обучение',
    startAt: at(seed.from),
    endAt: at(seed.to),
    specialistIds: seed.specialistIds ?? [],
    serviceIds: seed.serviceIds ?? [],
    affectsAvailability: seed.affectsAvailability ?? true,
    affectScope: seed.affectScope ?? 'selected',
  });
}

/** The services of existing bookings: the chosen one, the others given, and a placeholder for any other id. */
function lookup(chosen: Service, others: readonly Service[] = []): (id: number) => Service {
  // The chosen service is tried first and so wins over one in `others` with the same id.
  return (id) => (id === chosen.id ? chosen : (others.find((other) => other.id === id) ?? servicePlaceholder(id)));
}

/**
 * The default `now` is 08:00 on the day before, which keeps the minimum notice out of cases that
 * do not set it. `service` and `serviceById` come after the spread because the lookup must know
 * the very service that was chosen, including a defaulted one. `others` just feeds that lookup; it
 * also lands in the returned object, where `buildTimeSlots` does not read it.
 */
function request(fields: Partial<TimeSlotRequest> & { readonly others?: readonly Service[] } = {}): TimeSlotRequest {
  const chosen = fields.service ?? service();
  return {
    durationMinutes: 60,
    editingBookingId: null,
    day,
    specialist: specialist(1),
    bookings: [],
    activities: [],
    now: at('-1 08:00'),
    ...fields,
    service: chosen,
    serviceById: fields.serviceById ?? lookup(chosen, fields.others),
  };
}

/** "HH:MM" of each slot, with " busy" after the ones that cannot be booked. */
function shown(slots: readonly BookingTimeSlot[]): string[] {
  const pad = (value: number) => String(value).padStart(2, '0');
  return slots.map(({ time, available }) => {
    const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}`;
    return available ? clock : `${clock} busy`;
  });
}

/** The slots from `first` to `last`, both included, as `shown` writes them. */
function between(slots: readonly BookingTimeSlot[], first: string, last: string): string[] {
  // Matching by prefix finds a slot whether or not " busy" follows its clock.
  const all = shown(slots);
  const from = all.findIndex((slot) => slot.startsWith(first));
  const to = all.findIndex((slot) => slot.startsWith(last));
  // Both ends must exist before slicing. A missing first slot gives -1, and `slice(-1, …)` would
  // count from the end of the list and produce a confusing difference instead of naming the absent
  // slot.
  expect(from, `a slot at ${first}`).toBeGreaterThanOrEqual(0);
  expect(to, `a slot at ${last}`).toBeGreaterThanOrEqual(0);
  return all.slice(from, to + 1);
}

/**
 * Has id 2 because the chosen service has id 1 by default. A booking with `serviceId: 2` then gets
 * its 10 minutes of buffer from here, while the new booking keeps the buffer of its own service.
 */
const bufferedService = service({ id: 2, name: 'Окрашивание', bufferMinutes: 10 });

describe('parseClockMinutes', () => {
  // The first five texts and the last one mean five past nine, 9 * 60 + 5 = 545. They cover
  // missing leading zeros, surrounding spaces, ignored seconds and a plus sign; 23:59 gives the
  // largest possible result, 23 * 60 + 59 = 1439.
  it.each([
    ['9:05', 545],
    ['09:05', 545],
    [' 09:05 ', 545],
    ['09:05:30', 545],
    ['9:5', 545],
    ['0:00', 0],
    ['23:59', 1439],
    ['+9:05', 545],
  ])('reads %j as %i', (text, minutes) => {
    expect(parseClockMinutes(text)).toBe(minutes);
  });

  // The texts fail at different steps: "9" has no colon, "24:00", "9:60" and "-1:00" are whole
  // numbers out of range, and "nine:05" and "9.5:00" hold no whole hour. "09:05am" fails as well,
  // since text is ignored just after a second colon, not when attached to the minutes.
  it.each(['24:00', '9', '9:60', '', ':', '-1:00', '9:-5', 'nine:05', '9.5:00', '09:05am', '9:'])(
    'reads %j as no time of day',
    (text) => {
      expect(parseClockMinutes(text)).toBeNull();
    },
  );
});

describe('findWorkShift', () => {
  // Stands first in the schedules below and belongs to the right day, so picking the first shift
  // by date alone would return it.
  const off = shift({ workEnabled: false, start: '08:00' });
  const morning = shift({ start: '09:00', end: '13:00' });
  const evening = shift({ start: '15:00', end: '20:00' });
  const tomorrow = shift({ date: at('+1 00:00') });
  // Dated 18:30 while `day` is midnight; the two match because the local calendar day is compared,
  // not the moment.
  const datedInTheEvening = shift({ date: at('18:30') });

  it.each([
    ['the first working shift of the day, in schedule order', [off, tomorrow, morning, evening], morning],
    ['none when the day only has a day off', [off, tomorrow], null],
    ['a shift dated later on the same day', [datedInTheEvening], datedInTheEvening],
    ['none without a schedule', [], null],
  ])('%s', (_, schedule, expected) => {
    // `toBe` checks identity: the result must be the shift object from the schedule, not an equal
    // copy.
    expect(findWorkShift(specialist(1, schedule), day)).toBe(expected);
  });
});

describe('buildTimeSlots', () => {
  describe('the walk through the shift', () => {
    // With 60 minutes in a shift from 09:00 to 18:00, the last start is 17:00, because 1020 + 60 =
    // 1080 still equals the closing minute. That makes (1020 - 540) / 30 + 1 = 17 starts. A buffer
    // of 15 would run to 18:15, yet the list keeps the same length.
    it('offers starts at the step while the length fits into the shift; a buffer does not have to fit', () => {
      for (const bufferMinutes of [0, 15]) {
        const slots = buildTimeSlots(request({ service: service({ bufferMinutes }) }));
        expect(shown(slots).at(0)).toBe('09:00');
        expect(shown(slots).at(-1)).toBe('17:00');
        expect(slots).toHaveLength(17);
      }
    });

    // Day, hours, seconds and milliseconds are all set on the input, so anything carried over from
    // its time of day would show in the first slot.
    it('builds each start on the requested day with seconds 0, whatever time of day the day was given at', () => {
      const [first] = buildTimeSlots(request({ day: new Date(2026, 2, 10, 16, 45, 12, 500) }));
      expect(first!.time).toEqual(new Date(2026, 2, 10, 9, 0, 0, 0));
    });

    // Most of these stop at an early return. The last one gets as far as the walk, which finds no
    // start: 09:00 plus 60 minutes is past 09:45. A shift ending at "24:00" is empty rather than
    // open until midnight, because that text is no time of day.
    it.each([
      ['no specialist chosen', { specialist: specialistPlaceholder(0) }],
      ['no shift that day', { specialist: specialist(1, [shift({ date: at('+1 00:00') })]) }],
      ['only a day off that day', { specialist: specialist(1, [shift({ workEnabled: false })]) }],
      ['a shift ending at 24:00', { specialist: specialist(1, [shift({ end: '24:00' })]) }],
      ['a shift whose start does not read', { specialist: specialist(1, [shift({ start: '9' })]) }],
      ['a shift starting at its end', { specialist: specialist(1, [shift({ start: '18:00' })]) }],
      ['a shift starting after its end', { specialist: specialist(1, [shift({ start: '19:00' })]) }],
      ['a shift shorter than the booking', { specialist: specialist(1, [shift({ end: '09:45' })]) }],
    ])('gives nothing with %s', (_, fields) => {
      expect(buildTimeSlots(request(fields))).toEqual([]);
    });

    // A step below 1 has to be replaced, since adding 0 or a negative number to the cursor would
    // keep the walk from reaching the end of the shift. In the last case 15 minutes fit at both
    // 09:00 and 09:30 before 10:00.
    it.each([
      ['a step of 0 walks in 5 minutes', { service: service({ slotStepMinutes: 0 }) }, ['09:00', '09:05', '09:10']],
      ['a negative step walks in 5 minutes', { service: service({ slotStepMinutes: -30 }) }, ['09:00', '09:05']],
      [
        'a length of 0 counts as 15 minutes',
        { durationMinutes: 0, specialist: specialist(1, [shift({ end: '10:00' })]) },
        ['09:00', '09:30'],
      ],
    ])('%s', (_, fields, firstSlots) => {
      // Just the beginning of the list is compared, as many slots as the case names.
      expect(shown(buildTimeSlots(request(fields))).slice(0, firstSlots.length)).toEqual(firstSlots);
    });

    // A start is free while the places used are below the capacity. With a capacity of 0 taken
    // literally even an empty start would fail 0 < 0, so 10:00 being free shows the raise to 1.
    it('treats a capacity of 0 as one place', () => {
      const slots = buildTimeSlots(
        request({ service: service({ capacity: 0 }), bookings: [booking({ from: '09:00', to: '10:00' })] }),
      );
      expect(shown(slots).slice(0, 3)).toEqual(['09:00 busy', '09:30 busy', '10:00']);
    });
  });

  describe('minimum notice', () => {
    // 10:07 plus 120 minutes is 12:07, so 12:00 is still too early and 12:30 is the first free
    // start.
    it('keeps every start before now plus the notice busy', () => {
      const slots = buildTimeSlots(
        request({ service: service({ minNoticeMinutes: 120 }), durationMinutes: 30, now: at('10:07') }),
      );
      expect(between(slots, '09:00', '13:00')).toEqual([
        '09:00 busy',
        '09:30 busy',
        '10:00 busy',
        '10:30 busy',
        '11:00 busy',
        '11:30 busy',
        '12:00 busy',
        '12:30',
        '13:00',
      ]);
    });

    // The limit stays at 10:00, and a start exactly on it is free. Taken literally, -600 minutes
    // would move the limit back to midnight and free 09:30 as well.
    it('counts a negative notice as none', () => {
      const slots = buildTimeSlots(request({ service: service({ minNoticeMinutes: -600 }), now: at('10:00') }));
      expect(between(slots, '09:30', '10:30')).toEqual(['09:30 busy', '10:00', '10:30']);
    });
  });

  describe('breaks', () => {
    // Touching is not meeting. A 60-minute booking at 12:00 ends at 13:00 as the break begins and
    // is free, 12:30 runs into it, and 14:00 starts as it ends. The second case expects the same
    // list, since "x" does not read and 12:00 to 11:00 runs backwards.
    it.each([
      ['a break blocks the starts whose length meets it', [['13:00', '14:00']]],
      [
        'breaks that do not read, or end before they start, are ignored',
        [
          ['13:00', '14:00'],
          ['11:00', 'x'],
          ['12:00', '11:00'],
        ],
      ],
    ] as const)('%s', (_, breaks) => {
      const slots = buildTimeSlots(request({ specialist: specialist(1, [shift({ breaks })]) }));
      expect(between(slots, '11:00', '14:00')).toEqual([
        '11:00',
        '11:30',
        '12:00',
        '12:30 busy',
        '13:00 busy',
        '13:30 busy',
        '14:00',
      ]);
    });

    // With its buffer a 12:00 start would reach 13:30, inside the break; it stays free because the
    // 60 minutes themselves end at 13:00.
    it('compares the length, not the buffer, with a break', () => {
      const slots = buildTimeSlots(
        request({
          service: service({ bufferMinutes: 30 }),
          specialist: specialist(1, [shift({ breaks: [['13:00', '14:00']] })]),
        }),
      );
      expect(between(slots, '12:00', '12:30')).toEqual(['12:00', '12:30 busy']);
    });
  });

  describe('other bookings', () => {
    // Spans are half-open, so a start is free when one ends where the other begins. In the first
    // case the booking holds until 11:10: 09:30 ends at 10:00 and is free, 11:00 is busy, 11:10 is
    // free. In the second the new span is 30 + 15 minutes, so 11:15 just fits before 12:00 and
    // 11:30 does not. Negative buffers differ by side: an existing booking's counts as 0, while
    // the chosen service's shortens the new span to 30 - 10 = 20 minutes, which frees 09:40.
    it.each([
      [
        "an existing booking is extended by its own service's buffer",
        {
          durationMinutes: 30,
          service: service({ slotStepMinutes: 10 }),
          others: [bufferedService],
          bookings: [booking({ from: '10:00', to: '11:00', serviceId: 2 })],
        },
        [
          '09:30',
          '09:40 busy',
          '09:50 busy',
          '10:00 busy',
          '10:10 busy',
          '10:20 busy',
          '10:30 busy',
          '10:40 busy',
          '10:50 busy',
          '11:00 busy',
          '11:10',
        ],
      ],
      [
        "the new booking is extended by the chosen service's buffer",
        {
          durationMinutes: 30,
          service: service({ bufferMinutes: 15, slotStepMinutes: 15 }),
          others: [service({ id: 2 })],
          bookings: [booking({ from: '12:00', to: '13:00', serviceId: 2 })],
        },
        ['11:00', '11:15', '11:30 busy', '11:45 busy', '12:00 busy', '12:15 busy', '12:30 busy', '12:45 busy', '13:00'],
      ],
      [
        "a negative buffer of an existing booking's service counts as none",
        {
          durationMinutes: 30,
          service: service({ slotStepMinutes: 10 }),
          others: [service({ id: 2, bufferMinutes: -20 })],
          bookings: [booking({ from: '10:00', to: '11:00', serviceId: 2 })],
        },
        [
          '09:30',
          '09:40 busy',
          '09:50 busy',
          '10:00 busy',
          '10:10 busy',
          '10:20 busy',
          '10:30 busy',
          '10:40 busy',
          '10:50 busy',
          '11:00',
        ],
      ],
      [
        "a negative buffer of the chosen service shortens the new booking's span",
        {
          durationMinutes: 30,
          service: service({ bufferMinutes: -10, slotStepMinutes: 10 }),
          bookings: [booking({ from: '10:00', to: '11:00' })],
        },
        [
          '09:30',
          '09:40',
          '09:50 busy',
          '10:00 busy',
          '10:10 busy',
          '10:20 busy',
          '10:30 busy',
          '10:40 busy',
          '10:50 busy',
          '11:00',
        ],
      ],
      [
        'cancelled bookings and bookings of other specialists take no place',
        {
          bookings: [
            booking({ from: '10:00', to: '11:00', status: BookingStatus.cancelled }),
            booking({ from: '10:00', to: '11:00', specialistId: 2 }),
          ],
        },
        ['09:30', '10:00', '10:30', '11:00'],
      ],
      [
        'a booking of another service counts against the chosen service',
        { bookings: [booking({ from: '10:00', to: '11:00', serviceId: 2 })], others: [service({ id: 2 })] },
        ['09:30 busy', '10:00 busy', '10:30 busy', '11:00'],
      ],
    ])('%s', (_, fields, expected) => {
      const slots = buildTimeSlots(request(fields));
      // The first five characters of the outer expected entries are their clocks, so the expected
      // list itself sets the range compared.
      expect(between(slots, expected[0]!.slice(0, 5), expected.at(-1)!.slice(0, 5))).toEqual(expected);
    });

    // Places add up over the bookings that meet the start: 1 + 1 = 2 is below 3 and leaves it
    // free, while a quantity of 0 counts as 1 and brings the sum to 3.
    it.each([
      ['two places of three taken leave the start free', [1, 1], '10:00'],
      ['a third booking of quantity 0 still takes a place', [1, 1, 0], '10:00 busy'],
      ['one booking of quantity 3 fills it', [3], '10:00 busy'],
    ])('capacity 3: %s', (_, quantities, expected) => {
      const bookings = quantities.map((quantity) => booking({ from: '10:00', to: '11:00', quantity }));
      const slots = buildTimeSlots(request({ service: service({ capacity: 3 }), bookings }));
      expect(between(slots, '10:00', '10:00')).toEqual([expected]);
    });
  });

  describe('activities', () => {
    // An empty id list means no restriction, and the specialist and service conditions must both
    // hold. Scope "all" lifts the specialist condition alone.
    it.each([
      ['one for everybody blocks its span', {}, true],
      ['one naming the specialist blocks', { specialistIds: [1] }, true],
      ['scope "all" blocks although another specialist is named', { specialistIds: [7], affectScope: 'all' }, true],
      ['one naming only another specialist leaves the start free', { specialistIds: [7] }, false],
      ['one naming the chosen service blocks', { serviceIds: [1] }, true],
      ['one naming only other services leaves the start free', { serviceIds: [5] }, false],
      ['one that does not affect availability leaves the start free', { affectsAvailability: false }, false],
    ])('%s', (_, fields, blocks) => {
      // Capacity 5 shows that an activity fills all places at once instead of taking a single one.
      const slots = buildTimeSlots(
        request({
          service: service({ capacity: 5 }),
          activities: [activity({ from: '10:00', to: '11:00', ...fields })],
        }),
      );
      // The 60-minute start at 09:30 reaches into the activity, and 11:00 begins as it ends.
      const expected = blocks
        ? ['09:00', '09:30 busy', '10:00 busy', '10:30 busy', '11:00']
        : ['09:00', '09:30', '10:00', '10:30', '11:00'];
      expect(between(slots, '09:00', '11:00')).toEqual(expected);
    });
  });

  describe('across midnight', () => {
    const night = specialist(1, [shift({ start: '00:00', end: '03:00' })]);
    // Closes at 23:59, the latest end that reads as a time of day.
    const lateEvening = specialist(1, [shift({ start: '22:00', end: '23:59' })]);

    it.each([
      ['a booking from 23:00 to 01:00', { bookings: [booking({ from: '-1 23:00', to: '01:00' })] }],
      ['an activity from 23:00 to 01:00', { activities: [activity({ from: '-1 23:00', to: '01:00' })] }],
    ])('%s the day before blocks the first hour of the day', (_, fields) => {
      const slots = buildTimeSlots(request({ durationMinutes: 30, specialist: night, ...fields }));
      expect(shown(slots).slice(0, 3)).toEqual(['00:00 busy', '00:30 busy', '01:00']);
    });

    // The booking ends before the first slot, but its pause lasts until 00:05. The buffer
    // therefore has to be added before a booking is dropped for ending ahead of the day's slots;
    // dropping it by its bare end would leave 00:00 free.
    it('a booking ending at 23:55 whose service pauses 10 minutes holds 00:00', () => {
      const slots = buildTimeSlots(
        request({
          durationMinutes: 30,
          service: service({ slotStepMinutes: 5 }),
          specialist: night,
          others: [bufferedService],
          bookings: [booking({ from: '-1 23:00', to: '-1 23:55', serviceId: 2 })],
        }),
      );
      expect(shown(slots).slice(0, 2)).toEqual(['00:00 busy', '00:05']);
    });

    // Length and buffer make 35 minutes: 23:25 ends exactly at midnight and is free, 23:30 ends at
    // 00:05 and meets the booking. The 25 minutes alone finish at 23:55, so the start fits into
    // the shift.
    it('a 23:30 start whose buffer reaches a booking at 00:00 of the next day is busy', () => {
      const slots = buildTimeSlots(
        request({
          durationMinutes: 25,
          service: service({ bufferMinutes: 10, slotStepMinutes: 5 }),
          specialist: lateEvening,
          bookings: [booking({ from: '+1 00:00', to: '+1 01:00' })],
        }),
      );
      expect(between(slots, '23:25', '23:30')).toEqual(['23:25', '23:30 busy']);
    });
  });

  describe('editing a booking', () => {
    const edited = booking({ id: 7, from: '10:00', to: '11:00' });

    // At a capacity of 1 the booking would otherwise make all three starts busy.
    it('does not count the booking against itself', () => {
      const slots = buildTimeSlots(request({ editingBookingId: 7, bookings: [edited] }));
      expect(between(slots, '09:30', '10:30')).toEqual(['09:30', '10:00', '10:30']);
    });

    // The busy neighbours show that the exception covers the booking's own start and nothing
    // around it. A notice of 600 minutes from 08:00 reaches 18:00, past the whole day's starts.
    // `fields` is spread last so that the second case can replace `bookings`.
    it.each([
      ['within the minimum notice', { service: service({ minNoticeMinutes: 600 }), now: at('08:00') }],
      ['when other bookings fill the capacity', { bookings: [edited, booking({ from: '10:00', to: '11:00' })] }],
      ['when an activity covers it', { activities: [activity({ from: '09:00', to: '12:00' })] }],
    ])('keeps its own start available %s', (_, fields) => {
      const slots = buildTimeSlots(request({ bookings: [edited], editingBookingId: 7, ...fields }));
      expect(between(slots, '09:30', '10:30')).toEqual(['09:30 busy', '10:00', '10:30 busy']);
    });

    // The break check comes after the notice check but does not ask whether the start is the
    // booking's own.
    it('lets a break make even its own start busy', () => {
      const slots = buildTimeSlots(
        request({
          editingBookingId: 7,
          bookings: [edited],
          specialist: specialist(1, [shift({ breaks: [['10:00', '10:30']] })]),
        }),
      );
      expect(between(slots, '10:00', '10:00')).toEqual(['10:00 busy']);
    });

    // The clock is 10:00 on both days, so comparing hours and minutes without the date would
    // wrongly keep this start available. The notice reaches 18:00 and makes it busy.
    it("keeps only the same day's start: the booking's time on another day is no own start", () => {
      const yesterday = booking({ id: 7, from: '-1 10:00', to: '-1 11:00' });
      const slots = buildTimeSlots(
        request({
          editingBookingId: 7,
          bookings: [yesterday],
          service: service({ minNoticeMinutes: 600 }),
          now: at('08:00'),
        }),
      );
      expect(between(slots, '10:00', '10:00')).toEqual(['10:00 busy']);
    });
  });

  describe('matches the rule read plainly, on small random organisations', () => {
    /** The rule with every booking and activity looked at for every start. */
    function slotsByTheRule(r: TimeSlotRequest): BookingTimeSlot[] {
      // This version has no window of relevant bookings and no packed arrays, so a mistake in that
      // narrowing shows up as a difference. It does share `findWorkShift` and `parseClockMinutes`
      // with the code under test; their own tests above cover those.
      if (r.specialist.id === 0) return [];
      const workShift = findWorkShift(r.specialist, r.day);
      if (workShift === null) return [];
      const open = parseClockMinutes(workShift.timeStart);
      const close = parseClockMinutes(workShift.timeEnd);
      if (open === null || close === null || open >= close) return [];
      const duration = r.durationMinutes < 1 ? 15 : r.durationMinutes;
      // The chosen service's buffer is not raised to 0 here, unlike the buffer of an existing
      // booking further down.
      const block = duration + r.service.bufferMinutes;
      const capacity = r.service.capacity < 1 ? 1 : r.service.capacity;
      const step = r.service.slotStepMinutes < 1 ? 5 : r.service.slotStepMinutes;
      const earliest = addMinutes(r.now, Math.max(0, r.service.minNoticeMinutes));
      const slots: BookingTimeSlot[] = [];
      for (let cursor = open; cursor + duration <= close; cursor += step) {
        const t = new Date(
          r.day.getFullYear(),
          r.day.getMonth(),
          r.day.getDate(),
          Math.floor(cursor / 60),
          cursor % 60,
        );
        // Neither the status nor the specialist of the edited booking is asked for: its start
        // stays its own even when it is cancelled or is being looked at for another specialist.
        const own =
          r.editingBookingId !== null &&
          r.bookings.some(
            (b) =>
              b.id === r.editingBookingId &&
              isSameDay(b.startAt, t) &&
              b.startAt.getHours() === t.getHours() &&
              b.startAt.getMinutes() === t.getMinutes(),
          );
        if (!own && t < earliest) {
          slots.push({ time: t, available: false });
          continue;
        }
        // Uses the bare duration, not `block`, because a buffer may run into a break.
        const inBreak = workShift.breaks.some((pause) => {
          const start = parseClockMinutes(pause.startTime);
          const end = parseClockMinutes(pause.endTime);
          return start !== null && end !== null && start < end && cursor < end && cursor + duration > start;
        });
        if (inBreak) {
          slots.push({ time: t, available: false });
          continue;
        }
        const slotEnd = addMinutes(t, block);
        let used = 0;
        for (const b of r.bookings) {
          if (b.id === r.editingBookingId || b.specialistId !== r.specialist.id) continue;
          if (b.status === BookingStatus.cancelled) continue;
          const buffer = Math.max(0, r.serviceById(b.serviceId).bufferMinutes);
          // A booking of length 0 can still take a place: one at 10:00 lies strictly inside a slot
          // from 09:30 to 10:30, though it does not hold a slot starting at 10:00.
          if (t < addMinutes(b.endAt, buffer) && slotEnd > b.startAt) used += b.quantity < 1 ? 1 : b.quantity;
        }
        for (const a of r.activities) {
          if (!a.affectsAvailability) continue;
          const forSpecialist =
            a.specialistIds.length === 0 || a.specialistIds.includes(r.specialist.id) || a.affectScope === 'all';
          const forService = a.serviceIds.length === 0 || a.serviceIds.includes(r.service.id);
          // One matching activity settles the start, whatever the bookings have used, so the loop
          // can stop.
          if (forSpecialist && forService && t < a.endAt && slotEnd > a.startAt) {
            used = capacity;
            break;
          }
        }
        slots.push({ time: t, available: used < capacity || own });
      }
      return slots;
    }

    // Moments on a five-minute grid from 20:00 the day before to 04:00 the day after, often close to either midnight,
    // where a span that began on one day reaches into the other.
    const fromTo = (first: string, last: string) =>
      fc
        .integer({ min: 0, max: (at(last).getTime() - at(first).getTime()) / 300_000 })
        .map((steps) => addMinutes(at(first), steps * 5));
    // Two of the three ranges span just three hours around a midnight, so spans crossing it come
    // up often.
    const moment = fc.oneof(fromTo('-1 20:00', '+1 04:00'), fromTo('-1 22:00', '01:00'), fromTo('22:00', '+1 01:00'));
    // "24:00" and "7" are no times of day, which exercises shifts and breaks that do not read.
    // "9:05" puts starts off the full and half hours.
    const clock = fc.constantFrom(
      '00:00',
      '01:00',
      '9:05',
      '12:00',
      '18:00',
      '22:00',
      '23:30',
      '23:59',
      '24:00',
      '',
      '7',
    );
    // The ranges reach below the limits on purpose, to cover the replacement of low capacities and
    // steps and both treatments of negative buffers. The `id` drawn here is overwritten when the
    // request is built.
    const serviceArb = fc.record({
      id: fc.constantFrom(1, 2),
      bufferMinutes: fc.integer({ min: -15, max: 90 }),
      capacity: fc.integer({ min: -1, max: 3 }),
      slotStepMinutes: fc.constantFrom(-5, 0, 5, 5, 10, 15, 30, 45),
      minNoticeMinutes: fc.integer({ min: -60, max: 600 }),
    });
    // Service 3 is not among the two generated services, so its bookings go through the
    // placeholder. Repeating specialist 1 makes bookings that matter to the usual choice more
    // frequent.
    const bookingArb = fc.record({
      specialistId: fc.constantFrom(1, 1, 2),
      serviceId: fc.constantFrom(1, 2, 3),
      status: fc.constantFrom(...bookingStatusValues),
      start: moment,
      length: fc.integer({ min: 0, max: 240 }),
      quantity: fc.integer({ min: -1, max: 3 }),
    });
    // A subarray may be empty, which means no restriction. Specialist 3 and service 9 are not
    // generated, so lists can also name nobody relevant.
    const activityArb = fc.record({
      start: moment,
      length: fc.integer({ min: 0, max: 300 }),
      specialistIds: fc.subarray([1, 2, 3]),
      serviceIds: fc.subarray([1, 2, 9]),
      affectScope: fc.constantFrom('all', 'selected', 'none'),
      affectsAvailability: fc.boolean(),
    });
    // Offset 0 appears twice to favour shifts on the requested day; the others check that
    // neighbouring days are passed over.
    const shiftArb = fc.record({
      dayOffset: fc.constantFrom(-1, 0, 0, 1),
      start: clock,
      end: clock,
      workEnabled: fc.boolean(),
      breaks: fc.array(fc.tuple(clock, clock), { maxLength: 2 }),
    });
    // Specialist 0 stands for no choice. The edited id goes up to 14 while there are at most 12
    // bookings, so it sometimes matches none.
    const organisation = fc.record({
      services: fc.tuple(serviceArb, serviceArb),
      chosen: fc.constantFrom(0, 1),
      specialistId: fc.constantFrom(0, 1, 1, 1, 2),
      shifts: fc.array(shiftArb, { maxLength: 3 }),
      bookings: fc.array(bookingArb, { maxLength: 12 }),
      activities: fc.array(activityArb, { maxLength: 4 }),
      durationMinutes: fc.oneof(fc.integer({ min: -5, max: 45 }), fc.integer({ min: -5, max: 240 })),
      editingBookingId: fc.option(fc.integer({ min: 1, max: 14 }), { nil: null }),
      now: moment,
      dayTime: fc.integer({ min: 0, max: 23 }),
    });

    it('for any organisation', () => {
      fc.assert(
        fc.property(organisation, (org) => {
          // Ids follow the position, giving the two services the distinct ids 1 and 2 that
          // bookings and activities refer to.
          const services = org.services.map((fields, index) => service({ ...fields, id: index + 1 }));
          // Shifts are dated at 06:00 while the requested day has a random hour, so the match must
          // rest on the calendar day.
          const shifts = org.shifts.map((seed) =>
            shift({ ...seed, date: new Date(2026, 2, 10 + seed.dayOffset, 6), breaks: seed.breaks }),
          );
          // Specialist 2 keeps the default full shift, so choosing that one does not depend on a
          // random schedule having a usable shift.
          const specialists = [specialist(1, shifts), specialist(2, [shift()])];
          const r: TimeSlotRequest = {
            durationMinutes: org.durationMinutes,
            editingBookingId: org.editingBookingId,
            day: new Date(2026, 2, 10, org.dayTime),
            service: services[org.chosen]!,
            specialist: specialists.find((candidate) => candidate.id === org.specialistId) ?? specialistPlaceholder(0),
            bookings: org.bookings.map(
              (seed, index) =>
                new Booking({
                  ...booking({ from: '09:00', to: '10:00' }),
                  id: index + 1,
                  specialistId: seed.specialistId,
                  serviceId: seed.serviceId,
                  status: seed.status,
                  startAt: seed.start,
                  endAt: addMinutes(seed.start, seed.length),
                  quantity: seed.quantity,
                }),
            ),
            activities: org.activities.map(
              (seed, index) =>
                new CalendarActivity({
                  id: index + 1,
                  title: '',
                  startAt: seed.start,
                  endAt: addMinutes(seed.start, seed.length),
                  specialistIds: seed.specialistIds,
                  serviceIds: seed.serviceIds,
                  affectScope: seed.affectScope,
                  affectsAvailability: seed.affectsAvailability,
                }),
            ),
            // Both generated services are known here, so a booking's buffer comes from its own
            // service even when the other one is chosen.
            serviceById: (id) => services.find((candidate) => candidate.id === id) ?? servicePlaceholder(id),
            now: org.now,
          };
          // Compares the two lists in order, both the moment and the availability of the slots.
          expect(buildTimeSlots(r)).toEqual(slotsByTheRule(r));
        }),
        { numRuns: 1500 },
      );
    });
  });
});
