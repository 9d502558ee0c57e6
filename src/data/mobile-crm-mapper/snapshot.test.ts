import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ClientProfile, PermissionSet, Service, Specialist, UserRole } from '../../domain/models';
import type { OrgSeedData } from '../../domain/models';
import { emptyOnboardingGuide } from './onboarding';
import { MobilePayloadTypeError } from './readers';
import type { JsonMap } from './readers';
import {
  chatsFromMobilePayload,
  clientsFromMobilePayload,
  seedFromMobilePayload,
  timetableFromMobilePayload,
} from './snapshot';

// Tests run in Europe/Moscow (UTC+3 all year).
const now = new Date(2030, 0, 2, 3, 4, 5, 6);
/**
 * Passing a fixed time keeps the results independent of the clock, so two calls with the same
 * reply can be compared with toEqual.
 */
const seed = (reply: unknown): OrgSeedData => seedFromMobilePayload(reply, now);

/**
 * Pairs each key of the reply with the field it fills. The order matters, since the read-order
 * test compares it with the order in which the mapper touches the keys. A new section needs an
 * entry here at the right place and a value in fullSnapshot that differs from its default.
 */
const sections: readonly [key: string, part: keyof OrgSeedData][] = [
  ['services', 'services'],
  ['specialists', 'specialists'],
  ['clients', 'clients'],
  ['bookings', 'bookings'],
  ['user', 'currentUser'],
  ['organization', 'organization'],
  ['permissions', 'permissions'],
  ['activities', 'activities'],
  ['chats', 'chats'],
  ['booking_links', 'bookingLinks'],
  ['showcase', 'showcase'],
  ['notification_settings', 'notificationSettings'],
  ['integration_accounts', 'integrationAccounts'],
  ['documents', 'documents'],
  ['payment_settings', 'paymentSettings'],
  ['reviews', 'reviews'],
  ['support_tickets', 'supportTickets'],
  ['realtycalendar', 'realtyCalendar'],
  ['onboarding', 'onboardingGuide'],
  ['moderators', 'moderators'],
  ['advertisements', 'advertisements'],
];

/**
 * Two rules hold this sample together. Every list has exactly one record, because a test expects
 * length 1, and every section differs from its default, because another test checks that removing
 * it changes the result. The booking names service 1, specialist 2 and client 3, which are all
 * present; a dangling id would add a placeholder and make that list longer.
 */
const fullSnapshot: JsonMap = {
  services: [{ id: 1, name: 'Стрижка', price: 1500, duration_minutes: 60, options: [{ id: 11, name: 'Мытьё' }] }],
  specialists: [{ id: 2, name: 'Анна', service_ids: [1], schedule: [{ date: '2024-03-05', time_start: '10:00' }] }],
  clients: [{ id: 3, name: 'Ольга', phone: '+79120000000' }],
  bookings: [
    {
      id: 4,
      service_id: 1,
      specialist_id: 2,
      client_id: 3,
      start_at: '2024-03-05T07:00:00Z',
      end_at: '2024-03-05T08:00:00Z',
      price: 1500,
    },
  ],
  user: { id: 5, name: 'Владелец', role: 'admin' },
  organization: { id: 6, name: 'Салон' },
  permissions: { calendar: false, advertisements: true },
  activities: [{ id: 7, title: 'Обучение', start_at: '2024-03-05T12:00:00Z', end_at: '2024-03-05T13:00:00Z' }],
  chats: [{ id: 8, client_id: 3, messages: [{ id: 81, text: 'Здравствуйте' }] }],
  booking_links: [{ id: 9, token: 't', created_at: '2024-03-01T00:00:00Z' }],
  showcase: { short_description: 'Лучший салон', status: 'approved' },
  notification_settings: { push_enabled: false },
  integration_accounts: [{ id: 10, kind: 'max' }],
  documents: [{ title: 'Договор', created_at: '2024-03-01T00:00:00Z' }],
  payment_settings: { payment_enabled: true, payment_credentials: { shop_id: 'S1' } },
  reviews: [{ rating: 5, date: '2024-03-01T00:00:00Z' }],
  support_tickets: [{ id: 12, status: 'closed', created_at: '2024-03-01T00:00:00Z' }],
  realtycalendar: { enabled: true, agency_id: 13 },
  onboarding: { setup: { version: 2 }, industries: [{ slug: 'beauty' }] },
  moderators: [{ id: 14, email: 'staff@example.ru' }],
  advertisements: [{ id: 15, title: 'Весна', created_at: '2024-03-01T00:00:00Z' }],
};

