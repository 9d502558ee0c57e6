/*
 * Translates settings and back-office records between the server's JSON and the domain models.
 * Data comes in through the FromJson functions, which pull each field out with the shared readers,
 * usually naming a snake_case key and its camelCase twin, and fill gaps with defaults. It goes out
 * through the ToJson functions, which write snake_case keys only and leave out some of the values
 * the server owns. The two directions are therefore not mirror images: a field that is read but
 * not written is usually absent on purpose. Nothing is stored between calls; where a record has a
 * creation date, the caller may hand in the current time.
 */
import {
  AdvertisementItem,
  BookingLink,
  DocumentItem,
  IntegrationAccount,
  ModeratorProfile,
  NotificationSettings,
  PaymentSettings,
  RealtyCalendarMappingItem,
  RealtyCalendarSettings,
  ReviewItem,
  ShowcaseDraft,
  SupportTicketItem,
  integrationKindFromWire,
  paymentModeFromWire,
  paymentModeToWire,
  role,
  showcaseModerationStatusFromWire,
  supportTicketStatusFromWire,
  userRoleToWire,
} from '../../domain/models';
import type { JsonObject } from './daily-work';
import { permissionSetToJson, permissionsFromJson } from './daily-work';
import {
  apiDateTimeToJson,
  dateOnly,
  parseDecimalInt,
  readBool,
  readDate,
  readInt,
  readIntList,
  readList,
  readMap,
  readNullableDate,
  readOptionalInt,
  readOptionalString,
  readStrictList,
  readStrictTextList,
  readString,
  readStringMap,
  readValue,
  textOf,
} from './readers';
import type { JsonMap } from './readers';

/**
 * Only the exact empty string counts as missing; a text of spaces is kept. A digest time of ''
 * becomes '08:00', while '09:30' stays as it is.
 */
function nonEmptyOr(text: string, fallback: string): string {
  return text === '' ? fallback : text;
}

/**
 * Returns null rather than undefined, because JSON.stringify drops undefined members. The key
 * therefore stays in the payload and states outright that there is no date.
 */
function dateTimeOrNull(date: Date | null): string | null {
  return date === null ? null : apiDateTimeToJson(date);
}

// Providers name their secrets in every spelling (apiKey, api-key, API_KEY, client.secret), so keys are compared
// with case and separators taken out.
const secretKeyParts = [
  'password',
  'passwd',
  'passphrase',
  'secret',
  'apikey',
  'accesskey',
  'privatekey',
  'signingkey',
  'authorization',
  'cookie',
];

/**
 * The key is reduced to lower-case letters and digits before it is matched, so entries in
 * secretKeyParts must be written in that form too: 'api_key' in the list would match nothing. For
 * example 'API_KEY' becomes 'apikey' and is caught, while 'shop_id' becomes 'shopid' and passes.
 */
function isSecret(key: string): boolean {
  // The Unicode classes keep letters and digits of any script, so a Cyrillic key is not emptied by
  // the clean-up; only separators and other signs go.
  const compact = key.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '');
  // 'token' counts only at the end of the key, the listed parts count anywhere in it. So
  // 'access_token' is a secret, but a descriptive key such as 'token_type' is kept, while
  // 'client.secret.v2' is caught by its middle.
  return compact.endsWith('token') || secretKeyParts.some((part) => compact.includes(part));
}

/**
 * The provider settings the server echoes back, without anything that looks like a secret: such values are never
 * kept on the device, not even in memory.
 */
export function safePaymentCredentials(value: unknown): ReadonlyMap<string, string> {
  // A Map keeps the entries in the order in which they are added, which credentialsToJson later
  // relies on when the settings are sent back.
  const safe = new Map<string, string>();
  for (const [key, text] of readStringMap(value)) {
    // A secret loses its whole entry, key included, rather than having its value blanked. Saving
    // the settings unchanged therefore sends no member for it instead of an empty text.
    if (!isSecret(key)) safe.set(key, text);
  }
  return safe;
}

/**
 * The flags for payment on site, manual confirmation and test mode pass true as their default, so
 * a reply without them leaves these on; the other flags have no such default. Credentials must go
 * through safePaymentCredentials here, since this is where they enter the model.
 */
