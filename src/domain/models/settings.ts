/*
 * Holds the read-only models behind the organisation's settings screens: booking links, showcase,
 * notifications, payments, calendar exchange, staff, reviews, documents, tickets, advertisements
 * and analytics totals. Each class is built from a plain fields object, and where a field may be
 * omitted the constructor turns undefined into null, so readers have a single empty value to test.
 * Editable models are changed through copyWith, which builds a new instance from the old values
 * and the given changes and carries server-owned fields over. The constructors check nothing, so
 * ranges and formats must be right before the values arrive here.
 */
import { joinNameParts, type PermissionSet } from './daily-work';
import type { IntegrationKind, PaymentMode, ShowcaseModerationStatus, SupportTicketStatus, UserRole } from './enums';

/**
 * Shape accepted by the BookingLink constructor. expiresAt and maxUses may be left out or null,
 * which come to the same thing after construction.
 */
export interface BookingLinkFields {
  readonly id: number;
  readonly token: string;
  readonly url: string;
  readonly active: boolean;
  readonly createdAt: Date;
  readonly expiresAt?: Date | null;
  /** none means unlimited. */
  readonly maxUses?: number | null;
  readonly usesCount: number;
  readonly note: string;
}

/**
 * Holds just the editable part of a link. A property that is left out keeps its old value; the
 * active state is missing here because copyWith takes it as a separate, required argument.
 */
export interface BookingLinkChanges {
  readonly note?: string;
  readonly maxUses?: number;
  readonly expiresAt?: Date;
  /**
   * Needed because an absent maxUses already means "keep the limit", so going back to unlimited
   * needs a signal of its own.
   */
  readonly clearMaxUses?: boolean;
}

/**
 * Carries the limit and the use count side by side but does not compare them or look at the expiry
 * date. Whether a link can still be used is for the caller to work out.
 */
export class BookingLink {
  readonly id: number;
  readonly token: string;
  readonly url: string;
  readonly active: boolean;
  readonly createdAt: Date;
  readonly expiresAt: Date | null;
  readonly maxUses: number | null;
  readonly usesCount: number;
  readonly note: string;

  constructor(fields: BookingLinkFields) {
    this.id = fields.id;
    this.token = fields.token;
    this.url = fields.url;
    this.active = fields.active;
    this.createdAt = fields.createdAt;
    // The ?? operator replaces only null and undefined. For maxUses on the next line this matters:
    // a limit of 0 stays 0 and does not turn into unlimited.
    this.expiresAt = fields.expiresAt ?? null;
    this.maxUses = fields.maxUses ?? null;
    this.usesCount = fields.usesCount;
    this.note = fields.note;
  }

  /** Token, address, creation time and use count belong to the server and always carry over. */
  copyWith(active: boolean, changes: BookingLinkChanges = {}): BookingLink {
    // The clear flag is tested before the new limit. With an old limit of 10, { maxUses: 50,
    // clearMaxUses: true } gives null, { maxUses: 50 } gives 50 and {} gives 10. An empty note
    // replaces the old one, because ?? lets an empty string through. The expiry date has no clear
    // flag, so a copy can move it but not remove it.
    return new BookingLink({
      id: this.id,
      token: this.token,
      url: this.url,
      active,
      createdAt: this.createdAt,
      expiresAt: changes.expiresAt ?? this.expiresAt,
      maxUses: changes.clearMaxUses ? null : (changes.maxUses ?? this.maxUses),
      usesCount: this.usesCount,
      note: changes.note ?? this.note,
    });
  }
}

/**
 * The three optional fields end up as null when absent. The colours are required, so a theme
 * arrives complete and no default colour is filled in here.
 */
export interface ShowcaseDraftFields {
  readonly shortDescription: string;
  readonly fullDescription: string;
  readonly status: ShowcaseModerationStatus;
  readonly showMap: boolean;
  readonly showSpecialists: boolean;
  readonly galleryUrls: readonly string[];
  readonly coverUrl?: string | null;
  readonly moderationComment?: string | null;
  /** Colours are "#" and six hexadecimal digits. */
  readonly accentColor: string;
  readonly pageBackgroundColor: string;
  readonly cardBackgroundColor: string;
  readonly textColor: string;
  readonly mutedTextColor: string;
  readonly buttonColor: string;
  readonly buttonTextColor: string;
  readonly backgroundImageUrl?: string | null;
}

