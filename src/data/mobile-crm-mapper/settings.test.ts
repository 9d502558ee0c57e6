/*
 * Checks how loosely typed mobile JSON turns into settings models, and how those models turn back
 * into JSON. Table rows name a reader, give it a small payload and compare chosen fields of the
 * result, first for missing keys, then for alternative key names, odd values and wrong types. The
 * second half builds shared model fixtures with few default values and passes them through the
 * writers, checking key order, single values and a full trip through JSON text. Date expectations
 * mix local and UTC forms, so they hold only in the time zone the tests run in, and one fixed
 * moment serves as the fallback date.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  AdvertisementItem,
  BookingLink,
  IntegrationKind,
  ModeratorProfile,
  NotificationSettings,
  PaymentMode,
  PermissionSet,
  RealtyCalendarMappingItem,
  RealtyCalendarSettings,
  ShowcaseModerationStatus,
  SupportTicketStatus,
  UserRole,
} from '../../domain/models';
import { MobilePayloadTypeError } from './readers';
import type { JsonMap } from './readers';
import {
  advertisementFromJson,
  advertisementToJson,
  bookingLinkFromJson,
  bookingLinkToJson,
  documentFromJson,
  integrationAccountFromJson,
  moderatorFromJson,
  moderatorToJson,
  notificationSettingsFromJson,
  notificationSettingsToJson,
  paymentSettingsFromJson,
  paymentSettingsToJson,
  realtyCalendarFromJson,
  realtyCalendarMappingFromJson,
  realtyCalendarMappingToJson,
  realtyCalendarToJson,
  reviewFromJson,
  safePaymentCredentials,
  showcaseFromJson,
  showcaseToJson,
  supportTicketFromJson,
} from './settings';

// Tests run in Europe/Moscow (UTC+3 all year).
const now = new Date(2030, 0, 2, 3, 4, 5, 6);
/**
 * Serialising and parsing again leaves only what JSON can carry, so a Date, Set or undefined left
 * in a writer's output would reach the reader changed or not at all, as it would over the network.
 */
const viaJson = (body: unknown): JsonMap => JSON.parse(JSON.stringify(body)) as JsonMap;

type Reader = (json: JsonMap) => object;

/**
 * Gives the readers one common signature so table rows can pick them by name. Five of them need a
 * fallback date as a second argument; they get the fixed `now`, which lets a test expect an exact
 * date instead of the current time.
 */
const readers: Record<string, Reader> = {
  payment: paymentSettingsFromJson,
  notifications: notificationSettingsFromJson,
  account: integrationAccountFromJson,
  showcase: showcaseFromJson,
  advertisement: (json) => advertisementFromJson(json, now),
  moderator: moderatorFromJson,
  realty: realtyCalendarFromJson,
  mapping: realtyCalendarMappingFromJson,
  link: (json) => bookingLinkFromJson(json, now),
  ticket: (json) => supportTicketFromJson(json, now),
  review: (json) => reviewFromJson(json, now),
  document: (json) => documentFromJson(json, now),
};

/**
 * The cast lets tests look up a field by a name taken from a table row. The `!` means a misspelt
 * reader name fails with a TypeError at the call rather than giving an empty result.
 */
const read = (reader: string, json: JsonMap): Record<string, unknown> =>
  readers[reader]!(json) as unknown as Record<string, unknown>;

/**
 * The permissions expected when a payload has none, and also when `permissions` is not an object,
 * such as the text 'all'. Advertising is the one flag that must be granted explicitly.
 */
const allButAdvertising = new PermissionSet({
  calendar: true,
  clients: true,
  services: true,
  specialists: true,
  analytics: true,
  advertisements: false,
  settings: true,
  chats: true,
  moderators: true,
});

// Pins what a model holds when the server sends nothing. Optional values become null, required
// dates become `now`, and colours, times and flags take the fixed values listed here. Changing a
// default in a reader must show up in this table.
describe('defaults of an empty object', () => {
  it.each<[string, Record<string, unknown>]>([
    [
      'payment',
      {
        enabled: false,
        allowOnSite: true,
        mode: PaymentMode.disabled,
        manualConfirmation: true,
        testMode: true,
        providerConfigured: false,
        bank: '',
        title: '',
        linkUrl: '',
        qrUrl: '',
        credentialsSummary: '',
        failUrl: '',
        credentials: new Map(),
      },
    ],
    [
      'notifications',
      {
        pushEnabled: true,
        telegramEnabled: false,
        maxEnabled: false,
        newBooking: true,
        bookingChanges: true,
        chatMessages: true,
        dailyDigest: false,
        digestExcludedWeekdays: new Set(),
        digestTime: '08:00',
        timezone: 'Europe/Moscow',
        recipientModeratorIds: [],
      },
    ],
    ['account', { id: 0, kind: IntegrationKind.telegram, title: '', username: '' }],
    [
      'showcase',
      {
        shortDescription: '',
        status: ShowcaseModerationStatus.draft,
        showMap: true,
        showSpecialists: true,
        galleryUrls: [],
        coverUrl: null,
        moderationComment: null,
        accentColor: '#3153F4',
        pageBackgroundColor: '#F5F7FF',
        cardBackgroundColor: '#FFFFFF',
        textColor: '#101828',
        mutedTextColor: '#667085',
        buttonColor: '#3153F4',
        buttonTextColor: '#FFFFFF',
        backgroundImageUrl: null,
      },
    ],
    [
      'advertisement',
      {
        id: 0,
        status: 'draft',
        placement: 'mobile_showcase',
        imageUrl: '',
        budget: 0,
        createdAt: now,
        startsAt: null,
        endsAt: null,
        moderationComment: null,
      },
    ],
    [
      'moderator',
      {
        id: 0,
        name: '',
        email: '',
        active: true,
        permissions: allButAdvertising,
        birthDate: null,
        role: UserRole.owner,
      },
    ],
    [
      'realty',
      {
        enabled: false,
        agencyId: null,
        webhookUrl: '',
        defaultArrivalTime: '14:00',
        defaultDepartureTime: '12:00',
        mappings: [],
      },
    ],
    ['mapping', { id: 0, realtyId: 0, realtyRoomId: null, serviceId: 0, specialistId: null }],
    [
      'link',
      {
        id: 0,
        token: '',
        url: '',
        active: true,
        createdAt: now,
        expiresAt: null,
        maxUses: null,
        usesCount: 0,
        note: '',
      },
    ],
    ['ticket', { id: 0, status: SupportTicketStatus.newTicket, subject: '', message: '', createdAt: now }],
    ['review', { rating: 0, text: '', date: now, customerName: '', specialistName: null }],
    ['document', { title: '', type: '', createdAt: now, ownerName: '', url: '' }],
  ])('%s', (reader, expected) => {
    // `toMatchObject` looks only at the fields listed in the row, so a default left out of the
    // table, such as the payment `instructions`, is not checked here.
    expect(read(reader, {})).toMatchObject(expected);
  });
});

