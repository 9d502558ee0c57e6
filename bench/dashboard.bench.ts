import { bench, describe } from 'vitest';
import { onboardingGuideFromJson } from '../src/data/mobile-crm-mapper';
import { dashboardData, monitorData } from '../src/features/dashboard/dashboard-rules';
import { LARGE_ORGANISATION_NOW, largeOrganisationModels } from './fixtures/large-organisation';
import { medianMs, offlineBenchState } from './support';

// What the dashboard computes on every build over the large organisation (100,000 bookings over a year, the clock
// in its middle): today's counts, every pending booking, the next four, the names on their cards and the monitor's
// fourteen tiles. Together they should stay under 4 ms.

const { bookings, activities, services, specialists, clients } = largeOrganisationModels();

const state = offlineBenchState(LARGE_ORGANISATION_NOW);
state.bookings = bookings;
state.activities = activities;
state.services = services;
state.specialists = specialists;
state.clients = clients;
state.onboardingGuide = onboardingGuideFromJson(
  {
    industries: [{ slug: 'beauty', title: 'Салон красоты' }],
    setup: {
      percent: 80,
      availability: {
        status: 'warning',
        tomorrow_slots: 12,
        capacity_slots: 900,
        load_percent: 84,
        reasons: [{ message: 'Мало свободного времени на выходных' }],
        days: Array.from({ length: 30 }, (_, index) => ({
          date: new Date(2025, 6, 1 + index).toISOString(),
          slots: index % 7,
          capacity_slots: index % 6 === 0 ? 0 : 60,
          bookings: 40 + index,
          load_percent: 70 + index,
        })),
      },
    },
  },
  LARGE_ORGANISATION_NOW,
);

/** One build's worth of reads, as the screen and its cards make them. */
function dashboardBuild(): number {
  const data = dashboardData(state);
  let names = 0;
  for (const booking of data.upcoming) {
    names += state.serviceById(booking.serviceId).name.length;
    names += state.clientById(booking.clientId).displayName.length;
    names += state.specialistById(booking.specialistId).displayName.length;
  }
  const monitor = monitorData(state.onboardingGuide, state.now());
  return data.bookingCount + data.pendingCount + data.activityCount + names + monitor.days.length;
}

const options = { time: 500, warmupTime: 200 };

describe('dashboard over 100,000 bookings', () => {
  // The first build after the booking list was replaced also reads its start times anew: a list with the same
  // records stands for a fresh reply.
  const bookingLists = Array.from({ length: 10 }, () => [...bookings]);
  let run = 0;
  const firstBuildAfterReplacement = () => {
    state.bookings = bookingLists[run++ % bookingLists.length]!;
    dashboardBuild();
  };
  const figures = {
    "dashboard's queries together": medianMs(300, dashboardBuild),
    pendingBookings: medianMs(300, () => state.pendingBookings()),
    upcomingBookings: medianMs(300, () => state.upcomingBookings()),
    'first build after the booking list was replaced': medianMs(10, firstBuildAfterReplacement),
  };
  state.bookings = bookings;
  for (const [name, ms] of Object.entries(figures)) console.log(`${name}: ${ms.toFixed(3)} ms (median)`);

  bench("the dashboard's queries together", () => void dashboardBuild(), options);
});
