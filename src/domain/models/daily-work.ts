/*
 * Immutable value classes for the daily work of a booking business: services, staff shifts,
 * clients, bookings, calendar activities, chats, the organization and permissions. Each class is
 * built from a matching plain Fields object, and its constructor stores the values unchecked,
 * turning a left-out optional value into null. An edit goes through copyWith, which returns a new
 * instance and leaves the old one untouched. Most copyWith methods take a partial set of changes
 * and keep what is missing, while those of Booking and CalendarActivity take the full editable
 * state and empty the optional values left out. Arrays and Date objects are passed on by
 * reference, so a copy shares them with its source unless they are replaced.
 */
import type { BookingStatus, PaymentStatus, UserRole } from './enums';

/** Joins the name parts that are not blank, each kept exactly as written. */
export function joinNameParts(parts: readonly (string | null | undefined)[]): string {
  // The null test must come before trim(), which would throw on null or undefined. Trimming serves
  // only the blank test, so ['Ann ', '  ', null, 'Lee'] gives 'Ann  Lee' with both spaces kept.
  // With no part left, join returns an empty string, which ClientProfile.displayName relies on for
  // its fallback.
  return parts.filter((part): part is string => part != null && part.trim() !== '').join(' ');
}

export interface ServiceOptionFields {
  readonly id: number;
  readonly name: string;
  readonly groupName: string;
  readonly priceDelta: number;
  readonly durationDeltaMinutes: number;
  readonly required: boolean;
  readonly multiple: boolean;
}

/**
 * Has no copyWith: to alter an option, build a new one and hand Service.copyWith a whole new
 * options array.
 */
export class ServiceOption {
  readonly id: number;
  readonly name: string;
  readonly groupName: string;
  /**
   * Kept apart from Service.price; nothing in these classes adds the two together or limits the
   * sign. The same holds for durationDeltaMinutes and the service's durationMinutes.
   */
  readonly priceDelta: number;
  readonly durationDeltaMinutes: number;
  readonly required: boolean;
  readonly multiple: boolean;

  constructor(fields: ServiceOptionFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.groupName = fields.groupName;
    this.priceDelta = fields.priceDelta;
    this.durationDeltaMinutes = fields.durationDeltaMinutes;
    this.required = fields.required;
    this.multiple = fields.multiple;
  }
}

/**
 * Input of the Service constructor. The image and the category id may be left out or null, and
 * both cases end up as null; the other values, including the arrays, must be given even when
 * empty.
 */
export interface ServiceFields {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly durationMinutes: number;
  readonly active: boolean;
  readonly capacity: number;
  readonly options: readonly ServiceOption[];
  readonly imageUrl?: string | null;
  readonly galleryUrls: readonly string[];
  readonly bufferMinutes: number;
  readonly minNoticeMinutes: number;
  readonly slotStepMinutes: number;
  readonly categoryId?: number | null;
  readonly categoryName: string;
  readonly specialistIds: readonly number[];
}

/**
 * A partial change: a value left out keeps the current one. Because null is not accepted here, the
 * two nullable values are emptied through the clear flags instead. The active state is missing on
 * purpose of the signature, as copyWith takes it as a separate required argument.
 */
export interface ServiceChanges {
  readonly name?: string;
  readonly description?: string;
  readonly price?: number;
  readonly durationMinutes?: number;
  readonly capacity?: number;
  readonly options?: readonly ServiceOption[];
  readonly imageUrl?: string;
  readonly galleryUrls?: readonly string[];
  readonly bufferMinutes?: number;
  readonly minNoticeMinutes?: number;
  readonly slotStepMinutes?: number;
  readonly categoryName?: string;
  readonly specialistIds?: readonly number[];
  /**
   * Wins over imageUrl when both are given, so the result has no image even if a new address was
   * passed along.
   */
  readonly clearImageUrl?: boolean;
  /**
   * Affects the id alone. categoryName stays as it was unless it is passed in the same call, for
   * example as an empty text.
   */
  readonly clearCategoryId?: boolean;
}

export class Service {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly durationMinutes: number;
  readonly active: boolean;
  readonly capacity: number;
  readonly options: readonly ServiceOption[];
  readonly imageUrl: string | null;
  readonly galleryUrls: readonly string[];
  readonly bufferMinutes: number;
  readonly minNoticeMinutes: number;
  readonly slotStepMinutes: number;
  readonly categoryId: number | null;
  readonly categoryName: string;
  readonly specialistIds: readonly number[];