const march5 = '2024-03-05T07:00:00Z';
const march6 = '2024-03-06T07:00:00Z';
/**
 * Built from numbers rather than by parsing `march5`, so the expected value does not depend on
 * text parsing. Months count from zero, so 2 is March.
 */
const march5Moment = new Date(Date.UTC(2024, 2, 5, 7));
const march6Moment = new Date(Date.UTC(2024, 2, 6, 7));

/**
 * One row for the alternative-key test. `a` is sent under the snake_case key and `b` under the
 * camelCase key; `aRead` and `bRead` are what the model field must then hold. The two must differ,
 * or the test could not tell which key was used.
 */
type KeyRow = [
  reader: string,
  snake: string,
  camel: string,
  field: string,
  a: unknown,
  aRead: unknown,
  b: unknown,
  bRead: unknown,
];

/**
 * Suits fields that hold text unchanged. Neither 'a' nor 'b' is a default, so falling back to a
 * default is noticed under either key.
 */
const textKey = (reader: string, snake: string, camel: string, field: string): KeyRow => [
  reader,
  snake,
  camel,
  field,
  'a',
  'a',
  'b',
  'b',
];
// The second value differs from the default, so a key that is never read cannot pass.
const flagKey = (reader: string, snake: string, camel: string, field: string, byDefault: boolean): KeyRow => [
  reader,
  snake,
  camel,
  field,
  byDefault,
  byDefault,
  !byDefault,
  !byDefault,
];
/**
 * The second value is sent as the text '9' and expected as the number 9, so each row also proves
 * that numeric text is accepted for an integer field.
 */
const intKey = (reader: string, snake: string, camel: string, field: string): KeyRow => [
  reader,
  snake,
  camel,
  field,
  7,
  7,
  '9',
  9,
];
/**
 * Sends ISO text with a Z suffix and expects the same instant, one day apart for the two keys.
 * Neither equals `now`, so a date that fell back would be caught.
 */
const dateKey = (reader: string, snake: string, camel: string, field: string): KeyRow => [
  reader,
  snake,
  camel,
  field,
  march5,
  march5Moment,
  march6,
  march6Moment,
];

/**
 * One row for each field that accepts both spellings. Rows written out in full need a conversion
 * the helpers lack: payment modes map to enum members, credential values become text (1 is read as
 * '1'), and a birth date without a time is read as local midnight, not as midnight UTC. When a
 * reader gains a second spelling for a key, add its row here.
 */