export function paymentSettingsFromJson(json: JsonMap): PaymentSettings {
  return new PaymentSettings({
    enabled: readBool(json, 'payment_enabled', 'enabled'),
    allowOnSite: readBool(json, 'payment_allow_on_site', 'allowOnSite', true),
    mode: paymentModeFromWire(readValue(json, 'payment_mode', 'mode')),
    bank: readString(json, 'payment_bank', 'bank'),
    title: readString(json, 'payment_title', 'title'),
    instructions: readString(json, 'payment_instructions', 'instructions'),
    linkUrl: readString(json, 'payment_link_url', 'linkUrl'),
    manualConfirmation: readBool(json, 'payment_manual_confirmation', 'manualConfirmation', true),
    testMode: readBool(json, 'payment_test_mode', 'testMode', true),
    connectionStatus: readString(json, 'payment_connection_status', 'connectionStatus'),
    qrUrl: readString(json, 'payment_qr_url', 'qrUrl'),
    qrFileKey: readString(json, 'payment_qr_file_key', 'qrFileKey'),
    qrFileType: readString(json, 'payment_qr_file_type', 'qrFileType'),
    providerConfigured: readBool(json, 'payment_provider_configured', 'providerConfigured'),
    credentialsSummary: readString(json, 'payment_credentials_summary', 'credentialsSummary'),
    dynamicVariant: readString(json, 'payment_dynamic_variant', 'dynamicVariant'),
    transferPhone: readString(json, 'payment_transfer_phone', 'transferPhone'),
    transferCard: readString(json, 'payment_transfer_card', 'transferCard'),
    transferBank: readString(json, 'payment_transfer_bank', 'transferBank'),
    credentials: safePaymentCredentials(readValue(json, 'payment_credentials', 'credentials')),
    callbackUrl: readString(json, 'payment_callback_url', 'callbackUrl'),
    returnUrl: readString(json, 'payment_return_url', 'returnUrl'),
    failUrl: readString(json, 'payment_fail_url', 'failUrl'),
  });
}

/**
 * Works on the text of the element, so the number 3 and the text '3' give the same day. Text that
 * is no decimal integer and negative numbers give undefined, which marks the element as no
 * weekday; zero is accepted.
 */
function weekdayOf(element: unknown): number | undefined {
  const day = parseDecimalInt(textOf(element));
  return day === null || day < 0 ? undefined : day;
}

/**
 * The excluded weekdays are read strictly: a value that is no list fails the whole reply instead
 * of passing for "no days excluded". The Set then folds repeats, so [1, 1, 3] is held as 1 and 3.
 * Digest time and time zone fall back separately, each when its own text is empty.
 */
export function notificationSettingsFromJson(json: JsonMap): NotificationSettings {
  return new NotificationSettings({
    pushEnabled: readBool(json, 'push_enabled', 'pushEnabled', true),
    telegramEnabled: readBool(json, 'telegram_enabled', 'telegramEnabled'),
    maxEnabled: readBool(json, 'max_enabled', 'maxEnabled'),
    newBooking: readBool(json, 'new_booking', 'newBooking', true),
    bookingChanges: readBool(json, 'booking_changes', 'bookingChanges', true),
    chatMessages: readBool(json, 'chat_messages', 'chatMessages', true),
    dailyDigest: readBool(json, 'daily_digest', 'dailyDigest'),
    digestExcludedWeekdays: new Set(readStrictList(json, 'digest_excluded_weekdays', weekdayOf)),
    digestTime: nonEmptyOr(readString(json, 'digest_time', 'digestTime'), '08:00'),
    timezone: nonEmptyOr(readString(json, 'timezone'), 'Europe/Moscow'),
    recipientModeratorIds: readIntList(readValue(json, 'recipient_moderator_ids', 'recipientModeratorIds')),
  });
}

/**
 * The kind arrives as a wire value and is turned into the domain's own by integrationKindFromWire,
 * so callers never compare raw server text.
 */
export function integrationAccountFromJson(json: JsonMap): IntegrationAccount {
  return new IntegrationAccount({
    id: readInt(json, 'id'),
    kind: integrationKindFromWire(readValue(json, 'kind')),
    title: readString(json, 'title'),
    username: readString(json, 'username'),
  });
}

/**
 * Each colour falls back by itself, so a reply that sets only the button colour still gets a
 * complete palette. The gallery is read strictly and a value that is no list fails the reply,
 * whereas cover, background image and moderation comment are optional. Status and moderation
 * comment are read here but not written by showcaseToJson.
 */