  constructor(fields: ServiceFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.price = fields.price;
    this.durationMinutes = fields.durationMinutes;
    this.active = fields.active;
    this.capacity = fields.capacity;
    this.options = fields.options;
    // Turns undefined into null, so readers have one "no image" value to test for. An empty string
    // is not null and passes through unchanged.
    this.imageUrl = fields.imageUrl ?? null;
    this.galleryUrls = fields.galleryUrls;
    this.bufferMinutes = fields.bufferMinutes;
    this.minNoticeMinutes = fields.minNoticeMinutes;
    this.slotStepMinutes = fields.slotStepMinutes;
    this.categoryId = fields.categoryId ?? null;
    this.categoryName = fields.categoryName;
    this.specialistIds = fields.specialistIds;
  }

  /** The category can only be dropped here: moving a service to another category goes through the server. */
  copyWith(active: boolean, changes: ServiceChanges = {}): Service {
    // The fallbacks use ?? and not ||, so 0, an empty string and an empty array count as real
    // changes. With a price of 500, { price: 0 } gives 0, whereas || would bring back 500. A new
    // object is returned even when no value differs, so comparing references reports a change.
    // Arrays that are not replaced remain the same objects as in the source.
    return new Service({
      id: this.id,
      name: changes.name ?? this.name,
      description: changes.description ?? this.description,
      price: changes.price ?? this.price,
      durationMinutes: changes.durationMinutes ?? this.durationMinutes,
      active,
      capacity: changes.capacity ?? this.capacity,
      options: changes.options ?? this.options,
      imageUrl: changes.clearImageUrl ? null : (changes.imageUrl ?? this.imageUrl),
      galleryUrls: changes.galleryUrls ?? this.galleryUrls,
      bufferMinutes: changes.bufferMinutes ?? this.bufferMinutes,
      minNoticeMinutes: changes.minNoticeMinutes ?? this.minNoticeMinutes,
      slotStepMinutes: changes.slotStepMinutes ?? this.slotStepMinutes,
      categoryId: changes.clearCategoryId ? null : this.categoryId,
      categoryName: changes.categoryName ?? this.categoryName,
      specialistIds: changes.specialistIds ?? this.specialistIds,
    });
  }
}

export interface WorkBreakFields {
  readonly startTime: string;
  readonly endTime: string;
}

/**
 * Times are held as plain text: they are not parsed, their format is not checked, and a start
 * later than the end is accepted.
 */
export class WorkBreak {
  readonly startTime: string;
  readonly endTime: string;

  constructor(fields: WorkBreakFields) {
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
  }
}

export interface WorkShiftFields {
  readonly date: Date;
  readonly timeStart: string;
  readonly timeEnd: string;
  readonly workEnabled: boolean;
  readonly breaks: readonly WorkBreak[];
}

/**
 * The date is the sole value that can be changed, which makes the copy the same working day placed
 * on another date. Different hours or breaks need a new WorkShift.
 */
export interface WorkShiftChanges {
  readonly date?: Date;
}

export class WorkShift {
  readonly date: Date;
  readonly timeStart: string;
  readonly timeEnd: string;
  /**
   * Independent of the hours and breaks: the constructor keeps both even when this is false, so
   * code that reads the times has to look at this flag too.
   */
  readonly workEnabled: boolean;
  readonly breaks: readonly WorkBreak[];

  constructor(fields: WorkShiftFields) {
    this.date = fields.date;
    this.timeStart = fields.timeStart;
    this.timeEnd = fields.timeEnd;
    this.workEnabled = fields.workEnabled;
    this.breaks = fields.breaks;
  }

  /**
   * A shift from 09:00 to 18:00 with one break, copied with a new date, keeps those hours and
   * shares the same breaks array. Called without a date, it also shares the Date object. readonly
   * stops reassignment but not calls such as setDate, which would alter both shifts, so pass a
   * fresh Date instead of mutating one.
   */
  copyWith(changes: WorkShiftChanges = {}): WorkShift {
    return new WorkShift({
      date: changes.date ?? this.date,
      timeStart: this.timeStart,
      timeEnd: this.timeEnd,
      workEnabled: this.workEnabled,
      breaks: this.breaks,
    });
  }
}

/**
 * Input of the Specialist constructor. The avatar, the four profile texts and the birth date may
 * be missing; surname, patronymic, seniority and the contact values are required strings, so "not
 * given" is expressed there as an empty text.
 */
