/** A JSON object in wire shape. */
export type Json = Record<string, unknown>;

/**
 * The organisation the fake serves, section by section in the backend's wire shape (snake_case keys). Tests
 * seed it and read it back after writes; every section is plain data that the routes change in place.
 */
export interface FakeOrg {
  user: Json;
  organization: Json;
  permissions: Json;
  services: Json[];
  specialists: Json[];
  clients: Json[];
  bookings: Json[];
  activities: Json[];
  chats: Json[];
  booking_links: Json[];
  showcase: Json;
  notification_settings: Json;
  integration_accounts: Json[];
  documents: Json[];
  payment_settings: Json;
  reviews: Json[];
  support_tickets: Json[];
  realtycalendar: Json;
  onboarding: Json;
  moderators: Json[];
  advertisements: Json[];
  /** Clients known only through chats; sent beside the clients, never inside them. */
  chat_clients: Json[];
  /** Further keys put into every snapshot's data as they are (for example "chats_unavailable"). */
  extra: Json;
}

export type FakeOrgSeed = Partial<FakeOrg>;

/** The sections in the order a snapshot lists them. */
export const SNAPSHOT_SECTIONS = [
  'services',
  'specialists',
  'clients',
  'bookings',
  'user',
  'organization',
  'permissions',
  'activities',
  'chats',
  'booking_links',
  'showcase',
  'notification_settings',
  'integration_accounts',
  'documents',
  'payment_settings',
  'reviews',
  'support_tickets',
  'realtycalendar',
  'onboarding',
  'moderators',
  'advertisements',
] as const satisfies readonly (keyof FakeOrg)[];

/** The collections that the record routes create, change and delete, by their path segment. */
export const RECORD_COLLECTIONS = {
  activities: 'activities',
  clients: 'clients',
  services: 'services',
  specialists: 'specialists',
  moderators: 'moderators',
  'booking-links': 'booking_links',
  advertisements: 'advertisements',
  integrations: 'integration_accounts',
} as const satisfies Record<string, keyof FakeOrg>;

export type RecordCollectionPath = keyof typeof RECORD_COLLECTIONS;

/** Every section of the app open to the account, in wire shape. */
export const FULL_PERMISSIONS: Readonly<Json> = {
  calendar: true,
  clients: true,
  services: true,
  specialists: true,
  analytics: true,
  advertisements: true,
  settings: true,
  chats: true,
  moderators: true,
};

function defaultOrg(): FakeOrg {
  return {
    user: { id: 1, name: 'Анна Смирнова', email: 'owner@example.com', role: 'owner' },
    organization: { id: 1, name: 'Студия Велто', city: 'Москва', address: '', phone: '', email: 'owner@example.com' },
    permissions: { ...FULL_PERMISSIONS },
    services: [],
    specialists: [],
    clients: [],
    bookings: [],
    activities: [],
    chats: [],
    booking_links: [],
    showcase: {},
    notification_settings: {},
    integration_accounts: [],
    documents: [],
    payment_settings: {},
    reviews: [],
    support_tickets: [],
    realtycalendar: { enabled: false, mappings: [] },
    onboarding: {},
    moderators: [],
    advertisements: [],
    chat_clients: [],
    extra: {},
  };
}

/** A fresh organisation: the defaults with the seed's sections in their place (copied, so seeds can be reused). */
export function createOrg(seed: FakeOrgSeed = {}): FakeOrg {
  return { ...defaultOrg(), ...structuredClone(seed) };
}

/**
 * The seed's own sections, not copied, with defaults for the missing ones: the writes then change the seed's
 * lists in place. For an organisation built for one account alone, such as a large benchmark organisation.
 */
export function adoptOrg(seed: FakeOrgSeed): FakeOrg {
  return { ...defaultOrg(), ...seed };
}

/** The whole organisation as every snapshot reply carries it. */
export function snapshot(org: FakeOrg): Json {
  const data: Json = {};
  for (const section of SNAPSHOT_SECTIONS) data[section] = org[section];
  if (org.chat_clients.length > 0) data.chat_clients = org.chat_clients;
  return { ...data, ...org.extra };
}

/** The next id of a list: one above the largest held. */
export function nextId(records: readonly Json[]): number {
  let max = 0;
  for (const record of records) {
    const id = Number(record.id);
    if (Number.isFinite(id) && id > max) max = id;
  }
  return max + 1;
}

export function findById(records: readonly Json[], id: number): Json | undefined {
  return records.find((record) => Number(record.id) === id);
}