/**
 * Its service, specialist and client are missing from the replies that use it unless a test adds
 * them. The end is one second short of half past eleven on purpose of the count: 10:00:00 to
 * 11:29:59 is 89 minutes and 59 seconds, which must come out as 89, not 90.
 */
const placeholderBooking = {
  id: 100,
  service_id: 42,
  specialist_id: 7,
  client_id: 9,
  start_at: '2024-03-05T10:00:00',
  end_at: '2024-03-05T11:29:59',
  price: 1500,
  source: 'app_customer',
};

// The expected user has id 5 in each case, and a user with id 1 sits in the place that must be
// ignored wherever there are two candidates. "data" is taken as the root only when it is an
// object; a list or null there sends the reader back to the top level.
describe('data root', () => {
  it.each<[string, unknown]>([
    ['the "data" object', { data: { user: { id: 5 } }, user: { id: 1 } }],
    ['the top level without "data"', { user: { id: 5 } }],
    ['the top level when "data" is a list', { data: [{ user: { id: 1 } }], user: { id: 5 } }],
    ['the top level when "data" is null', { data: null, user: { id: 5 } }],
  ])('is %s', (_, reply) => {
    expect(seed(reply).currentUser.id).toBe(5);
  });
});

describe('a reply without sections', () => {
  // The list case contains a valid service on purpose: a reply that is itself a list must not be
  // searched for sections.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['a list', [{ services: [{ id: 1 }] }]],
    ['a text', 'services'],
    ['null', null],
  ])('reads %s as an empty organisation', (_, reply) => {
    const read = seed(reply);
    expect(read.currentUser).toMatchObject({ id: 0, name: '', role: UserRole.owner });
    expect(read.permissions).toEqual(
      new PermissionSet({
        calendar: true,
        clients: true,
        services: true,
        specialists: true,
        analytics: true,
        advertisements: false,
        settings: true,
        chats: true,
        moderators: true,
      }),
    );
    expect(read.onboardingGuide).toEqual(emptyOnboardingGuide());
    // Only the list sections are checked here; the guard skips those that are single objects.
    for (const [, part] of sections) {
      const value = read[part];
      if (Array.isArray(value)) expect(value, part).toEqual([]);
    }
  });

  // The text case would be a valid list if it were parsed, so it shows that JSON inside a string
  // is not unpacked.
  it.each<[string, unknown]>([
    ['an object', { 1: { id: 1 } }],
    ['a text', '[{"id":1}]'],
    ['a number', 1],
  ])('reads services given as %s as none', (_, services) => {
    expect(seed({ services }).services).toEqual([]);
  });
});

