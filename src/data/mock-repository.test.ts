/*
 * Checks the demo organisation that OrgMockRepository builds: where its moments fall around a
 * given clock, whether its records agree with one another, and whether separate calls stay
 * independent. The time tests load their own snapshots for chosen moments. The relation tests
 * share one seed, built once from a pinned moment, so a test must not change it. The last group
 * compares whole snapshots and changes only one that it has built itself.
 */
import { format } from 'date-fns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { permissionKeys } from '../domain/models';
import { OrgMockRepository, type OrgSeedData } from './mock-repository';
import { PUBLIC_WEB_BASE_URL } from './mobile-crm-api/base-url';

// Wall-clock expectations are Moscow time, which the test run pins. Moscow's own past clock changes give the
// daylight-saving rows: 26 Oct 2014 lasted 25 hours (02:00 back to 01:00), 27 Mar 2011 lasted 23 (02:00 to 03:00).
const wall = (date: Date) => format(date, 'yyyy-MM-dd HH:mm');
/**
 * Measures the whole local day that contains `now`, midnight to midnight, so 14:20 and 23:55 both
 * give 24. Both ends are built from calendar fields, which is what lets a clock change show up as
 * 25 or 23.
 */
const hoursUntilNextMidnight = (now: Date) =>
  (new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() -
    new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()) /
  3_600_000;

/**
 * Months count from zero, so this is 5 March 2026.
 */
const pinnedNow = new Date(2026, 2, 5, 14, 20);
/**
 * Built while the module loads, because several `it.each` tables below read it before the first
 * test runs.
 */
const seed = OrgMockRepository.load(pinnedNow);

/**
 * Throws instead of returning undefined, so a bare call is already an assertion that the record
 * exists. Some tests below call it and drop the result for that reason.
 */
function byId<T extends { id: number }>(list: readonly T[], id: number): T {
  const found = list.find((item) => item.id === id);
  if (!found) throw new Error(`no record ${id}`);
  return found;
}

