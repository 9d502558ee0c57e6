/*
 * Translates backend replies into domain records and domain records into request bodies. Reading
 * is lenient: a missing or unusable value becomes a default, and many fields accept a camelCase
 * key beside the snake_case one, but a strict list that is no list fails the reply. Readers of
 * records that come in large numbers fetch each key by name and pass it through `ownValue`; the
 * others use the shorter `read…` helpers. A clock given by the caller travels down from chat to
 * message and from specialist to working day. The booking body and its creation key share the same
 * sorting of option ids and the same form of the start time.
 */
import {
  AppUser,
  Booking,
  CalendarActivity,
  ChatMessage,
  ChatThread,
  ClientProfile,
  Organization,
  PermissionSet,
  Service,
  ServiceOption,
  Specialist,
  WorkBreak,
  WorkShift,
  bookingStatus,
  bookingStatusToWire,
  paymentStatus,
  paymentStatusToWire,
  role,
} from '../../domain/models';
import type { BookingStatus, PaymentStatus } from '../../domain/models';
import {
  apiDateTimeToJson,
  boolOf,
  dateOnly,
  intOf,
  optionalStringOf,
  ownValue,
  stringOf,
  strictIdListOf,
  readBool,
  readDate,
  readInt,
  readIntList,
  readList,
  readNullableDate,
  readOptionalInt,
  readOptionalString,
  readStrictIdList,
  readStrictTextList,
  readString,
  readStringList,
  readValue,
} from './readers';
import type { JsonMap } from './readers';

/**
 * A body being written, as against the JsonMap that the readers take.
 */
export type JsonObject = Record<string, unknown>;

/**
 * The length given to a booking whose end is not after its start. It is no lower limit: a booking
 * read as five minutes long keeps its five minutes.
 */
const bookingMinimumMinutes = 15;
/**
 * The same fallback for activities, so one without times lasts half an hour from now.
 */
const activityMinimumMinutes = 30;

/** The end as read, unless it is not after the start: then the start plus the minimum length. */
function endAfter(startAt: Date, endAt: Date, minimumMinutes: number): Date {
  // For bookings, 10:00 to 11:00 stays as it is, while 10:00 to 10:00 and 10:00 to 09:00 both
  // become 10:00 to 10:15. Callers can therefore rely on an end strictly after the start.
  return endAt.getTime() > startAt.getTime() ? endAt : new Date(startAt.getTime() + minimumMinutes * 60_000);
}

/**
 * Puts ids into one fixed order, so that the same choice of options gives the same body and the
 * same creation key however it was made. Repeated ids are kept.
 */
function sortedIds(ids: readonly number[]): number[] {
  // The copy keeps the caller's array in its order. The comparison is needed because sort()
  // without one compares texts and would turn 10, 9, 1 into 1, 10, 9.
  return [...ids].sort((a, b) => a - b);
}

/**
 * Replaces exactly 0, which is also what a missing number is read as. Negative values pass: a
 * capacity of -2 stays -2.
 */
function nonZeroOr(value: number, fallback: number): number {
  return value === 0 ? fallback : value;
}

/**
 * Does not trim, so a text of one space counts as filled.
 */
function nonEmptyOr(text: string, fallback: string): string {
  return text === '' ? fallback : text;
}

/**
 * Keeps "no date" as null in the body, as dateOnly needs a date to format.
 */
function dateOnlyOrNull(date: Date | null): string | null {
  return date === null ? null : dateOnly(date);
}

/**
 * Entries of a service's option list that are no objects also end up here as records of defaults,
 * with id 0 and empty names. A negative price difference is valid and means a cheaper option.
 */
export function serviceOptionFromJson(json: JsonMap): ServiceOption {
  return new ServiceOption({
    id: readInt(json, 'id'),
    name: readString(json, 'name'),
    groupName: readString(json, 'group_name', 'groupName'),
    priceDelta: readInt(json, 'price_delta', 'priceDelta'),
    durationDeltaMinutes: readInt(json, 'duration_delta_minutes', 'durationDeltaMinutes'),
    required: readBool(json, 'required'),
    multiple: readBool(json, 'multiple'),
  });
}

/**
 * Capacity and slot step are replaced by 1 and 5 when they are missing or 0. The category id is
 * optional instead, so 0 and null remain different. The gallery is a strict list: anything but a
 * list or null there throws and no service is returned.
 */
