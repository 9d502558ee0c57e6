import { bench, describe } from 'vitest';
import {
  dayAgendaItems,
  dayEntries,
  monthDayCounts,
  noCalendarFilters,
  prepareDayIndexes,
  weekAgenda,
} from '../src/features/calendar/calendar-rules';
import type { CalendarFilters } from '../src/features/calendar/calendar-rules';
import { LARGE_ORGANISATION_NOW, largeOrganisationModels } from './fixtures/large-organisation';
import { medianMs, offlineBenchState } from './support';

// What the calendar's month and week views compute on every render of the large organisation (100,000 bookings
// over a year, about 8,300 a month, about 270 a day): each should stay under 2 ms, well within a frame, once the list's start times
// are read and its day index built while the app was idle (until then the first call after the list was replaced
// reads the start times and the whole list, for the day view's query too).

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
  // The first call after the booking list was replaced reads its start times anew (shared with the day view's query)
  // and the whole list, its day index not yet made: a list with the same records stands for a fresh reply. The
  // index is then built while idle.
  const bookingLists = Array.from({ length: 20 }, () => [...bookings]);
  let run = 0;
  const firstMonthAfterReplacement = () => {
    state.bookings = bookingLists[run++ % bookingLists.length]!;
    monthDayCounts(state, day, bothFilters);
  };
  const indexAfterReplacement = () => {
    state.bookings = bookingLists[run++ % bookingLists.length]!;
    prepareDayIndexes(state);
  };
  const replaced = {
    'first monthDayCounts after the booking list was replaced': medianMs(10, firstMonthAfterReplacement),
    'day index of the replaced list, built while idle': medianMs(10, indexAfterReplacement),
  };
  state.bookings = bookings;
  prepareDayIndexes(state);
  const figures = {
    ...replaced,
    'monthDayCounts, both filters': medianMs(300, () => monthDayCounts(state, day, bothFilters)),
    'monthDayCounts, no filter': medianMs(300, () => monthDayCounts(state, day, noCalendarFilters)),
    'weekAgenda, both filters': medianMs(300, () => weekAgenda(state, day, bothFilters)),
    'weekAgenda, no filter': medianMs(300, () => weekAgenda(state, day, noCalendarFilters)),
    [`day view's items, no filter (${dayBookings} bookings)`]: medianMs(300, dayItems),
  };
  for (const [name, ms] of Object.entries(figures)) console.log(`${name}: ${ms.toFixed(3)} ms (median)`);

  bench('monthDayCounts with both filters', () => void monthDayCounts(state, day, bothFilters), options);
  bench('monthDayCounts without filters', () => void monthDayCounts(state, day, noCalendarFilters), options);
  bench('weekAgenda with both filters', () => void weekAgenda(state, day, bothFilters), options);
  bench('weekAgenda without filters', () => void weekAgenda(state, day, noCalendarFilters), options);
  bench('day view items without filters', () => void dayItems(), options);
});