const alternativeKeys: KeyRow[] = [
  flagKey('payment', 'payment_enabled', 'enabled', 'enabled', false),
  flagKey('payment', 'payment_allow_on_site', 'allowOnSite', 'allowOnSite', true),
  [
    'payment',
    'payment_mode',
    'mode',
    'mode',
    'qr_link_manual',
    PaymentMode.qrLinkManual,
    'dynamic_api',
    PaymentMode.dynamicApi,
  ],
  textKey('payment', 'payment_bank', 'bank', 'bank'),
  textKey('payment', 'payment_title', 'title', 'title'),
  textKey('payment', 'payment_instructions', 'instructions', 'instructions'),
  textKey('payment', 'payment_link_url', 'linkUrl', 'linkUrl'),
  flagKey('payment', 'payment_manual_confirmation', 'manualConfirmation', 'manualConfirmation', true),
  flagKey('payment', 'payment_test_mode', 'testMode', 'testMode', true),
  textKey('payment', 'payment_connection_status', 'connectionStatus', 'connectionStatus'),
  textKey('payment', 'payment_qr_url', 'qrUrl', 'qrUrl'),
  textKey('payment', 'payment_qr_file_key', 'qrFileKey', 'qrFileKey'),
  textKey('payment', 'payment_qr_file_type', 'qrFileType', 'qrFileType'),
  flagKey('payment', 'payment_provider_configured', 'providerConfigured', 'providerConfigured', false),
  textKey('payment', 'payment_credentials_summary', 'credentialsSummary', 'credentialsSummary'),
  textKey('payment', 'payment_dynamic_variant', 'dynamicVariant', 'dynamicVariant'),
  textKey('payment', 'payment_transfer_phone', 'transferPhone', 'transferPhone'),
  textKey('payment', 'payment_transfer_card', 'transferCard', 'transferCard'),
  textKey('payment', 'payment_transfer_bank', 'transferBank', 'transferBank'),
  [
    'payment',
    'payment_credentials',
    'credentials',
    'credentials',
    { shop_id: 1 },
    new Map([['shop_id', '1']]),
    { shop_id: 2 },
    new Map([['shop_id', '2']]),
  ],
  textKey('payment', 'payment_callback_url', 'callbackUrl', 'callbackUrl'),
  textKey('payment', 'payment_return_url', 'returnUrl', 'returnUrl'),
  textKey('payment', 'payment_fail_url', 'failUrl', 'failUrl'),
  flagKey('notifications', 'push_enabled', 'pushEnabled', 'pushEnabled', true),
  flagKey('notifications', 'telegram_enabled', 'telegramEnabled', 'telegramEnabled', false),
  flagKey('notifications', 'max_enabled', 'maxEnabled', 'maxEnabled', false),
  flagKey('notifications', 'new_booking', 'newBooking', 'newBooking', true),
  flagKey('notifications', 'booking_changes', 'bookingChanges', 'bookingChanges', true),
  flagKey('notifications', 'chat_messages', 'chatMessages', 'chatMessages', true),
  flagKey('notifications', 'daily_digest', 'dailyDigest', 'dailyDigest', false),
  textKey('notifications', 'digest_time', 'digestTime', 'digestTime'),
  ['notifications', 'recipient_moderator_ids', 'recipientModeratorIds', 'recipientModeratorIds', [1], [1], [2], [2]],
  textKey('showcase', 'short_description', 'shortDescription', 'shortDescription'),
  textKey('showcase', 'full_description', 'fullDescription', 'fullDescription'),
  flagKey('showcase', 'show_map', 'showMap', 'showMap', true),
  flagKey('showcase', 'show_specialists', 'showSpecialists', 'showSpecialists', true),
  textKey('showcase', 'cover_url', 'coverUrl', 'coverUrl'),
  textKey('showcase', 'moderation_comment', 'moderationComment', 'moderationComment'),
  textKey('showcase', 'accent_color', 'accentColor', 'accentColor'),
  textKey('showcase', 'page_background_color', 'pageBackgroundColor', 'pageBackgroundColor'),
  textKey('showcase', 'card_background_color', 'cardBackgroundColor', 'cardBackgroundColor'),
  textKey('showcase', 'text_color', 'textColor', 'textColor'),
  textKey('showcase', 'muted_text_color', 'mutedTextColor', 'mutedTextColor'),
  textKey('showcase', 'button_color', 'buttonColor', 'buttonColor'),
  textKey('showcase', 'button_text_color', 'buttonTextColor', 'buttonTextColor'),
  textKey('showcase', 'background_image_url', 'backgroundImageUrl', 'backgroundImageUrl'),
  textKey('advertisement', 'image_url', 'imageUrl', 'imageUrl'),
  dateKey('advertisement', 'created_at', 'createdAt', 'createdAt'),
  dateKey('advertisement', 'starts_at', 'startsAt', 'startsAt'),
  dateKey('advertisement', 'ends_at', 'endsAt', 'endsAt'),
  textKey('advertisement', 'moderation_comment', 'moderationComment', 'moderationComment'),
  [
    'moderator',
    'birth_date',
    'birthDate',
    'birthDate',
    '1990-05-04',
    new Date(1990, 4, 4),
    '1991-06-07',
    new Date(1991, 5, 7),
  ],
  textKey('realty', 'webhook_url', 'webhookUrl', 'webhookUrl'),
  textKey('realty', 'default_arrival_time', 'defaultArrivalTime', 'defaultArrivalTime'),
  textKey('realty', 'default_departure_time', 'defaultDepartureTime', 'defaultDepartureTime'),
  intKey('mapping', 'realty_id', 'realtyId', 'realtyId'),
  intKey('mapping', 'service_id', 'serviceId', 'serviceId'),
  dateKey('link', 'created_at', 'createdAt', 'createdAt'),
  dateKey('link', 'expires_at', 'expiresAt', 'expiresAt'),
  intKey('link', 'uses_count', 'usesCount', 'usesCount'),
  dateKey('ticket', 'created_at', 'createdAt', 'createdAt'),
  textKey('review', 'customer_name', 'customerName', 'customerName'),
  textKey('review', 'specialist_name', 'specialistName', 'specialistName'),
  dateKey('document', 'created_at', 'createdAt', 'createdAt'),
  textKey('document', 'owner_name', 'ownerName', 'ownerName'),
];

describe('snake_case keys first, then their camelCase alternatives', () => {
  it.each(alternativeKeys)('%s %s / %s', (reader, snake, camel, field, a, aRead, b, bRead) => {
    // The camelCase key alone must be enough. For a flag such as `showMap`, `b` is false while the
    // default is true, so an ignored key would be seen.
    expect(read(reader, { [camel]: b })[field]).toEqual(bRead);
    // A null under the snake_case key counts as absent, so the reader must go on to the camelCase
    // key instead of stopping at the default.
    expect(read(reader, { [snake]: null, [camel]: b })[field]).toEqual(bRead);
    // With both keys present the snake_case one wins. For `show_map` true and `showMap` false, the
    // result must be true.
    expect(read(reader, { [snake]: a, [camel]: b })[field]).toEqual(aRead);
  });
});

