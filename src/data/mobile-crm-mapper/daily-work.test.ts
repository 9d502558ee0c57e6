/*
 * Exercises the mappers between the backend's JSON and the domain records from three sides. Tables
 * of small replies pin how the readers fill defaults, choose between key spellings and treat odd
 * values; the writer tests pin key order, nulls and date forms; fast-check properties then cover
 * generated records and arbitrary JSON. Readers whose result can depend on the clock get the fixed
 * `now`, so a missing time has a predictable outcome. The client, service, specialist and other
 * records at module level are shared by several tests and must not be changed by any of them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BookingStatus,
  CalendarActivity,
  ClientProfile,
  Organization,
  PaymentStatus,
  PermissionSet,
  Service,
  ServiceOption,
  Specialist,
  UserRole,
  WorkBreak,
  WorkShift,
} from '../../domain/models';
import type { BookingPayloadInput } from './daily-work';
import {
  activityFromJson,
  activityToJson,
  bookingCreateIdempotencyKey,
  bookingFromJson,
  bookingPayload,
  chatFromJson,
  clientFromJson,
  messageFromJson,
  clientToJson,
  organizationFromJson,
  organizationToJson,
  permissionSetToJson,
  permissionsFromJson,
  serviceFromJson,
  serviceOptionFromJson,
  serviceOptionToJson,
  serviceToJson,
  specialistFirstName,
  specialistFromJson,
  specialistToJson,
  userFromJson,
  workBreakFromJson,
  workShiftFromJson,
  workShiftToJson,
} from './daily-work';
import { MobilePayloadTypeError } from './readers';
import type { JsonMap } from './readers';

// Tests run in Europe/Moscow (UTC+3 all year).
const now = new Date(2030, 0, 2, 3, 4, 5, 6);
/**
 * Milliseconds in that many minutes, ready to add to getTime(): minutes(15) is 900,000.
 */
const minutes = (count: number) => count * 60_000;

describe('service', () => {
  // Each row lists just the fields it is about. Zero capacity and zero slot step fall back to 1
  // and 5, yet -2 stays, because the replacement is for 0 alone. The empty `image_url` wins over a
  // filled `imageUrl`: a key that is present decides even when its value then reads as none. 59.5
  // minutes becomes 60, and the gallery drops empty and null entries but leaves the space in '
  // a.png'.
  it.each<[string, JsonMap, Partial<Service>]>([
    ['defaults', {}, { capacity: 1, slotStepMinutes: 5, active: true, imageUrl: null, categoryId: null }],
    ['capacity 0 and slot step 0', { capacity: 0, slot_step_minutes: 0 }, { capacity: 1, slotStepMinutes: 5 }],
    ['a negative capacity', { capacity: -2 }, { capacity: -2 }],
    ['an empty image', { image_url: '', imageUrl: 'b.png' }, { imageUrl: null }],
    ['a camelCase image', { imageUrl: 'b.png' }, { imageUrl: 'b.png' }],
    ['category id 0', { category_id: 0 }, { categoryId: 0 }],
    ['texts as numbers', { price: '1500', duration_minutes: 59.5 }, { price: 1500, durationMinutes: 60 }],
    ['a gallery', { gallery_urls: [' a.png', '', null] }, { galleryUrls: [' a.png'] }],
    ['ids', { specialistIds: [2, 0, '3'] }, { specialistIds: [2, 3] }],
  ])('reads %s', (_, json, expected) => {
    // toMatchObject ignores fields the row leaves out, so a new field on the record breaks no row;
    // the write-then-read property compares whole records.
    expect(serviceFromJson(json)).toMatchObject(expected);
  });

  // The text 'x' is no object, yet it still takes its place in the list as an option made of
  // defaults alone. A null entry behaves differently: the break and message tests below show it
  // being dropped.
  it('reads options in order, each with its defaults', () => {
    const service = serviceFromJson({ options: [{ id: 1, groupName: 'Длина', priceDelta: '-100' }, 'x'] });
    expect(service.options).toEqual([
      new ServiceOption({
        id: 1,
        name: '',
        groupName: 'Длина',
        priceDelta: -100,
        durationDeltaMinutes: 0,
        required: false,
        multiple: false,
      }),
      new ServiceOption({
        id: 0,
        name: '',
        groupName: '',
        priceDelta: 0,
        durationDeltaMinutes: 0,
        required: false,
        multiple: false,
      }),
    ]);
  });

  // The gallery is one of the strict lists. A text in its place must not quietly become an empty
  // gallery, since saving the service afterwards would send that empty list back.
  it('fails the reply for a gallery that is no list', () => {
    expect(() => serviceFromJson({ gallery_urls: 'a.png' })).toThrow(MobilePayloadTypeError);
  });
});

