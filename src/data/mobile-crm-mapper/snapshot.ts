/*
 * Turns a mobile reply into the app's model objects, either the whole organisation at once or just
 * the clients, chats or working days of a smaller reply. Each entry point first finds the data
 * root, then takes a section by key and passes it to a reader with the converter for its records.
 * The full snapshot does one thing more: it compares the bookings with the services, specialists
 * and clients and fills the gaps with placeholders. That step grows the freshly read lists in
 * place, so it has to run after those four lists are read and before the bundle is built.
 */
import { ClientProfile, OrgSeedData, Service, Specialist } from '../../domain/models';
import type { Booking, ChatThread, WorkShift } from '../../domain/models';
import {
  activityFromJson,
  bookingFromJson,
  chatFromJson,
  clientFromJson,
  organizationFromJson,
  permissionsFromJson,
  serviceFromJson,
  specialistFromJson,
  userFromJson,
  workShiftFromJson,
} from './daily-work';
import { onboardingGuideFromJson } from './onboarding';
import { isJsonMap, mobileDataRoot, readList, readMap, readValue } from './readers';
import type { JsonMap } from './readers';
import {
  advertisementFromJson,
  bookingLinkFromJson,
  documentFromJson,
  integrationAccountFromJson,
  moderatorFromJson,
  notificationSettingsFromJson,
  paymentSettingsFromJson,
  realtyCalendarFromJson,
  reviewFromJson,
  showcaseFromJson,
  supportTicketFromJson,
} from './settings';

/** Stands in for a service the reply does not carry, so that its bookings still show with price and length. */
export function placeholderService(booking: Booking): Service {
  // Length is the booking's own span in whole minutes, rounded down: 10:00 to 10:45 gives 45.
  // Price and length come from the first booking that names the service, so two bookings at 500
  // and 700 leave a placeholder priced 500.
  return new Service({
    id: booking.serviceId,
    name: `Услуга #${booking.serviceId}`,
    description: '',
    price: booking.price,
    durationMinutes: Math.floor((booking.endAt.getTime() - booking.startAt.getTime()) / 60_000),
    active: true,
    capacity: 1,
    options: [],
    imageUrl: null,
    galleryUrls: [],
    bufferMinutes: 0,
    minNoticeMinutes: 0,
    slotStepMinutes: 5,
    categoryId: null,
    categoryName: '',
    specialistIds: [],
  });
}

/**
 * Lists only the service of the booking it is built from. Later bookings for the same missing
 * specialist do not extend `serviceIds`, because addPlaceholders calls this once per id.
 */
export function placeholderSpecialist(booking: Booking): Specialist {
  return new Specialist({
    id: booking.specialistId,
    name: `Специалист #${booking.specialistId}`,
    position: '',
    speciality: '',
    active: true,
    serviceIds: [booking.serviceId],
    avatarUrl: null,
    description: null,
    education: null,
    experience: null,
    achievements: null,
    schedule: [],
    surname: '',
    patronymic: '',
    birthDate: null,
    seniority: '',
    notificationEmail: '',
    notificationPhone: '',
    notificationsEnabled: true,
  });
}

/**
 * Unlike the service and specialist placeholders, the name carries no id, so several missing
 * clients read alike and only `id` tells them apart.
 */
export function placeholderClient(booking: Booking): ClientProfile {
  return new ClientProfile({
    id: booking.clientId,
    name: 'Клиент',
    surname: null,
    patronymic: null,
    phone: '',
    email: null,
    source: booking.source,
    note: null,
    birthDate: null,
    customerComment: null,
    companyComment: null,
    documentUrls: [],
  });
}

function idsOf(records: readonly { readonly id: number }[]): Set<number> {
  const ids = new Set<number>();
  for (const record of records) ids.add(record.id);
  return ids;
}

/** Appends one placeholder per id that bookings name but the reply lacks, in the order of first mention. */
function addPlaceholders(
  bookings: readonly Booking[],
  services: Service[],
  specialists: Specialist[],
  clients: ClientProfile[],
): void {
  // These sets mirror the lists as read, so each push below is paired with an add. Without the
  // add, a second booking for the same missing id would append a second placeholder.
  const serviceIds = idsOf(services);
  const specialistIds = idsOf(specialists);
  const clientIds = idsOf(clients);
  for (const booking of bookings) {
    // An id of 0 counts as no reference and gets no placeholder. With services 1 and 2 read,
    // bookings naming 7, 0, 7 and 2 append a single service, the one with id 7.
    if (booking.serviceId !== 0 && !serviceIds.has(booking.serviceId)) {
      services.push(placeholderService(booking));
      serviceIds.add(booking.serviceId);
    }
    if (booking.specialistId !== 0 && !specialistIds.has(booking.specialistId)) {
      specialists.push(placeholderSpecialist(booking));
      specialistIds.add(booking.specialistId);
    }
    if (booking.clientId !== 0 && !clientIds.has(booking.clientId)) {
      clients.push(placeholderClient(booking));
      clientIds.add(booking.clientId);
    }
  }
}