/**
 * Limits a local change to the two visibility switches and the moderation status. Texts, images
 * and colours are not offered, so copyWith cannot alter them.
 */
export interface ShowcaseDraftChanges {
  readonly showMap?: boolean;
  readonly showSpecialists?: boolean;
  readonly status?: ShowcaseModerationStatus;
}

/**
 * An immutable view of the public page's content and theme. The gallery list is kept by reference,
 * so a copy shares the same array with its source.
 */
export class ShowcaseDraft {
  readonly shortDescription: string;
  readonly fullDescription: string;
  readonly status: ShowcaseModerationStatus;
  readonly showMap: boolean;
  readonly showSpecialists: boolean;
  readonly galleryUrls: readonly string[];
  readonly coverUrl: string | null;
  readonly moderationComment: string | null;
  readonly accentColor: string;
  readonly pageBackgroundColor: string;
  readonly cardBackgroundColor: string;
  readonly textColor: string;
  readonly mutedTextColor: string;
  readonly buttonColor: string;
  readonly buttonTextColor: string;
  readonly backgroundImageUrl: string | null;

  constructor(fields: ShowcaseDraftFields) {
    this.shortDescription = fields.shortDescription;
    this.fullDescription = fields.fullDescription;
    this.status = fields.status;
    this.showMap = fields.showMap;
    this.showSpecialists = fields.showSpecialists;
    this.galleryUrls = fields.galleryUrls;
    // An absent cover, moderation comment or background becomes null, while an empty string would
    // be kept as it is.
    this.coverUrl = fields.coverUrl ?? null;
    this.moderationComment = fields.moderationComment ?? null;
    this.accentColor = fields.accentColor;
    this.pageBackgroundColor = fields.pageBackgroundColor;
    this.cardBackgroundColor = fields.cardBackgroundColor;
    this.textColor = fields.textColor;
    this.mutedTextColor = fields.mutedTextColor;
    this.buttonColor = fields.buttonColor;
    this.buttonTextColor = fields.buttonTextColor;
    this.backgroundImageUrl = fields.backgroundImageUrl ?? null;
  }

  /**
   * The switches use ?? and not ||, so that showMap: false really turns the map off; with || the
   * false would fall back to the old true. The remaining fields are listed by hand, and a new
   * required field left out of this list is a compile error.
   */
  copyWith(changes: ShowcaseDraftChanges = {}): ShowcaseDraft {
    return new ShowcaseDraft({
      shortDescription: this.shortDescription,
      fullDescription: this.fullDescription,
      status: changes.status ?? this.status,
      showMap: changes.showMap ?? this.showMap,
      showSpecialists: changes.showSpecialists ?? this.showSpecialists,
      galleryUrls: this.galleryUrls,
      coverUrl: this.coverUrl,
      moderationComment: this.moderationComment,
      accentColor: this.accentColor,
      pageBackgroundColor: this.pageBackgroundColor,
      cardBackgroundColor: this.cardBackgroundColor,
      textColor: this.textColor,
      mutedTextColor: this.mutedTextColor,
      buttonColor: this.buttonColor,
      buttonTextColor: this.buttonTextColor,
      backgroundImageUrl: this.backgroundImageUrl,
    });
  }
}

/**
 * Input for the constructor. Unlike most models here it has no optional field, so each switch, the
 * digest time and the recipients must be supplied.
 */
export interface NotificationSettingsFields {
  readonly pushEnabled: boolean;
  readonly telegramEnabled: boolean;
  readonly maxEnabled: boolean;
  readonly newBooking: boolean;
  readonly bookingChanges: boolean;
  readonly chatMessages: boolean;
  readonly dailyDigest: boolean;
  /** Weekdays without a digest: 0 Monday … 6 Sunday. */
  readonly digestExcludedWeekdays: ReadonlySet<number>;
  readonly digestTime: string;
  readonly timezone: string;
  readonly recipientModeratorIds: readonly number[];
}

/**
 * telegramEnabled and maxEnabled are left out, so the compiler rejects an object literal that
 * tries to set them through copyWith.
 */