export function serviceFromJson(json: JsonMap): Service {
  return new Service({
    id: readInt(json, 'id'),
    name: readString(json, 'name'),
    description: readString(json, 'description'),
    price: readInt(json, 'price'),
    durationMinutes: readInt(json, 'duration_minutes', 'durationMinutes'),
    active: readBool(json, 'active', undefined, true),
    capacity: nonZeroOr(readInt(json, 'capacity'), 1),
    options: readList(readValue(json, 'options'), serviceOptionFromJson),
    imageUrl: readOptionalString(json, 'image_url', 'imageUrl'),
    galleryUrls: readStrictTextList(json, 'gallery_urls'),
    bufferMinutes: readInt(json, 'buffer_minutes', 'bufferMinutes'),
    minNoticeMinutes: readInt(json, 'min_notice_minutes', 'minNoticeMinutes'),
    slotStepMinutes: nonZeroOr(readInt(json, 'slot_step_minutes', 'slotStepMinutes'), 5),
    categoryId: readOptionalInt(json, 'category_id'),
    categoryName: readString(json, 'category_name', 'categoryName'),
    specialistIds: readIntList(readValue(json, 'specialist_ids', 'specialistIds')),
  });
}

/**
 * The first name alone: some back-office forms store the full name in the name field, so a leading surname and a
 * trailing patronymic are cut off. `surname` and `patronymic` come trimmed.
 */
export function specialistFirstName(name: string, patronymic: string, surname: string): string {
  // Trimming first lets the surname be found at the very start and the patronymic at the very end.
  const trimmed = name.trim();
  let result = trimmed;
  // The space is part of the comparison, so a name that merely begins with the same letters is not
  // cut. '  Иванова   Анна Сергеевна ' is trimmed, loses 'Иванова ' and the spaces after it, and
  // goes on as 'Анна Сергеевна'.
  if (surname !== '' && result.startsWith(`${surname} `)) {
    result = result.slice(surname.length + 1).trimStart();
  }
  // Works on what the first step left, and again needs a space before the patronymic. If the
  // surname was followed by the patronymic alone, that space is already gone and the word stays as
  // the name.
  if (patronymic !== '' && result.endsWith(` ${patronymic}`)) {
    result = result.slice(0, result.length - patronymic.length - 1).trimEnd();
  }
  return result === '' ? trimmed : result;
}

/**
 * Each key is written twice per spelling, once as a text for the ownership check and once as the
 * property read. The two must match, or a value would be judged by the presence of another key.
 */
export function workBreakFromJson(json: JsonMap): WorkBreak {
  return new WorkBreak({
    startTime: stringOf(ownValue(json, 'start_time', json.start_time, 'startTime', json.startTime)),
    endTime: stringOf(ownValue(json, 'end_time', json.end_time, 'endTime', json.endTime)),
  });
}

/**
 * The defaults differ on purpose: an unclear `is_working` closes the day, while a reply with
 * neither flag leaves it open. A day without a date gets the clock's date, so callers that need a
 * repeatable result pass `now`.
 */
export function workShiftFromJson(json: JsonMap, now?: Date): WorkShift {
  // "is_working" is the newer key: once a reply carries it, even as null, the older flag no longer speaks.
  const workEnabled = Object.hasOwn(json, 'is_working')
    ? boolOf(ownValue(json, 'is_working', json.is_working), false)
    : boolOf(ownValue(json, 'work_enabled', json.work_enabled, 'workEnabled', json.workEnabled), true);
  return new WorkShift({
    date: readDate(ownValue(json, 'date', json.date), now),
    timeStart: stringOf(ownValue(json, 'time_start', json.time_start, 'timeStart', json.timeStart)),
    timeEnd: stringOf(ownValue(json, 'time_end', json.time_end, 'timeEnd', json.timeEnd)),
    workEnabled,
    breaks: readList(ownValue(json, 'breaks', json.breaks), workBreakFromJson),
  });
}

/**
 * Surname and patronymic are read first, because the name is cleaned with them and the comparison
 * needs them trimmed. The service ids are a strict list, so a wrong type there fails the whole
 * specialist, and the clock is handed on to each working day of the schedule.
 */