export function showcaseFromJson(json: JsonMap): ShowcaseDraft {
  return new ShowcaseDraft({
    shortDescription: readString(json, 'short_description', 'shortDescription'),
    fullDescription: readString(json, 'full_description', 'fullDescription'),
    status: showcaseModerationStatusFromWire(readValue(json, 'status')),
    showMap: readBool(json, 'show_map', 'showMap', true),
    showSpecialists: readBool(json, 'show_specialists', 'showSpecialists', true),
    galleryUrls: readStrictTextList(json, 'gallery_urls'),
    coverUrl: readOptionalString(json, 'cover_url', 'coverUrl'),
    moderationComment: readOptionalString(json, 'moderation_comment', 'moderationComment'),
    accentColor: nonEmptyOr(readString(json, 'accent_color', 'accentColor'), '#3153F4'),
    pageBackgroundColor: nonEmptyOr(readString(json, 'page_background_color', 'pageBackgroundColor'), '#F5F7FF'),
    cardBackgroundColor: nonEmptyOr(readString(json, 'card_background_color', 'cardBackgroundColor'), '#FFFFFF'),
    textColor: nonEmptyOr(readString(json, 'text_color', 'textColor'), '#101828'),
    mutedTextColor: nonEmptyOr(readString(json, 'muted_text_color', 'mutedTextColor'), '#667085'),
    buttonColor: nonEmptyOr(readString(json, 'button_color', 'buttonColor'), '#3153F4'),
    buttonTextColor: nonEmptyOr(readString(json, 'button_text_color', 'buttonTextColor'), '#FFFFFF'),
    backgroundImageUrl: readOptionalString(json, 'background_image_url', 'backgroundImageUrl'),
  });
}

/**
 * The given time goes only to the reader of the creation date, which the model needs. Start and
 * end use the nullable reader, so a campaign without bounds keeps null there and
 * advertisementToJson sends null back. An empty status is taken as 'draft' and an empty placement
 * as 'mobile_showcase'.
 */
export function advertisementFromJson(json: JsonMap, now?: Date): AdvertisementItem {
  return new AdvertisementItem({
    id: readInt(json, 'id'),
    title: readString(json, 'title'),
    status: nonEmptyOr(readString(json, 'status'), 'draft'),
    placement: nonEmptyOr(readString(json, 'placement'), 'mobile_showcase'),
    url: readString(json, 'url'),
    imageUrl: readString(json, 'image_url', 'imageUrl'),
    budget: readInt(json, 'budget'),
    createdAt: readDate(readValue(json, 'created_at', 'createdAt'), now),
    startsAt: readNullableDate(readValue(json, 'starts_at', 'startsAt')),
    endsAt: readNullableDate(readValue(json, 'ends_at', 'endsAt')),
    moderationComment: readOptionalString(json, 'moderation_comment', 'moderationComment'),
  });
}

/**
 * The undefined in the call for 'active' fills the place of a second key name, which this field
 * lacks, so that true lands in the place of the default. Dropping it would turn true into a key
 * name. The profile has no password; moderatorToJson takes it as a separate argument.
 */
export function moderatorFromJson(json: JsonMap): ModeratorProfile {
  return new ModeratorProfile({
    id: readInt(json, 'id'),
    name: readString(json, 'name'),
    surname: readString(json, 'surname'),
    patronymic: readString(json, 'patronymic'),
    email: readString(json, 'email'),
    active: readBool(json, 'active', undefined, true),
    permissions: permissionsFromJson(readMap(readValue(json, 'permissions'))),
    birthDate: readNullableDate(readValue(json, 'birth_date', 'birthDate')),
    role: role(readValue(json, 'role')),
  });
}

/**
 * Property and service ids are plain integers, while room and specialist go through the optional
 * reader, so a mapping without them stays distinct from one that names id 0.
 */
export function realtyCalendarMappingFromJson(json: JsonMap): RealtyCalendarMappingItem {
  return new RealtyCalendarMappingItem({
    id: readInt(json, 'id'),
    realtyId: readInt(json, 'realty_id', 'realtyId'),
    realtyRoomId: readOptionalInt(json, 'realty_room_id'),
    serviceId: readInt(json, 'service_id', 'serviceId'),
    specialistId: readOptionalInt(json, 'specialist_id'),
  });
}

/**
 * The two times fall back independently: a reply with an arrival of '15:00' and an empty departure
 * gives 15:00 and 12:00. Each mapping is built by realtyCalendarMappingFromJson.
 */
export function realtyCalendarFromJson(json: JsonMap): RealtyCalendarSettings {
  return new RealtyCalendarSettings({
    enabled: readBool(json, 'enabled'),
    agencyId: readOptionalInt(json, 'agency_id'),
    webhookUrl: readString(json, 'webhook_url', 'webhookUrl'),
    defaultArrivalTime: nonEmptyOr(readString(json, 'default_arrival_time', 'defaultArrivalTime'), '14:00'),
    defaultDepartureTime: nonEmptyOr(readString(json, 'default_departure_time', 'defaultDepartureTime'), '12:00'),
    mappings: readList(readValue(json, 'mappings'), realtyCalendarMappingFromJson),
  });
}