export interface NotificationSettingsChanges {
  readonly pushEnabled?: boolean;
  readonly newBooking?: boolean;
  readonly bookingChanges?: boolean;
  readonly chatMessages?: boolean;
  readonly dailyDigest?: boolean;
  /**
   * The set replaces the old one as a whole and is not merged with it. To add a day, pass a new
   * set with the old days plus the new one; an empty set means no day is excluded.
   */
  readonly digestExcludedWeekdays?: ReadonlySet<number>;
  readonly digestTime?: string;
  readonly timezone?: string;
  readonly recipientModeratorIds?: readonly number[];
}

/**
 * Combines delivery channels, event switches and the digest schedule. The digest time and the time
 * zone are plain strings that belong together: the time alone does not say which moment is meant.
 */
export class NotificationSettings {
  readonly pushEnabled: boolean;
  readonly telegramEnabled: boolean;
  readonly maxEnabled: boolean;
  readonly newBooking: boolean;
  readonly bookingChanges: boolean;
  readonly chatMessages: boolean;
  readonly dailyDigest: boolean;
  readonly digestExcludedWeekdays: ReadonlySet<number>;
  readonly digestTime: string;
  readonly timezone: string;
  readonly recipientModeratorIds: readonly number[];

  constructor(fields: NotificationSettingsFields) {
    this.pushEnabled = fields.pushEnabled;
    this.telegramEnabled = fields.telegramEnabled;
    this.maxEnabled = fields.maxEnabled;
    this.newBooking = fields.newBooking;
    this.bookingChanges = fields.bookingChanges;
    this.chatMessages = fields.chatMessages;
    this.dailyDigest = fields.dailyDigest;
    // The set is stored without copying. ReadonlySet hides add and delete from users of this
    // class, but whoever kept the original Set could still change it.
    this.digestExcludedWeekdays = fields.digestExcludedWeekdays;
    this.digestTime = fields.digestTime;
    this.timezone = fields.timezone;
    this.recipientModeratorIds = fields.recipientModeratorIds;
  }

  /** The messenger switches follow the linked accounts on the server and are never changed here. */
  copyWith(changes: NotificationSettingsChanges = {}): NotificationSettings {
    // Event switches fall back to the old value only when absent, so false is a valid change. For
    // example, { pushEnabled: false } on settings with push turned on yields false there and
    // leaves the rest as it was.
    return new NotificationSettings({
      pushEnabled: changes.pushEnabled ?? this.pushEnabled,
      telegramEnabled: this.telegramEnabled,
      maxEnabled: this.maxEnabled,
      newBooking: changes.newBooking ?? this.newBooking,
      bookingChanges: changes.bookingChanges ?? this.bookingChanges,
      chatMessages: changes.chatMessages ?? this.chatMessages,
      dailyDigest: changes.dailyDigest ?? this.dailyDigest,
      digestExcludedWeekdays: changes.digestExcludedWeekdays ?? this.digestExcludedWeekdays,
      digestTime: changes.digestTime ?? this.digestTime,
      timezone: changes.timezone ?? this.timezone,
      recipientModeratorIds: changes.recipientModeratorIds ?? this.recipientModeratorIds,
    });
  }
}

/**
 * Describes one linked external account; all four values are required.
 */
export interface IntegrationAccountFields {
  readonly id: number;
  readonly kind: IntegrationKind;
  readonly title: string;
  readonly username: string;
}

/**
 * Has no copyWith, so a changed account is represented by building a new object from full fields.
 */
export class IntegrationAccount {
  readonly id: number;
  readonly kind: IntegrationKind;
  readonly title: string;
  readonly username: string;

  constructor(fields: IntegrationAccountFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.title = fields.title;
    this.username = fields.username;
  }
}

/**
 * Most text fields are required strings rather than nullable ones, so a setting that is not filled
 * in has to be passed as an empty string.
 */