export function specialistFromJson(json: JsonMap, now?: Date): Specialist {
  const surname = readString(json, 'surname').trim();
  const patronymic = readString(json, 'patronymic').trim();
  return new Specialist({
    id: readInt(json, 'id'),
    name: specialistFirstName(readString(json, 'name'), patronymic, surname),
    position: readString(json, 'position'),
    speciality: readString(json, 'speciality'),
    active: readBool(json, 'active', undefined, true),
    serviceIds: readStrictIdList(json, 'service_ids'),
    avatarUrl: readOptionalString(json, 'avatar_url', 'avatarUrl'),
    description: readOptionalString(json, 'description'),
    education: readOptionalString(json, 'education'),
    experience: readOptionalString(json, 'experience'),
    achievements: readOptionalString(json, 'achievements'),
    schedule: readList(readValue(json, 'schedule'), (shift) => workShiftFromJson(shift, now)),
    surname,
    patronymic,
    birthDate: readNullableDate(readValue(json, 'birth_date', 'birthDate')),
    seniority: readString(json, 'seniority'),
    notificationEmail: readString(json, 'notification_email', 'notificationEmail'),
    notificationPhone: readString(json, 'notification_phone', 'notificationPhone'),
    notificationsEnabled: readBool(json, 'notifications_enabled', 'notificationsEnabled', true),
  });
}

/**
 * Name and phone stay texts and may be empty, while the optional fields turn an empty text into
 * null, so the rest of the program has one form of "not given" for them. Nothing but the document
 * addresses is trimmed. An unreadable birth date is null as well.
 */
export function clientFromJson(json: JsonMap): ClientProfile {
  return new ClientProfile({
    id: intOf(ownValue(json, 'id', json.id)),
    name: stringOf(ownValue(json, 'name', json.name)),
    surname: optionalStringOf(ownValue(json, 'surname', json.surname)),
    patronymic: optionalStringOf(ownValue(json, 'patronymic', json.patronymic)),
    phone: stringOf(ownValue(json, 'phone', json.phone)),
    email: optionalStringOf(ownValue(json, 'email', json.email)),
    source: nonEmptyOr(stringOf(ownValue(json, 'source', json.source)), 'crm'),
    note: optionalStringOf(ownValue(json, 'note', json.note)),
    birthDate: readNullableDate(ownValue(json, 'birth_date', json.birth_date, 'birthDate', json.birthDate)),
    customerComment: optionalStringOf(
      ownValue(json, 'customer_comment', json.customer_comment, 'customerComment', json.customerComment),
    ),
    companyComment: optionalStringOf(
      ownValue(json, 'company_comment', json.company_comment, 'companyComment', json.companyComment),
    ),
    documentUrls: readStringList(
      ownValue(json, 'document_urls', json.document_urls, 'documentUrls', json.documentUrls),
    ),
  });
}

/**
 * Both times are read before the record is built, because the end depends on the start.
 */