// These fields are read from the snake_case key only. Adding a camelCase fallback to one of them
// would change behaviour and break this test.
describe('keys without an alternative', () => {
  it.each<[string, string, string, unknown, unknown]>([
    ['notifications', 'digest_excluded_weekdays', 'digestExcludedWeekdays', [2], new Set([2])],
    ['showcase', 'gallery_urls', 'galleryUrls', ['https://g/1'], ['https://g/1']],
    ['realty', 'agency_id', 'agencyId', 5, 5],
    ['mapping', 'realty_room_id', 'realtyRoomId', 4, 4],
    ['mapping', 'specialist_id', 'specialistId', 3, 3],
    ['link', 'max_uses', 'maxUses', 10, 10],
  ])('%s reads %s but not %s', (reader, snake, camel, value, expected) => {
    expect(read(reader, { [snake]: value })[camel]).toEqual(expected);
    // The camelCase key must leave the field at its default, for example null for `maxUses` or an
    // empty list for `galleryUrls`, which is why each sample value differs from that default.
    expect(read(reader, { [camel]: value })[camel]).not.toEqual(expected);
  });
});

describe('payment credentials', () => {
  // Values become text whatever their type: 12 gives '12' and true gives 'true'. A null value
  // keeps its key and gives an empty text. Spreading the map into pairs makes the comparison
  // depend on order, which comparing two maps would not.
  it('keeps ordinary settings as text, in order', () => {
    const credentials = safePaymentCredentials({ terminal_id: 'T1', merchant_id: 12, sandbox: true, extra: null });
    expect([...credentials]).toEqual([
      ['terminal_id', 'T1'],
      ['merchant_id', '12'],
      ['sandbox', 'true'],
      ['extra', ''],
    ]);
  });

  // The spellings cover snake_case, kebab-case, camelCase, dots, capitals and words run together.
  // The rule has to see through all of these, because a key that slips past would keep a secret in
  // the settings model.
  it.each([
    'token',
    'access_token',
    'Secret_Key',
    'user_password',
    'apikey',
    'apiKey',
    'api-key',
    'API_KEY',
    'accessToken',
    'refresh-token',
    'privateKey',
    'private_key',
    'client_secret',
    'client.secret',
    'Authorization',
    'session_cookie',
    'webhookPassphrase',
    'access_key',
    'signing_key',
  ])('drops %s', (key) => {
    // The harmless `shop_id` beside the secret must survive, so dropping the whole object would
    // not pass.
    expect(safePaymentCredentials({ [key]: 'sensitive', shop_id: '1' })).toEqual(new Map([['shop_id', '1']]));
  });

  // Guards against a filter that is too greedy. `tokenized_cards` contains the letters of 'token'
  // and `key_id` contains 'key', yet both are kept, so a plain substring search for those words
  // would fail here.
  it.each(['merchant_id', 'terminal_id', 'shop_id', 'login', 'tokenized_cards', 'key_id'])('keeps %s', (key) => {
    expect(safePaymentCredentials({ [key]: 'x' }).has(key)).toBe(true);
  });

  // Anything but an object gives an empty map and does not throw. A list counts as the wrong type
  // even when its items are objects with acceptable keys.
  it.each<[string, unknown]>([
    ['a text', 'token=abc'],
    ['a list', [{ shop_id: 1 }]],
    ['null', null],
  ])('reads %s as no credentials', (_, value) => {
    expect(safePaymentCredentials(value).size).toBe(0);
  });

  // Word pairs that mark a key as secret when joined. The generator below varies how they are
  // joined and cased, reaching spellings the fixed list does not name.
  const secretWord = fc.constantFrom(['api', 'key'], ['private', 'key'], ['client', 'secret'], ['access', 'token']);
  const separator = fc.constantFrom('', '_', '-', '.', ' ', '__');
  // Builds a key from up to four random characters, a word pair, a separator and a case choice for
  // each word. For example 'x', api and key, '-', false and true give 'xapi-KEY'. The random
  // prefix shows that the pair need not stand at the start of the key.
  const secretKey = fc
    .tuple(fc.string({ maxLength: 4 }), secretWord, separator, fc.boolean(), fc.boolean())
    .map(([prefix, [first, second], between, upperFirst, upperSecond]) => {
      const cased = (word: string, upper: boolean) => (upper ? word.toUpperCase() : word);
      return `${prefix}${cased(first, upperFirst)}${between}${cased(second, upperSecond)}`;
    });

  it('never keeps the value of a secret-looking key, however it is spelt', () => {
    fc.assert(
      fc.property(secretKey, fc.string(), (key, value) => {
        // Goes through the full payment reader rather than the filter alone, so it also proves
        // that the reader applies the filter. The value is random because the decision must rest
        // on the key, whatever the value holds.
        const settings = paymentSettingsFromJson({ payment_credentials: { [key]: value, shop_id: 'S' } });
        expect([...settings.credentials.keys()]).toEqual(['shop_id']);
      }),
    );
  });
});

