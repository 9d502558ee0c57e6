import { bench, describe } from 'vitest';
import { OrgAppState } from '../src/app/app-state';
import { MobileCrmApiClient } from '../src/data/mobile-crm-api';
import { SharedPreferencesSessionStorage } from '../src/data/session-storage';
import { Booking, BookingStatus, ClientProfile, PaymentStatus, bookingStatusValues } from '../src/domain/models';
import { FakeLegacyPreferences } from '../src/platform/legacy-preferences.fake';
import { FakeSecureStore } from '../src/platform/secure-store.fake';
import { FakeOrgPushService } from '../src/services/org-push-notifications-service.fake';

// The read-side queries that the calendar, the booking form and the analytics screen run on every render, over a
// large organisation: 100,000 bookings over a year and 20,000 clients. Each should take well under a frame.

const bookingCount = 100_000;
const clientCount = 20_000;
const firstDay = new Date(2025, 0, 1);

// A fixed seed keeps every run on the same data.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const next = random(7);
const pick = <T>(values: readonly T[]): T => values[Math.floor(next() * values.length)]!;

const names = ['Анна', 'Мария', 'Ольга', 'Иван', 'Пётр', 'Елена', 'Дмитрий', 'Светлана', 'Алексей', 'Наталья'];
const surnames = ['Смирнова', 'Иванов', 'Кузнецова', 'Попов', 'Соколова', 'Лебедев', 'Козлова', 'Новиков', null];

const clients = Array.from(
  { length: clientCount },
  (_, index) =>
    new ClientProfile({
      id: index + 1,
      name: pick(names),
      surname: pick(surnames),
      phone:
        index % 50 === 0
          ? ''
          : `+7 912 ${String(index)
              .padStart(7, '0')
              .replace(/(\d{3})(\d{2})(\d{2})/, '$1-$2-$3')}`,
      email: index % 3 === 0 ? `client${index + 1}@example.ru` : null,
      source: 'crm',
      documentUrls: [],
    }),
);

const bookings = Array.from({ length: bookingCount }, (_, index) => {
  const startAt = new Date(firstDay.getTime() + Math.floor(next() * 365 * 24 * 4) * 15 * 60_000);
  return new Booking({
    id: index + 1,
    clientId: 1 + Math.floor(next() * clientCount),
    serviceId: 1 + (index % 300),
    specialistId: 1 + (index % 60),
    startAt,
    endAt: new Date(startAt.getTime() + 3_600_000),
    status: bookingStatusValues[index % bookingStatusValues.length] ?? BookingStatus.active,
    paymentStatus: index % 3 === 0 ? PaymentStatus.paid : PaymentStatus.unpaid,
    price: 1500 + (index % 10) * 100,
    selectedOptionIds: [],
    source: 'crm',
    quantity: 1,
    confirmationRequired: false,
  });
});

const state = new OrgAppState({
  apiClient: new MobileCrmApiClient({ baseUrl: 'http://127.0.0.1:9' }),
  sessionStorage: new SharedPreferencesSessionStorage({
    secureStore: new FakeSecureStore(),
    preferences: new FakeLegacyPreferences(),
  }),
  pushService: new FakeOrgPushService(),
  externalLinks: { open: async () => false },
});
state.bootstrap();
state.bookings = bookings;
state.clients = clients;

const day = new Date(2025, 4, 12);
const monthStart = new Date(2025, 4, 1);
const monthEnd = new Date(2025, 5, 1);
const options = { time: 500, warmupTime: 200 };

function medianMs(runs: number, work: () => unknown): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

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
  const firstSearchAfterReply = () => {
    state.clients = replyLists[run++ % replyLists.length]!;
    state.searchClientsForBooking('ан');
  };
  const figures = {
    bookingsForDate: medianMs(200, () => state.bookingsForDate(day)),
    'searchClientsForBooking "ан"': medianMs(200, () => state.searchClientsForBooking('ан')),
    'searchClientsForBooking "912 000"': medianMs(200, () => state.searchClientsForBooking('912 000')),
    'searchClientsForBooking full phone': medianMs(200, () => state.searchClientsForBooking('+7 912 001-23-45')),
    'analyticsForRange (month)': medianMs(200, () => state.analyticsForRange(monthStart, monthEnd)),
    'first bookingsForDate after the booking list was replaced': medianMs(10, firstDayAfterReplacement),
    'first searchClientsForBooking over a fresh reply': medianMs(10, firstSearchAfterReply),
  };
  state.clients = clients;
  state.bookings = bookings;
  for (const [name, ms] of Object.entries(figures)) console.log(`${name}: ${ms.toFixed(3)} ms (median)`);

  bench('bookingsForDate', () => void state.bookingsForDate(day), options);
  bench('searchClientsForBooking by name', () => void state.searchClientsForBooking('ан'), options);
  bench('searchClientsForBooking by phone digits', () => void state.searchClientsForBooking('912 000'), options);
  bench('analyticsForRange for a month', () => void state.analyticsForRange(monthStart, monthEnd), options);
});