describe('specialist', () => {
  // The columns are name, patronymic, surname and result. A part is cut only with a space beside
  // it, so 'ИвановаАнна' stays whole and a name equal to the surname stays 'Иванова'. In 'Иванова
  // Сергеевна' the surname goes first; what is left equals the patronymic with nothing before it,
  // so it is kept as the name.
  it.each([
    ['Иванова Анна', '', 'Иванова', 'Анна'],
    ['Анна Сергеевна', 'Сергеевна', '', 'Анна'],
    ['  Иванова   Анна Сергеевна ', 'Сергеевна', 'Иванова', 'Анна'],
    ['Иванова', '', 'Иванова', 'Иванова'],
    ['Иванова Сергеевна', 'Сергеевна', 'Иванова', 'Сергеевна'],
    ['ИвановаАнна', '', 'Иванова', 'ИвановаАнна'],
    ['Анна', '', '', 'Анна'],
  ])('keeps the first name of %j (patronymic %j, surname %j): %j', (name, patronymic, surname, expected) => {
    expect(specialistFirstName(name, patronymic, surname)).toBe(expected);
  });

  // The padding around ' Петров ' has to go before the name is compared, or 'Петров Иван' would
  // not start with it. A patronymic of one space becomes empty and cuts nothing.
  it('reads trimmed surname and patronymic and cleans the name with them', () => {
    const specialist = specialistFromJson({ name: 'Петров Иван', surname: ' Петров ', patronymic: ' ' });
    expect(specialist).toMatchObject({ name: 'Иван', surname: 'Петров', patronymic: '' });
  });

  // The service ids row shows what a strict list does with its entries once it is a list: '9' is
  // converted, while 0, null and the fraction 2.5 are skipped without failing the reply. An
  // unreadable birth date gives null rather than today's date.
  it.each<[string, JsonMap, Partial<Specialist>]>([
    [
      'defaults',
      {},
      { active: true, notificationsEnabled: true, serviceIds: [], birthDate: null, description: null, schedule: [] },
    ],
    ['empty profile texts', { description: '', avatar_url: '', education: '' }, { description: null, avatarUrl: null }],
    ['a birth date', { birthDate: '1990-05-17' }, { birthDate: new Date(1990, 4, 17) }],
    ['an unreadable birth date as none', { birth_date: 'когда-то' }, { birthDate: null }],
    ['service ids', { service_ids: [4, '9', 0, null, 2.5] }, { serviceIds: [4, 9] }],
  ])('reads %s', (_, json, expected) => {
    expect(specialistFromJson(json, now)).toMatchObject(expected);
  });

  // An object is no list either, even one whose keys look like indexes.
  it('fails the reply for service ids that are no list', () => {
    expect(() => specialistFromJson({ service_ids: { 1: 1 } })).toThrow(MobilePayloadTypeError);
  });
});

describe('working day', () => {
  // Rows run from the newer key to the older ones. The first is the subtle one: `is_working`
  // present as null gives a closed day although `work_enabled` says true, whereas a reply with
  // neither key gives an open day. The text 'yes' counts as true and the number 0 as false.
  it.each<[string, JsonMap, boolean]>([
    ['is_working null beats work_enabled', { is_working: null, work_enabled: true }, false],
    ['is_working decides alone', { is_working: 'yes', work_enabled: false }, true],
    ['work_enabled without is_working', { work_enabled: false }, false],
    ['the camelCase flag', { workEnabled: 0 }, false],
    ['neither key', {}, true],
  ])('%s', (_, json, expected) => {
    expect(workShiftFromJson(json, now).workEnabled).toBe(expected);
  });

  // Key styles are mixed within one reply on purpose: each field picks its own spelling, so
  // `timeStart` can stand beside `time_end`. The null after the first break leaves no entry
  // behind.
  it('reads the date as local midnight, times and breaks', () => {
    const shift = workShiftFromJson({
      date: '2024-03-05',
      timeStart: '09:00',
      time_end: '18:00',
      breaks: [{ start_time: '13:00', endTime: '14:00' }, null],
    });
    // Compares the whole shift, so a date read as UTC midnight would fail here: in Moscow that is
    // 03:00 on the same day, not 00:00.
    expect(shift).toEqual(
      new WorkShift({
        date: new Date(2024, 2, 5),
        timeStart: '09:00',
        timeEnd: '18:00',
        workEnabled: true,
        breaks: [new WorkBreak({ startTime: '13:00', endTime: '14:00' })],
      }),
    );
  });
});

describe('client', () => {
  // Empty optional texts become null, but a single space is not empty and survives as the note.
  // Document addresses are trimmed, unlike gallery addresses, so ' a.pdf ' turns into 'a.pdf'. A
  // birth date written as 31.12.1990 is not a form the reader accepts and gives null.
  it.each<[string, JsonMap, Partial<ClientProfile>]>([
    ['defaults', {}, { source: 'crm', surname: null, email: null, note: null, birthDate: null, documentUrls: [] }],
    ['empty texts as none', { surname: '', email: '', customer_comment: '' }, { surname: null, email: null }],
    ['untrimmed texts', { name: ' Анна ', note: ' ' }, { name: ' Анна ', note: ' ' }],
    ['camelCase comments', { companyComment: 'VIP', customerComment: 'Без звонка' }, { companyComment: 'VIP' }],
    ['documents', { documentUrls: [' a.pdf ', '', null] }, { documentUrls: ['a.pdf'] }],
    ['an unreadable birth date as none', { birth_date: '31.12.1990' }, { birthDate: null }],
  ])('reads %s', (_, json, expected) => {
    expect(clientFromJson(json)).toMatchObject(expected);
  });
});