/**
 * A null expiry means the link does not run out, and bookingLinkToJson depends on that null to
 * leave the key out. Token, address, creation date and use count are read for display or sharing
 * but are not part of what is sent back.
 */
export function bookingLinkFromJson(json: JsonMap, now?: Date): BookingLink {
  return new BookingLink({
    id: readInt(json, 'id'),
    token: readString(json, 'token'),
    url: readString(json, 'url'),
    active: readBool(json, 'active', undefined, true),
    createdAt: readDate(readValue(json, 'created_at', 'createdAt'), now),
    expiresAt: readNullableDate(readValue(json, 'expires_at', 'expiresAt')),
    maxUses: readOptionalInt(json, 'max_uses'),
    usesCount: readInt(json, 'uses_count', 'usesCount'),
    note: readString(json, 'note'),
  });
}

/**
 * As with integration accounts, the status is converted at this border, so the model holds a
 * domain value and not the server's text.
 */
export function supportTicketFromJson(json: JsonMap, now?: Date): SupportTicketItem {
  return new SupportTicketItem({
    id: readInt(json, 'id'),
    status: supportTicketStatusFromWire(readValue(json, 'status')),
    subject: readString(json, 'subject'),
    message: readString(json, 'message'),
    createdAt: readDate(readValue(json, 'created_at', 'createdAt'), now),
  });
}

/**
 * No id is read for a review, so two reviews with the same content cannot be told apart by the
 * model. The specialist's name is optional, the customer's is plain text.
 */
export function reviewFromJson(json: JsonMap, now?: Date): ReviewItem {
  return new ReviewItem({
    rating: readInt(json, 'rating'),
    text: readString(json, 'text'),
    date: readDate(readValue(json, 'date'), now),
    customerName: readString(json, 'customer_name', 'customerName'),
    specialistName: readOptionalString(json, 'specialist_name', 'specialistName'),
  });
}

export function documentFromJson(json: JsonMap, now?: Date): DocumentItem {
  return new DocumentItem({
    title: readString(json, 'title'),
    type: readString(json, 'type'),
    createdAt: readDate(readValue(json, 'created_at', 'createdAt'), now),
    ownerName: readString(json, 'owner_name', 'ownerName'),
    url: readString(json, 'url'),
  });
}

/**
 * Integer-like credential keys cannot keep their place in a JavaScript object; the reader has already put them
 * first, as the reply did, so a settings round trip still sends them in the order received. Entries are defined
 * rather than assigned: assigning "__proto__" would silently drop that entry.
 */
