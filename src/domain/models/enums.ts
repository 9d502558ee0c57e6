// Member order is part of the contract: pickers list members in it, and views that map by position rely on it.

export const UserRole = { owner: 'owner', administrator: 'administrator', specialist: 'specialist' } as const;
/**
 * Resolves to the union 'owner' | 'administrator' | 'specialist'. It depends on the "as const"
 * above; without that the values widen to string and any text would type-check. Sharing the name
 * with the object lets one import serve as both value and type.
 */
export type UserRole = (typeof UserRole)[keyof typeof UserRole];
/**
 * The list is kept by hand: the compiler rejects a foreign text here but does not notice a member
 * that was left out.
 */
export const userRoleValues: readonly UserRole[] = [UserRole.owner, UserRole.administrator, UserRole.specialist];

export const BookingStatus = {
  pending: 'pending',
  active: 'active',
  completed: 'completed',
  cancelled: 'cancelled',
} as const;
export type BookingStatus = (typeof BookingStatus)[keyof typeof BookingStatus];
/**
 * Also feeds the reverse map used by bookingStatusFromWire. A member missing here could still be
 * written, but its integer would read back as active.
 */
export const bookingStatusValues: readonly BookingStatus[] = [
  BookingStatus.pending,
  BookingStatus.active,
  BookingStatus.completed,
  BookingStatus.cancelled,
];

export const PaymentStatus = { unpaid: 'unpaid', pending: 'pending', paid: 'paid', payOnSite: 'payOnSite' } as const;
export type PaymentStatus = (typeof PaymentStatus)[keyof typeof PaymentStatus];
/**
 * Feeds the reverse payment map in the same way: a member missing here would have its integer read
 * as unpaid.
 */
export const paymentStatusValues: readonly PaymentStatus[] = [
  PaymentStatus.unpaid,
  PaymentStatus.pending,
  PaymentStatus.paid,
  PaymentStatus.payOnSite,
];

export const CalendarViewMode = { day: 'day', week: 'week', month: 'month' } as const;
export type CalendarViewMode = (typeof CalendarViewMode)[keyof typeof CalendarViewMode];
export const calendarViewModeValues: readonly CalendarViewMode[] = [
  CalendarViewMode.day,
  CalendarViewMode.week,
  CalendarViewMode.month,
];

export const IntegrationKind = { telegram: 'telegram', max: 'max' } as const;
export type IntegrationKind = (typeof IntegrationKind)[keyof typeof IntegrationKind];
export const integrationKindValues: readonly IntegrationKind[] = [IntegrationKind.telegram, IntegrationKind.max];

export const ShowcaseModerationStatus = {
  draft: 'draft',
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
} as const;
export type ShowcaseModerationStatus = (typeof ShowcaseModerationStatus)[keyof typeof ShowcaseModerationStatus];
export const showcaseModerationStatusValues: readonly ShowcaseModerationStatus[] = [
  ShowcaseModerationStatus.draft,
  ShowcaseModerationStatus.pending,
  ShowcaseModerationStatus.approved,
  ShowcaseModerationStatus.rejected,
];

export const PaymentMode = { disabled: 'disabled', qrLinkManual: 'qrLinkManual', dynamicApi: 'dynamicApi' } as const;
export type PaymentMode = (typeof PaymentMode)[keyof typeof PaymentMode];
/**
 * paymentModeFromWire searches this list, so a mode missing from it would read back as disabled
 * even with a wire text of its own.
 */
export const paymentModeValues: readonly PaymentMode[] = [
  PaymentMode.disabled,
  PaymentMode.qrLinkManual,
  PaymentMode.dynamicApi,
];

export const SupportTicketStatus = {
  newTicket: 'newTicket',
  inProgress: 'inProgress',
  resolved: 'resolved',
  closed: 'closed',
} as const;
export type SupportTicketStatus = (typeof SupportTicketStatus)[keyof typeof SupportTicketStatus];
export const supportTicketStatusValues: readonly SupportTicketStatus[] = [
  SupportTicketStatus.newTicket,
  SupportTicketStatus.inProgress,
  SupportTicketStatus.resolved,
  SupportTicketStatus.closed,
];