describe('booking', () => {
  // 07:00 in UTC is 10:00 in Moscow; `localStart` is the same instant written in local time, so
  // the rows below can be compared with it.
  const start = '2024-03-05T07:00:00Z';
  const localStart = new Date(2024, 2, 5, 10, 0);

  // With a start at 10:00, an end at 11:00 is kept, while an end at 10:00 or 09:00 is replaced by
  // 10:15. In the last row both times fall back to `now`, which makes them equal, so the end lands
  // 15 minutes after `now`.
  it.each<[string, JsonMap, Date]>([
    ['a later end as it is', { start_at: start, end_at: '2024-03-05T08:00:00Z' }, new Date(2024, 2, 5, 11, 0)],
    ['an equal end', { start_at: start, endAt: start }, new Date(localStart.getTime() + minutes(15))],
    [
      'an earlier end',
      { startAt: start, end_at: '2024-03-05T06:00:00Z' },
      new Date(localStart.getTime() + minutes(15)),
    ],
    ['no times at all', {}, new Date(now.getTime() + minutes(15))],
  ])('ends after its start for %s', (_, json, expected) => {
    expect(bookingFromJson(json, now).endAt).toEqual(expected);
  });

  // Statuses arrive as integers or as texts and both forms must reach the same value: 0 is
  // 'cancelled' and payment 4 is 'payOnSite', while payment 3 falls back to unpaid. A missing
  // duration override is null, but an unreadable one is 0, so the two cases stay apart.
  // Confirmation times holding the text 'null' or blanks count as not set.
  it.each<[string, JsonMap, Partial<ReturnType<typeof bookingFromJson>>]>([
    [
      'defaults',
      {},
      {
        status: BookingStatus.active,
        paymentStatus: PaymentStatus.unpaid,
        quantity: 1,
        source: 'crm',
        confirmationRequired: false,
        durationOverrideMinutes: null,
        clientComment: null,
      },
    ],
    ['status as integer', { status: 0, payment_status: 4 }, { status: 'cancelled', paymentStatus: 'payOnSite' }],
    ['status as text', { status: 'pending', paymentStatus: 'paid' }, { status: 'pending', paymentStatus: 'paid' }],
    ['payment status 3', { payment_status: 3 }, { paymentStatus: PaymentStatus.unpaid }],
    ['quantity 0 and empty source', { quantity: 0, source: '' }, { quantity: 1, source: 'crm' }],
    ['options', { selected_option_ids: [4, '9', 0, null] }, { selectedOptionIds: [4, 9] }],
    ['a camelCase override', { durationOverrideMinutes: '45' }, { durationOverrideMinutes: 45 }],
    ['an unreadable override', { duration_override_minutes: 'long' }, { durationOverrideMinutes: 0 }],
    [
      'confirmation times',
      { confirmation_requested_at: start, confirmationConfirmedAt: 'null', confirmation_available_at: '  ' },
      { confirmationRequestedAt: localStart, confirmationConfirmedAt: null, confirmationAvailableAt: null },
    ],
    [
      'an unreadable confirmation time as none',
      { confirmation_requested_at: 'вчера' },
      { confirmationRequestedAt: null },
    ],
    ['ids from camelCase keys', { clientId: 3, serviceId: '4', specialistId: 5.5 }, { clientId: 3, serviceId: 4 }],
  ])('reads %s', (_, json, expected) => {
    expect(bookingFromJson(json, now)).toMatchObject(expected);
  });

  // A comma-separated text is not split into ids; it fails like any other value that is no list.
  it('fails the reply for options that are no list', () => {
    expect(() => bookingFromJson({ selected_option_ids: '1,2' })).toThrow(MobilePayloadTypeError);
  });
});

describe('activity', () => {
  // An activity has a minimum of 30 minutes where a booking has 15: a start and end both at 10:00
  // give 10:00 to 10:30. A reminder of 0 must stay 0, since null means no reminder at all. The
  // second spelling of the times is `starts_at` and `ends_at`, and the reminder has no second
  // spelling, so `remindBeforeMinutes` in a reply is ignored.
  it.each<[string, JsonMap, Partial<CalendarActivity>]>([
    [
      'defaults',
      {},
      {
        affectScope: 'none',
        remindBeforeMinutes: null,
        description: null,
        endAt: new Date(now.getTime() + minutes(30)),
      },
    ],
    ['a reminder only under camelCase as none', { remindBeforeMinutes: 10 }, { remindBeforeMinutes: null }],
    ['a reminder of 0', { remind_before_minutes: 0 }, { remindBeforeMinutes: 0 }],
    [
      'the starts_at and ends_at alternatives',
      { starts_at: '2024-03-05T10:00:00', ends_at: '2024-03-05T10:00:00' },
      { startAt: new Date(2024, 2, 5, 10), endAt: new Date(2024, 2, 5, 10, 30) },
    ],
    ['ids', { specialistIds: [1, 0], service_ids: ['2'] }, { specialistIds: [1], serviceIds: [2] }],
  ])('reads %s', (_, json, expected) => {
    expect(activityFromJson(json, now)).toMatchObject(expected);
  });
});

describe('chat, user, organisation and permissions', () => {
  // One chat covers the nesting: the thread reads '3' as a number, each message reads its own time
  // and sender flag, and the null message disappears. The `read` key of the message has no field
  // to go to, which the exact comparison of the message confirms.
  it('reads a chat with its messages in order', () => {
    const chat = chatFromJson(
      {
        id: 1,
        clientId: 2,
        unread_count: '3',
        updated_at: '2024-03-05T07:00:00Z',
        messages: [{ id: 5, text: 'Здравствуйте', sentAt: '2024-03-05T06:00:00Z', from_company: 1, read: true }, null],
      },
      now,
    );
    expect(chat).toMatchObject({ id: 1, clientId: 2, unreadCount: 3, updatedAt: new Date(2024, 2, 5, 10) });
    expect(chat.messages).toHaveLength(1);
    expect(chat.messages[0]).toEqual({
      id: 5,
      text: 'Здравствуйте',
      sentAt: new Date(2024, 2, 5, 9),
      fromCompany: true,
    });
  });

  // The name falls back to the email when it is empty, and to an empty text when the email is
  // missing as well.
  it.each<[JsonMap, string, UserRole]>([
    [{ name: 'Анна', email: 'a@b.ru', role: 'admin' }, 'Анна', UserRole.administrator],
    [{ name: '', email: 'a@b.ru', role: ' admin' }, 'a@b.ru', UserRole.owner],
    [{ role: 'specialist' }, '', UserRole.specialist],
  ])('reads the user %j', (json, name, role) => {
    expect(userFromJson(json)).toEqual({ id: 0, name, role });
  });

  // Phones are trimmed and emptied of blanks, and category id 0 is dropped from the list. The
  // primary category has a single accepted key, so its camelCase form gives null.
  it.each<[string, JsonMap, Partial<Organization>]>([
    ['defaults', {}, { showSpecialistsToClients: true, logoUrl: null, primaryCategoryId: null, contactPhones: [] }],
    ['camelCase keys', { logoUrl: 'l.png', publicEmail: 'p@b.ru', workingHoursStart: '09:00' }, { logoUrl: 'l.png' }],
    ['the primary category only under its own key', { primaryCategoryId: 3 }, { primaryCategoryId: null }],
    ['lists', { contact_phones: [' +7 ', ''], categoryIds: [3, 0] }, { contactPhones: ['+7'], categoryIds: [3] }],
  ])('reads the organisation with %s', (_, json, expected) => {
    expect(organizationFromJson(json)).toMatchObject(expected);
  });

  // The reply names two sections and the expected object lists all nine, so the seven missing ones
  // show their defaults. A null for advertising counts as not granted.
  it('opens every section but advertising by default', () => {
    expect(permissionsFromJson({ clients: false, advertisements: null })).toEqual({
      calendar: true,
      clients: false,
      services: true,
      specialists: true,
      analytics: true,
      advertisements: false,
      settings: true,
      chats: true,
      moderators: true,
    });
  });
});