export interface SpecialistFields {
  readonly id: number;
  readonly name: string;
  readonly position: string;
  readonly speciality: string;
  readonly active: boolean;
  readonly serviceIds: readonly number[];
  readonly avatarUrl?: string | null;
  readonly description?: string | null;
  readonly education?: string | null;
  readonly experience?: string | null;
  readonly achievements?: string | null;
  readonly schedule: readonly WorkShift[];
  readonly surname: string;
  readonly patronymic: string;
  readonly birthDate?: Date | null;
  readonly seniority: string;
  readonly notificationEmail: string;
  readonly notificationPhone: string;
  readonly notificationsEnabled: boolean;
}

/**
 * A partial change in which a value left out is kept. The id and the birth date cannot be changed
 * this way.
 */
export interface SpecialistChanges {
  readonly name?: string;
  readonly position?: string;
  readonly speciality?: string;
  readonly active?: boolean;
  readonly serviceIds?: readonly number[];
  readonly avatarUrl?: string;
  /**
   * Accepts no null, and the profile texts have no clear flag as the avatar does. An empty string
   * does the emptying, which works because copyWith falls back only on null or undefined.
   */
  readonly description?: string;
  readonly education?: string;
  readonly experience?: string;
  readonly achievements?: string;
  readonly schedule?: readonly WorkShift[];
  readonly surname?: string;
  readonly patronymic?: string;
  readonly seniority?: string;
  readonly notificationEmail?: string;
  readonly notificationPhone?: string;
  readonly notificationsEnabled?: boolean;
  /**
   * Takes precedence over avatarUrl when both are passed.
   */
  readonly clearAvatarUrl?: boolean;
}

export class Specialist {
  readonly id: number;
  readonly name: string;
  readonly position: string;
  readonly speciality: string;
  readonly active: boolean;
  readonly serviceIds: readonly number[];
  readonly avatarUrl: string | null;
  readonly description: string | null;
  readonly education: string | null;
  readonly experience: string | null;
  readonly achievements: string | null;
  readonly schedule: readonly WorkShift[];
  readonly surname: string;
  readonly patronymic: string;
  readonly birthDate: Date | null;
  readonly seniority: string;
  readonly notificationEmail: string;
  readonly notificationPhone: string;
  readonly notificationsEnabled: boolean;

  constructor(fields: SpecialistFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.position = fields.position;
    this.speciality = fields.speciality;
    this.active = fields.active;
    this.serviceIds = fields.serviceIds;
    // Missing values become null here and in the similar lines below, so readers never meet
    // undefined. Empty strings are kept, which means a profile text can be null or '' and both
    // have to be treated as having no text.
    this.avatarUrl = fields.avatarUrl ?? null;
    this.description = fields.description ?? null;
    this.education = fields.education ?? null;
    this.experience = fields.experience ?? null;
    this.achievements = fields.achievements ?? null;
    this.schedule = fields.schedule;
    this.surname = fields.surname;
    this.patronymic = fields.patronymic;
    this.birthDate = fields.birthDate ?? null;
    this.seniority = fields.seniority;
    this.notificationEmail = fields.notificationEmail;
    this.notificationPhone = fields.notificationPhone;
    this.notificationsEnabled = fields.notificationsEnabled;
  }

  /** Surname, name and patronymic; empty when all are blank. */
  get displayName(): string {
    // With surname 'Lee', name 'Ann' and a blank patronymic this gives 'Lee Ann'. The surname
    // comes first, unlike in ClientProfile.displayName. It is a getter on the prototype, so
    // spreading a specialist into a plain object or serializing it to JSON leaves it out.
    return joinNameParts([this.surname, this.name, this.patronymic]);
  }

  /** Profile texts are emptied by passing an empty text; the server then sends them back as none. */
  copyWith(changes: SpecialistChanges = {}): Specialist {
    // Any field that is optional in SpecialistFields has to be listed here even when it cannot
    // change, as birthDate is. Leaving it out would still compile, and the constructor would
    // silently turn it into null. An emptied text is '' in this copy, not null. Setting active or
    // notificationsEnabled to false works because ?? does not treat false as missing.
    return new Specialist({
      id: this.id,
      name: changes.name ?? this.name,
      position: changes.position ?? this.position,
      speciality: changes.speciality ?? this.speciality,
      active: changes.active ?? this.active,
      serviceIds: changes.serviceIds ?? this.serviceIds,
      avatarUrl: changes.clearAvatarUrl ? null : (changes.avatarUrl ?? this.avatarUrl),
      description: changes.description ?? this.description,
      education: changes.education ?? this.education,
      experience: changes.experience ?? this.experience,
      achievements: changes.achievements ?? this.achievements,
      schedule: changes.schedule ?? this.schedule,
      surname: changes.surname ?? this.surname,
      patronymic: changes.patronymic ?? this.patronymic,
      birthDate: this.birthDate,
      seniority: changes.seniority ?? this.seniority,
      notificationEmail: changes.notificationEmail ?? this.notificationEmail,
      notificationPhone: changes.notificationPhone ?? this.notificationPhone,
      notificationsEnabled: changes.notificationsEnabled ?? this.notificationsEnabled,
    });
  }
}