export interface PaymentSettingsFields {
  readonly enabled: boolean;
  readonly allowOnSite: boolean;
  readonly mode: PaymentMode;
  readonly bank: string;
  readonly title: string;
  readonly instructions: string;
  readonly linkUrl: string;
  readonly manualConfirmation: boolean;
  readonly testMode: boolean;
  /**
   * A free string and not an enum, so the compiler will not catch a misspelt status in a
   * comparison.
   */
  readonly connectionStatus: string;
  readonly qrUrl: string;
  readonly qrFileKey: string;
  readonly qrFileType: string;
  readonly providerConfigured: boolean;
  readonly credentialsSummary: string;
  readonly dynamicVariant: string;
  readonly transferPhone: string;
  readonly transferCard: string;
  readonly transferBank: string;
  /** Never holds the values of secret-looking keys: the reader drops them. */
  readonly credentials: ReadonlyMap<string, string>;
  readonly callbackUrl: string;
  readonly returnUrl: string;
  readonly failUrl: string;
}

/** Every field may change except the provider's connection state, which only the server reports. */
export type PaymentSettingsChanges = Partial<Omit<PaymentSettingsFields, 'connectionStatus'>>;

/**
 * Keeps the settings of the different payment ways side by side: link, QR image, transfer details
 * and provider access. Changing mode through copyWith does not clear the others, so their values
 * are still there after switching back.
 */
export class PaymentSettings {
  readonly enabled: boolean;
  readonly allowOnSite: boolean;
  readonly mode: PaymentMode;
  readonly bank: string;
  readonly title: string;
  readonly instructions: string;
  readonly linkUrl: string;
  readonly manualConfirmation: boolean;
  readonly testMode: boolean;
  readonly connectionStatus: string;
  readonly qrUrl: string;
  readonly qrFileKey: string;
  readonly qrFileType: string;
  readonly providerConfigured: boolean;
  readonly credentialsSummary: string;
  readonly dynamicVariant: string;
  readonly transferPhone: string;
  readonly transferCard: string;
  readonly transferBank: string;
  readonly credentials: ReadonlyMap<string, string>;
  readonly callbackUrl: string;
  readonly returnUrl: string;
  readonly failUrl: string;

  constructor(fields: PaymentSettingsFields) {
    this.enabled = fields.enabled;
    this.allowOnSite = fields.allowOnSite;
    this.mode = fields.mode;
    this.bank = fields.bank;
    this.title = fields.title;
    this.instructions = fields.instructions;
    this.linkUrl = fields.linkUrl;
    this.manualConfirmation = fields.manualConfirmation;
    this.testMode = fields.testMode;
    this.connectionStatus = fields.connectionStatus;
    this.qrUrl = fields.qrUrl;
    this.qrFileKey = fields.qrFileKey;
    this.qrFileType = fields.qrFileType;
    this.providerConfigured = fields.providerConfigured;
    this.credentialsSummary = fields.credentialsSummary;
    this.dynamicVariant = fields.dynamicVariant;
    this.transferPhone = fields.transferPhone;
    this.transferCard = fields.transferCard;
    this.transferBank = fields.transferBank;
    // The map is shared with the caller and with later copies, not cloned. To change one entry,
    // build a new map and pass it to copyWith.
    this.credentials = fields.credentials;
    this.callbackUrl = fields.callbackUrl;
    this.returnUrl = fields.returnUrl;
    this.failUrl = fields.failUrl;
  }

  /**
   * An absent change keeps the old value, while false, an empty string and an empty map all
   * replace it. Passing { qrUrl: '' } therefore removes the QR address but leaves qrFileKey and
   * qrFileType, which have to be cleared in the same call if they should go too. The connection
   * status is read from this object alone, so even an untyped extra property could not overwrite
   * it.
   */
  copyWith(changes: PaymentSettingsChanges = {}): PaymentSettings {
    return new PaymentSettings({
      enabled: changes.enabled ?? this.enabled,
      allowOnSite: changes.allowOnSite ?? this.allowOnSite,
      mode: changes.mode ?? this.mode,
      bank: changes.bank ?? this.bank,
      title: changes.title ?? this.title,
      instructions: changes.instructions ?? this.instructions,
      linkUrl: changes.linkUrl ?? this.linkUrl,
      manualConfirmation: changes.manualConfirmation ?? this.manualConfirmation,
      testMode: changes.testMode ?? this.testMode,
      connectionStatus: this.connectionStatus,
      qrUrl: changes.qrUrl ?? this.qrUrl,
      qrFileKey: changes.qrFileKey ?? this.qrFileKey,
      qrFileType: changes.qrFileType ?? this.qrFileType,
      providerConfigured: changes.providerConfigured ?? this.providerConfigured,
      credentialsSummary: changes.credentialsSummary ?? this.credentialsSummary,
      dynamicVariant: changes.dynamicVariant ?? this.dynamicVariant,
      transferPhone: changes.transferPhone ?? this.transferPhone,
      transferCard: changes.transferCard ?? this.transferCard,
      transferBank: changes.transferBank ?? this.transferBank,
      credentials: changes.credentials ?? this.credentials,
      callbackUrl: changes.callbackUrl ?? this.callbackUrl,
      returnUrl: changes.returnUrl ?? this.returnUrl,
      failUrl: changes.failUrl ?? this.failUrl,
    });
  }
}