/**
 * Optional fields such as the email are left out here on purpose: the writer tests expect them to
 * go out as null, not to vanish from the body.
 */
const client = new ClientProfile({
  id: 7,
  name: 'Анна',
  surname: null,
  phone: '+79123456789',
  source: 'crm',
  birthDate: new Date(1990, 4, 17),
  documentUrls: [],
});

/**
 * Has no birth date, avatar or description, which lets the writer test check their nulls. The
 * empty schedule is a required field of the record but has no key in the body.
 */
const specialist = new Specialist({
  id: 1,
  name: 'Иван',
  position: '',
  speciality: '',
  active: true,
  serviceIds: [2],
  schedule: [],
  surname: '',
  patronymic: '',
  seniority: '',
  notificationEmail: '',
  notificationPhone: '',
  notificationsEnabled: true,
});

/**
 * Holds one option, which the key table reads as options[0], and an empty specialist list, which
 * the copy test expects to find still empty after pushing to the body's list.
 */
const service = new Service({
  id: 1,
  name: 'Стрижка',
  description: '',
  price: 1500,
  durationMinutes: 60,
  active: true,
  capacity: 1,
  options: [
    new ServiceOption({
      id: 1,
      name: 'a',
      groupName: '',
      priceDelta: 0,
      durationDeltaMinutes: 0,
      required: false,
      multiple: false,
    }),
  ],
  galleryUrls: [],
  bufferMinutes: 0,
  minNoticeMinutes: 0,
  slotStepMinutes: 5,
  categoryName: '',
  specialistIds: [],
});

/**
 * The reminder and description are left out so that their null form can be checked. The times are
 * local; the body is expected to hold them three hours earlier, in UTC.
 */
const activity = new CalendarActivity({
  id: 3,
  title: 'Планёрка',
  startAt: new Date(2024, 2, 5, 10),
  endAt: new Date(2024, 2, 5, 11),
  specialistIds: [],
  serviceIds: [],
  affectsAvailability: false,
  affectScope: 'none',
});

/**
 * These three come from the readers, given next to nothing, because the key tests need a valid
 * record and not particular values.
 */
const organization = organizationFromJson({ id: 9, name: 'Велто' });
const permissions = permissionsFromJson({});
/**
 * The one empty break gives the break row of the key table an entry to inspect.
 */
const shift = workShiftFromJson({ date: '2024-03-05', breaks: [{}] });