/**
 * Input of the ClientProfile constructor, and also the shape that fields() returns so that a copy
 * can start from the current values. Name and phone are required strings but may be empty.
 */
export interface ClientProfileFields {
  readonly id: number;
  readonly name: string;
  readonly surname?: string | null;
  readonly patronymic?: string | null;
  readonly phone: string;
  readonly email?: string | null;
  readonly source: string;
  readonly note?: string | null;
  readonly birthDate?: Date | null;
  readonly customerComment?: string | null;
  readonly companyComment?: string | null;
  readonly documentUrls: readonly string[];
}

/**
 * Name and phone must be passed on each change and replace the current values, so a caller that
 * edits just one of them has to repeat the other. Values not listed here, such as the notes and
 * documents, are carried over.
 */
export interface ClientProfileChanges {
  readonly name: string;
  readonly phone: string;
  /** null empties the surname; leaving it out keeps it. */
  readonly surname?: string | null;
  /** null empties the e-mail; leaving it out keeps it. */
  readonly email?: string | null;
}

/**
 * Because of its private method, TypeScript does not accept a plain object with the same fields as
 * a ClientProfile; instances have to come from the constructor or from copyWith.
 */
export class ClientProfile {
  readonly id: number;
  readonly name: string;
  readonly surname: string | null;
  readonly patronymic: string | null;
  readonly phone: string;
  readonly email: string | null;
  readonly source: string;
  readonly note: string | null;
  readonly birthDate: Date | null;
  readonly customerComment: string | null;
  readonly companyComment: string | null;
  readonly documentUrls: readonly string[];

  constructor(fields: ClientProfileFields) {
    this.id = fields.id;
    this.name = fields.name;
    // Left out and null mean the same when a profile is built. The two differ only in
    // ClientProfileChanges, where copyWith tells them apart before the value gets here.
    this.surname = fields.surname ?? null;
    this.patronymic = fields.patronymic ?? null;
    this.phone = fields.phone;
    this.email = fields.email ?? null;
    this.source = fields.source;
    this.note = fields.note ?? null;
    this.birthDate = fields.birthDate ?? null;
    this.customerComment = fields.customerComment ?? null;
    this.companyComment = fields.companyComment ?? null;
    this.documentUrls = fields.documentUrls;
  }

  /** Name, surname and patronymic; a client known only by phone is shown by it. */
  get displayName(): string {
    // Uses || because joinNameParts reports "no name" as an empty string, which ?? would let
    // through. With a blank name, no surname and no patronymic the result is the phone; with 'Ann'
    // and 'Lee' it is 'Ann Lee'. If the phone is empty as well, the result is empty.
    return joinNameParts([this.name, this.surname, this.patronymic]) || this.phone;
  }

  copyWith(changes: ClientProfileChanges): ClientProfile {
    // The current values are spread first so that the four listed after them win; the reverse
    // order would undo the edit. Surname and e-mail are compared with undefined, since ?? would
    // treat null as "keep" and make them impossible to empty. For a client with the surname 'Lee',
    // {} keeps 'Lee', { surname: null } gives null and { surname: '' } gives an empty text.
    return new ClientProfile({
      ...this.fields(),
      name: changes.name,
      phone: changes.phone,
      surname: changes.surname === undefined ? this.surname : changes.surname,
      email: changes.email === undefined ? this.email : changes.email,
    });
  }

  /**
   * Supplies copyWith with the full current state. A new optional field has to be added here as
   * well: the compiler does not complain when one is missing, and each copy would then lose the
   * value to null. A missing required field is a compile error.
   */
  private fields(): ClientProfileFields {
    return {
      id: this.id,
      name: this.name,
      surname: this.surname,
      patronymic: this.patronymic,
      phone: this.phone,
      email: this.email,
      source: this.source,
      note: this.note,
      birthDate: this.birthDate,
      customerComment: this.customerComment,
      companyComment: this.companyComment,
      documentUrls: this.documentUrls,
    };
  }
}

/**
 * Input of the Booking constructor. The optional values may be left out or null and are then
 * stored as null, which is why copyWith has to pass on even those it does not change.
 */
