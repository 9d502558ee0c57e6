import { FULL_PERMISSIONS } from './fake-backend/org';
import type { FakeOrg, Json } from './fake-backend/org';

/**
 * Builds an organisation for one account of the fake backend, in the server's own JSON shapes (snake_case keys),
 * with defaults for everything a test does not name:
 *
 *   const org = buildOrg({
 *     organization: { name: 'Студия Альфа' },
 *     services: [{ name: 'Стрижка', price: 1500, duration_minutes: 45 }],
 *     clients: [{ name: 'Ирина' }],
 *     bookings: [{ start_at: '2026-03-04T09:00:00.000Z' }],
 *   });
 *   backend.addAccount({ login: 'alpha@example.com', org });
 *
 * Records without an id are numbered from 1 in list order. A booking names its client, service and specialist by
 * id, the first of each list when it does not; its end, price and status follow from its service. Specialists
 * and services without the other's ids are linked to all of the other list. Every key a test gives is kept as
 * given, also keys the builder does not know, so a test can send the server's odd or missing values too (set a
 * key to `undefined` to leave it out).
 */
export interface OrgSeedOptions {
  /** The clock for default dates; the current time when not given. */
  now?: Date;
  /** The owner's e-mail, for the user and the organisation ("owner@example.com" when not given). */
  email?: string;
  user?: Json;
  organization?: Json;
  permissions?: Json;
  services?: ServiceSeed[];
  specialists?: SpecialistSeed[];
  clients?: Json[];
  bookings?: Json[];
  activities?: Json[];
  chats?: ChatSeed[];
  /** Clients known only through chats. */
  chatClients?: Json[];
  bookingLinks?: Json[];
  showcase?: Json;
  notificationSettings?: Json;
  paymentSettings?: Json;
  integrationAccounts?: Json[];
  documents?: Json[];
  reviews?: Json[];
  supportTickets?: Json[];
  realtycalendar?: Json;
  onboarding?: Json;
  moderators?: Json[];
  advertisements?: Json[];
  /** Further keys of every snapshot's data, such as "chats_unavailable". */
  extra?: Json;
}

/** A service; its options without ids are numbered across the whole organisation. */
export type ServiceSeed = Json & { options?: Json[] };

/** A specialist; `schedule` holds the working days ("date", "time_start", "time_end", "breaks"). */
export type SpecialistSeed = Json & { schedule?: Json[] };

/** A chat thread with its messages, oldest first. */
export type ChatSeed = Json & { messages?: Json[] };

/** The wire number of an active booking. */
const activeStatus = 2;

/** Numbers records without an id: one above the largest id given or made so far. */
function numbered(records: readonly Json[] | undefined, fill: (record: Json, id: number, index: number) => Json) {
  let next = 1;
  for (const record of records ?? []) {
    const id = Number(record.id);
    if (Number.isInteger(id) && id >= next) next = id + 1;
  }
  return (records ?? []).map((record, index) => {
    const id = record.id === undefined ? next++ : record.id;
    return withoutUndefined({ ...fill(record, Number(id), index), ...record, id });
  });
}