/**
 * Ties a property in the external calendar, and optionally one room of it, to a service of this
 * organisation.
 */
export interface RealtyCalendarMappingItemFields {
  readonly id: number;
  readonly realtyId: number;
  readonly realtyRoomId?: number | null;
  readonly serviceId: number;
  /** none means the specialist is chosen automatically. */
  readonly specialistId?: number | null;
}

/**
 * A realtyRoomId of null means that the mapping names no particular room.
 */
export class RealtyCalendarMappingItem {
  readonly id: number;
  readonly realtyId: number;
  readonly realtyRoomId: number | null;
  readonly serviceId: number;
  readonly specialistId: number | null;

  constructor(fields: RealtyCalendarMappingItemFields) {
    this.id = fields.id;
    this.realtyId = fields.realtyId;
    // With ?? an id of 0 would be kept; only null and undefined become null.
    this.realtyRoomId = fields.realtyRoomId ?? null;
    this.serviceId = fields.serviceId;
    this.specialistId = fields.specialistId ?? null;
  }
}

/**
 * Here the webhook address is required, while the agency may be missing, for instance before one
 * has been entered.
 */
export interface RealtyCalendarSettingsFields {
  readonly enabled: boolean;
  readonly agencyId?: number | null;
  readonly webhookUrl: string;
  readonly defaultArrivalTime: string;
  readonly defaultDepartureTime: string;
  readonly mappings: readonly RealtyCalendarMappingItem[];
}

/**
 * webhookUrl is absent on purpose, as it is not for the client to change. Whatever else is left
 * out keeps its old value.
 */
export interface RealtyCalendarSettingsChanges {
  readonly enabled?: boolean;
  readonly agencyId?: number;
  readonly defaultArrivalTime?: string;
  readonly defaultDepartureTime?: string;
  /**
   * Replaces the whole list. Editing one mapping means passing a new array with the untouched
   * items included, or they are lost from the copy.
   */
  readonly mappings?: readonly RealtyCalendarMappingItem[];
  /**
   * Takes the agency number away. Leaving agencyId out cannot express that, since it means "no
   * change".
   */
  readonly clearAgencyId?: boolean;
}

/**
 * Arrival and departure defaults are held as text, such as "14:00" and "12:00", and are not parsed
 * or compared here.
 */
export class RealtyCalendarSettings {
  readonly enabled: boolean;
  readonly agencyId: number | null;
  readonly webhookUrl: string;
  readonly defaultArrivalTime: string;
  readonly defaultDepartureTime: string;
  readonly mappings: readonly RealtyCalendarMappingItem[];

  constructor(fields: RealtyCalendarSettingsFields) {
    this.enabled = fields.enabled;
    this.agencyId = fields.agencyId ?? null;
    this.webhookUrl = fields.webhookUrl;
    this.defaultArrivalTime = fields.defaultArrivalTime;
    this.defaultDepartureTime = fields.defaultDepartureTime;
    // Stores the caller's array itself, and copyWith passes it on, so several copies may point at
    // one list of mappings.
    this.mappings = fields.mappings;
  }