export interface BookingFields {
  readonly id: number;
  readonly clientId: number;
  readonly serviceId: number;
  readonly specialistId: number;
  readonly startAt: Date;
  readonly endAt: Date;
  readonly status: BookingStatus;
  readonly paymentStatus: PaymentStatus;
  readonly price: number;
  readonly selectedOptionIds: readonly number[];
  readonly source: string;
  readonly quantity: number;
  readonly confirmationRequired: boolean;
  readonly confirmationRequestedAt?: Date | null;
  readonly confirmationConfirmedAt?: Date | null;
  readonly confirmationAvailableAt?: Date | null;
  readonly clientComment?: string | null;
  readonly companyComment?: string | null;
  readonly durationOverrideMinutes?: number | null;
  readonly durationChangeReason?: string | null;
  readonly scheduleOperationId?: string | null;
}

/**
 * The whole editable part of a booking, as the editor holds it. An optional value left out empties its field:
 * the form always knows every value, so a missing comment means the user removed it.
 */
export interface BookingEdit {
  readonly clientId: number;
  readonly serviceId: number;
  readonly specialistId: number;
  readonly startAt: Date;
  readonly endAt: Date;
  readonly status: BookingStatus;
  readonly paymentStatus: PaymentStatus;
  readonly price: number;
  readonly selectedOptionIds: readonly number[];
  readonly quantity: number;
  readonly confirmationRequired: boolean;
  /**
   * The request and confirmation times follow the same rule as the comments: an editor that does
   * not pass the current times back removes them from the booking.
   */
  readonly confirmationRequestedAt?: Date | null;
  readonly confirmationConfirmedAt?: Date | null;
  readonly clientComment?: string | null;
  readonly companyComment?: string | null;
}

/**
 * The client, service, specialist and options are held as ids, so the related objects have to be
 * looked up elsewhere. Status, payment status and the confirmation times are stored independently,
 * and no combination of them is refused here.
 */
export class Booking {
  readonly id: number;
  readonly clientId: number;
  readonly serviceId: number;
  readonly specialistId: number;
  readonly startAt: Date;
  /**
   * Stored as given, not derived from the start, the service length or durationOverrideMinutes.
   * Code that moves startAt must supply a matching endAt, as nothing here checks that the end
   * follows the start.
   */
  readonly endAt: Date;
  readonly status: BookingStatus;
  readonly paymentStatus: PaymentStatus;
  /**
   * Also stored as given: changing the quantity or the selected options in an edit does not
   * recalculate it, so the caller passes the new price along.
   */
  readonly price: number;
  readonly selectedOptionIds: readonly number[];
  readonly source: string;
  readonly quantity: number;
  readonly confirmationRequired: boolean;
  readonly confirmationRequestedAt: Date | null;
  readonly confirmationConfirmedAt: Date | null;
  /**
   * Not part of BookingEdit, so it survives an edit even when the request and confirmation times
   * are emptied.
   */
  readonly confirmationAvailableAt: Date | null;
  readonly clientComment: string | null;
  readonly companyComment: string | null;
  readonly durationOverrideMinutes: number | null;
  readonly durationChangeReason: string | null;
  readonly scheduleOperationId: string | null;

  constructor(fields: BookingFields) {
    this.id = fields.id;
    this.clientId = fields.clientId;
    this.serviceId = fields.serviceId;
    this.specialistId = fields.specialistId;
    this.startAt = fields.startAt;
    this.endAt = fields.endAt;
    this.status = fields.status;
    this.paymentStatus = fields.paymentStatus;
    this.price = fields.price;
    this.selectedOptionIds = fields.selectedOptionIds;
    this.source = fields.source;
    this.quantity = fields.quantity;
    this.confirmationRequired = fields.confirmationRequired;
    // From here on, missing values become null. A durationOverrideMinutes of 0 is kept as 0 and
    // stays distinct from null, which stands for no override.
    this.confirmationRequestedAt = fields.confirmationRequestedAt ?? null;
    this.confirmationConfirmedAt = fields.confirmationConfirmedAt ?? null;
    this.confirmationAvailableAt = fields.confirmationAvailableAt ?? null;
    this.clientComment = fields.clientComment ?? null;
    this.companyComment = fields.companyComment ?? null;
    this.durationOverrideMinutes = fields.durationOverrideMinutes ?? null;
    this.durationChangeReason = fields.durationChangeReason ?? null;
    this.scheduleOperationId = fields.scheduleOperationId ?? null;
  }