describe('notification digest', () => {
  // In the mixed row '5' is parsed, the repeated 6 is kept once, and 'x', -1, null and 2.5 are
  // dropped. The fraction is not rounded to a neighbouring day, and 9 stays, so no upper limit of
  // seven days is applied.
  it.each<[string, unknown, number[]]>([
    ['texts, numbers, junk, negatives and repeats', ['5', 6, 'x', -1, 6, 9, null, 2.5], [5, 6, 9]],
    ['null', null, []],
    ['an empty list', [], []],
  ])('excluded weekdays from %s', (_, value, expected) => {
    const settings = notificationSettingsFromJson({ digest_excluded_weekdays: value });
    // Spreading the set compares its items in insertion order, so this also checks that the reader
    // keeps the order of the payload.
    expect([...settings.digestExcludedWeekdays]).toEqual(expected);
  });

  // A list or null is accepted, but any other type throws instead of being read as empty. The
  // error ends the reading of the whole section, so no partly filled settings are returned.
  it.each<[string, unknown]>([
    ['a text', '1,2'],
    ['an object', { 0: 1 }],
    ['a number', 3],
  ])('fails the whole reply when the excluded weekdays are %s', (_, value) => {
    expect(() => notificationSettingsFromJson({ digest_excluded_weekdays: value })).toThrow(MobilePayloadTypeError);
  });

  // Recipients follow looser rules than weekdays: zeros and junk are dropped, while repeats and
  // negatives stay, so ['3', 0, 'x', 3, -2] gives [3, 3, -2]. A text in place of the list gives no
  // recipients and does not throw.
  it.each<[string, unknown, number[]]>([
    ['texts, zeros, junk, repeats and negatives', ['3', 0, 'x', 3, -2], [3, 3, -2]],
    ['a text', '3', []],
  ])('recipients from %s', (_, value, expected) => {
    expect(notificationSettingsFromJson({ recipient_moderator_ids: value }).recipientModeratorIds).toEqual(expected);
  });

  // Only a missing or empty text falls back to the default. A single space counts as a value and
  // is kept as it is, since the reader does not trim.
  it.each<[JsonMap, string, string]>([
    [{ timezone: '' }, '08:00', 'Europe/Moscow'],
    [{ digest_time: ' ', timezone: 'Asia/Omsk' }, ' ', 'Asia/Omsk'],
  ])('time and zone of %j', (json, digestTime, timezone) => {
    expect(notificationSettingsFromJson(json)).toMatchObject({ digestTime, timezone });
  });
});

// Wire values must match exactly. Different capitals, a leading space, the camelCase member name
// or a number all lead to the default member instead of an error, so an unfamiliar value from the
// server does not stop the reading.
describe('enumerations', () => {
  it.each<[string, string, unknown, string]>([
    ['payment', 'mode', 'qr_link_manual', PaymentMode.qrLinkManual],
    ['payment', 'mode', 'dynamic_api', PaymentMode.dynamicApi],
    ['payment', 'mode', 'Dynamic_API', PaymentMode.disabled],
    ['payment', 'mode', 'qrLinkManual', PaymentMode.disabled],
    ['showcase', 'status', 'pending', ShowcaseModerationStatus.pending],
    ['showcase', 'status', 'approved', ShowcaseModerationStatus.approved],
    ['showcase', 'status', 'rejected', ShowcaseModerationStatus.rejected],
    ['showcase', 'status', ' approved', ShowcaseModerationStatus.draft],
    ['ticket', 'status', 'in_progress', SupportTicketStatus.inProgress],
    ['ticket', 'status', 'resolved', SupportTicketStatus.resolved],
    ['ticket', 'status', 'closed', SupportTicketStatus.closed],
    ['ticket', 'status', 'inProgress', SupportTicketStatus.newTicket],
    ['account', 'kind', 'max', IntegrationKind.max],
    ['account', 'kind', 'Max', IntegrationKind.telegram],
    ['account', 'kind', 7, IntegrationKind.telegram],
  ])('%s %s %j', (reader, field, wire, expected) => {
    // The payment mode has a prefixed key on the wire, while in the other rows the key and the
    // model field share one name.
    const key = reader === 'payment' ? 'payment_mode' : field;
    expect(read(reader, { [key]: wire })[field]).toBe(expected);
  });
});