export function bookingFromJson(json: JsonMap, now: Date = new Date()): Booking {
  // One clock for both ends, so that a booking without times gets the minimum length, not a millisecond.
  const startAt = readDate(ownValue(json, 'start_at', json.start_at, 'startAt', json.startAt), now);
  const endAt = readDate(ownValue(json, 'end_at', json.end_at, 'endAt', json.endAt), now);
  // Held apart so that "not sent" can be told from a number: undefined gives null, meaning no
  // override, while an unreadable text such as 'long' goes through intOf and gives 0.
  const durationOverride = ownValue(
    json,
    'duration_override_minutes',
    json.duration_override_minutes,
    'durationOverrideMinutes',
    json.durationOverrideMinutes,
  );
  // A quantity of 0 becomes 1 and an empty source 'crm'. The option ids are strict and have a
  // single accepted key. Statuses may come as integers or texts; bookingStatus and paymentStatus
  // settle both forms.
  return new Booking({
    id: intOf(ownValue(json, 'id', json.id)),
    clientId: intOf(ownValue(json, 'client_id', json.client_id, 'clientId', json.clientId)),
    serviceId: intOf(ownValue(json, 'service_id', json.service_id, 'serviceId', json.serviceId)),
    specialistId: intOf(ownValue(json, 'specialist_id', json.specialist_id, 'specialistId', json.specialistId)),
    startAt,
    endAt: endAfter(startAt, endAt, bookingMinimumMinutes),
    status: bookingStatus(ownValue(json, 'status', json.status)),
    paymentStatus: paymentStatus(
      ownValue(json, 'payment_status', json.payment_status, 'paymentStatus', json.paymentStatus),
    ),
    price: intOf(ownValue(json, 'price', json.price)),
    selectedOptionIds: strictIdListOf(
      'selected_option_ids',
      ownValue(json, 'selected_option_ids', json.selected_option_ids),
    ),
    source: nonEmptyOr(stringOf(ownValue(json, 'source', json.source)), 'crm'),
    quantity: nonZeroOr(intOf(ownValue(json, 'quantity', json.quantity)), 1),
    confirmationRequired: boolOf(
      ownValue(
        json,
        'confirmation_required',
        json.confirmation_required,
        'confirmationRequired',
        json.confirmationRequired,
      ),
      false,
    ),
    confirmationRequestedAt: readNullableDate(
      ownValue(
        json,
        'confirmation_requested_at',
        json.confirmation_requested_at,
        'confirmationRequestedAt',
        json.confirmationRequestedAt,
      ),
    ),
    confirmationConfirmedAt: readNullableDate(
      ownValue(
        json,
        'confirmation_confirmed_at',
        json.confirmation_confirmed_at,
        'confirmationConfirmedAt',
        json.confirmationConfirmedAt,
      ),
    ),
    confirmationAvailableAt: readNullableDate(
      ownValue(
        json,
        'confirmation_available_at',
        json.confirmation_available_at,
        'confirmationAvailableAt',
        json.confirmationAvailableAt,
      ),
    ),
    clientComment: optionalStringOf(
      ownValue(json, 'client_comment', json.client_comment, 'clientComment', json.clientComment),
    ),
    companyComment: optionalStringOf(
      ownValue(json, 'company_comment', json.company_comment, 'companyComment', json.companyComment),
    ),
    durationOverrideMinutes: durationOverride === undefined ? null : intOf(durationOverride),
    durationChangeReason: optionalStringOf(
      ownValue(
        json,
        'duration_change_reason',
        json.duration_change_reason,
        'durationChangeReason',
        json.durationChangeReason,
      ),
    ),
    scheduleOperationId: optionalStringOf(
      ownValue(
        json,
        'schedule_operation_id',
        json.schedule_operation_id,
        'scheduleOperationId',
        json.scheduleOperationId,
      ),
    ),
  });
}

/**
 * The times have `starts_at` and `ends_at` as their second spelling, not a camelCase one. Both use
 * the same clock, so an activity without times gets its full 30 minutes. A reminder of 0 is kept
 * apart from null, which stands for none.
 */
export function activityFromJson(json: JsonMap, now: Date = new Date()): CalendarActivity {
  const startAt = readDate(readValue(json, 'start_at', 'starts_at'), now);
  const endAt = readDate(readValue(json, 'end_at', 'ends_at'), now);
  return new CalendarActivity({
    id: readInt(json, 'id'),
    title: readString(json, 'title'),
    startAt,
    endAt: endAfter(startAt, endAt, activityMinimumMinutes),
    remindBeforeMinutes: readOptionalInt(json, 'remind_before_minutes'),
    specialistIds: readIntList(readValue(json, 'specialist_ids', 'specialistIds')),
    serviceIds: readIntList(readValue(json, 'service_ids', 'serviceIds')),
    affectsAvailability: readBool(json, 'affects_availability', 'affectsAvailability'),
    affectScope: nonEmptyOr(readString(json, 'affect_scope', 'affectScope'), 'none'),
    description: readOptionalString(json, 'description'),
  });
}

/**
 * A message without a time is dated by the clock, and one without a sender flag counts as not from
 * the company.
 */
export function messageFromJson(json: JsonMap, now?: Date): ChatMessage {
  return new ChatMessage({
    id: intOf(ownValue(json, 'id', json.id)),
    text: stringOf(ownValue(json, 'text', json.text)),
    sentAt: readDate(ownValue(json, 'sent_at', json.sent_at, 'sentAt', json.sentAt), now),
    fromCompany: boolOf(ownValue(json, 'from_company', json.from_company, 'fromCompany', json.fromCompany), false),
  });
}

/**
 * The caller's clock goes to the messages too, so entries without a time agree with a thread that
 * has none.
 */
export function chatFromJson(json: JsonMap, now?: Date): ChatThread {
  return new ChatThread({
    id: readInt(json, 'id'),
    clientId: readInt(json, 'client_id', 'clientId'),
    unreadCount: readInt(json, 'unread_count', 'unreadCount'),
    updatedAt: readDate(readValue(json, 'updated_at', 'updatedAt'), now),
    messages: readList(readValue(json, 'messages'), (message) => messageFromJson(message, now)),
  });
}