function withoutUndefined(record: Json): Json {
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

function idsOf(records: readonly Json[]): number[] {
  return records.map((record) => Number(record.id));
}

function addMinutes(iso: string, minutes: number): string {
  return new Date(Date.parse(iso) + minutes * 60_000).toISOString();
}

/** Ten o'clock local time on the day of `now`, plus whole hours. */
function dayTime(now: Date, hoursAfterTen: number): string {
  const start = new Date(now);
  start.setHours(10 + hoursAfterTen, 0, 0, 0);
  return start.toISOString();
}

function dateOnly(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function buildOrg(options: OrgSeedOptions = {}): FakeOrg {
  const now = options.now ?? new Date();
  const email = options.email ?? 'owner@example.com';
  const givenOptionIds = (options.services ?? []).flatMap((service) =>
    (service.options ?? []).map((option) => Number(option.id)).filter(Number.isInteger),
  );
  let nextOptionId = Math.max(0, ...givenOptionIds) + 1;

  const bareServices = numbered(options.services, (_service, id) => ({
    name: `Услуга ${id}`,
    description: '',
    price: 1000,
    duration_minutes: 60,
    active: true,
    capacity: 1,
    buffer_minutes: 0,
    min_notice_minutes: 0,
    slot_step_minutes: 15,
    category_id: null,
    category_name: '',
    image_url: null,
    gallery_urls: [],
  }));
  const specialists = numbered(options.specialists, (_specialist, id) => ({
    name: `Мастер ${id}`,
    surname: '',
    patronymic: '',
    position: 'Мастер',
    speciality: '',
    active: true,
    service_ids: idsOf(bareServices),
    avatar_url: null,
    description: null,
    seniority: '',
    notification_email: '',
    notification_phone: '',
    notifications_enabled: true,
  })).map((specialist): Json => ({
    ...specialist,
    schedule: ((specialist.schedule as Json[] | undefined) ?? []).map((day) =>
      withoutUndefined({
        date: dateOnly(now),
        time_start: '10:00',
        time_end: '20:00',
        is_working: true,
        breaks: [],
        ...day,
      }),
    ),
  }));
  const services = bareServices.map((service): Json => ({
    specialist_ids: idsOf(specialists),
    ...service,
    options: ((service.options as Json[] | undefined) ?? []).map((option) =>
      withoutUndefined({
        id: option.id ?? nextOptionId++,
        name: 'Опция',
        group_name: '',
        price_delta: 0,
        duration_delta_minutes: 0,
        required: false,
        multiple: false,
        ...option,
      }),
    ),
  }));
  const clients = numbered(options.clients, (_client, id) => ({
    name: `Клиент ${id}`,
    surname: null,
    patronymic: null,
    phone: `+7900000${String(id).padStart(4, '0')}`,
    email: null,
    source: 'crm',
    note: null,
    birth_date: null,
    customer_comment: null,
    company_comment: null,
    document_urls: [],
  }));
  const serviceById = new Map(services.map((service): [number, Json] => [Number(service.id), service]));
  const bookings = numbered(options.bookings, (booking, _id, index) => {
    const serviceId = booking.service_id ?? services[0]?.id ?? null;
    const service = serviceById.get(Number(serviceId));
    const startAt = typeof booking.start_at === 'string' ? booking.start_at : dayTime(now, index);
    const minutes = Number(booking.duration_override_minutes) || Number(service?.duration_minutes) || 60;
    return {
      client_id: clients[0]?.id ?? null,
      service_id: serviceId,
      specialist_id: specialists[0]?.id ?? null,
      start_at: startAt,
      end_at: addMinutes(startAt, minutes),
      status: activeStatus,
      payment_status: 0,
      price: service?.price ?? 0,
      selected_option_ids: [],
      source: 'crm',
      quantity: 1,
      confirmation_required: false,
      client_comment: null,
      company_comment: null,
    };
  });
  const activities = numbered(options.activities, (activity, id, index) => {
    const startAt = typeof activity.start_at === 'string' ? activity.start_at : dayTime(now, index);
    return {
      title: `Событие ${id}`,
      start_at: startAt,
      end_at: addMinutes(startAt, 60),
      remind_before_minutes: null,
      specialist_ids: [],
      service_ids: [],
      affects_availability: false,
      affect_scope: 'none',
      description: null,
    };
  });
  const chats = numbered(options.chats, () => ({})).map((thread) => {
    const messages = numbered(thread.messages as Json[] | undefined, (_message, id) => ({
      text: `Сообщение ${id}`,
      sent_at: now.toISOString(),
      from_company: false,
    }));
    return withoutUndefined({
      client_id: clients[0]?.id ?? null,
      unread_count: messages.filter((message) => message.from_company !== true).length,
      updated_at: messages.at(-1)?.sent_at ?? now.toISOString(),
      ...thread,
      messages,
    });
  });

  return {
    user: withoutUndefined({ id: 1, name: 'Анна Смирнова', email, role: 'owner', ...options.user }),
    organization: withoutUndefined({
      id: 1,
      name: 'Студия Велто',
      city: 'Москва',
      address: '',
      phone: '',
      email,
      category: '',
      show_specialists_to_clients: true,
      working_hours_start: '09:00',
      working_hours_end: '21:00',
      contact_phones: [],
      image_urls: [],
      category_ids: [],
      ...options.organization,
    }),
    permissions: withoutUndefined({
      ...FULL_PERMISSIONS,
      ...options.permissions,
    }),
    services,
    specialists,
    clients,
    bookings,
    activities,
    chats,
    chat_clients: numbered(options.chatClients, (_client, id) => ({ name: `Клиент чата ${id}`, phone: '' })),
    booking_links: numbered(options.bookingLinks, (link, id) => {
      const token = typeof link.token === 'string' ? link.token : `link-${id}`;
      return {
        token,
        url: `https://velto.example/b/${token}/`,
        active: true,
        created_at: now.toISOString(),
        expires_at: null,
        max_uses: null,
        uses_count: 0,
        note: '',
      };
    }),
    showcase: withoutUndefined({
      short_description: '',
      full_description: '',
      status: 'draft',
      show_map: true,
      show_specialists: true,
      gallery_urls: [],
      cover_url: null,
      moderation_comment: null,
      ...options.showcase,
    }),
    notification_settings: withoutUndefined({
      push_enabled: true,
      telegram_enabled: false,
      max_enabled: false,
      new_booking: true,
      booking_changes: true,
      chat_messages: true,
      daily_digest: false,
      digest_excluded_weekdays: [],
      digest_time: '08:00',
      timezone: 'Europe/Moscow',
      recipient_moderator_ids: [],
      ...options.notificationSettings,
    }),
    payment_settings: withoutUndefined({
      payment_enabled: false,
      payment_allow_on_site: true,
      payment_mode: 'disabled',
      payment_bank: '',
      payment_title: '',
      payment_instructions: '',
      payment_link_url: '',
      payment_manual_confirmation: true,
      payment_test_mode: true,
      payment_connection_status: '',
      payment_qr_url: '',
      payment_provider_configured: false,
      payment_credentials: {},
      ...options.paymentSettings,
    }),
    integration_accounts: numbered(options.integrationAccounts, (account) => ({
      kind: 'telegram',
      title: account.kind === 'max' ? 'Max' : 'Telegram',
      username: '',
    })),
    documents: numbered(options.documents, (_document, id) => ({
      title: `Документ ${id}`,
      type: 'pdf',
      created_at: now.toISOString(),
      owner_name: '',
      url: `https://files.velto.example/documents/${id}.pdf`,
    })),
    reviews: numbered(options.reviews, () => ({
      rating: 5,
      text: '',
      date: now.toISOString(),
      customer_name: 'Клиент',
      specialist_name: null,
    })),
    support_tickets: numbered(options.supportTickets, (_ticket, id) => ({
      status: 'new',
      subject: `Обращение ${id}`,
      message: '',
      created_at: now.toISOString(),
    })),
    realtycalendar: withoutUndefined({
      enabled: false,
      agency_id: null,
      webhook_url: '',
      default_arrival_time: '14:00',
      default_departure_time: '12:00',
      mappings: [],
      ...options.realtycalendar,
    }),
    onboarding: { ...options.onboarding },
    moderators: numbered(options.moderators, (_moderator, id) => ({
      name: `Модератор ${id}`,
      surname: '',
      patronymic: '',
      email: `moderator${id}@example.com`,
      active: true,
      role: 'administrator',
      permissions: {},
    })),
    advertisements: numbered(options.advertisements, (_advertisement, id) => ({
      title: `Объявление ${id}`,
      status: 'draft',
      placement: 'mobile_showcase',
      url: '',
      image_url: '',
      budget: 0,
      created_at: now.toISOString(),
      starts_at: null,
      ends_at: null,
    })),
    extra: { ...options.extra },
  };
}