// Edge cases of single fields. An unreadable optional date becomes null, but an unreadable
// creation date becomes `now`. An unreadable optional number becomes 0, and only null or a missing
// key gives null, so `max_uses` 'many' differs from no limit at all. A budget of 1999.5 is rounded
// to 2000, a rating of 9 is not clamped, and a time without a zone is read as local time. Gallery
// entries are turned into text and empty ones dropped, without trimming.
describe('record rules', () => {
  it.each<[string, JsonMap, Record<string, unknown>]>([
    ['advertisement', { status: '  ', placement: '' }, { status: '  ', placement: 'mobile_showcase' }],
    [
      'advertisement',
      { starts_at: 'soon', ends_at: '  ', created_at: 'soon' },
      { startsAt: null, endsAt: null, createdAt: now },
    ],
    ['advertisement', { budget: 1999.5, moderation_comment: '' }, { budget: 2000, moderationComment: null }],
    ['showcase', { accent_color: '', button_color: 'red' }, { accentColor: '#3153F4', buttonColor: 'red' }],
    ['showcase', { gallery_urls: ['https://a/1.png', '', 5, ' b '] }, { galleryUrls: ['https://a/1.png', '5', ' b '] }],
    ['showcase', { gallery_urls: null, cover_url: '' }, { galleryUrls: [], coverUrl: null }],
    ['link', { maxUses: 5 }, { maxUses: null }],
    ['link', { max_uses: 'many' }, { maxUses: 0 }],
    ['link', { max_uses: null, active: 'no' }, { maxUses: null, active: false }],
    ['link', { expires_at: 'null', created_at: '' }, { expiresAt: null, createdAt: now }],
    ['link', { expires_at: 'tomorrow' }, { expiresAt: null }],
    ['realty', { agency_id: 'x' }, { agencyId: 0 }],
    ['realty', { agency_id: null, agencyId: 4 }, { agencyId: null }],
    ['realty', { default_arrival_time: '', mappings: [null, 'x', { id: 2 }] }, { defaultArrivalTime: '14:00' }],
    ['mapping', { realty_room_id: 'x', specialist_id: null }, { realtyRoomId: 0, specialistId: null }],
    ['moderator', { role: 'administrator', active: 0 }, { role: UserRole.administrator, active: false }],
    ['moderator', { role: 'Specialist' }, { role: UserRole.owner }],
    ['moderator', { birth_date: 'unknown' }, { birthDate: null }],
    ['moderator', { permissions: 'all' }, { permissions: allButAdvertising }],
    ['review', { rating: 9, specialist_name: '' }, { rating: 9, specialistName: null }],
    ['review', { date: 'yesterday' }, { date: now }],
    ['review', { date: march5 }, { date: march5Moment }],
    ['ticket', { created_at: '2024-03-05 10:00' }, { createdAt: new Date(2024, 2, 5, 10) }],
  ])('%s %j', (reader, json, expected) => {
    expect(read(reader, json)).toMatchObject(expected);
  });

  // Only null entries are skipped. The text 'x' still yields a mapping, filled with defaults, so
  // three entries become two items and the second keeps its own id and specialist.
  it('reads the mappings of a RealtyCalendar section in order, skipping nulls', () => {
    const settings = realtyCalendarFromJson({ mappings: [null, 'x', { id: 2, specialist_id: 8 }] });
    expect(settings.mappings).toEqual([
      new RealtyCalendarMappingItem({ id: 0, realtyId: 0, serviceId: 0 }),
      new RealtyCalendarMappingItem({ id: 2, realtyId: 0, serviceId: 0, specialistId: 8 }),
    ]);
  });

  // The gallery is as strict as the excluded weekdays: null means empty, but a wrong type throws,
  // so a malformed reply is not mistaken for a showcase without pictures.
  it.each<[string, unknown]>([
    ['a text', 'https://a/1.png'],
    ['an object', { 0: 'https://a/1.png' }],
  ])('fails the whole reply when the showcase gallery is %s', (_, value) => {
    expect(() => showcaseFromJson({ gallery_urls: value })).toThrow(MobilePayloadTypeError);
  });
});

/**
 * Five of the nine flags, clients, specialists, advertisements, settings and moderators, differ
 * from the reader's defaults. Losing one of them on the way through JSON would therefore change
 * the result.
 */
const permissions = new PermissionSet({
  calendar: true,
  clients: false,
  services: true,
  specialists: false,
  analytics: true,
  advertisements: true,
  settings: false,
  chats: true,
  moderators: false,
});

/**
 * Built through the reader so that the credentials pass the filter: `password` is dropped here,
 * and the writer tests expect only the terminal and merchant entries. Each flag is the opposite of
 * its default, so one that is not written cannot return unnoticed in the round trip.
 */
const fullPayment = paymentSettingsFromJson({
  payment_enabled: true,
  payment_allow_on_site: false,
  payment_mode: 'dynamic_api',
  payment_bank: 'tinkoff',
  payment_title: 'Оплата',
  payment_instructions: 'Переведите',
  payment_link_url: 'https://pay/1',
  payment_manual_confirmation: false,
  payment_test_mode: false,
  payment_connection_status: 'ok',
  payment_qr_url: 'https://qr/1',
  payment_qr_file_key: 'qr-key',
  payment_qr_file_type: 'image/png',
  payment_provider_configured: true,
  payment_credentials_summary: 'T***1',
  payment_dynamic_variant: 'sbp',
  payment_transfer_phone: '+79120000000',
  payment_transfer_card: '2200',
  payment_transfer_bank: 'Сбер',
  payment_credentials: { terminal_id: 'T1', merchant_id: 'M1', password: 'p' },
  payment_callback_url: 'https://cb',
  payment_return_url: 'https://ok',
  payment_fail_url: 'https://fail',
});

/**
 * The flags are all the opposite of their defaults. The weekdays are out of order and include 10,
 * so sorting them as text would give 0, 10, 3, 6 and be caught. The recipients hold a repeat and a
 * negative but no zero, because the reader drops zeros and the round trip would fail.
 */
const fullNotifications = new NotificationSettings({
  pushEnabled: false,
  telegramEnabled: true,
  maxEnabled: true,
  newBooking: false,
  bookingChanges: false,
  chatMessages: false,
  dailyDigest: true,
  digestExcludedWeekdays: new Set([10, 6, 0, 3]),
  digestTime: '09:30',
  timezone: 'Asia/Omsk',
  recipientModeratorIds: [4, -1, 4],
});

/**
 * The seven colours are numbered apart, so two swapped keys in the writer or the reader show up in
 * the comparison. Status and moderation comment are set here although the writer does not send
 * them.
 */