// Runs after failed tests too, so the faked Date of one test cannot leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('OrgMockRepository.load times', () => {
  // `chat` holds thread 1's update, its first message and thread 2's update, which lie 12 minutes,
  // 13 minutes and 2 hours before `now`. At 00:05 they fall on the previous day, while bookings
  // stay on the new one. Bookings and the activity are exact durations from midnight: 9 hours in
  // reads 08:00 on the 25-hour day and 10:00 on the 23-hour day. Shifts are expected at midnight
  // in each row.
  it.each([
    {
      name: 'an ordinary afternoon',
      now: new Date(2026, 2, 5, 14, 20),
      dayHours: 24,
      bookings: [
        ['2026-03-05 09:00', '2026-03-05 09:45'],
        ['2026-03-05 12:00', '2026-03-05 13:30'],
        ['2026-03-06 10:00', '2026-03-06 10:40'],
      ],
      activity: '2026-03-05 16:00',
      shifts: ['2026-03-05 00:00', '2026-03-06 00:00'],
      chat: ['2026-03-05 14:08', '2026-03-05 14:07', '2026-03-05 12:20'],
    },
    {
      name: 'late in the evening',
      now: new Date(2026, 2, 5, 23, 55),
      dayHours: 24,
      bookings: [
        ['2026-03-05 09:00', '2026-03-05 09:45'],
        ['2026-03-05 12:00', '2026-03-05 13:30'],
        ['2026-03-06 10:00', '2026-03-06 10:40'],
      ],
      activity: '2026-03-05 16:00',
      shifts: ['2026-03-05 00:00', '2026-03-06 00:00'],
      chat: ['2026-03-05 23:43', '2026-03-05 23:42', '2026-03-05 21:55'],
    },
    {
      name: 'just after midnight',
      now: new Date(2026, 2, 6, 0, 5),
      dayHours: 24,
      bookings: [
        ['2026-03-06 09:00', '2026-03-06 09:45'],
        ['2026-03-06 12:00', '2026-03-06 13:30'],
        ['2026-03-07 10:00', '2026-03-07 10:40'],
      ],
      activity: '2026-03-06 16:00',
      shifts: ['2026-03-06 00:00', '2026-03-07 00:00'],
      chat: ['2026-03-05 23:53', '2026-03-05 23:52', '2026-03-05 22:05'],
    },
    {
      name: 'a day with the clock set back',
      now: new Date(2014, 9, 26, 12, 0),
      dayHours: 25,
      bookings: [
        ['2014-10-26 08:00', '2014-10-26 08:45'],
        ['2014-10-26 11:00', '2014-10-26 12:30'],
        ['2014-10-27 09:00', '2014-10-27 09:40'],
      ],
      activity: '2014-10-26 15:00',
      shifts: ['2014-10-26 00:00', '2014-10-27 00:00'],
      chat: ['2014-10-26 11:48', '2014-10-26 11:47', '2014-10-26 10:00'],
    },
    {
      name: 'a day with the clock set forward',
      now: new Date(2011, 2, 27, 12, 0),
      dayHours: 23,
      bookings: [
        ['2011-03-27 10:00', '2011-03-27 10:45'],
        ['2011-03-27 13:00', '2011-03-27 14:30'],
        ['2011-03-28 11:00', '2011-03-28 11:40'],
      ],
      activity: '2011-03-27 17:00',
      shifts: ['2011-03-27 00:00', '2011-03-28 00:00'],
      chat: ['2011-03-27 11:48', '2011-03-27 11:47', '2011-03-27 10:00'],
    },
  ])('places the records on $name', ({ now, dayHours, bookings, activity, shifts, chat }) => {
    // Comes first so that a wrong zone fails with this message and not as a puzzling time
    // mismatch. The 25 and 23 hour rows are the ones that reveal it.
    expect(hoursUntilNextMidnight(now), 'the test zone must be Europe/Moscow').toBe(dayHours);
    const data = OrgMockRepository.load(now);
    expect(data.bookings.map((booking) => [wall(booking.startAt), wall(booking.endAt)])).toEqual(bookings);
    expect(wall(data.activities[0]!.startAt)).toBe(activity);
    // Working days follow the calendar: even after a 25-hour day the second one is the next
    // midnight, where 24 added hours would give 23:00 of the same day.
    expect(byId(data.specialists, 1).schedule.map((shift) => wall(shift.date))).toEqual(shifts);
    expect(byId(data.specialists, 2).schedule.map((shift) => wall(shift.date))).toEqual([shifts[0]]);
    const [thread1, thread2] = data.chats;
    expect([wall(thread1!.updatedAt), wall(thread1!.messages[0]!.sentAt), wall(thread2!.updatedAt)]).toEqual(chat);
  });

  it.each([
    ['booking link created', (data: OrgSeedData) => data.bookingLinks[0]!.createdAt, 5 * 24],
    ['document created', (data: OrgSeedData) => data.documents[0]!.createdAt, 24],
    ['first review', (data: OrgSeedData) => data.reviews[0]!.date, 3 * 24],
    ['second review', (data: OrgSeedData) => data.reviews[1]!.date, 8 * 24],
    ['support ticket created', (data: OrgSeedData) => data.supportTickets[0]!.createdAt, 24],
    ['advertisement created', (data: OrgSeedData) => data.advertisements[0]!.createdAt, 2 * 24],
    ['second chat message', (data: OrgSeedData) => data.chats[1]!.messages[0]!.sentAt, 2],
  ])('dates the %s exactly that many hours before now, also across a clock change', (_, pick, hours) => {
    // Noon on the day after the 25-hour day. The rows of two days and more reach back past the
    // change, so subtracting calendar days would give the advertisement 49 hours instead of 48.
    // The 24-hour and 2-hour rows stay on this side of it.
    const now = new Date(2014, 9, 27, 12, 0);
    expect(now.getTime() - pick(OrgMockRepository.load(now)).getTime()).toBe(hours * 3_600_000);
  });

  it('reads the clock when no moment is given', () => {
    // Only Date is faked; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 6, 1, 8, 0));
    expect(wall(OrgMockRepository.load().bookings[0]!.startAt)).toBe('2026-07-01 09:00');
    // The instance method has a default of its own, so it is checked separately. Booking 3 starts
    // 34 hours after midnight, which is 10:00 on the next day.
    expect(wall(new OrgMockRepository().load().bookings[2]!.startAt)).toBe('2026-07-02 10:00');
  });
});

