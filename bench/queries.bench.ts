import { bench, describe } from 'vitest';
import { largeOrganisationModels } from './fixtures/large-organisation';
import { medianMs, offlineBenchState } from './support';

// The read-side queries that the calendar, the booking form and the analytics screen run on every render, over a
// large organisation: 100,000 bookings over a year and 20,000 clients. Each should take well under a frame.

const { bookings, clients } = largeOrganisationModels();
// A number the search should find as typed in full, formatting and all.
const fullPhone = clients[12_345]!.phone.replace(/^\+7(\d{3})(\d{3})(\d{2})(\d{2})$/, '+7 $1 $2-$3-$4');

const state = offlineBenchState();
state.bookings = bookings;
state.clients = clients;

const day = new Date(2025, 4, 12);
const dayEnd = new Date(2025, 4, 13);
const monthStart = new Date(2025, 4, 1);
const monthEnd = new Date(2025, 5, 1);
const options = { time: 500, warmupTime: 200 };
// A list keeps the summary of each range it was asked for: each call asks for its range a minute later than the one
// before, so that every call counts its bookings.
let rangeShift = 0;
const analyticsShifted = (from: Date, until: Date) => {
  rangeShift += 60_000;
  return state.analyticsForRange(new Date(from.getTime() + rangeShift), new Date(until.getTime() + rangeShift));
};

describe('queries over 100,000 bookings and 20,000 clients', () => {
  // Figures for the report beside vitest's table: the median of many calls, and what the first call costs after its
  // list was replaced (its index is then read anew): a booking list with the same records, a fresh reply's clients.
  const bookingLists = Array.from({ length: 10 }, () => [...bookings]);
  const replyLists = Array.from({ length: 10 }, () =>
    clients.map((client) => client.copyWith({ name: client.name, phone: client.phone })),
  );
  let run = 0;
  const firstDayAfterReplacement = () => {
    state.bookings = bookingLists[run++ % bookingLists.length]!;
    state.bookingsForDate(day);
  };
  const firstAnalyticsAfterReplacement = () => {
    state.bookings = bookingLists[run++ % bookingLists.length]!;
    state.analyticsForRange(monthStart, monthEnd);
  };
  const firstSearchAfterReply = () => {
    state.clients = replyLists[run++ % replyLists.length]!;
    state.searchClientsForBooking('ан');
  };
  const figures = {
    bookingsForDate: medianMs(200, () => state.bookingsForDate(day)),
    'searchClientsForBooking "ан"': medianMs(200, () => state.searchClientsForBooking('ан')),
    'searchClientsForBooking "912 000"': medianMs(200, () => state.searchClientsForBooking('912 000')),
    // What the booking form's phone field holds as its matches first show, and a digit later.
    'searchClientsForBooking "+7 (90"': medianMs(200, () => state.searchClientsForBooking('+7 (90')),
    'searchClientsForBooking "+7 (905)"': medianMs(200, () => state.searchClientsForBooking('+7 (905)')),
    'searchClientsForBooking full phone': medianMs(200, () => state.searchClientsForBooking(fullPhone)),
    'analyticsForRange (month)': medianMs(200, () => analyticsShifted(monthStart, monthEnd)),
    'analyticsForRange (day)': medianMs(200, () => analyticsShifted(day, dayEnd)),
    'first bookingsForDate after the booking list was replaced': medianMs(10, firstDayAfterReplacement),
    'first analyticsForRange (month) after the booking list was replaced': medianMs(10, firstAnalyticsAfterReplacement),
    'first searchClientsForBooking over a fresh reply': medianMs(10, firstSearchAfterReply),
  };
  state.clients = clients;
  state.bookings = bookings;
  for (const [name, ms] of Object.entries(figures)) console.log(`${name}: ${ms.toFixed(3)} ms (median)`);

  bench('bookingsForDate', () => void state.bookingsForDate(day), options);
  bench('searchClientsForBooking by name', () => void state.searchClientsForBooking('ан'), options);
  bench('searchClientsForBooking by phone digits', () => void state.searchClientsForBooking('912 000'), options);
  bench('analyticsForRange for a month', () => void analyticsShifted(monthStart, monthEnd), options);
});