describe('each section', () => {
  // Read once while the tests are being collected and shared by those below, which must therefore
  // only look at it.
  const full = seed(fullSnapshot);

  it('is read from a full snapshot', () => {
    // A length of 1 proves two things for services, specialists and clients: the record was read,
    // and the booking added no placeholder beside it.
    for (const [, part] of sections) {
      const value = full[part];
      if (Array.isArray(value)) expect(value, part).toHaveLength(1);
    }
    expect(full).toMatchObject({
      currentUser: { id: 5, role: UserRole.administrator },
      organization: { id: 6 },
      permissions: { calendar: false, advertisements: true },
      showcase: { shortDescription: 'Лучший салон' },
      notificationSettings: { pushEnabled: false },
      paymentSettings: { enabled: true },
      realtyCalendar: { agencyId: 13 },
      onboardingGuide: { version: 2 },
    });
  });

  // The two %s in the title take the key and the field name of the row. Each run removes one
  // section from the snapshot and checks it from both sides: that section falls back, and the
  // others stay exactly as in the full reading.
  it.each(sections)('"%s" missing leaves only %s at its default', (key, part) => {
    const rest = Object.fromEntries(Object.entries(fullSnapshot).filter(([name]) => name !== key));
    const read = seed(rest);
    // Bookings still bring placeholders for the services, specialists and clients they name.
    const defaults = seed(
      ['services', 'specialists', 'clients'].includes(key) ? { bookings: fullSnapshot.bookings } : {},
    );
    expect(read[part]).toEqual(defaults[part]);
    // Keeps the check above from passing emptily: if the sample value were equal to the default,
    // removing the section would prove nothing.
    expect(read[part]).not.toEqual(full[part]);
    // Shows that sections do not lean on each other. Leaving out the services, for instance, must
    // not alter the specialists or the bookings that mention them.
    for (const [, other] of sections) {
      if (other !== part) expect(read[other], other).toEqual(full[other]);
    }
  });

  it('is read in a fixed order, each once', () => {
    // Lists the keys whose value is an object, so that each getter below can return an empty value
    // of the fitting kind: {} for these, [] for the rest.
    const objectSections = new Set(['user', 'organization', 'permissions', 'showcase', 'notification_settings']);
    for (const key of ['payment_settings', 'realtycalendar', 'onboarding']) objectSections.add(key);
    const reads: string[] = [];
    const root = {};
    for (const [key] of sections) {
      Object.defineProperty(root, key, {
        enumerable: true,
        // A getter makes the access itself visible. Reading a key twice would add it to the log
        // twice, so the comparison at the end catches repeats as well as a changed order.
        get() {
          reads.push(key);
          return objectSections.has(key) ? {} : [];
        },
      });
    }
    seed({ data: root });
    expect(reads).toEqual(sections.map(([key]) => key));
  });
});

describe('placeholders', () => {
  // What the booking knows is carried over: price 1500, 89 minutes, service 42 on the specialist
  // and 'app_customer' as the client's source. Everything else is a fixed default. Whole records
  // are compared, so a changed default shows up here.
  it('stand in for the service, specialist and client of a booking, as the booking describes them', () => {
    const read = seed({ bookings: [placeholderBooking] });
    expect(read.services).toEqual([
      new Service({
        id: 42,
        name: 'Услуга #42',
        description: '',
        price: 1500,
        durationMinutes: 89,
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
      }),
    ]);
    expect(read.specialists).toEqual([
      new Specialist({
        id: 7,
        name: 'Специалист #7',
        position: '',
        speciality: '',
        active: true,
        serviceIds: [42],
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
      }),
    ]);
    expect(read.clients).toEqual([
      new ClientProfile({
        id: 9,
        name: 'Клиент',
        surname: null,
        patronymic: null,
        phone: '',
        email: null,
        source: 'app_customer',
        note: null,
        birthDate: null,
        customerComment: null,
        companyComment: null,
        documentUrls: [],
      }),
    ]);
  });

  // The later booking costs 900 and lasts 30 minutes. Had it overwritten the first, the service
  // would show those figures instead of 1500 and 89.
  it('are made once per id, from the first booking that names it', () => {
    const later = { ...placeholderBooking, id: 101, price: 900, end_at: '2024-03-05T10:30:00' };
    const read = seed({ bookings: [placeholderBooking, later] });
    expect(read.services.map((service) => [service.id, service.price, service.durationMinutes])).toEqual([
      [42, 1500, 89],
    ]);
    expect(read.specialists.map((specialist) => specialist.id)).toEqual([7]);
    expect(read.clients.map((client) => client.id)).toEqual([9]);
  });

  // Id 0 stands for "no record", so no service or client is invented for it. The specialist
  // placeholder still copies the booking's service id as it is, which gives [0] rather than an
  // empty list.
  it('are not made for id 0, yet a specialist placeholder lists service 0', () => {
    const read = seed({ bookings: [{ ...placeholderBooking, service_id: 0, client_id: 0 }] });
    expect(read.services).toEqual([]);
    expect(read.clients).toEqual([]);
    expect(read.specialists.map((specialist) => specialist.serviceIds)).toEqual([[0]]);
  });

  // Real records win: service 42 and client 9 keep their own names, and only specialist 7, absent
  // from the reply, is made up.
  it('are made only for what the snapshot lacks', () => {
    const read = seed({
      services: [{ id: 42, name: 'Стрижка' }],
      clients: [{ id: 9, name: 'Ольга' }],
      bookings: [placeholderBooking],
    });
    expect(read.services.map((service) => service.name)).toEqual(['Стрижка']);
    expect(read.clients.map((client) => client.name)).toEqual(['Ольга']);
    expect(read.specialists.map((specialist) => specialist.name)).toEqual(['Специалист #7']);
  });

  // The bookings mention 30, 1, 20 and 30 again. Service 1 is known and the second 30 is a repeat,
  // so 30 and 20 are appended behind 1 in that order, not sorted by id.
  it('follow the records of the reply in the order of first mention', () => {
    const read = seed({
      services: [{ id: 1 }],
      bookings: [
        { ...placeholderBooking, service_id: 30 },
        { ...placeholderBooking, service_id: 1 },
        { ...placeholderBooking, service_id: 20 },
        { ...placeholderBooking, service_id: 30 },
      ],
    });
    expect(read.services.map((service) => service.id)).toEqual([1, 30, 20]);
  });
});

