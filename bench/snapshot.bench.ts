import { bench, describe } from 'vitest';
import { seedFromMobilePayload } from '../src/data/mobile-crm-mapper';

// A large organisation as the bootstrap reply brings it: the mapping should cost no more than the JSON parse it
// follows, and grow with the reply linearly.

interface OrganisationSize {
  readonly clients: number;
  readonly bookings: number;
  readonly services: number;
  readonly specialists: number;
  readonly shiftDays: number;
  readonly chats: number;
  readonly messagesPerChat: number;
}

const full: OrganisationSize = {
  clients: 20_000,
  bookings: 100_000,
  services: 300,
  specialists: 60,
  shiftDays: 365,
  chats: 300,
  messagesPerChat: 40,
};

const half: OrganisationSize = {
  clients: full.clients / 2,
  bookings: full.bookings / 2,
  services: full.services / 2,
  specialists: full.specialists / 2,
  shiftDays: full.shiftDays,
  chats: full.chats / 2,
  messagesPerChat: full.messagesPerChat,
};

// A fixed seed keeps every run on the same reply.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const dayMs = 86_400_000;
const firstDay = Date.UTC(2025, 0, 1);

function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

function dayText(ms: number): string {
  return isoAt(ms).slice(0, 10);
}

function organisationReply(size: OrganisationSize): string {
  const next = random(size.bookings);
  const pick = (count: number) => 1 + Math.floor(next() * count);
  const services = Array.from({ length: size.services }, (_, index) => ({
    id: index + 1,
    name: `Услуга ${index + 1}`,
    description: 'Описание услуги для витрины',
    price: 500 + (index % 20) * 100,
    duration_minutes: 30 + (index % 4) * 15,
    active: index % 17 !== 0,
    capacity: 1,
    options: Array.from({ length: 3 }, (_, option) => ({
      id: (index + 1) * 10 + option,
      name: `Опция ${option + 1}`,
      group_name: option < 2 ? 'Длина' : 'Уход',
      price_delta: option * 200,
      duration_delta_minutes: option * 10,
      required: option === 0,
      multiple: option === 2,
    })),
    image_url: index % 3 === 0 ? '' : `https://cdn.example.ru/services/${index + 1}.jpg`,
    gallery_urls: [`https://cdn.example.ru/services/${index + 1}/1.jpg`],
    buffer_minutes: 10,
    min_notice_minutes: 60,
    slot_step_minutes: 15,
    category_id: 1 + (index % 12),
    category_name: 'Волосы',
    specialist_ids: [pick(size.specialists), pick(size.specialists)],
  }));
  const specialists = Array.from({ length: size.specialists }, (_, index) => ({
    id: index + 1,
    name: `Мария ${index + 1}`,
    surname: 'Иванова',
    patronymic: 'Петровна',
    position: 'Мастер',
    speciality: 'Парикмахер',
    active: true,
    service_ids: Array.from({ length: 10 }, () => pick(size.services)),
    avatar_url: `https://cdn.example.ru/team/${index + 1}.jpg`,
    description: 'Опыт работы десять лет',
    birth_date: '1990-05-04',
    seniority: '10 лет',
    notification_email: `master${index + 1}@example.ru`,
    notification_phone: '+79120000000',
    notifications_enabled: true,
    schedule: Array.from({ length: size.shiftDays }, (_, day) => ({
      date: dayText(firstDay + day * dayMs),
      time_start: '10:00',
      time_end: '20:00',
      work_enabled: day % 7 < 5,
      breaks: [{ start_time: '14:00', end_time: '15:00' }],
    })),
  }));
  const clients = Array.from({ length: size.clients }, (_, index) => ({
    id: index + 1,
    name: `Клиент ${index + 1}`,
    surname: index % 2 === 0 ? 'Смирнова' : null,
    phone: `+7912${String(index).padStart(7, '0')}`,
    email: index % 3 === 0 ? `client${index + 1}@example.ru` : null,
    source: index % 4 === 0 ? 'app_customer' : 'crm',
    note: index % 5 === 0 ? 'Постоянный клиент' : null,
    birth_date: index % 6 === 0 ? '1985-11-20' : null,
    document_urls: [],
  }));
  const bookings = Array.from({ length: size.bookings }, (_, index) => {
    const start = firstDay + Math.floor(next() * 365 * 24) * 3_600_000;
    const serviceId = pick(size.services);
    return {
      id: index + 1,
      client_id: pick(size.clients),
      service_id: serviceId,
      specialist_id: pick(size.specialists),
      start_at: isoAt(start),
      end_at: isoAt(start + 3_600_000),
      status: ['pending', 'active', 'completed', 'cancelled'][index % 4],
      payment_status: index % 3,
      price: 1500,
      source: index % 4 === 0 ? 'app_customer' : 'crm',
      selected_option_ids: index % 2 === 0 ? [serviceId * 10] : [],
      quantity: 1,
      confirmation_required: index % 10 === 0,
      confirmation_requested_at: index % 10 === 0 ? isoAt(start - dayMs) : null,
      client_comment: index % 7 === 0 ? 'Позвоните заранее' : null,
      company_comment: null,
      duration_override_minutes: null,
    };
  });
  const chats = Array.from({ length: size.chats }, (_, index) => ({
    id: index + 1,
    client_id: pick(size.clients),
    unread_count: index % 3,
    updated_at: isoAt(firstDay + index * 3_600_000),
    messages: Array.from({ length: size.messagesPerChat }, (_, message) => ({
      id: index * 1000 + message,
      text: 'Здравствуйте! Можно перенести запись на завтра?',
      sent_at: isoAt(firstDay + index * 3_600_000 + message * 60_000),
      from_company: message % 2 === 1,
    })),
  }));
  return JSON.stringify({
    data: {
      user: { id: 1, name: 'Владелец', role: 'owner' },
      organization: { id: 1, name: 'Салон', city: 'Москва', contact_phones: ['+74950000000'] },
      permissions: {},
      services,
      specialists,
      clients,
      bookings,
      activities: [],
      chats,
      booking_links: [{ id: 1, token: 'abc', url: 'https://velto.example/b/abc/', created_at: isoAt(firstDay) }],
      showcase: { short_description: 'Салон у метро', gallery_urls: [] },
      notification_settings: { digest_excluded_weekdays: [5, 6] },
      payment_settings: { payment_enabled: true, payment_credentials: { shop_id: '1', secret_key: 's' } },
      onboarding: { setup: { version: 3, availability: { reasons: [] } } },
    },
  });
}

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