  /** Replaces every editable field; the server-owned ones (source, length override, schedule operation) stay. */
  copyWith(edit: BookingEdit): Booking {
    // Optional edit values fall back to null and not to the current value, unlike in the partial
    // copyWith methods. A booking with the company comment 'Call first', edited without
    // companyComment, ends up with null. Values taken from this have to stay listed: the optional
    // ones among them, such as scheduleOperationId, would otherwise become null without a compile
    // error.
    return new Booking({
      id: this.id,
      clientId: edit.clientId,
      serviceId: edit.serviceId,
      specialistId: edit.specialistId,
      startAt: edit.startAt,
      endAt: edit.endAt,
      status: edit.status,
      paymentStatus: edit.paymentStatus,
      price: edit.price,
      selectedOptionIds: edit.selectedOptionIds,
      source: this.source,
      quantity: edit.quantity,
      confirmationRequired: edit.confirmationRequired,
      confirmationRequestedAt: edit.confirmationRequestedAt ?? null,
      confirmationConfirmedAt: edit.confirmationConfirmedAt ?? null,
      confirmationAvailableAt: this.confirmationAvailableAt,
      clientComment: edit.clientComment ?? null,
      companyComment: edit.companyComment ?? null,
      durationOverrideMinutes: this.durationOverrideMinutes,
      durationChangeReason: this.durationChangeReason,
      scheduleOperationId: this.scheduleOperationId,
    });
  }
}

/**
 * Input of the CalendarActivity constructor, and the base of CalendarActivityEdit. A field added
 * here becomes part of the edit type by itself, but copyWith must be extended by hand to carry it
 * over.
 */
export interface CalendarActivityFields {
  readonly id: number;
  readonly title: string;
  readonly startAt: Date;
  readonly endAt: Date;
  readonly remindBeforeMinutes?: number | null;
  readonly specialistIds: readonly number[];
  readonly serviceIds: readonly number[];
  readonly affectsAvailability: boolean;
  /** "none", "all" or "selected". */
  readonly affectScope: string;
  readonly description?: string | null;
}

/** Every field but the id, as the activity editor holds it; a reminder or description left out is removed. */
export type CalendarActivityEdit = Omit<CalendarActivityFields, 'id'>;

export class CalendarActivity {
  readonly id: number;
  readonly title: string;
  readonly startAt: Date;
  readonly endAt: Date;
  /**
   * null means no reminder, while 0 is a real value that the ?? in the constructor and in copyWith
   * leaves alone.
   */
  readonly remindBeforeMinutes: number | null;
  readonly specialistIds: readonly number[];
  readonly serviceIds: readonly number[];
  readonly affectsAvailability: boolean;
  /**
   * Typed as a plain string, so the compiler does not catch a misspelled scope. It is also not
   * matched against affectsAvailability or the two id lists; whoever builds an activity keeps them
   * consistent.
   */
  readonly affectScope: string;
  readonly description: string | null;

  constructor(fields: CalendarActivityFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.startAt = fields.startAt;
    this.endAt = fields.endAt;
    this.remindBeforeMinutes = fields.remindBeforeMinutes ?? null;
    this.specialistIds = fields.specialistIds;
    this.serviceIds = fields.serviceIds;
    this.affectsAvailability = fields.affectsAvailability;
    this.affectScope = fields.affectScope;
    this.description = fields.description ?? null;
  }

  /**
   * Takes the full state of the editor, with only the id coming from this instance. An activity
   * with a reminder of 15 minutes, edited without remindBeforeMinutes, gets null; the required
   * values must be repeated even when they are unchanged.
   */
  copyWith(edit: CalendarActivityEdit): CalendarActivity {
    return new CalendarActivity({
      id: this.id,
      title: edit.title,
      startAt: edit.startAt,
      endAt: edit.endAt,
      remindBeforeMinutes: edit.remindBeforeMinutes ?? null,
      specialistIds: edit.specialistIds,
      serviceIds: edit.serviceIds,
      affectsAvailability: edit.affectsAvailability,
      affectScope: edit.affectScope,
      description: edit.description ?? null,
    });
  }
}

export interface ChatMessageFields {
  readonly id: number;
  readonly text: string;
  readonly sentAt: Date;
  readonly fromCompany: boolean;
}

/**
 * Has no copyWith; a thread changes its messages by receiving a new array. fromCompany is the sole
 * mark of the side a message came from, as no sender id is stored.
 */
export class ChatMessage {
  readonly id: number;
  readonly text: string;
  readonly sentAt: Date;
  readonly fromCompany: boolean;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.text = fields.text;
    this.sentAt = fields.sentAt;
    this.fromCompany = fields.fromCompany;
  }
}