describe('strict lists', () => {
  // These lists sit inside records, where a wrong type is an error. That contrasts with a section
  // such as services, which reads as empty when it is no list.
  it.each<[string, JsonMap]>([
    ['a service gallery', { services: [{ id: 1, gallery_urls: 'https://a/1.png' }] }],
    ['the services of a specialist', { specialists: [{ id: 1, service_ids: '1,2' }] }],
    ['the options of a booking', { bookings: [{ id: 1, selected_option_ids: { 1: true } }] }],
    ['the showcase gallery', { showcase: { gallery_urls: 'https://a/1.png' } }],
    ['the digest weekdays', { notification_settings: { digest_excluded_weekdays: '1' } }],
    ['the availability reasons', { onboarding: { setup: { availability: { reasons: 'Нет графика' } } } }],
  ])('%s that is no list makes the whole reply fail', (_, data) => {
    // The spread replaces one section of an otherwise valid snapshot, so the failure can only come
    // from the field under test, and it shows that no partial result is returned.
    expect(() => seed({ data: { ...fullSnapshot, ...data } })).toThrow(MobilePayloadTypeError);
  });
});

describe('partial replies', () => {
  // The null between the two clients is skipped without leaving a gap. The chats in the client
  // page are there to be ignored.
  it.each<[string, unknown, number[]]>([
    ['a client page', { data: { clients: [{ id: 1 }, null, { id: 2 }], chats: [{ id: 5 }] } }, [1, 2]],
    ['no list', { clients: { id: 1 } }, []],
    ['no object', 'clients', []],
  ])('clients of %s', (_, reply, ids) => {
    expect(clientsFromMobilePayload(reply).map((client) => client.id)).toEqual(ids);
  });

  // An element that is no object is kept here: the text 'x' turns into a chat with default values,
  // hence the id 0 after 5.
  it.each<[string, unknown, number[]]>([
    ['a chat page', { data: { chats: [{ id: 5, messages: [{ id: 1 }] }, 'x'] } }, [5, 0]],
    ['no list', { data: { chats: 'x' } }, []],
  ])('chats of %s', (_, reply, ids) => {
    expect(chatsFromMobilePayload(reply, now).map((chat) => chat.id)).toEqual(ids);
  });

  const day = (date: string) => ({ date, time_start: '10:00', time_end: '18:00' });

  // Covers the order of the sources: "days", then "schedule", then "timetable", and the
  // specialist's own schedule when the value found is no list. Null counts as absent and lets the
  // next key have its turn, but an object in "days" does not, so a good "schedule" beside it is
  // passed over. In the last case three unusable elements leave two days with an empty start.
  it.each<[string, JsonMap, string[]]>([
    ['"days"', { days: [day('2024-03-05')], schedule: [day('2024-03-06')] }, ['10:00']],
    [
      '"schedule" when "days" is null',
      { days: null, schedule: [day('2024-03-06'), day('2024-03-07')] },
      ['10:00', '10:00'],
    ],
    ['"timetable"', { timetable: [day('2024-03-08')] }, ['10:00']],
    ['the specialist when "days" is no list', { days: {}, specialist: { schedule: [day('2024-03-09')] } }, ['10:00']],
    ['nothing when "days" is no list and there is no specialist', { days: {}, schedule: [day('2024-03-06')] }, []],
    ['nothing when the specialist is no object', { specialist: [day('2024-03-06')] }, []],
    ['nothing when the schedule is no list', { specialist: { schedule: day('2024-03-06') } }, []],
    ['default days for elements that are no objects', { days: ['x', null, 5] }, ['', '']],
  ])('timetable from %s', (_, data, starts) => {
    expect(timetableFromMobilePayload({ data }, now).map((shift) => shift.timeStart)).toEqual(starts);
  });

  it('reads the working days as local dates', () => {
    const [shift] = timetableFromMobilePayload({ days: [day('2024-03-05')] }, now);
    // Months count from zero, so 2 is March. A plain new Date('2024-03-05') would mean midnight
    // UTC, which is 03:00 in Moscow, and would not equal this local midnight.
    expect(shift?.date).toEqual(new Date(2024, 2, 5));
  });
});