/**
 * A closed set of names makes a misspelled type name a compile error in enumText. The member
 * argument is a plain string and is not checked against the named type.
 */
export type EnumTypeName =
  | 'UserRole'
  | 'BookingStatus'
  | 'PaymentStatus'
  | 'CalendarViewMode'
  | 'IntegrationKind'
  | 'ShowcaseModerationStatus'
  | 'PaymentMode'
  | 'SupportTicketStatus';

/** Diagnostic form such as "BookingStatus.pending"; never shown to users or sent anywhere. */
export function enumText(typeName: EnumTypeName, member: string): string {
  return `${typeName}.${member}`;
}

// Wire readers never fail: an unknown, missing or oddly typed value falls back to the default member.
// Texts are compared exactly, without trimming or case folding.

/** Text form of a JSON scalar; lists, objects, null and undefined have none and so match no wire text. */
function wireText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  // A number turns into digits, such as 1 into '1', which none of the readers here has as a wire
  // text, so it ends in their default.
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return null;
}

/**
 * Gives a number only for whole numeric input. 1.5, NaN and the infinities give null, and so does
 * a text like '2', because nothing is parsed.
 */
function wireInteger(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Map lookup is strict about type, so the bigint 2n has to become 2 to find its entry. A bigint
  // too large to convert exactly is still far from the small codes in the maps.
  if (typeof value === 'bigint') return Number(value);
  return null;
}

/**
 * Reads both 'administrator' and 'admin', but userRoleToWire writes only the long form, so a value
 * read as 'admin' does not go back as it came.
 */
export function userRoleFromWire(value: unknown): UserRole {
  switch (wireText(value)) {
    case 'administrator':
    case 'admin':
      return UserRole.administrator;
    case 'specialist':
      return UserRole.specialist;
    default:
      return UserRole.owner;
  }
}

/** Staff accounts carry their role by member name. */
export function userRoleToWire(role: UserRole): string {
  return role;
}

/**
 * The Record type demands a code for every member, so adding a status without one does not
 * compile. Cancelled is 0, which is why the reader checks for null and not for truthiness.
 */
const bookingStatusWire: Readonly<Record<BookingStatus, number>> = {
  pending: 1,
  active: 2,
  completed: 3,
  cancelled: 0,
};

/** Member by wire integer; where two members shared one, the first in member order would win. */
function membersByWire<T extends string>(
  wire: Readonly<Record<T, number>>,
  members: readonly T[],
): ReadonlyMap<number, T> {
  const map = new Map<number, T>();
  // The has check keeps the first entry. The codes in both tables are distinct at present, so for
  // bookings this gives 1 to pending, 2 to active, 3 to completed and 0 to cancelled.
  for (const member of members) if (!map.has(wire[member])) map.set(wire[member], member);
  return map;
}

// Looked up once per booking of a snapshot, so built once here.
const bookingStatusByWire = membersByWire(bookingStatusWire, bookingStatusValues);

/**
 * Tries the integer form first and the text form only when the value is no integer. The number 3
 * gives completed through the map, the text 'completed' gives it through the switch, and the text
 * '3' matches neither and gives active.
 */
export function bookingStatusFromWire(value: unknown): BookingStatus {
  const integer = wireInteger(value);
  if (integer !== null) {
    // An integer without a member, such as 7, ends here and is not tried as text.
    return bookingStatusByWire.get(integer) ?? BookingStatus.active;
  }
  switch (wireText(value)) {
    case 'pending':
      return BookingStatus.pending;
    case 'completed':
      return BookingStatus.completed;
    case 'cancelled':
      return BookingStatus.cancelled;
    // Also the path for the text 'active', which has no case of its own.
    default:
      return BookingStatus.active;
  }
}