describe('writers', () => {
  // The bodies are built while the table is set up, before any test runs, so a writer that throws
  // breaks the loading of this file and not one row. The client appears twice because its id key
  // is present or absent depending on the second argument.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'service',
      serviceToJson(service),
      [
        'id',
        'name',
        'description',
        'price',
        'duration_minutes',
        'active',
        'capacity',
        'buffer_minutes',
        'min_notice_minutes',
        'slot_step_minutes',
        'category_id',
        'category_name',
        'specialist_ids',
        'image_url',
        'gallery_urls',
        'options',
      ],
    ],
    [
      'service option',
      serviceOptionToJson(service.options[0]!),
      ['id', 'name', 'group_name', 'price_delta', 'duration_delta_minutes', 'required', 'multiple'],
    ],
    [
      'specialist',
      specialistToJson(specialist),
      [
        'id',
        'name',
        'position',
        'speciality',
        'active',
        'service_ids',
        'surname',
        'patronymic',
        'birth_date',
        'seniority',
        'avatar_url',
        'description',
        'education',
        'experience',
        'achievements',
        'notification_email',
        'notification_phone',
        'notifications_enabled',
      ],
    ],
    ['working day', workShiftToJson(shift), ['date', 'time_start', 'time_end', 'work_enabled', 'breaks']],
    ['working day break', (workShiftToJson(shift).breaks as Record<string, unknown>[])[0]!, ['start_time', 'end_time']],
    [
      'client with id',
      clientToJson(client, true),
      [
        'id',
        'name',
        'surname',
        'patronymic',
        'phone',
        'email',
        'source',
        'note',
        'birth_date',
        'customer_comment',
        'company_comment',
        'document_urls',
      ],
    ],
    [
      'client without id',
      clientToJson(client, false),
      [
        'name',
        'surname',
        'patronymic',
        'phone',
        'email',
        'source',
        'note',
        'birth_date',
        'customer_comment',
        'company_comment',
        'document_urls',
      ],
    ],
    [
      'activity',
      activityToJson(activity),
      [
        'id',
        'title',
        'description',
        'start_at',
        'end_at',
        'remind_before_minutes',
        'specialist_ids',
        'service_ids',
        'affects_availability',
        'affect_scope',
      ],
    ],
    [
      'organisation',
      organizationToJson(organization),
      [
        'name',
        'city',
        'address',
        'phone',
        'email',
        'region',
        'website',
        'public_email',
        'contact_phones',
        'image_urls',
        'category_ids',
        'primary_category_id',
        'category',
        'logo_url',
        'description',
        'working_hours_start',
        'working_hours_end',
        'show_specialists_to_clients',
      ],
    ],
    [
      'permission set',
      permissionSetToJson(permissions),
      [
        'calendar',
        'clients',
        'services',
        'specialists',
        'analytics',
        'advertisements',
        'settings',
        'chats',
        'moderators',
      ],
    ],
  ])('write the %s keys in order', (_, json, keys) => {
    // Object.keys follows the order of insertion for names like these, and JSON.stringify writes
    // in the same order. A missing, added or moved key therefore fails, even when the values would
    // still be right.
    expect(Object.keys(json)).toEqual(keys);
  });

  // toMatchObject with null needs the key to be there with a null value; a key left out would not
  // match. Calendar days go out without a time, while moments go out in UTC: 10:00 in Moscow is
  // written as 07:00.
  it('write empty optional values as null and dates in their forms', () => {
    expect(clientToJson(client, false)).toMatchObject({ surname: null, email: null, birth_date: '1990-05-17' });
    expect(specialistToJson(specialist)).toMatchObject({ birth_date: null, avatar_url: null, description: null });
    expect(activityToJson(activity)).toMatchObject({
      start_at: '2024-03-05T07:00:00.000Z',
      end_at: '2024-03-05T08:00:00.000Z',
      remind_before_minutes: null,
    });
    expect(workShiftToJson(shift).date).toBe('2024-03-05');
  });

  // A caller may add to a body before sending it. If the writer handed over the service's own
  // array, the 5 pushed here would turn up in the shared service and the last line would fail.
  it('hand out copies of the lists they hold', () => {
    const body = serviceToJson(service);
    expect(body.options).not.toBe(service.options);
    (body.specialist_ids as number[]).push(5);
    expect(service.specialistIds).toEqual([]);
  });
});

describe('booking body', () => {
  // The offset and the request moment are both filled although the mode uses one of them, so the
  // tests can tell that the mode decides which is sent. The option ids 10, 9, 1 are chosen because
  // sorting them as texts would give 1, 10, 9.
  const input: BookingPayloadInput = {
    client,
    clientExists: true,
    clientId: 7,
    serviceId: 1,
    specialistId: 2,
    startAt: new Date(2024, 2, 5, 10, 0),
    selectedOptionIds: new Set([10, 9, 1]),
    companyComment: null,
    clientComment: 'Без звонка',
    quantity: 2,
    status: BookingStatus.pending,
    paymentStatus: PaymentStatus.payOnSite,
    confirmationRequired: true,
    confirmationRequestMode: 'scheduled',
    confirmationRequestOffsetMinutes: 1440,
    confirmationRequestAt: new Date(2024, 2, 4, 10, 0),
  };

  // Fixes the common part of the body; the client's own keys are covered by the client rows above.
  it('writes its fifteen keys in order', () => {
    expect(Object.keys(bookingPayload(input))).toEqual([
      'client_id',
      'client',
      'service_id',
      'specialist_id',
      'start_at',
      'selected_option_ids',
      'company_comment',
      'client_comment',
      'quantity',
      'status',
      'payment_status',
      'confirmation_required',
      'confirmation_request_mode',
      'confirmation_request_offset_minutes',
      'confirmation_request_at',
    ]);
  });

  // The mode is 'scheduled', so the 1440 minutes go out and the request moment is null although
  // the input has one. Pending and payOnSite leave as the integers 1 and 4, the same codes the
  // booking reader understands.
  it('writes wire values, options sorted as numbers', () => {
    expect(bookingPayload(input)).toMatchObject({
      client_id: 7,
      client: { id: 7, name: 'Анна' },
      start_at: '2024-03-05T07:00:00.000Z',
      selected_option_ids: [1, 9, 10],
      company_comment: null,
      status: 1,
      payment_status: 4,
      confirmation_request_mode: 'scheduled',
      confirmation_request_offset_minutes: 1440,
      confirmation_request_at: null,
    });
  });

  // Both places must agree: a null `client_id` beside a client that still carried id 7 would
  // contradict itself. The property has to be missing altogether, not merely null.
  it('names no client id for a client the state does not have yet', () => {
    const body = bookingPayload({ ...input, clientExists: false });
    expect(body.client_id).toBeNull();
    expect(body.client).not.toHaveProperty('id');
  });

  // The last three columns are the mode, offset and moment expected in the body. The 'exact' row
  // sends 4 March 10:00 local as 07:00 UTC and drops the offset. Without confirmation the
  // 'scheduled' mode of the base input is dropped too, and an exact mode without a moment sends
  // null instead of failing.
  it.each<[string, Partial<BookingPayloadInput>, unknown, unknown, unknown]>([
    ['exact', { confirmationRequestMode: 'exact' }, 'exact', null, '2024-03-04T07:00:00.000Z'],
    ['now', { confirmationRequestMode: 'now' }, 'now', null, null],
    ['no confirmation', { confirmationRequired: false }, null, null, null],
    ['exact without a moment', { confirmationRequestMode: 'exact', confirmationRequestAt: null }, 'exact', null, null],
  ])('sends the confirmation settings for %s', (_, change, mode, offset, at) => {
    const body = bookingPayload({ ...input, ...change });
    expect([
      body.confirmation_request_mode,
      body.confirmation_request_offset_minutes,
      body.confirmation_request_at,
    ]).toEqual([mode, offset, at]);
  });
});