const fullShowcase = showcaseFromJson({
  short_description: 'Коротко',
  full_description: 'Подробно',
  status: 'approved',
  show_map: false,
  show_specialists: false,
  gallery_urls: ['https://g/1', 'https://g/2'],
  cover_url: 'https://c',
  moderation_comment: 'ok',
  accent_color: '#000001',
  page_background_color: '#000002',
  card_background_color: '#000003',
  text_color: '#000004',
  muted_text_color: '#000005',
  button_color: '#000006',
  button_text_color: '#000007',
  background_image_url: 'https://bg',
});

/**
 * The start has 120 milliseconds to prove that the fraction is written, and the missing end proves
 * that null is sent rather than left out.
 */
const advertisement = new AdvertisementItem({
  id: 3,
  title: 'Весна',
  status: 'pending',
  placement: 'mobile_showcase',
  url: 'https://ad',
  imageUrl: 'https://ad/img',
  budget: 5000,
  createdAt: now,
  startsAt: new Date(2024, 2, 5, 10, 0, 0, 120),
  endsAt: null,
  moderationComment: null,
});

/**
 * The birth date is local midnight, which in UTC still falls on the day before, 3 May. Writing it
 * through a UTC conversion would therefore send the wrong day.
 */
const moderator = new ModeratorProfile({
  id: 9,
  name: 'Анна',
  surname: 'Петрова',
  patronymic: '',
  email: 'anna@example.ru',
  active: false,
  permissions,
  birthDate: new Date(1990, 4, 4),
  role: UserRole.specialist,
});

/**
 * One mapping lacks a room and the other a specialist, so both optional ids are covered with a
 * value and with null.
 */
const realty = new RealtyCalendarSettings({
  enabled: true,
  agencyId: null,
  webhookUrl: 'https://hook',
  defaultArrivalTime: '15:00',
  defaultDepartureTime: '11:00',
  mappings: [
    new RealtyCalendarMappingItem({ id: 1, realtyId: 2, realtyRoomId: null, serviceId: 3, specialistId: 4 }),
    new RealtyCalendarMappingItem({ id: 5, realtyId: 6, realtyRoomId: 7, serviceId: 8, specialistId: null }),
  ],
});

/**
 * The expiry is given in local time, 23:59, and must be written as 20:59 UTC. The token, address,
 * creation date and use count are not sent by the writer, so they are lost in a round trip.
 */
const link = new BookingLink({
  id: 4,
  token: 'tok',
  url: 'https://velto/b/tok/',
  active: false,
  createdAt: now,
  expiresAt: new Date(2024, 2, 5, 23, 59),
  maxUses: null,
  usesCount: 3,
  note: 'Для Instagram',
});