/**
 * An empty name is replaced by the email, which gives the user something to be shown by; with
 * neither, the name is an empty text.
 */
export function userFromJson(json: JsonMap): AppUser {
  return new AppUser({
    id: readInt(json, 'id'),
    name: nonEmptyOr(readString(json, 'name'), readString(json, 'email')),
    role: role(readValue(json, 'role')),
  });
}

/**
 * Optional texts are null when empty, whereas name, city and the other plain fields stay empty
 * texts. Entries of the id list that are 0 are dropped. The primary category is read under one key
 * alone, so a camelCase form is ignored.
 */
export function organizationFromJson(json: JsonMap): Organization {
  return new Organization({
    id: readInt(json, 'id'),
    name: readString(json, 'name'),
    city: readString(json, 'city'),
    address: readString(json, 'address'),
    phone: readString(json, 'phone'),
    email: readString(json, 'email'),
    category: readString(json, 'category'),
    showSpecialistsToClients: readBool(json, 'show_specialists_to_clients', 'showSpecialistsToClients', true),
    logoUrl: readOptionalString(json, 'logo_url', 'logoUrl'),
    description: readOptionalString(json, 'description'),
    workingHoursStart: readOptionalString(json, 'working_hours_start', 'workingHoursStart'),
    workingHoursEnd: readOptionalString(json, 'working_hours_end', 'workingHoursEnd'),
    region: readOptionalString(json, 'region'),
    website: readOptionalString(json, 'website'),
    publicEmail: readOptionalString(json, 'public_email', 'publicEmail'),
    contactPhones: readStringList(readValue(json, 'contact_phones', 'contactPhones')),
    imageUrls: readStringList(readValue(json, 'image_urls', 'imageUrls')),
    categoryIds: readIntList(readValue(json, 'category_ids', 'categoryIds')),
    primaryCategoryId: readOptionalInt(json, 'primary_category_id'),
  });
}

/** A section missing from the reply stays open; advertising must be granted explicitly. */
export function permissionsFromJson(json: JsonMap): PermissionSet {
  // These keys have no second spelling, hence the undefined in the place of the alternative name
  // before the default.
  return new PermissionSet({
    calendar: readBool(json, 'calendar', undefined, true),
    clients: readBool(json, 'clients', undefined, true),
    services: readBool(json, 'services', undefined, true),
    specialists: readBool(json, 'specialists', undefined, true),
    analytics: readBool(json, 'analytics', undefined, true),
    advertisements: readBool(json, 'advertisements', undefined, false),
    settings: readBool(json, 'settings', undefined, true),
    chats: readBool(json, 'chats', undefined, true),
    moderators: readBool(json, 'moderators', undefined, true),
  });
}

/**
 * Also passed to map() by serviceToJson, so a second parameter added here would receive the index
 * of the option.
 */
export function serviceOptionToJson(option: ServiceOption): JsonObject {
  return {
    id: option.id,
    name: option.name,
    group_name: option.groupName,
    price_delta: option.priceDelta,
    duration_delta_minutes: option.durationDeltaMinutes,
    required: option.required,
    multiple: option.multiple,
  };
}

/**
 * The lists are copied, so a caller that adds to the body does not change the service. A missing
 * category or image is written as null and its key stays, as the body describes the whole service.
 */
export function serviceToJson(service: Service): JsonObject {
  return {
    id: service.id,
    name: service.name,
    description: service.description,
    price: service.price,
    duration_minutes: service.durationMinutes,
    active: service.active,
    capacity: service.capacity,
    buffer_minutes: service.bufferMinutes,
    min_notice_minutes: service.minNoticeMinutes,
    slot_step_minutes: service.slotStepMinutes,
    category_id: service.categoryId,
    category_name: service.categoryName,
    specialist_ids: [...service.specialistIds],
    image_url: service.imageUrl,
    gallery_urls: [...service.galleryUrls],
    options: service.options.map(serviceOptionToJson),
  };
}

