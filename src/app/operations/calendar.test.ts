/*
 * Checks the calendar day, the booking queries, the record look-ups and the client draft through
 * the state object, with a fake backend behind it. Tests that need known records start from
 * `signedInOrganisation`, which fills the backend, pins the clock, signs in and picks the day, in
 * that order. Expected ids and totals follow from that small data set, so a change to it shifts
 * results in several tests. Some tests change the backend afterwards and call `refreshAll` before
 * they read again.
 */
import { describe, expect, it } from 'vitest';
import { withAppState } from '../../../test-support/app-state-harness';
import type { Json } from '../../../test-support/fake-backend';
import { CalendarViewMode } from '../../domain/models';

const harness = withAppState();
const local = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];
/**
 * Months count from zero here, so 4 is May. The hour is local and the string is UTC: in Moscow
 * `at(12, 10)` gives 07:00Z on 12 May, which reads back as 10:00 local.
 */
const at = (day: number, hour: number) => new Date(2025, 4, day, hour).toISOString();

/**
 * `extra` is spread last, so a field given there replaces the default of the same name.
 */
function wireBooking(id: number, start: string, status = 'active', extra: Json = {}): Json {
  return { id, client_id: 1, service_id: 1, specialist_id: 1, start_at: start, status, price: 1000, ...extra };
}

/** Signed in over a small organisation; the day shown is 12 May 2025. */
async function signedInOrganisation() {
  const h = harness();
  h.backend.reset({
    services: [{ id: 1, name: 'Стрижка', price: 1500, duration_minutes: 60 }],
    specialists: [{ id: 1, name: 'Ольга' }],
    clients: [
      { id: 3, name: 'Анна', phone: '8 (900) 000-00-01' },
      { id: 10, name: 'Борис', phone: '+7 912 000-00-02', email: 'boris@example.com' },
      { id: 1, name: 'Вера', phone: '' },
    ],
    bookings: [
      wireBooking(1, at(12, 10)),
      wireBooking(2, at(12, 9), 'pending'),
      wireBooking(3, at(11, 23)),
      wireBooking(4, at(20, 9), 'pending'),
    ],
    activities: [
      { id: 1, title: 'Планёрка', start_at: at(12, 8), end_at: at(12, 9) },
      { id: 2, title: 'Обучение', start_at: at(11, 20), end_at: at(12, 11) },
    ],
  });
  // Half past nine falls between booking 2 at 9:00 and booking 1 at 10:00, so the upcoming query
  // has to drop one and keep the other on the same day.
  h.clock.pin(new Date(2025, 4, 12, 9, 30));
  await h.signedIn();
  h.state.setCalendarDate(new Date(2025, 4, 12, 18));
  return h;
}

describe('calendar day and zoom', () => {
  it('starts on the moment the state was made, in day zoom', () => {
    const h = harness();
    expect(h.state.calendarViewMode).toBe(CalendarViewMode.day);
    expect(Math.abs(h.state.calendarDate.getTime() - Date.now())).toBeLessThan(60_000);
  });

  // The three calls must give three notifications. A shift sets the date through
  // `setCalendarDate`, so a second notification of its own would make the count four.
  it('keeps the day at midnight and notifies once per change', () => {
    const h = harness();
    let notified = 0;
    h.state.subscribe(() => (notified += 1));
    h.state.setCalendarDate(new Date(2025, 4, 12, 17, 45));
    expect(local(h.state.calendarDate)).toEqual([2025, 5, 12, 0]);
    h.state.setCalendarViewMode(CalendarViewMode.month);
    expect(local(h.state.calendarDate)).toEqual([2025, 5, 12, 0]);
    h.state.shiftCalendarPeriod(-1);
    expect(local(h.state.calendarDate)).toEqual([2025, 4, 12, 0]);
    expect(notified).toBe(3);
  });

  // Tests run in Europe/Moscow, where 31 October 2010 had 25 hours and 27 March 2011 had 23.
  it.each([
    [CalendarViewMode.day, new Date(2010, 9, 31), 1, [2010, 11, 1, 0]],
    [CalendarViewMode.day, new Date(2011, 2, 28), -1, [2011, 3, 27, 0]],
    [CalendarViewMode.week, new Date(2010, 9, 25), 1, [2010, 11, 1, 0]],
  ])('steps in %s zoom over a daylight-saving change by calendar days', (mode, from, delta, expected) => {
    // Adding fixed 24-hour days would miss each target: midnight of 31 October plus 24 hours is
    // 23:00 on the same day, and midnight of 28 March minus 24 hours is 23:00 on 26 March.
    const h = harness();
    h.state.setCalendarViewMode(mode);
    h.state.setCalendarDate(from);
    h.state.shiftCalendarPeriod(delta);
    expect(local(h.state.calendarDate)).toEqual(expected);
  });

  it('keeps day and zoom across sign-out and a reload', async () => {
    const h = await signedInOrganisation();
    h.state.setCalendarViewMode(CalendarViewMode.week);
    await h.state.refreshAll();
    await h.state.signOut();
    expect([local(h.state.calendarDate), h.state.calendarViewMode]).toEqual([[2025, 5, 12, 0], 'week']);
  });
});