describe('writers', () => {
  // The key lists are the exact set of fields each writer sends. Server-owned fields such as
  // `payment_qr_url`, `payment_connection_status` or the showcase `status` are read but must not
  // appear here. An expiry of null removes its key from a booking link, while `max_uses` stays and
  // is written as null. The table is evaluated while tests are collected, so the fixtures have to
  // be declared above it.
  it.each<[string, JsonMap, string[]]>([
    [
      'payment settings',
      paymentSettingsToJson(fullPayment),
      [
        'payment_enabled',
        'payment_allow_on_site',
        'payment_mode',
        'payment_bank',
        'payment_title',
        'payment_instructions',
        'payment_link_url',
        'payment_qr_file_key',
        'payment_qr_file_type',
        'payment_manual_confirmation',
        'payment_test_mode',
        'payment_dynamic_variant',
        'payment_transfer_phone',
        'payment_transfer_card',
        'payment_transfer_bank',
        'payment_credentials',
        'payment_callback_url',
        'payment_return_url',
        'payment_fail_url',
      ],
    ],
    [
      'notification settings',
      notificationSettingsToJson(fullNotifications),
      [
        'push_enabled',
        'telegram_enabled',
        'max_enabled',
        'new_booking',
        'booking_changes',
        'chat_messages',
        'daily_digest',
        'digest_excluded_weekdays',
        'digest_time',
        'timezone',
        'recipient_moderator_ids',
      ],
    ],
    [
      'showcase',
      showcaseToJson(fullShowcase),
      [
        'short_description',
        'full_description',
        'show_map',
        'show_specialists',
        'accent_color',
        'page_background_color',
        'card_background_color',
        'text_color',
        'muted_text_color',
        'button_color',
        'button_text_color',
        'background_image_url',
        'cover_url',
        'gallery_urls',
      ],
    ],
    [
      'advertisement',
      advertisementToJson(advertisement),
      [
        'id',
        'title',
        'status',
        'placement',
        'url',
        'image_url',
        'budget',
        'starts_at',
        'ends_at',
        'moderation_comment',
      ],
    ],
    [
      'staff account',
      moderatorToJson(moderator, ''),
      ['id', 'name', 'surname', 'patronymic', 'email', 'active', 'birth_date', 'role', 'password', 'permissions'],
    ],
    [
      'RealtyCalendar settings',
      realtyCalendarToJson(realty),
      ['enabled', 'agency_id', 'default_arrival_time', 'default_departure_time', 'mappings'],
    ],
    [
      'RealtyCalendar mapping',
      realtyCalendarMappingToJson(realty.mappings[0]!),
      ['id', 'realty_id', 'realty_room_id', 'service_id', 'specialist_id'],
    ],
    ['booking link with expiry', bookingLinkToJson(link), ['id', 'active', 'expires_at', 'max_uses', 'note']],
    ['booking link without expiry', bookingLinkToJson(noExpiry(link)), ['id', 'active', 'max_uses', 'note']],
  ])('%s keys in order', (_, json, keys) => {
    // Comparing the key names as a list makes order count; comparing the objects themselves would
    // ignore it.
    expect(Object.keys(json)).toEqual(keys);
  });

  // Checks values that need a conversion or a decision by the writer. The `__proto__` row matters
  // because assigning text to that name on an ordinary object stores nothing, so the entry would
  // vanish; comparing JSON text shows that it is kept as data. An empty password is still sent as
  // an empty text, and recipients are neither sorted nor stripped of repeats.
  it.each<[string, unknown, unknown]>([
    ['payment mode', paymentSettingsToJson(fullPayment).payment_mode, 'dynamic_api'],
    [
      'payment credentials without the echoed secret',
      paymentSettingsToJson(fullPayment).payment_credentials,
      { terminal_id: 'T1', merchant_id: 'M1' },
    ],
    [
      'a credential named like an object key as a plain entry',
      JSON.stringify(
        paymentSettingsToJson(
          fullPayment.copyWith({ credentials: safePaymentCredentials(JSON.parse('{"__proto__":"p","shop":"s"}')) }),
        ).payment_credentials,
      ),
      '{"__proto__":"p","shop":"s"}',
    ],
    [
      'excluded weekdays ascending',
      notificationSettingsToJson(fullNotifications).digest_excluded_weekdays,
      [0, 3, 6, 10],
    ],
    ['recipients as held', notificationSettingsToJson(fullNotifications).recipient_moderator_ids, [4, -1, 4]],
    ['advertisement start in UTC', advertisementToJson(advertisement).starts_at, '2024-03-05T07:00:00.120Z'],
    ['advertisement without end', advertisementToJson(advertisement).ends_at, null],
    ['birth date as a calendar day', moderatorToJson(moderator, '').birth_date, '1990-05-04'],
    ['role by member name', moderatorToJson(moderator, '').role, 'specialist'],
    ['an empty password', moderatorToJson(moderator, '').password, ''],
    ['the nine permission flags', Object.keys(moderatorToJson(moderator, 'x').permissions as object).length, 9],
    ['no agency', realtyCalendarToJson(realty).agency_id, null],
    ['link expiry in UTC', bookingLinkToJson(link).expires_at, '2024-03-05T20:59:00.000Z'],
    ['no use limit', bookingLinkToJson(link).max_uses, null],
  ])('writes %s', (_, written, expected) => {
    expect(written).toEqual(expected);
  });

  // Each side is a function, so an error in a reader or writer fails its own row instead of
  // stopping the collection of the tests. The written JSON is compared, not the models, because
  // fields that are not sent, such as a link's token, come back as defaults.
  it.each<[string, () => object, () => object]>([
    [
      'payment settings',
      () => paymentSettingsToJson(fullPayment),
      () => paymentSettingsToJson(paymentSettingsFromJson(viaJson(paymentSettingsToJson(fullPayment)))),
    ],
    [
      'notification settings',
      () => notificationSettingsToJson(fullNotifications),
      () =>
        notificationSettingsToJson(
          notificationSettingsFromJson(viaJson(notificationSettingsToJson(fullNotifications))),
        ),
    ],
    [
      'showcase',
      () => showcaseToJson(fullShowcase),
      () => showcaseToJson(showcaseFromJson(viaJson(showcaseToJson(fullShowcase)))),
    ],
    [
      'advertisement',
      () => advertisementToJson(advertisement),
      () => advertisementToJson(advertisementFromJson(viaJson(advertisementToJson(advertisement)), now)),
    ],
    [
      'staff account',
      () => moderatorToJson(moderator, 'p'),
      () => moderatorToJson(moderatorFromJson(viaJson(moderatorToJson(moderator, 'p'))), 'p'),
    ],
    [
      'RealtyCalendar settings',
      () => realtyCalendarToJson(realty),
      () => realtyCalendarToJson(realtyCalendarFromJson(viaJson(realtyCalendarToJson(realty)))),
    ],
    [
      'booking link',
      () => bookingLinkToJson(link),
      () => bookingLinkToJson(bookingLinkFromJson(viaJson(bookingLinkToJson(link)), now)),
    ],
    [
      'booking link without expiry',
      () => bookingLinkToJson(noExpiry(link)),
      () => bookingLinkToJson(bookingLinkFromJson(viaJson(bookingLinkToJson(noExpiry(link))), now)),
    ],
  ])('%s survive a round trip through JSON text', (_, written, rewritten) => {
    expect(rewritten()).toEqual(written());
  });

  // The staff account can be compared as a whole model because each of its fields is written; the
  // password exists only in the JSON. For RealtyCalendar only the mappings are compared, since
  // `webhookUrl` is not written and would come back empty.
  it('reads back what it writes for the fields it sends', () => {
    expect(moderatorFromJson(viaJson(moderatorToJson(moderator, 'p')))).toEqual(moderator);
    expect(realtyCalendarFromJson(viaJson(realtyCalendarToJson(realty))).mappings).toEqual(realty.mappings);
  });
});

/**
 * A function declaration is hoisted, so the tables above can call this before its definition is
 * reached; a `const` arrow here would fail while the tests are collected.
 */
function noExpiry(source: BookingLink): BookingLink {
  // `expiresAt` must follow the spread, because the later key wins. The source link is left
  // unchanged, so the tests that need its expiry can still share it.
  return new BookingLink({ ...source, expiresAt: null });
}