function credentialsToJson(credentials: ReadonlyMap<string, string>): JsonObject {
  const json: JsonObject = {};
  for (const [key, value] of credentials) {
    // The three flags have to be spelled out because defineProperty defaults them to false.
    // Without enumerable the entry would exist on the object, yet JSON.stringify would skip it and
    // the credential would not be sent.
    Object.defineProperty(json, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return json;
}

/** The connection status, QR address, provider flag and summary are the server's and are never sent. */
export function paymentSettingsToJson(settings: PaymentSettings): JsonObject {
  // No secret filter runs on the way out: whatever the credentials map holds is sent. Settings
  // that came from paymentSettingsFromJson have had their secrets removed already, so only a key
  // added to the map afterwards can carry one to the server.
  return {
    payment_enabled: settings.enabled,
    payment_allow_on_site: settings.allowOnSite,
    payment_mode: paymentModeToWire(settings.mode),
    payment_bank: settings.bank,
    payment_title: settings.title,
    payment_instructions: settings.instructions,
    payment_link_url: settings.linkUrl,
    payment_qr_file_key: settings.qrFileKey,
    payment_qr_file_type: settings.qrFileType,
    payment_manual_confirmation: settings.manualConfirmation,
    payment_test_mode: settings.testMode,
    payment_dynamic_variant: settings.dynamicVariant,
    payment_transfer_phone: settings.transferPhone,
    payment_transfer_card: settings.transferCard,
    payment_transfer_bank: settings.transferBank,
    payment_credentials: credentialsToJson(settings.credentials),
    payment_callback_url: settings.callbackUrl,
    payment_return_url: settings.returnUrl,
    payment_fail_url: settings.failUrl,
  };
}

/**
 * The weekdays are copied out of the Set and sorted by number, so the same choice gives the same
 * payload whatever the order of ticking: 5 then 1 goes out as [1, 5]. Without the comparator sort
 * would compare them as text. Recipients are copied too but keep their order.
 */
export function notificationSettingsToJson(settings: NotificationSettings): JsonObject {
  return {
    push_enabled: settings.pushEnabled,
    telegram_enabled: settings.telegramEnabled,
    max_enabled: settings.maxEnabled,
    new_booking: settings.newBooking,
    booking_changes: settings.bookingChanges,
    chat_messages: settings.chatMessages,
    daily_digest: settings.dailyDigest,
    digest_excluded_weekdays: [...settings.digestExcludedWeekdays].sort((a, b) => a - b),
    digest_time: settings.digestTime,
    timezone: settings.timezone,
    recipient_moderator_ids: [...settings.recipientModeratorIds],
  };
}

/** Status and moderation comment are left out: moderation is asked for through its own call. */
export function showcaseToJson(showcase: ShowcaseDraft): JsonObject {
  // Defaults filled in by showcaseFromJson go out as explicit values, so saving an untouched
  // showcase fixes its fallback colours on the server. The gallery is copied, which keeps the
  // payload independent of later changes to the model's list.
  return {
    short_description: showcase.shortDescription,
    full_description: showcase.fullDescription,
    show_map: showcase.showMap,
    show_specialists: showcase.showSpecialists,
    accent_color: showcase.accentColor,
    page_background_color: showcase.pageBackgroundColor,
    card_background_color: showcase.cardBackgroundColor,
    text_color: showcase.textColor,
    muted_text_color: showcase.mutedTextColor,
    button_color: showcase.buttonColor,
    button_text_color: showcase.buttonTextColor,
    background_image_url: showcase.backgroundImageUrl,
    cover_url: showcase.coverUrl,
    gallery_urls: [...showcase.galleryUrls],
  };
}

/**
 * Unlike the showcase, an advertisement sends its status and moderation comment along. The
 * creation date is left out. Start and end keep their keys even when unset, as null.
 */
export function advertisementToJson(advertisement: AdvertisementItem): JsonObject {
  return {
    id: advertisement.id,
    title: advertisement.title,
    status: advertisement.status,
    placement: advertisement.placement,
    url: advertisement.url,
    image_url: advertisement.imageUrl,
    budget: advertisement.budget,
    starts_at: dateTimeOrNull(advertisement.startsAt),
    ends_at: dateTimeOrNull(advertisement.endsAt),
    moderation_comment: advertisement.moderationComment,
  };
}

/** The password goes out even when empty: the server decides whether an account needs one. */
export function moderatorToJson(moderator: ModeratorProfile, password: string): JsonObject {
  // The birth date goes out as a bare day because an instant could shift it: midnight on 5 March
  // in Moscow (UTC+3) is 21:00 on 4 March in UTC. A missing birth date stays in the payload as
  // null.
  return {
    id: moderator.id,
    name: moderator.name,
    surname: moderator.surname,
    patronymic: moderator.patronymic,
    email: moderator.email,
    active: moderator.active,
    birth_date: moderator.birthDate === null ? null : dateOnly(moderator.birthDate),
    role: userRoleToWire(moderator.role),
    password,
    permissions: permissionSetToJson(moderator.permissions),
  };
}

/**
 * Writes the same five fields that realtyCalendarMappingFromJson reads, so a mapping survives the
 * round trip. It takes a single parameter, which lets realtyCalendarToJson pass it straight to
 * map: the index and array that map adds are ignored.
 */
export function realtyCalendarMappingToJson(mapping: RealtyCalendarMappingItem): JsonObject {
  return {
    id: mapping.id,
    realty_id: mapping.realtyId,
    realty_room_id: mapping.realtyRoomId,
    service_id: mapping.serviceId,
    specialist_id: mapping.specialistId,
  };
}

/** The webhook address is issued by the server and never sent back. */
export function realtyCalendarToJson(settings: RealtyCalendarSettings): JsonObject {
  // The complete list of mappings is sent in its present order, not just the changed ones, so a
  // caller must hold them all before saving.
  return {
    enabled: settings.enabled,
    agency_id: settings.agencyId,
    default_arrival_time: settings.defaultArrivalTime,
    default_departure_time: settings.defaultDepartureTime,
    mappings: settings.mappings.map(realtyCalendarMappingToJson),
  };
}

/** A link without expiry is sent without the key, so the server keeps it open-ended. */
export function bookingLinkToJson(link: BookingLink): JsonObject {
  // Spreading an empty object adds no member, which is how the expiry key disappears altogether.
  // The use limit is treated differently: its key is written whether or not a limit is set.
  return {
    id: link.id,
    active: link.active,
    ...(link.expiresAt === null ? {} : { expires_at: apiDateTimeToJson(link.expiresAt) }),
    max_uses: link.maxUses,
    note: link.note,
  };
}