export function bookingStatusToWire(status: BookingStatus): number {
  return bookingStatusWire[status];
}

// 3 is deliberately unused: pay-on-site travels as 4.
const paymentStatusWire: Readonly<Record<PaymentStatus, number>> = {
  unpaid: 0,
  pending: 1,
  paid: 2,
  payOnSite: 4,
};

/**
 * Runs while the module loads, so it has to stay below both constants it reads; using a const
 * before its declaration has run throws.
 */
const paymentStatusByWire = membersByWire(paymentStatusWire, paymentStatusValues);

/**
 * Works like the booking reader, with unpaid as the fallback: 4 gives payOnSite, while 3 is
 * missing from the map and gives unpaid.
 */
export function paymentStatusFromWire(value: unknown): PaymentStatus {
  const integer = wireInteger(value);
  if (integer !== null) {
    return paymentStatusByWire.get(integer) ?? PaymentStatus.unpaid;
  }
  switch (wireText(value)) {
    case 'pending':
      return PaymentStatus.pending;
    case 'paid':
      return PaymentStatus.paid;
    case 'pay_on_site':
    // The member's own spelling is accepted beside the snake case one.
    case 'payOnSite':
      return PaymentStatus.payOnSite;
    default:
      return PaymentStatus.unpaid;
  }
}

/**
 * Writes the integer form only, so a status read from the text 'paid' goes back as 2.
 */
export function paymentStatusToWire(status: PaymentStatus): number {
  return paymentStatusWire[status];
}

/** Shared reader names used by the JSON mapping. */
export const role = userRoleFromWire;
/**
 * The same function object under a second name, so a change to the reader reaches both.
 */
export const bookingStatus = bookingStatusFromWire;
export const paymentStatus = paymentStatusFromWire;

/**
 * One comparison is enough while there are two members; a third would read as telegram until it
 * gets a branch here.
 */
export function integrationKindFromWire(value: unknown): IntegrationKind {
  return wireText(value) === 'max' ? IntegrationKind.max : IntegrationKind.telegram;
}

export function integrationKindToWire(kind: IntegrationKind): string {
  return kind;
}

export function showcaseModerationStatusFromWire(value: unknown): ShowcaseModerationStatus {
  switch (wireText(value)) {
    case 'pending':
      return ShowcaseModerationStatus.pending;
    case 'approved':
      return ShowcaseModerationStatus.approved;
    case 'rejected':
      return ShowcaseModerationStatus.rejected;
    default:
      return ShowcaseModerationStatus.draft;
  }
}

/**
 * Kept apart from the member names because two modes are spelled differently on the wire. The
 * reader and the writer both use this table, so a changed spelling applies to both directions.
 */
const paymentModeWire: Readonly<Record<PaymentMode, string>> = {
  disabled: 'disabled',
  qrLinkManual: 'qr_link_manual',
  dynamicApi: 'dynamic_api',
};

export function paymentModeFromWire(value: unknown): PaymentMode {
  const text = wireText(value);
  // Searches in member order for the mode whose wire text equals the input: 'qr_link_manual'
  // passes over disabled and stops at qrLinkManual. A null text equals no entry, so find gives
  // undefined and the fallback applies.
  return paymentModeValues.find((mode) => paymentModeWire[mode] === text) ?? PaymentMode.disabled;
}

export function paymentModeToWire(mode: PaymentMode): string {
  return paymentModeWire[mode];
}

export function supportTicketStatusFromWire(value: unknown): SupportTicketStatus {
  switch (wireText(value)) {
    // The member name 'inProgress' is not accepted here and falls through to newTicket.
    case 'in_progress':
      return SupportTicketStatus.inProgress;
    case 'resolved':
      return SupportTicketStatus.resolved;
    case 'closed':
      return SupportTicketStatus.closed;
    default:
      return SupportTicketStatus.newTicket;
  }
}