export interface ChatThreadFields {
  readonly id: number;
  readonly clientId: number;
  readonly unreadCount: number;
  readonly updatedAt: Date;
  readonly messages: readonly ChatMessage[];
}

/**
 * A partial change without null or clear flags, since none of the three values can be empty in
 * that sense: messages are removed with [] and the counter is reset with 0.
 */
export interface ChatThreadChanges {
  readonly messages?: readonly ChatMessage[];
  readonly unreadCount?: number;
  readonly updatedAt?: Date;
}

export class ChatThread {
  readonly id: number;
  readonly clientId: number;
  /**
   * A stored number, not counted from messages, so it does not follow when the array changes.
   */
  readonly unreadCount: number;
  readonly updatedAt: Date;
  /**
   * Kept in the order given; neither the constructor nor copyWith sorts by sentAt or drops
   * duplicate ids.
   */
  readonly messages: readonly ChatMessage[];

  constructor(fields: ChatThreadFields) {
    this.id = fields.id;
    this.clientId = fields.clientId;
    this.unreadCount = fields.unreadCount;
    this.updatedAt = fields.updatedAt;
    this.messages = fields.messages;
  }

  /**
   * The three values change independently. Adding a message means passing a new array such as
   * [...thread.messages, message] together with updatedAt, because updatedAt is not taken from the
   * last message and unreadCount stays as it was. Marking a thread as read with { unreadCount: 0 }
   * works because ?? keeps the 0. Pushing into the existing array instead would also change older
   * copies that share it.
   */
  copyWith(changes: ChatThreadChanges = {}): ChatThread {
    return new ChatThread({
      id: this.id,
      clientId: this.clientId,
      unreadCount: changes.unreadCount ?? this.unreadCount,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      messages: changes.messages ?? this.messages,
    });
  }
}

export interface AppUserFields {
  readonly id: number;
  readonly name: string;
  readonly role: UserRole;
}

export class AppUser {
  readonly id: number;
  /** The user's name, or the e-mail when the name is empty. */
  readonly name: string;
  readonly role: UserRole;

  constructor(fields: AppUserFields) {
    this.id = fields.id;
    // Stored as received: the choice between name and e-mail has to be made before the constructor
    // is called.
    this.name = fields.name;
    this.role = fields.role;
  }
}

/**
 * Input of the Organization constructor. The contact phones, images and category ids must be
 * arrays, empty if there are none; the remaining optional values may be left out or null.
 */
export interface OrganizationFields {
  readonly id: number;
  readonly name: string;
  readonly city: string;
  readonly address: string;
  readonly phone: string;
  readonly email: string;
  readonly category: string;
  readonly showSpecialistsToClients: boolean;
  readonly logoUrl?: string | null;
  readonly description?: string | null;
  readonly workingHoursStart?: string | null;
  readonly workingHoursEnd?: string | null;
  readonly region?: string | null;
  readonly website?: string | null;
  readonly publicEmail?: string | null;
  readonly contactPhones: readonly string[];
  readonly imageUrls: readonly string[];
  readonly categoryIds: readonly number[];
  readonly primaryCategoryId?: number | null;
}

/**
 * A partial change in which a value left out is kept. Texts such as region or website take no
 * null, so they are emptied with '', whereas the logo and the main category have clear flags.
 */
export interface OrganizationChanges {
  readonly name?: string;
  readonly city?: string;
  readonly address?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly category?: string;
  readonly showSpecialistsToClients?: boolean;
  readonly logoUrl?: string;
  readonly description?: string;
  readonly region?: string;
  readonly website?: string;
  readonly publicEmail?: string;
  readonly contactPhones?: readonly string[];
  readonly imageUrls?: readonly string[];
  readonly categoryIds?: readonly number[];
  /**
   * Takes precedence over a logoUrl passed in the same change.
   */
  readonly clearLogoUrl?: boolean;
  readonly clearPrimaryCategoryId?: boolean;
}

export class Organization {
  readonly id: number;
  readonly name: string;
  readonly city: string;
  readonly address: string;
  readonly phone: string;
  readonly email: string;
  readonly category: string;
  readonly showSpecialistsToClients: boolean;
  readonly logoUrl: string | null;
  readonly description: string | null;
  /**
   * Text or null, not parsed and not compared with the end; one of the two hours may be set
   * without the other.
   */
  readonly workingHoursStart: string | null;
  readonly workingHoursEnd: string | null;
  readonly region: string | null;
  readonly website: string | null;
  readonly publicEmail: string | null;
  readonly contactPhones: readonly string[];
  readonly imageUrls: readonly string[];
  readonly categoryIds: readonly number[];
  /**
   * Not checked against categoryIds when the organization is built or copied, so the two can
   * disagree.
   */
  readonly primaryCategoryId: number | null;