describe('booking creation key', () => {
  // The options are out of order here, so even the row that changes nothing checks the sorting.
  const key = {
    clientId: 7,
    quantity: 2,
    selectedOptionIds: [3, 1],
    serviceId: 1,
    specialistId: 2,
    startAt: new Date(2024, 2, 5, 10),
  };

  // The parts are a fixed prefix, client, service, specialist, start in UTC, quantity and options.
  // With no options the key still ends in a bar, so the number of parts stays the same. The ids 10
  // and 2 come out as 2,10, which sorting as texts would reverse.
  it.each<[string, Partial<typeof key>, string]>([
    ['all parts', {}, 'org-booking-v1|7|1|2|2024-03-05T07:00:00.000Z|2|1,3'],
    ['options in any order', { selectedOptionIds: [1, 3] }, 'org-booking-v1|7|1|2|2024-03-05T07:00:00.000Z|2|1,3'],
    [
      'options sorted as numbers',
      { selectedOptionIds: [10, 2] },
      'org-booking-v1|7|1|2|2024-03-05T07:00:00.000Z|2|2,10',
    ],
    ['no options', { selectedOptionIds: [] }, 'org-booking-v1|7|1|2|2024-03-05T07:00:00.000Z|2|'],
  ])('joins %s', (_, change, expected) => {
    // The change is spread over a copy, which leaves the shared `key` as it was for the next row.
    expect(bookingCreateIdempotencyKey({ ...key, ...change })).toBe(expected);
  });
});

// Round trips go through JSON text, as a body does on its way to the server and back.
const viaJson = (body: unknown): JsonMap => JSON.parse(JSON.stringify(body)) as JsonMap;

/**
 * The generators below produce only records that survive a round trip. Where a reader trims, drops
 * or replaces a value, the matching generator avoids that value; loosening one without checking
 * the reader makes the round-trip test fail.
 */
const text = fc.string({ maxLength: 12 });
/**
 * May consist of spaces alone, which is fine for fields whose reader does not trim.
 */
const nonEmptyText = fc.string({ minLength: 1, maxLength: 12 });
/**
 * For the specialist's surname and patronymic, which the reader trims: ' a' would come back as
 * 'a'.
 */
const trimmedText = text.map((value) => value.trim());
/**
 * An empty text is left out because the reader turns it into null, and the record would come back
 * different.
 */
const optionalText = fc.option(nonEmptyText, { nil: null });
/**
 * For lists whose reader trims each entry and skips the empty ones. Filtering after the trim
 * matters, since '  ' becomes empty only then.
 */
const textList = fc.array(
  trimmedText.filter((value) => value !== ''),
  { maxLength: 3 },
);
const int = fc.integer({ min: -1_000_000, max: 1_000_000 });
/**
 * Zero does not survive where this is used: id lists drop it, and capacity and slot step replace
 * it with their defaults.
 */
const nonZeroInt = int.filter((value) => value !== 0);
const idList = fc.array(nonZeroInt, { maxLength: 4 });
/**
 * Invalid dates are excluded because they have no ISO text to write.
 */