  /** The webhook address is issued by the server and always carries over. */
  copyWith(changes: RealtyCalendarSettingsChanges = {}): RealtyCalendarSettings {
    // The clear flag outranks a number given with it: starting from agency 77, { agencyId: 5,
    // clearAgencyId: true } gives null, { agencyId: 5 } gives 5 and {} keeps 77.
    return new RealtyCalendarSettings({
      enabled: changes.enabled ?? this.enabled,
      agencyId: changes.clearAgencyId ? null : (changes.agencyId ?? this.agencyId),
      webhookUrl: this.webhookUrl,
      defaultArrivalTime: changes.defaultArrivalTime ?? this.defaultArrivalTime,
      defaultDepartureTime: changes.defaultDepartureTime ?? this.defaultDepartureTime,
      mappings: changes.mappings ?? this.mappings,
    });
  }
}

/**
 * The names are required but may be empty strings; displayName copes with that. Only the birth
 * date may be left out.
 */
export interface ModeratorProfileFields {
  readonly id: number;
  readonly name: string;
  readonly surname: string;
  readonly patronymic: string;
  readonly email: string;
  readonly active: boolean;
  readonly permissions: PermissionSet;
  readonly birthDate?: Date | null;
  readonly role: UserRole;
}

/** What the staff editor changes; all of it is always passed. */
export interface ModeratorProfileEdit {
  readonly active: boolean;
  readonly email: string;
  readonly name: string;
  readonly patronymic: string;
  readonly permissions: PermissionSet;
  readonly surname: string;
}

/**
 * Combines a staff member's identity, role and permissions. Role and permissions are independent
 * fields here: neither is derived from the other, so a change of permissions leaves the role as it
 * is.
 */
export class ModeratorProfile {
  readonly id: number;
  readonly name: string;
  readonly surname: string;
  readonly patronymic: string;
  readonly email: string;
  readonly active: boolean;
  readonly permissions: PermissionSet;
  readonly birthDate: Date | null;
  readonly role: UserRole;

  constructor(fields: ModeratorProfileFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.surname = fields.surname;
    this.patronymic = fields.patronymic;
    this.email = fields.email;
    this.active = fields.active;
    this.permissions = fields.permissions;
    // Gives an unknown birth date one form, null, so users need not test for undefined as well.
    this.birthDate = fields.birthDate ?? null;
    this.role = fields.role;
  }

  /** Surname, name and patronymic; an account without names is shown by its e-mail. */
  get displayName(): string {
    // The || is deliberate: blank names join to an empty string, which ?? would return unchanged,
    // while || moves on to the e-mail. With a surname, a name and an empty patronymic, the result
    // is just the first two with one space between them.
    return joinNameParts([this.surname, this.name, this.patronymic]) || this.email;
  }

  /**
   * Unlike the other copies, this one takes the edit as it comes, without falling back to old
   * values. An empty patronymic therefore erases the old one, and the caller must pass the current
   * value for whatever was not edited. Id, birth date and role are outside the edit and come from
   * this object.
   */
  copyWith(edit: ModeratorProfileEdit): ModeratorProfile {
    return new ModeratorProfile({
      id: this.id,
      name: edit.name,
      surname: edit.surname,
      patronymic: edit.patronymic,
      email: edit.email,
      active: edit.active,
      permissions: edit.permissions,
      birthDate: this.birthDate,
      role: this.role,
    });
  }
}

/**
 * The specialist is optional, so a review may stand without naming one. The type does not limit
 * the range of the rating.
 */
export interface ReviewItemFields {
  readonly rating: number;
  readonly text: string;
  readonly date: Date;
  readonly customerName: string;
  readonly specialistName?: string | null;
}

/**
 * Refers to customer and specialist by name only, with no ids, so a review cannot be matched
 * reliably to a profile when two people share a name.
 */
export class ReviewItem {
  readonly rating: number;
  readonly text: string;
  readonly date: Date;
  readonly customerName: string;
  readonly specialistName: string | null;

  constructor(fields: ReviewItemFields) {
    this.rating = fields.rating;
    this.text = fields.text;
    this.date = fields.date;
    this.customerName = fields.customerName;
    this.specialistName = fields.specialistName ?? null;
  }
}

/**
 * Metadata of a document together with the address of its content; the content itself is not held.
 */
export interface DocumentItemFields {
  readonly title: string;
  readonly type: string;
  readonly createdAt: Date;
  readonly ownerName: string;
  readonly url: string;
}

/**
 * The type is a plain string, so code that branches on it needs a path for values it does not
 * know.
 */