/** The schedule is left out: working days are saved one by one through the timetable. */
export function specialistToJson(specialist: Specialist): JsonObject {
  // The name goes out as the record holds it; for a specialist that was read, this is the first
  // name alone, with surname and patronymic under their own keys. The birth date is a calendar day
  // without a time.
  return {
    id: specialist.id,
    name: specialist.name,
    position: specialist.position,
    speciality: specialist.speciality,
    active: specialist.active,
    service_ids: [...specialist.serviceIds],
    surname: specialist.surname,
    patronymic: specialist.patronymic,
    birth_date: dateOnlyOrNull(specialist.birthDate),
    seniority: specialist.seniority,
    avatar_url: specialist.avatarUrl,
    description: specialist.description,
    education: specialist.education,
    experience: specialist.experience,
    achievements: specialist.achievements,
    notification_email: specialist.notificationEmail,
    notification_phone: specialist.notificationPhone,
    notifications_enabled: specialist.notificationsEnabled,
  };
}

/**
 * The day is written from the local date and without a time, which matches how the reader turns it
 * back into local midnight. Written as a moment in UTC, midnight on 5 March in Moscow would fall
 * on 4 March.
 */
export function workShiftToJson(shift: WorkShift): JsonObject {
  return {
    date: dateOnly(shift.date),
    time_start: shift.timeStart,
    time_end: shift.timeEnd,
    work_enabled: shift.workEnabled,
    breaks: shift.breaks.map((pause) => ({ start_time: pause.startTime, end_time: pause.endTime })),
  };
}

/** Without the id a saved client is created anew, so the id is sent only for a client the server knows. */
export function clientToJson(client: ClientProfile, includeId: boolean): JsonObject {
  // Spreading an empty object adds no key at all, whereas an undefined or null id would still be
  // visible on the object. The id comes first when it is there.
  return {
    ...(includeId ? { id: client.id } : {}),
    name: client.name,
    surname: client.surname,
    patronymic: client.patronymic,
    phone: client.phone,
    email: client.email,
    source: client.source,
    note: client.note,
    birth_date: dateOnlyOrNull(client.birthDate),
    customer_comment: client.customerComment,
    company_comment: client.companyComment,
    document_urls: [...client.documentUrls],
  };
}

/**
 * Start and end are moments, so they leave in UTC: 10:00 in Moscow is written as 07:00. The id
 * lists are copies.
 */
export function activityToJson(activity: CalendarActivity): JsonObject {
  return {
    id: activity.id,
    title: activity.title,
    description: activity.description,
    start_at: apiDateTimeToJson(activity.startAt),
    end_at: apiDateTimeToJson(activity.endAt),
    remind_before_minutes: activity.remindBeforeMinutes,
    specialist_ids: [...activity.specialistIds],
    service_ids: [...activity.serviceIds],
    affects_availability: activity.affectsAvailability,
    affect_scope: activity.affectScope,
  };
}

/** No id: the organisation saved is always the signed-in user's own. */
export function organizationToJson(organization: Organization): JsonObject {
  // Optional values that are not set keep their key and go out as null. Reading such a body back
  // gives id 0.
  return {
    name: organization.name,
    city: organization.city,
    address: organization.address,
    phone: organization.phone,
    email: organization.email,
    region: organization.region,
    website: organization.website,
    public_email: organization.publicEmail,
    contact_phones: [...organization.contactPhones],
    image_urls: [...organization.imageUrls],
    category_ids: [...organization.categoryIds],
    primary_category_id: organization.primaryCategoryId,
    category: organization.category,
    logo_url: organization.logoUrl,
    description: organization.description,
    working_hours_start: organization.workingHoursStart,
    working_hours_end: organization.workingHoursEnd,
    show_specialists_to_clients: organization.showSpecialistsToClients,
  };
}

/**
 * The fields are listed one by one, so a section added to PermissionSet has to be added here and
 * in permissionsFromJson to be carried over.
 */
export function permissionSetToJson(permissions: PermissionSet): JsonObject {
  return {
    calendar: permissions.calendar,
    clients: permissions.clients,
    services: permissions.services,
    specialists: permissions.specialists,
    analytics: permissions.analytics,
    advertisements: permissions.advertisements,
    settings: permissions.settings,
    chats: permissions.chats,
    moderators: permissions.moderators,
  };
}

/** When the confirmation request goes out: the booking editor's mode codes. */
export type ConfirmationRequestMode = 'now' | 'keep' | 'scheduled' | 'exact';

/**
 * The data behind a booking body. Some fields count only in the light of others: `clientExists`
 * decides about the client ids, `confirmationRequired` about the mode, and the mode about the
 * offset and the moment.
 */