describe('booking queries', () => {
  // The day list is ordered by start, 9:00 before 10:00, though the backend lists booking 1 first.
  // Activity 2 runs into 12 May but starts on the 11th, so it is left out. Upcoming keeps pending
  // booking 4, and pending keeps booking 2 although its start has passed. The `toBe` check shows
  // that the held array was not replaced.
  it('answer from the held lists and send nothing', async () => {
    const h = await signedInOrganisation();
    const bookings = h.state.bookings;
    expect(h.state.bookingsForSelectedDate().map((b) => b.id)).toEqual([2, 1]);
    expect(h.state.bookingsForDate(new Date(2025, 4, 11)).map((b) => b.id)).toEqual([3]);
    expect(h.state.activitiesForSelectedDate().map((a) => a.id)).toEqual([1]);
    expect(h.state.upcomingBookings().map((b) => b.id)).toEqual([1, 4]);
    expect(h.state.pendingBookings().map((b) => b.id)).toEqual([2, 4]);
    expect(h.state.bookings).toBe(bookings);
    expect(h.backend.requests).toEqual([]);
  });

  // Emptying or reversing a result must not reach the held lists, so the second call of each query
  // has to answer in full and in order.
  it('give lists the caller may change', async () => {
    const h = await signedInOrganisation();
    h.state.bookingsForSelectedDate().length = 0;
    h.state.pendingBookings().reverse();
    expect(h.state.bookingsForSelectedDate()).toHaveLength(2);
    expect(h.state.pendingBookings().map((b) => b.id)).toEqual([2, 4]);
  });
});

describe('look-ups', () => {
  it.each([
    ['a held service', (h: ReturnType<typeof harness>) => h.state.serviceById(1).name, 'Стрижка'],
    ['a missing service', (h: ReturnType<typeof harness>) => h.state.serviceById(57).name, 'Услуга #57'],
    ['no service chosen', (h: ReturnType<typeof harness>) => h.state.serviceById(0).name, 'Услуга не выбрана'],
    ['a held specialist', (h: ReturnType<typeof harness>) => h.state.specialistById(1).name, 'Ольга'],
    ['a missing specialist', (h: ReturnType<typeof harness>) => h.state.specialistById(4).name, 'Специалист #4'],
    ['a held client', (h: ReturnType<typeof harness>) => h.state.clientById(10).name, 'Борис'],
    ['a missing client', (h: ReturnType<typeof harness>) => h.state.clientById(2).name, 'Клиент #2'],
  ])('find %s', async (_, read, expected) => {
    const h = await signedInOrganisation();
    expect(read(h)).toBe(expected);
    expect(h.state.clients.map((c) => c.id)).toEqual([3, 10, 1]);
  });

  // The first read comes before the backend changes on purpose: a look-up that remembered its
  // earlier answer would still return the old name after the reload.
  it('see the records of a newer reply', async () => {
    const h = await signedInOrganisation();
    expect(h.state.clientById(10).name).toBe('Борис');
    h.backend.org.clients[1]!.name = 'Борис Петров';
    await h.state.refreshAll();
    expect(h.state.clientById(10).name).toBe('Борис Петров');
    expect(h.state.searchClientsForBooking('петров').map((c) => c.id)).toEqual([10]);
  });

  // One letter finds nobody, even though two of the names contain it, while two letters are
  // enough. A phone held with a leading 8 is found by the same number starting with 7.
  it('search clients and match phones over the held clients', async () => {
    const h = await signedInOrganisation();
    expect(h.state.searchClientsForBooking('+7 912').map((c) => c.id)).toEqual([10]);
    expect(h.state.searchClientsForBooking('а').map((c) => c.id)).toEqual([]);
    expect(h.state.searchClientsForBooking('ра').map((c) => c.id)).toEqual([1]);
    expect(h.state.clientByPhone('79000000001')?.id).toBe(3);
    expect(h.state.normalizePhoneKey('+7 (900) 1')).toBe('79001');
  });

  // With option 5 the price is 1500 + 500 = 2000 and the length 60 + 30 = 90 minutes. The chosen
  // ids may come as a set or an array. Without the option, the required group is named in the
  // message.
  it('total a service with options', async () => {
    const h = await signedInOrganisation();
    h.backend.org.services[0]!.options = [
      { id: 5, name: 'Длинные', group_name: 'Длина', price_delta: 500, duration_delta_minutes: 30, required: true },
    ];
    await h.state.refreshAll();
    const service = h.state.serviceById(1);
    expect([h.state.calculatePrice(service, new Set([5])), h.state.calculateDuration(service, [5])]).toEqual([
      2000, 90,
    ]);
    expect(h.state.validateRequiredOptions(service, new Set())).toEqual(['Выберите значение в группе "Длина"']);
  });
});

// The draft's id is one above the highest held id, not the count plus one: clients 3 and 10 give
// 11. The list length is checked because making a draft must not add it.
describe('createClientDraft', () => {
  it.each([
    ['no clients: id 1', [], 1],
    ['clients 3 and 10: id 11', [{ id: 3 }, { id: 10 }], 11],
  ])('with %s, and nothing added', async (_, clients, expected) => {
    const h = harness();
    h.backend.reset({ clients });
    await h.signedIn();
    const draft = h.state.createClientDraft();
    expect(draft).toMatchObject({ id: expected, name: '', phone: '', source: 'CRM mobile', email: null });
    expect(draft.documentUrls).toEqual([]);
    expect(h.state.clients).toHaveLength(clients.length);
  });
});

// The demo records are compared by identity with `toContain` and `toBe`, so the queries must hand
// back the held objects themselves, and the request log must stay empty.
describe('in demo mode', () => {
  it('the queries read the demo data set', async () => {
    const h = harness();
    await h.state.signInOffline();
    const booking = h.state.bookings[0]!;
    const client = h.state.clients[0]!;
    expect(h.state.bookingsForDate(booking.startAt)).toContain(booking);
    expect(h.state.clientById(client.id)).toBe(client);
    expect(h.state.createClientDraft().id).toBe(Math.max(...h.state.clients.map((c) => c.id)) + 1);
    expect(h.backend.requests).toEqual([]);
  });
});