export class DocumentItem {
  readonly title: string;
  readonly type: string;
  readonly createdAt: Date;
  readonly ownerName: string;
  readonly url: string;

  constructor(fields: DocumentItemFields) {
    this.title = fields.title;
    this.type = fields.type;
    this.createdAt = fields.createdAt;
    this.ownerName = fields.ownerName;
    // The address is kept exactly as given, with no check that it is well formed or reachable.
    this.url = fields.url;
  }
}

/**
 * The status comes from the shared enum, unlike the free-text status of an advertisement.
 */
export interface SupportTicketItemFields {
  readonly id: number;
  readonly status: SupportTicketStatus;
  readonly subject: string;
  readonly message: string;
  readonly createdAt: Date;
}

/**
 * A snapshot of one ticket. There is no copyWith, so a new status calls for a new object with the
 * other fields repeated.
 */
export class SupportTicketItem {
  readonly id: number;
  readonly status: SupportTicketStatus;
  readonly subject: string;
  readonly message: string;
  readonly createdAt: Date;

  constructor(fields: SupportTicketItemFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.subject = fields.subject;
    this.message = fields.message;
    this.createdAt = fields.createdAt;
  }
}

/**
 * The two period dates are optional and independent of each other, so an advertisement may have a
 * start without an end or the reverse.
 */
export interface AdvertisementItemFields {
  readonly id: number;
  readonly title: string;
  /** Moderation code as the server sends it; shown through advertisementStatusLabel. */
  readonly status: string;
  readonly placement: string;
  readonly url: string;
  readonly imageUrl: string;
  /**
   * A bare number: neither the currency nor the unit can be read from the type.
   */
  readonly budget: number;
  readonly createdAt: Date;
  readonly startsAt?: Date | null;
  readonly endsAt?: Date | null;
  readonly moderationComment?: string | null;
}

/**
 * Nothing here checks that startsAt lies before endsAt or whether the advertisement is running
 * now; code that needs this must also handle null on either side.
 */
export class AdvertisementItem {
  readonly id: number;
  readonly title: string;
  readonly status: string;
  readonly placement: string;
  readonly url: string;
  readonly imageUrl: string;
  readonly budget: number;
  readonly createdAt: Date;
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
  readonly moderationComment: string | null;

  constructor(fields: AdvertisementItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.status = fields.status;
    this.placement = fields.placement;
    this.url = fields.url;
    this.imageUrl = fields.imageUrl;
    this.budget = fields.budget;
    this.createdAt = fields.createdAt;
    // A missing bound is stored as null. Test for it before comparing, because null turns into 0
    // in a comparison with a Date and would pass for a moment in 1970.
    this.startsAt = fields.startsAt ?? null;
    this.endsAt = fields.endsAt ?? null;
    this.moderationComment = fields.moderationComment ?? null;
  }
}

/**
 * Results of a calculation done by the caller. The figures depend on one another, so they should
 * come from the same set of bookings.
 */
export interface AnalyticsSummaryFields {
  /** Sum of the prices of paid, not cancelled bookings, in roubles. */
  readonly revenue: number;
  readonly total: number;
  readonly cancelled: number;
  /** Revenue per paid, not cancelled booking, rounded; 0 when there is none. */
  readonly averageCheck: number;
  /** Share of repeat visits among the not cancelled bookings, from 0 up to below 1. */
  readonly repeatShare: number;
}

/**
 * Only carries the totals. It does not recompute averageCheck from revenue, so building it with a
 * new revenue and an old average would leave the two out of step.
 */
export class AnalyticsSummary {
  readonly revenue: number;
  readonly total: number;
  readonly cancelled: number;
  readonly averageCheck: number;
  readonly repeatShare: number;

  constructor(fields: AnalyticsSummaryFields) {
    this.revenue = fields.revenue;
    this.total = fields.total;
    this.cancelled = fields.cancelled;
    // Expected to be 0 already when there are no paid bookings: the constructor does no division
    // and would store a NaN as it came.
    this.averageCheck = fields.averageCheck;
    // A fraction and not a percentage, so 0.25 stands for a quarter of the visits and has to be
    // multiplied by 100 for display as a percentage.
    this.repeatShare = fields.repeatShare;
  }
}
