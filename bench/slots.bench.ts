import { isSameDay } from 'date-fns';
import { bench, describe } from 'vitest';
import { firstWithId, servicePlaceholder } from '../src/app/state/record-lookup';
import { buildTimeSlots } from '../src/app/state/time-slots';
import type { TimeSlotRequest } from '../src/app/state/time-slots';
import { Specialist, WorkBreak, WorkShift } from '../src/domain/models';
import { deriveBookingForm } from '../src/features/editors/booking-editor-rules';
import type { BookingFormChoices } from '../src/features/editors/booking-editor-rules';
import { LARGE_ORGANISATION_NOW, largeOrganisationModels } from './fixtures/large-organisation';
import { medianMs, offlineBenchState } from './support';

// The booking form computes a day's start times on every rebuild, and every keystroke rebuilds it. Over the large
// organisation (100,000 bookings in a year) the times of a 09:00–21:00 shift at a 5-minute step should stay under
// 2 ms, and one whole build of the form's derived values (normalising, totals, client search, start times) under
// 4 ms, so that typing stays smooth.

const { bookings, activities, specialists, services, clients } = largeOrganisationModels();
const day = LARGE_ORGANISATION_NOW;

// The specialist with the most bookings that day, and the service of one of them, so that the slots have a full
// day of bookings to check.
const dayBookings = bookings.filter((booking) => isSameDay(booking.startAt, day));
const perSpecialist = new Map<number, number>();
for (const booking of dayBookings) {
  perSpecialist.set(booking.specialistId, (perSpecialist.get(booking.specialistId) ?? 0) + 1);
}
const [busiestId, busiestCount] = [...perSpecialist].sort((a, b) => b[1] - a[1])[0]!;
const original = firstWithId(specialists, busiestId)!;
const longShift = new WorkShift({
  date: new Date(day.getFullYear(), day.getMonth(), day.getDate()),
  timeStart: '09:00',
  timeEnd: '21:00',
  workEnabled: true,
  breaks: [new WorkBreak({ startTime: '14:00', endTime: '14:30' })],
});
const specialist = new Specialist({
  ...original,
  schedule: [longShift, ...original.schedule.filter((shift) => !isSameDay(shift.date, day))],
});
const sample = dayBookings.find((booking) => booking.specialistId === busiestId)!;
const service = firstWithId(services, sample.serviceId)!.copyWith(true, { slotStepMinutes: 5 });
const serviceList = services.map((each) => (each.id === service.id ? service : each));
const specialistList = specialists.map((each) => (each.id === specialist.id ? specialist : each));

const request: TimeSlotRequest = {
  durationMinutes: 60,
  editingBookingId: null,
  day,
  service,
  specialist,
  bookings,
  activities,
  serviceById: (id) => firstWithId(serviceList, id) ?? servicePlaceholder(id),
  now: LARGE_ORGANISATION_NOW,
};

const state = offlineBenchState();
state.bookings = bookings;
state.activities = activities;
state.specialists = specialistList;
state.services = serviceList;
state.clients = clients;

const form: BookingFormChoices = {
  editingBookingId: null,
  serviceId: service.id,
  specialistId: specialist.id,
  selectedOptionIds: new Set(service.options.slice(0, 2).map((option) => option.id)),
  selectedDate: day,
  customDurationEnabled: false,
  durationText: '30',
  clientPhoneText: '+7 (912) 0',
};
const options = { time: 500, warmupTime: 200 };

describe(`start times over 100,000 bookings (${busiestCount} of the specialist that day)`, () => {
  // The first call after the booking list was replaced reads its columns anew: a list with the same records stands
  // for a fresh reply.
  const bookingLists = Array.from({ length: 10 }, () => [...bookings]);
  let run = 0;
  const firstAfterReplacement = () => {
    buildTimeSlots({ ...request, bookings: bookingLists[run++ % bookingLists.length]! });
  };
  const figures = {
    'buildTimeSlots, 09:00–21:00 at 5 minutes': medianMs(300, () => buildTimeSlots(request)),
    'deriveBookingForm, one whole build': medianMs(300, () => deriveBookingForm(state, form, LARGE_ORGANISATION_NOW)),
    'first buildTimeSlots after the booking list was replaced': medianMs(10, firstAfterReplacement),
  };
  for (const [name, ms] of Object.entries(figures)) console.log(`${name}: ${ms.toFixed(3)} ms (median)`);

  bench('buildTimeSlots, 09:00–21:00 at 5 minutes', () => void buildTimeSlots(request), options);
  bench(
    'deriveBookingForm, one whole build',
    () => void deriveBookingForm(state, form, LARGE_ORGANISATION_NOW),
    options,
  );
});
