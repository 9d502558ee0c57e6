import { bench, describe } from 'vitest';
import {
  dayAgendaItems,
  dayEntries,
  monthDayCounts,
  noCalendarFilters,
  weekAgenda,
} from '../src/features/calendar/calendar-rules';
import type { CalendarFilters } from '../src/features/calendar/calendar-rules';
import { LARGE_ORGANISATION_NOW, largeOrganisationModels } from './fixtures/large-organisation';
import { medianMs, offlineBenchState } from './support';

// What the calendar's month and week views compute on every render of the large organisation (100,000 bookings
// over a year, about 8,300 a month, about 270 a day): each should stay under 2 ms, well within a frame, once the list's start times
// are read (the first call after the list was replaced reads them, as the day view's query does).

const { bookings, activities, specialists, services } = largeOrganisationModels();

const state = offlineBenchState();
state.bookings = bookings;
state.activities = activities;
state.specialists = specialists;
state.services = services;

const day = LARGE_ORGANISATION_NOW;
// A specialist and one of the services they gave that month, so that both filters leave something to count.
const sample = bookings.find((booking) => booking.startAt.getMonth() === day.getMonth())!;
const bothFilters: CalendarFilters = { specialistFilterId: sample.specialistId, serviceFilterId: sample.serviceId };
const monthStart = new Date(day.getFullYear(), day.getMonth(), 1);
const monthBookings = bookings.filter(
  (booking) => booking.startAt >= monthStart && booking.startAt.getMonth() === day.getMonth(),
).length;
const options = { time: 500, warmupTime: 200 };

// What a chip tap computes for the day view: the day's entries through the state's query and their time order.
const dayItems = () => dayAgendaItems(dayEntries(state, day, noCalendarFilters), day, day);
const dayBookings = state.bookingsForDate(day).length;

describe(`calendar views over 100,000 bookings (${monthBookings} in the month)`, () => {
  // The first call after the booking list was replaced also reads its start times anew (shared with the day view's
  // query): a list with the same records stands for a fresh reply.
  const bookingLists = Array.from({ length: 10 }, () => [...bookings]);
  let run = 0;
  const firstMonthAfterReplacement = () => {
    state.bookings = bookingLists[run++ % bookingLists.length]!;
    monthDayCounts(state, day, bothFilters);
  };
  const figures = {
    'monthDayCounts, both filters': medianMs(300, () => monthDayCounts(state, day, bothFilters)),
    'monthDayCounts, no filter': medianMs(300, () => monthDayCounts(state, day, noCalendarFilters)),
    'weekAgenda, both filters': medianMs(300, () => weekAgenda(state, day, bothFilters)),
    'weekAgenda, no filter': medianMs(300, () => weekAgenda(state, day, noCalendarFilters)),
    'first monthDayCounts after the booking list was replaced': medianMs(10, firstMonthAfterReplacement),
    [`day view's items, no filter (${dayBookings} bookings)`]: medianMs(300, dayItems),
  };
  state.bookings = bookings;
  for (const [name, ms] of Object.entries(figures)) console.log(`${name}: ${ms.toFixed(3)} ms (median)`);

  bench('monthDayCounts with both filters', () => void monthDayCounts(state, day, bothFilters), options);
  bench('monthDayCounts without filters', () => void monthDayCounts(state, day, noCalendarFilters), options);
  bench('weekAgenda with both filters', () => void weekAgenda(state, day, bothFilters), options);
  bench('weekAgenda without filters', () => void weekAgenda(state, day, noCalendarFilters), options);
  bench('day view items without filters', () => void dayItems(), options);
});