describe('OrgMockRepository.load relations', () => {
  it.each([
    [1, [1, 2, 3], true, 2],
    [2, [1, 3], true, 1],
    [3, [2], false, 0],
  ])('specialist %i performs services %j (active %s) with %i working days', (id, serviceIds, active, days) => {
    const specialist = byId(seed.specialists, id);
    expect(specialist.serviceIds).toEqual(serviceIds);
    expect(specialist.active).toBe(active);
    expect(specialist.schedule).toHaveLength(days);
    // `every` is true for an empty list, so for specialist 3 the length check above is the one
    // that counts.
    expect(specialist.schedule.every((shift) => shift.workEnabled && shift.breaks.length === 0)).toBe(true);
  });

  it('leaves the services without specialists of their own', () => {
    // The link between the two is kept on the specialist's side alone, in `serviceIds`.
    expect(seed.services.map((service) => service.specialistIds)).toEqual([[], [], []]);
  });

  // One test per booking; the id is repeated in front only to fill `%i` in the title.
  it.each(seed.bookings.map((booking) => [booking.id, booking] as const))(
    'booking %i refers to existing records, fits its service and its options, and lasts as they add up',
    (_, booking) => {
      const service = byId(seed.services, booking.serviceId);
      const specialist = byId(seed.specialists, booking.specialistId);
      byId(seed.clients, booking.clientId);
      expect(specialist.serviceIds).toContain(service.id);
      // Looks only among the options of the booked service, so an option id that belongs to
      // another service throws.
      const options = booking.selectedOptionIds.map((id) => byId(service.options, id));
      // Booking 1 adds up to 0 + 45 minutes. Booking 2 has no options, so it must last the
      // service's own 90 minutes and cost its 3200.
      const minutes = service.durationMinutes + options.reduce((sum, option) => sum + option.durationDeltaMinutes, 0);
      const price = service.price + options.reduce((sum, option) => sum + option.priceDelta, 0);
      expect(booking.endAt.getTime() - booking.startAt.getTime()).toBe(minutes * 60_000);
      expect(booking.price).toBe(price);
    },
  );

  it('gives booking 1 the 45 minutes of its option on a service without duration', () => {
    const booking = byId(seed.bookings, 1);
    // The sums above would still agree if service and booking changed together, so this test pins
    // the actual figures.
    expect(byId(seed.services, 1).durationMinutes).toBe(0);
    expect([booking.selectedOptionIds, booking.price]).toEqual([[102], 0]);
    expect(booking.endAt.getTime() - booking.startAt.getTime()).toBe(45 * 60_000);
  });

  it('points chats, the activity and the RealtyCalendar mapping at existing records', () => {
    // No `expect` is needed here: byId throws on a reference without a record, and that fails the
    // test.
    for (const thread of seed.chats) byId(seed.clients, thread.clientId);
    for (const id of seed.activities[0]!.specialistIds) byId(seed.specialists, id);
    byId(seed.services, seed.realtyCalendar.mappings[0]!.serviceId);
  });

  // The middle column holds functions that run inside their test, while the expected values are
  // computed as the table is built. A record missing there breaks the loading of the whole suite
  // and not one row.
  it.each([
    [
      'the user is the owner, named by specialist 1',
      () => [seed.currentUser.name, seed.currentUser.role],
      [byId(seed.specialists, 1).name.split(' ')[0], 'owner'],
    ],
    [
      'the owner account carries specialist 1 name and surname',
      () => {
        const owner = byId(seed.moderators, 1);
        return [`${owner.name} ${owner.surname}`, owner.role];
      },
      [byId(seed.specialists, 1).name, 'owner'],
    ],
    ['the document belongs to client 1', () => [seed.documents[0]!.ownerName], [byId(seed.clients, 1).displayName]],
    [
      'the first review is client 1 without a specialist',
      () => [seed.reviews[0]!.customerName, seed.reviews[0]!.specialistName],
      [byId(seed.clients, 1).displayName, null],
    ],
    [
      'the second review is client 2 about specialist 1',
      () => [seed.reviews[1]!.customerName, seed.reviews[1]!.specialistName],
      [byId(seed.clients, 2).name, byId(seed.specialists, 1).name],
    ],
  ])('%s', (_, actual, expected) => {
    expect(actual()).toEqual(expected);
  });

  it.each([
    ['the signed-in user', seed.permissions],
    ['the owner account', byId(seed.moderators, 1).permissions],
  ])('allows every section to %s', (_, permissions) => {
    // Collects the refused keys, so a failure names the sections and does not just say false.
    expect(permissionKeys.filter((key) => !permissions[key])).toEqual([]);
  });

  it('leaves out the digest on Saturday and Sunday', () => {
    // Days count from Monday as 0, so Saturday is 5 and Sunday 6. Sorting a copy makes the order
    // in the set irrelevant.
    expect([...seed.notificationSettings.digestExcludedWeekdays].sort()).toEqual([5, 6]);
  });

  // Options and messages are gathered from all their parents first, so their ids must be unique
  // across the organisation and not just within one service or thread.
  it.each([
    ['services', seed.services],
    ['service options', seed.services.flatMap((service) => service.options)],
    ['specialists', seed.specialists],
    ['clients', seed.clients],
    ['bookings', seed.bookings],
    ['activities', seed.activities],
    ['chats', seed.chats],
    ['chat messages', seed.chats.flatMap((thread) => thread.messages)],
    ['booking links', seed.bookingLinks],
    ['messenger accounts', seed.integrationAccounts],
    ['support tickets', seed.supportTickets],
    ['staff accounts', seed.moderators],
    ['advertisements', seed.advertisements],
    ['RealtyCalendar mappings', seed.realtyCalendar.mappings],
  ])('keeps the ids of %s unique', (_, list: readonly { id: number }[]) => {
    const ids = list.map((item) => item.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ['service gallery', seed.services[0]!.galleryUrls[1], '/static/img/showcase/service-diagnostic-2.jpg'],
    ['booking link', seed.bookingLinks[0]!.url, '/b/service-main-link/'],
    ['document', seed.documents[0]!.url, '/static/docs/demo-act.pdf'],
    ['advertisement target', seed.advertisements[0]!.url, '/'],
    ['showcase gallery', seed.showcase.galleryUrls[0], '/static/img/showcase/company-1.jpg'],
    ['payment callback', seed.paymentSettings.callbackUrl, '/api/payments/callback/demo'],
    ['RealtyCalendar webhook', seed.realtyCalendar.webhookUrl, '/api/integrations/realtycalendar/webhook/demo'],
  ])('puts the %s on the public web host', (_, url, path) => {
    // Both sides use the imported base, so moving the host keeps this passing; a changed path or a
    // host typed by hand does not.
    expect(url).toBe(`${PUBLIC_WEB_BASE_URL}${path}`);
  });
});

describe('OrgMockRepository.load snapshots', () => {
  // Moments become their distance from the call's own clock, so two calls a day apart must then be equal.
  function withoutMoments(value: unknown, now: Date): unknown {
    // Has to come before the general object case: a Date has no own entries, so any two dates
    // would turn into equal empty objects.
    if (value instanceof Date) return value.getTime() - now.getTime();
    if (Array.isArray(value)) return value.map((item) => withoutMoments(item, now));
    // Maps and Sets are returned as they are, because Object.entries finds nothing in them and
    // would hide their contents from the comparison.
    if (value instanceof Map || value instanceof Set || value === null || typeof value !== 'object') return value;
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withoutMoments(item, now)]));
  }

  it('gives equal data a day later, with every moment following the clock', () => {
    // Neither day has a clock change in the test zone, so the shifts, which are dated by calendar,
    // also move by exactly 24 hours.
    const later = new Date(pinnedNow.getTime() + 24 * 3_600_000);
    expect(withoutMoments(OrgMockRepository.load(later), later)).toEqual(withoutMoments(seed, pinnedNow));
  });

  it('gives the same data from an instance as from the class', () => {
    expect(new OrgMockRepository().load(pinnedNow)).toEqual(seed);
  });

  it('builds new lists and records on every call', () => {
    const first = OrgMockRepository.load(pinnedNow);
    const second = OrgMockRepository.load(pinnedNow);
    const lists = (data: OrgSeedData) => [data.services, data.specialists, data.clients, data.bookings, data.chats];
    lists(first).forEach((list, index) => {
      expect(list).not.toBe(lists(second)[index]);
      // Checks the first record as well, since a new list could still hold shared records.
      expect(list[0]).not.toBe(lists(second)[index]![0]);
    });
    expect(first.services[0]!.options).not.toBe(second.services[0]!.options);
    expect(first.permissions).not.toBe(second.permissions);

    // The casts lift `readonly` so that one snapshot can be changed; the other must keep its three
    // bookings and three options.
    (first.bookings as unknown[]).push(first.bookings[0]);
    (first.services[0]!.options as unknown[]).length = 0;
    expect(second.bookings).toHaveLength(3);
    expect(second.services[0]!.options).toHaveLength(3);
  });
});