const now = new Date();
const mappingMsBySize = new Map<string, number>();
const options = { iterations: 5, warmupIterations: 1, time: 1, warmupTime: 1 };

for (const [label, size] of [
  ['half', half],
  ['full', full],
] as const) {
  describe(`${label} organisation`, () => {
    // Measured while collecting, both paths in the same run, so that the ratio compares like with like.
    const text = organisationReply(size);
    seedFromMobilePayload(JSON.parse(text), now);
    const parse = medianMs(5, () => JSON.parse(text));
    const parseAndMap = medianMs(5, () => seedFromMobilePayload(JSON.parse(text), now));
    console.log(
      `${label}: ${(text.length / 1e6).toFixed(1)} MB, parse ${parse.toFixed(0)} ms, ` +
        `parse + mapping ${parseAndMap.toFixed(0)} ms, ratio ${(parseAndMap / parse).toFixed(2)}`,
    );
    mappingMsBySize.set(label, parseAndMap - parse);
    const halfMapping = mappingMsBySize.get('half');
    if (label === 'full' && halfMapping !== undefined) {
      console.log(`mapping grows ${((parseAndMap - parse) / halfMapping).toFixed(2)}× for twice the organisation`);
    }

    bench('JSON.parse', () => void JSON.parse(text), options);
    bench('JSON.parse + seedFromMobilePayload', () => void seedFromMobilePayload(JSON.parse(text), now), options);
  });
}