/**
 * Names that the mapper looks for, at several depths of the reply. Random short strings would
 * hardly ever hit one of them, and the readers behind these fields would go untested.
 */
const fieldNames = [
  'id',
  'name',
  'data',
  'gallery_urls',
  'service_ids',
  'selected_option_ids',
  'specialist_ids',
  'start_at',
  'end_at',
  'date',
  'created_at',
  'birth_date',
  'options',
  'schedule',
  'breaks',
  'messages',
  'permissions',
  'role',
  'status',
  'setup',
  'availability',
  'reasons',
  'days',
  'selected_industry',
  'industries',
  'next_step',
  'launch_assets',
  'payment_credentials',
  'digest_excluded_weekdays',
  'recipient_moderator_ids',
  'mappings',
  'agency_id',
  'max_uses',
  'expires_at',
];
const anyKey = fc.oneof(fc.constantFrom(...fieldNames), fc.string({ maxLength: 6 }));
/**
 * A recursive generator: an array or dictionary may hold further trees, while the shallow JSON
 * value is the way out. The small depth size keeps the nesting, and with it the run time, in
 * check.
 */
const { tree: jsonish } = fc.letrec<{ tree: unknown }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 1 }),
    fc.array(tie('tree'), { maxLength: 4 }),
    fc.dictionary(anyKey, tie('tree'), { maxKeys: 5 }),
  ),
}));
const jsonRecord = fc.dictionary(anyKey, jsonish, { maxKeys: 6 });
/**
 * Mixes arbitrary values with records and lists of records. The last two have the shape a section
 * is expected to have, so many runs get past the outer type check and reach the field readers.
 */
const sectionValue = fc.oneof(jsonish, jsonRecord, fc.array(jsonRecord, { maxLength: 4 }));
const sectionsOfReply = fc.dictionary(fc.constantFrom(...sections.map(([key]) => key)), sectionValue, { maxKeys: 8 });
/**
 * Three shapes of reply: any JSON at all, sections at the top level, and sections under "data".
 */
const replies = fc.oneof(fc.jsonValue(), sectionsOfReply, fc.record({ data: sectionsOfReply }));

describe('any reply', () => {
  // A reply that is read without an error passes as it is; the content of the result is not
  // checked. The catch matters for the rest: a plain TypeError from touching a missing value is
  // not a MobilePayloadTypeError and fails the property, upon which fast-check shrinks the reply
  // to a small example.
  it('is read, or rejected only for a list field that is no list', () => {
    fc.assert(
      fc.property(replies, (reply) => {
        try {
          seed(reply);
        } catch (error) {
          expect(error).toBeInstanceOf(MobilePayloadTypeError);
        }
      }),
      { numRuns: 500 },
    );
  });
});