  constructor(fields: OrganizationFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.city = fields.city;
    this.address = fields.address;
    this.phone = fields.phone;
    this.email = fields.email;
    this.category = fields.category;
    this.showSpecialistsToClients = fields.showSpecialistsToClients;
    this.logoUrl = fields.logoUrl ?? null;
    this.description = fields.description ?? null;
    this.workingHoursStart = fields.workingHoursStart ?? null;
    this.workingHoursEnd = fields.workingHoursEnd ?? null;
    this.region = fields.region ?? null;
    this.website = fields.website ?? null;
    this.publicEmail = fields.publicEmail ?? null;
    this.contactPhones = fields.contactPhones;
    this.imageUrls = fields.imageUrls;
    this.categoryIds = fields.categoryIds;
    this.primaryCategoryId = fields.primaryCategoryId ?? null;
  }

  /** Working hours are kept as the server set them; the main category can only be dropped here. */
  copyWith(changes: OrganizationChanges = {}): Organization {
    // Replacing categoryIds does not touch the main category: with ids [3, 5] and main category 3,
    // { categoryIds: [5] } still leaves 3 unless clearPrimaryCategoryId is set too. The working
    // hours must stay listed although they cannot change, because they are optional in the
    // constructor input and would otherwise turn into null. showSpecialistsToClients can be
    // switched off, as ?? lets false through.
    return new Organization({
      id: this.id,
      name: changes.name ?? this.name,
      city: changes.city ?? this.city,
      address: changes.address ?? this.address,
      phone: changes.phone ?? this.phone,
      email: changes.email ?? this.email,
      category: changes.category ?? this.category,
      showSpecialistsToClients: changes.showSpecialistsToClients ?? this.showSpecialistsToClients,
      logoUrl: changes.clearLogoUrl ? null : (changes.logoUrl ?? this.logoUrl),
      description: changes.description ?? this.description,
      workingHoursStart: this.workingHoursStart,
      workingHoursEnd: this.workingHoursEnd,
      region: changes.region ?? this.region,
      website: changes.website ?? this.website,
      publicEmail: changes.publicEmail ?? this.publicEmail,
      contactPhones: changes.contactPhones ?? this.contactPhones,
      imageUrls: changes.imageUrls ?? this.imageUrls,
      categoryIds: changes.categoryIds ?? this.categoryIds,
      primaryCategoryId: changes.clearPrimaryCategoryId ? null : this.primaryCategoryId,
    });
  }
}

/**
 * No flag is optional, so a forgotten one is a compile error and not a silent false. A new
 * permission has to be added here, in PermissionSet and its constructor, and in permissionKeys.
 * The compiler checks that each entry of that list is a valid key, but not that the list is
 * complete.
 */
export interface PermissionSetFields {
  readonly calendar: boolean;
  readonly clients: boolean;
  readonly services: boolean;
  readonly specialists: boolean;
  readonly analytics: boolean;
  readonly advertisements: boolean;
  readonly settings: boolean;
  readonly chats: boolean;
  readonly moderators: boolean;
}

/** Section permissions; a changed set is always built anew from all nine flags. */
export class PermissionSet {
  readonly calendar: boolean;
  readonly clients: boolean;
  readonly services: boolean;
  readonly specialists: boolean;
  readonly analytics: boolean;
  readonly advertisements: boolean;
  readonly settings: boolean;
  readonly chats: boolean;
  readonly moderators: boolean;

  /**
   * Flags are copied one by one and none implies another: a set with settings but without calendar
   * is stored exactly like that.
   */
  constructor(fields: PermissionSetFields) {
    this.calendar = fields.calendar;
    this.clients = fields.clients;
    this.services = fields.services;
    this.specialists = fields.specialists;
    this.analytics = fields.analytics;
    this.advertisements = fields.advertisements;
    this.settings = fields.settings;
    this.chats = fields.chats;
    this.moderators = fields.moderators;
  }
}

/** The nine permission keys in their fixed order. */
export const permissionKeys: readonly (keyof PermissionSetFields)[] = [
  'calendar',
  'clients',
  'services',
  'specialists',
  'analytics',
  'advertisements',
  'settings',
  'chats',
  'moderators',
];