export interface BookingPayloadInput {
  /** The client as the form has it; sent with its id only when it exists. */
  readonly client: ClientProfile;
  /** The client is already among the state's clients; otherwise the server creates it from `client`. */
  readonly clientExists: boolean;
  /**
   * Sent only when `clientExists` is true; otherwise null goes out in its place.
   */
  readonly clientId: number;
  readonly serviceId: number;
  readonly specialistId: number;
  /**
   * A moment, written in UTC by the payload.
   */
  readonly startAt: Date;
  /**
   * May be a set or an array. The order does not matter, since the ids are sorted before they are
   * sent.
   */
  readonly selectedOptionIds: Iterable<number>;
  readonly companyComment: string | null;
  readonly clientComment: string | null;
  readonly quantity: number;
  /**
   * Leaves as an integer code: pending is 1.
   */
  readonly status: BookingStatus;
  /**
   * Also sent as an integer code, 4 for payment on site.
   */
  readonly paymentStatus: PaymentStatus;
  /**
   * When false, the mode, offset and moment are all sent as null, even if they are filled in here.
   */
  readonly confirmationRequired: boolean;
  /**
   * The modes 'now' and 'keep' are sent with neither an offset nor a moment.
   */
  readonly confirmationRequestMode: ConfirmationRequestMode | null;
  /** Minutes before the start; sent only with the mode "scheduled". */
  readonly confirmationRequestOffsetMinutes: number | null;
  /** The moment of the request; sent only with the mode "exact". */
  readonly confirmationRequestAt: Date | null;
}

/** Body of a booking create or change, without the keys that only some saves add behind it. */
export function bookingPayload(input: BookingPayloadInput): JsonObject {
  // The one place where the confirmation settings are switched off: with a null mode both
  // comparisons below fail, so offset and moment become null as well. With 'scheduled' and 1440
  // minutes the offset is sent and the moment is null; with 'exact' it is the other way round.
  const mode = input.confirmationRequired ? input.confirmationRequestMode : null;
  // `client_id` and the id inside `client` depend on the same flag, so a new client has neither.
  // An exact mode without a moment sends null, since there is no date to format.
  return {
    client_id: input.clientExists ? input.clientId : null,
    client: clientToJson(input.client, input.clientExists),
    service_id: input.serviceId,
    specialist_id: input.specialistId,
    start_at: apiDateTimeToJson(input.startAt),
    selected_option_ids: sortedIds([...input.selectedOptionIds]),
    company_comment: input.companyComment,
    client_comment: input.clientComment,
    quantity: input.quantity,
    status: bookingStatusToWire(input.status),
    payment_status: paymentStatusToWire(input.paymentStatus),
    confirmation_required: input.confirmationRequired,
    confirmation_request_mode: mode,
    confirmation_request_offset_minutes: mode === 'scheduled' ? input.confirmationRequestOffsetMinutes : null,
    confirmation_request_at:
      mode === 'exact' && input.confirmationRequestAt !== null ? apiDateTimeToJson(input.confirmationRequestAt) : null,
  };
}

/**
 * The fields that make two creations count as the same booking. They have the same names and types
 * as in BookingPayloadInput, so one input can serve both functions. Comments, statuses and
 * confirmation settings are not part of the key: bookings that differ in those alone share it.
 */
export interface BookingCreateKeyInput {
  readonly clientId: number;
  readonly quantity: number;
  readonly selectedOptionIds: Iterable<number>;
  readonly serviceId: number;
  readonly specialistId: number;
  readonly startAt: Date;
}

/** Equal booking data give an equal key, so the server can tell a repeated creation from a new booking. */
export function bookingCreateIdempotencyKey(input: BookingCreateKeyInput): string {
  // Client 7, service 1, specialist 2, 10:00 Moscow time on 5 March 2024, quantity 2 and options 3
  // and 1 give 'org-booking-v1|7|1|2|2024-03-05T07:00:00.000Z|2|1,3'. The bar separates the parts
  // and the comma the options, so neighbouring numbers cannot run together. Changing the order,
  // the prefix or the date form changes the key for equal data, and a retry made after such a
  // change would no longer match the first attempt.
  return [
    'org-booking-v1',
    String(input.clientId),
    String(input.serviceId),
    String(input.specialistId),
    apiDateTimeToJson(input.startAt),
    String(input.quantity),
    sortedIds([...input.selectedOptionIds]).join(','),
  ].join('|');
}