/**
 * Leaves the value as unknown, so judging its shape is up to the list reader, or to the array
 * check in timetableFromMobilePayload.
 */
function section(root: JsonMap, key: string): unknown {
  return readValue(root, key);
}

/**
 * For sections that hold one record: the record converters take a map, so the value goes through
 * readMap first.
 */
function objectSection(root: JsonMap, key: string): JsonMap {
  return readMap(readValue(root, key));
}

/**
 * The whole organisation as one reply carries it. `now` stands in for every required date-time the reply lacks or
 * garbles. Throws only the strict-list error of the readers, and then nothing of the reply should be applied.
 */
export function seedFromMobilePayload(reply: unknown, now: Date = new Date()): OrgSeedData {
  const root = mobileDataRoot(reply);
  const services = readList(section(root, 'services'), serviceFromJson);
  // The arrow functions bind the same `now` for each section, so fallback moments in one snapshot
  // are the same instant and can be compared with one another.
  const specialists = readList(section(root, 'specialists'), (json) => specialistFromJson(json, now));
  const clients = readList(section(root, 'clients'), clientFromJson);
  const bookings = readList(section(root, 'bookings'), (json) => bookingFromJson(json, now));
  addPlaceholders(bookings, services, specialists, clients);
  const currentUser = userFromJson(objectSection(root, 'user'));
  const organization = organizationFromJson(objectSection(root, 'organization'));
  const permissions = permissionsFromJson(objectSection(root, 'permissions'));
  const activities = readList(section(root, 'activities'), (json) => activityFromJson(json, now));
  const chats = readList(section(root, 'chats'), (json) => chatFromJson(json, now));
  const bookingLinks = readList(section(root, 'booking_links'), (json) => bookingLinkFromJson(json, now));
  const showcase = showcaseFromJson(objectSection(root, 'showcase'));
  const notificationSettings = notificationSettingsFromJson(objectSection(root, 'notification_settings'));
  const integrationAccounts = readList(section(root, 'integration_accounts'), integrationAccountFromJson);
  const documents = readList(section(root, 'documents'), (json) => documentFromJson(json, now));
  const paymentSettings = paymentSettingsFromJson(objectSection(root, 'payment_settings'));
  const reviews = readList(section(root, 'reviews'), (json) => reviewFromJson(json, now));
  const supportTickets = readList(section(root, 'support_tickets'), (json) => supportTicketFromJson(json, now));
  const realtyCalendar = realtyCalendarFromJson(objectSection(root, 'realtycalendar'));
  const onboardingGuide = onboardingGuideFromJson(objectSection(root, 'onboarding'), now);
  const moderators = readList(section(root, 'moderators'), moderatorFromJson);
  const advertisements = readList(section(root, 'advertisements'), (json) => advertisementFromJson(json, now));
  return new OrgSeedData({
    currentUser,
    organization,
    permissions,
    services,
    specialists,
    clients,
    bookings,
    activities,
    chats,
    bookingLinks,
    showcase,
    notificationSettings,
    integrationAccounts,
    documents,
    paymentSettings,
    reviews,
    supportTickets,
    realtyCalendar,
    onboardingGuide,
    moderators,
    advertisements,
  });
}

/** The clients a chat page brings along. */
export function clientsFromMobilePayload(reply: unknown): ClientProfile[] {
  return readList(section(mobileDataRoot(reply), 'clients'), clientFromJson);
}

/**
 * No placeholders are added here, so a thread may name a client id that the reply's own client
 * list does not hold.
 */
export function chatsFromMobilePayload(reply: unknown, now: Date = new Date()): ChatThread[] {
  return readList(section(mobileDataRoot(reply), 'chats'), (json) => chatFromJson(json, now));
}

/** One specialist's working days; servers send them under one of several keys, or inside the specialist. */
export function timetableFromMobilePayload(reply: unknown, now: Date = new Date()): WorkShift[] {
  const root = mobileDataRoot(reply);
  // `??` moves on only for null or undefined. An empty list under `days` is therefore the final
  // answer, and `schedule` is not looked at.
  let days = section(root, 'days') ?? section(root, 'schedule') ?? section(root, 'timetable');
  // Anything but a list leads to the nested form: for a root of `{ specialist: { schedule: [...] }
  // }` the three lookups find no list and the days come from inside the specialist. Without a
  // specialist map, an empty list goes to the reader.
  if (!Array.isArray(days)) {
    const specialist = section(root, 'specialist');
    days = isJsonMap(specialist) ? readValue(specialist, 'schedule') : [];
  }
  return readList(days, (json) => workShiftFromJson(json, now));
}