const moment = fc.date({ min: new Date(1971, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true });
/**
 * Cut to local midnight, since the body holds the calendar day alone and the reader gives back
 * that day at 00:00.
 */
const day = moment.map((date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()));
/**
 * No spaces are allowed, so specialistFirstName finds no surname or patronymic to cut, whatever
 * the other two generators produce.
 */
const firstName = fc.stringMatching(/^[А-Яа-яA-Za-z-]{0,10}$/);

/**
 * Yields plain fields, not ServiceOption records; both places that use it wrap them in the class
 * themselves.
 */
const serviceOptions = fc.record({
  id: int,
  name: text,
  groupName: text,
  priceDelta: int,
  durationDeltaMinutes: int,
  required: fc.boolean(),
  multiple: fc.boolean(),
});

/**
 * Capacity and slot step are non-zero, while the category id may well be 0, as the reader keeps
 * that apart from null. Gallery texts need only be non-empty, because they are not trimmed.
 */
const services = fc
  .record({
    id: int,
    name: text,
    description: text,
    price: int,
    durationMinutes: int,
    active: fc.boolean(),
    capacity: nonZeroInt,
    options: fc.array(
      serviceOptions.map((fields) => new ServiceOption(fields)),
      { maxLength: 2 },
    ),
    imageUrl: optionalText,
    galleryUrls: fc.array(nonEmptyText, { maxLength: 3 }),
    bufferMinutes: int,
    minNoticeMinutes: int,
    slotStepMinutes: nonZeroInt,
    categoryId: fc.option(int, { nil: null }),
    categoryName: text,
    specialistIds: idList,
  })
  .map((fields) => new Service(fields));

/**
 * The schedule is fixed as empty: the writer does not send it, so a filled one could not come
 * back.
 */
const specialists = fc
  .record({
    id: int,
    name: firstName,
    position: text,
    speciality: text,
    active: fc.boolean(),
    serviceIds: idList,
    avatarUrl: optionalText,
    description: optionalText,
    education: optionalText,
    experience: optionalText,
    achievements: optionalText,
    surname: trimmedText,
    patronymic: trimmedText,
    birthDate: fc.option(day, { nil: null }),
    seniority: text,
    notificationEmail: text,
    notificationPhone: text,
    notificationsEnabled: fc.boolean(),
  })
  .map((fields) => new Specialist({ ...fields, schedule: [] }));

/**
 * Days without breaks and texts that are no real times are both included, as the mapper passes
 * times through as plain text.
 */
const shifts = fc
  .record({
    date: day,
    timeStart: text,
    timeEnd: text,
    workEnabled: fc.boolean(),
    breaks: fc.array(
      fc.record({ startTime: text, endTime: text }).map((fields) => new WorkBreak(fields)),
      { maxLength: 2 },
    ),
  })
  .map((fields) => new WorkShift(fields));

/**
 * The source is non-empty because the reader replaces an empty one with 'crm'.
 */
const clients = fc
  .record({
    id: int,
    name: text,
    surname: optionalText,
    patronymic: optionalText,
    phone: text,
    email: optionalText,
    source: nonEmptyText,
    note: optionalText,
    birthDate: fc.option(day, { nil: null }),
    customerComment: optionalText,
    companyComment: optionalText,
    documentUrls: textList,
  })
  .map((fields) => new ClientProfile(fields));

/**
 * The length is drawn instead of the end, at least one minute, so the end is after the start. An
 * end at or before the start would be moved by the reader to 30 minutes after it.
 */
const activities = fc
  .record({
    id: int,
    title: text,
    startAt: moment,
    lengthMinutes: fc.integer({ min: 1, max: 600 }),
    remindBeforeMinutes: fc.option(int, { nil: null }),
    specialistIds: idList,
    serviceIds: idList,
    affectsAvailability: fc.boolean(),
    affectScope: nonEmptyText,
    description: optionalText,
  })
  .map(
    ({ lengthMinutes, ...fields }) =>
      new CalendarActivity({ ...fields, endAt: new Date(fields.startAt.getTime() + minutes(lengthMinutes)) }),
  );

/**
 * The id is fixed at 0 because the body has none, and a missing id is read as 0.
 */
const organizations = fc
  .record({
    name: text,
    city: text,
    address: text,
    phone: text,
    email: text,
    category: text,
    showSpecialistsToClients: fc.boolean(),
    logoUrl: optionalText,
    description: optionalText,
    workingHoursStart: optionalText,
    workingHoursEnd: optionalText,
    region: optionalText,
    website: optionalText,
    publicEmail: optionalText,
    contactPhones: textList,
    imageUrls: textList,
    categoryIds: idList,
    primaryCategoryId: fc.option(int, { nil: null }),
  })
  .map((fields) => new Organization({ ...fields, id: 0 }));

/**
 * Every section is drawn, as a reader default could otherwise hide a key that the writer
 * misspells.
 */
const permissionSets = fc
  .record({
    calendar: fc.boolean(),
    clients: fc.boolean(),
    services: fc.boolean(),
    specialists: fc.boolean(),
    analytics: fc.boolean(),
    advertisements: fc.boolean(),
    settings: fc.boolean(),
    chats: fc.boolean(),
    moderators: fc.boolean(),
  })
  .map((fields) => new PermissionSet(fields));

// The readers of the records a reply holds by the ten thousand read each key by name and then ask whether the
// record owns it under a name they spell a second time; the two spellings must match. The record below holds an
// empty list, which every reader takes without failing, under each name it is asked for, except under names already
// asked about, so that round by round the readers fall through to their alternative names.
describe('readers that read records by name', () => {
  // Runs a reader against a record that notes each name fetched and each name asked about for
  // ownership, and returns both sets. It repeats the reader because a single run stops at the
  // first name it finds owned.
  function namesUsedBy(read: (json: JsonMap) => unknown): { read: string[]; owned: string[] } {
    const readNames = new Set<string>();
    const ownedNames = new Set<string>();
    // Names already asked about. They look missing in later rounds, which pushes the reader on to
    // the next alternative.
    const hidden = new Set<string>();
    const record = new Proxy<JsonMap>(
      {},
      {
        // Property reads land here. Symbols are answered with undefined and not recorded, since
        // only text names are keys of a reply.
        get: (_, name) => {
          if (typeof name !== 'string') return undefined;
          readNames.add(name);
          return hidden.has(name) ? undefined : [];
        },
        // Object.hasOwn on a proxy lands in this trap. The descriptor must say configurable: the
        // target object has no such property, and a proxy that reported it as fixed would throw a
        // TypeError.
        getOwnPropertyDescriptor: (_, name) => {
          if (typeof name !== 'string') return undefined;
          ownedNames.add(name);
          return hidden.has(name) ? undefined : { value: [], configurable: true, enumerable: true, writable: true };
        },
      },
    );
    // Starts from -1 so that the reader runs at least once, and ends after a round that adds no
    // name. The working day takes four: the first finds `is_working`, the second `work_enabled`,
    // the third `workEnabled`, and the fourth nothing new.
    for (let seen = -1; seen !== readNames.size + ownedNames.size;) {
      seen = readNames.size + ownedNames.size;
      read(record);
      // Hiding waits until the reader has returned, so within one round a name gives the same
      // answer each time it is asked for.
      for (const name of ownedNames) hidden.add(name);
    }
    // Sorted, because the two sets fill in different orders and only their contents are to be
    // compared.
    return { read: [...readNames].sort(), owned: [...ownedNames].sort() };
  }

  // The third column names a camelCase key that must turn up. It guards the test itself: two short
  // lists could be equal simply because the reader did not get as far as its alternatives.
  it.each<[string, (json: JsonMap) => unknown, string]>([
    ['booking', (json) => bookingFromJson(json, now), 'confirmationAvailableAt'],
    ['client', clientFromJson, 'documentUrls'],
    ['working day', (json) => workShiftFromJson(json, now), 'workEnabled'],
    ['break', workBreakFromJson, 'endTime'],
    ['message', (json) => messageFromJson(json, now), 'fromCompany'],
  ])('%s reader asks about every name it reads', (_, read, alternative) => {
    const names = namesUsedBy(read);
    // A name spelled differently in its two places appears in one list and not in the other, so
    // the failure shows the misspelled key.
    expect(names.owned).toEqual(names.read);
    expect(names.read).toContain(alternative);
  });
});

describe('write then read', () => {
  // The writers take different record types, so the table declares their parameter as `never`,
  // which each of them fits. The client writer is wrapped to ask for the id; without it the id
  // would come back as 0. The readers that take a clock get the fixed one.
  it.each<[string, fc.Arbitrary<object>, (record: never) => unknown, (json: JsonMap) => object]>([
    ['service option', serviceOptions.map((f) => new ServiceOption(f)), serviceOptionToJson, serviceOptionFromJson],
    ['service', services, serviceToJson, serviceFromJson],
    ['specialist', specialists, specialistToJson, (json) => specialistFromJson(json, now)],
    ['working day', shifts, workShiftToJson, (json) => workShiftFromJson(json, now)],
    ['client', clients, (record: ClientProfile) => clientToJson(record, true), clientFromJson],
    ['activity', activities, activityToJson, (json) => activityFromJson(json, now)],
    ['organisation', organizations, organizationToJson, organizationFromJson],
    ['permission set', permissionSets, permissionSetToJson, permissionsFromJson],
  ])('gives the %s back', (_, records, write, read) => {
    // fast-check draws many records for each row and shrinks a failing one to a small example
    // before reporting it.
    fc.assert(
      fc.property(records, (record) => {
        // The cast matches the `never` of the table and has no effect at run time. Dates are texts
        // in between, so this also checks that the reader understands the form its writer uses.
        expect(read(viaJson(write(record as never)))).toEqual(record);
      }),
    );
  });
});

describe('record readers on arbitrary JSON', () => {
  // Keys whose value must be a list or null. They are also added to the keys below, so that
  // arbitrary values do reach them.
  const strictKeys = new Set(['gallery_urls', 'service_ids', 'selected_option_ids']);
  // A pool shared by all the readers, weighted towards keys with special handling: nested lists,
  // dates, zero replacements and alternative spellings. Random names would hardly ever hit a key
  // that a reader looks at.
  const keys = [
    'id',
    'name',
    'surname',
    'patronymic',
    'start_at',
    'end_at',
    'startAt',
    'starts_at',
    'ends_at',
    'capacity',
    'slot_step_minutes',
    'quantity',
    'status',
    'payment_status',
    'options',
    'schedule',
    'messages',
    'breaks',
    'is_working',
    'birth_date',
    'confirmation_requested_at',
    'remind_before_minutes',
    'duration_override_minutes',
    ...strictKeys,
  ];
  // At most eight keys, each with any JSON value, so objects, lists and nulls turn up where a
  // reader expects a number or a text.
  const objects = fc.dictionary(fc.constantFrom(...keys), fc.jsonValue(), { maxKeys: 8 });
  const readers: [string, (json: JsonMap) => unknown][] = [
    ['service', serviceFromJson],
    ['specialist', (json) => specialistFromJson(json, now)],
    ['working day', (json) => workShiftFromJson(json, now)],
    ['client', clientFromJson],
    ['booking', (json) => bookingFromJson(json, now)],
    ['activity', (json) => activityFromJson(json, now)],
    ['chat', (json) => chatFromJson(json, now)],
    ['user', userFromJson],
    ['organisation', organizationFromJson],
    ['permission set', permissionsFromJson],
  ];

  // The claim runs one way: if a reader fails, a strict key held something other than a list or
  // null. The reverse is not claimed, because a reader ignores strict keys of other records; the
  // client reader, for one, does not look at `gallery_urls`.
  it.each(readers)('%s fails only through a strict list that is no list', (_, read) => {
    fc.assert(
      fc.property(objects, (json) => {
        const brokenStrict = Object.entries(json).some(
          ([key, value]) => strictKeys.has(key) && value !== null && !Array.isArray(value),
        );
        // A normal return needs no further check. In the catch, any other kind of error, such as a
        // TypeError from a nested value, fails the property.
        try {
          read(json);
        } catch (error) {
          expect(error).toBeInstanceOf(MobilePayloadTypeError);
          expect(brokenStrict).toBe(true);
        }
      }),
    );
  });

  it('keeps bookings, activities and services within their rules', () => {
    // Strict keys are removed so that no reader throws and the rules below are checked on each
    // object drawn.
    const lenient = (json: JsonMap): JsonMap =>
      Object.fromEntries(Object.entries(json).filter(([key]) => !strictKeys.has(key)));
    fc.assert(
      fc.property(objects, (raw) => {
        const json = lenient(raw);
        const booking = bookingFromJson(json, now);
        // Strictly greater, whatever the times were: missing, unreadable, equal or reversed. The
        // same holds for activities below.
        expect(booking.endAt.getTime()).toBeGreaterThan(booking.startAt.getTime());
        // Only zero is ruled out here and for the service; negative numbers pass through the
        // readers unchanged.
        expect(booking.quantity).not.toBe(0);
        const entry = activityFromJson(json, now);
        expect(entry.endAt.getTime()).toBeGreaterThan(entry.startAt.getTime());
        const read = serviceFromJson(json);
        expect(read.capacity).not.toBe(0);
        expect(read.slotStepMinutes).not.toBe(0);
      }),
    );
  });
});
