/*
 * Pins the order of the enum member lists and the conversion between members and their wire
 * values. Each reader is run over rows that pair an input with the member it must give, including
 * inputs that match nothing and must land on the default member. Writers are checked against
 * literal wire values and, integration kind aside, by reading the written value back. The names
 * role, bookingStatus and paymentStatus go through the same rows as the readers they stand for, so
 * the two cannot drift apart unnoticed. The tests are plain calls without shared state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  BookingStatus,
  IntegrationKind,
  PaymentMode,
  PaymentStatus,
  ShowcaseModerationStatus,
  SupportTicketStatus,
  UserRole,
  bookingStatus,
  bookingStatusFromWire,
  bookingStatusToWire,
  bookingStatusValues,
  calendarViewModeValues,
  enumText,
  integrationKindFromWire,
  integrationKindToWire,
  integrationKindValues,
  paymentModeFromWire,
  paymentModeToWire,
  paymentModeValues,
  paymentStatus,
  paymentStatusFromWire,
  paymentStatusToWire,
  paymentStatusValues,
  role,
  showcaseModerationStatusFromWire,
  showcaseModerationStatusValues,
  supportTicketStatusFromWire,
  supportTicketStatusValues,
  userRoleFromWire,
  userRoleToWire,
  userRoleValues,
} from './enums';

// The expected lists are spelled out as literal texts instead of being built from the enum
// objects, so both a reordered list and a changed member value fail here.
describe('member order', () => {
  it.each([
    ['UserRole', userRoleValues, ['owner', 'administrator', 'specialist']],
    ['BookingStatus', bookingStatusValues, ['pending', 'active', 'completed', 'cancelled']],
    ['PaymentStatus', paymentStatusValues, ['unpaid', 'pending', 'paid', 'payOnSite']],
    ['CalendarViewMode', calendarViewModeValues, ['day', 'week', 'month']],
    ['IntegrationKind', integrationKindValues, ['telegram', 'max']],
    ['ShowcaseModerationStatus', showcaseModerationStatusValues, ['draft', 'pending', 'approved', 'rejected']],
    ['PaymentMode', paymentModeValues, ['disabled', 'qrLinkManual', 'dynamicApi']],
    ['SupportTicketStatus', supportTicketStatusValues, ['newTicket', 'inProgress', 'resolved', 'closed']],
  ])('%s lists its members in declaration order', (_name, values, expected) => {
    // toEqual compares the arrays position by position; toBe would fail because the literal is a
    // different array object.
    expect(values).toEqual(expected);
  });

  // Members are bare strings at run time and carry no type, which is why the type name has to be
  // passed in beside the member.
  it('names a member by type and member for diagnostics', () => {
    expect(enumText('BookingStatus', BookingStatus.pending)).toBe('BookingStatus.pending');
  });
});

describe('UserRole on the wire', () => {
  // The inputs are typed unknown so that the rows can mix texts with null, numbers and lists. The
  // row holding ['admin'] matters: String(['admin']) is 'admin', so a reader that simply
  // stringified its input would wrongly give administrator, while the expected result is the
  // default, owner.
  it.each<[unknown, UserRole]>([
    ['administrator', UserRole.administrator],
    ['admin', UserRole.administrator],
    ['specialist', UserRole.specialist],
    ['owner', UserRole.owner],
    [' admin', UserRole.owner],
    ['Admin', UserRole.owner],
    [undefined, UserRole.owner],
    [null, UserRole.owner],
    [['admin'], UserRole.owner],
    [2, UserRole.owner],
  ])('reads %j as %s', (wire, expected) => {
    // ' admin' and 'Admin' must not match, which holds the reader to comparing without trimming or
    // case folding.
    expect(userRoleFromWire(wire)).toBe(expected);
    expect(role(wire)).toBe(expected);
  });

  // Given a flat list, it.each passes one member per test, so a member added to userRoleValues is
  // covered without touching this test.
  it.each(userRoleValues)('writes %s by its member name and reads it back', (member) => {
    expect(userRoleToWire(member)).toBe(member);
    expect(userRoleFromWire(userRoleToWire(member))).toBe(member);
  });
});

describe('BookingStatus on the wire', () => {
  // Integers and texts take separate paths. 7 and -1 are integers without a member, '2' and '0'
  // are texts that are not parsed as numbers, and 1.5 is no integer and matches no word either, so
  // they all give active. The '0' row shows the difference best: the number 0 means cancelled, the
  // text '0' does not.
  it.each<[unknown, BookingStatus]>([
    [1, BookingStatus.pending],
    [2, BookingStatus.active],
    [3, BookingStatus.completed],
    [0, BookingStatus.cancelled],
    [7, BookingStatus.active],
    [-1, BookingStatus.active],
    ['pending', BookingStatus.pending],
    ['completed', BookingStatus.completed],
    ['cancelled', BookingStatus.cancelled],
    ['active', BookingStatus.active],
    ['ACTIVE', BookingStatus.active],
    ['Cancelled', BookingStatus.active],
    ['2', BookingStatus.active],
    ['0', BookingStatus.active],
    [' pending', BookingStatus.active],
    [1.5, BookingStatus.active],
    [true, BookingStatus.active],
    [null, BookingStatus.active],
    [undefined, BookingStatus.active],
    [{ status: 'pending' }, BookingStatus.active],
  ])('reads %j as %s', (wire, expected) => {
    expect(bookingStatusFromWire(wire)).toBe(expected);
    // The alias gets the same rows, so replacing it with a separate implementation that differs on
    // one of them would fail.
    expect(bookingStatus(wire)).toBe(expected);
  });

  // Cancelled travels as 0, a falsy number. The round trip would break if the reader tested its
  // integer for truthiness instead of comparing with null.
  it.each<[BookingStatus, number]>([
    [BookingStatus.pending, 1],
    [BookingStatus.active, 2],
    [BookingStatus.completed, 3],
    [BookingStatus.cancelled, 0],
  ])('writes %s as %i and reads it back', (member, wire) => {
    expect(bookingStatusToWire(member)).toBe(wire);
    expect(bookingStatusFromWire(wire)).toBe(member);
  });
});

describe('PaymentStatus on the wire', () => {
  // 3 has no member and reads as unpaid, just like 5, although it lies between two codes in use.
  // Pay-on-site is accepted in two spellings, 'pay_on_site' and 'payOnSite', whereas 'PAID' and
  // '4' match nothing.
  it.each<[unknown, PaymentStatus]>([
    [0, PaymentStatus.unpaid],
    [1, PaymentStatus.pending],
    [2, PaymentStatus.paid],
    [3, PaymentStatus.unpaid],
    [4, PaymentStatus.payOnSite],
    [5, PaymentStatus.unpaid],
    ['pending', PaymentStatus.pending],
    ['paid', PaymentStatus.paid],
    ['pay_on_site', PaymentStatus.payOnSite],
    ['payOnSite', PaymentStatus.payOnSite],
    ['PAID', PaymentStatus.unpaid],
    ['4', PaymentStatus.unpaid],
    ['unpaid', PaymentStatus.unpaid],
    [null, PaymentStatus.unpaid],
    [undefined, PaymentStatus.unpaid],
  ])('reads %j as %s', (wire, expected) => {
    expect(paymentStatusFromWire(wire)).toBe(expected);
    expect(paymentStatus(wire)).toBe(expected);
  });

  // The step from 2 to 4 is intended, so the codes cannot be replaced by positions in
  // paymentStatusValues: payOnSite sits at index 3 there.
  it.each<[PaymentStatus, number]>([
    [PaymentStatus.unpaid, 0],
    [PaymentStatus.pending, 1],
    [PaymentStatus.paid, 2],
    [PaymentStatus.payOnSite, 4],
  ])('writes %s as %i and reads it back', (member, wire) => {
    expect(paymentStatusToWire(member)).toBe(wire);
    expect(paymentStatusFromWire(wire)).toBe(member);
  });
});

describe('texts compared exactly', () => {
  // 'max ' with its trailing space reads as telegram, as 'Max' does; only the exact text gives
  // max.
  it.each<[unknown, IntegrationKind]>([
    ['max', IntegrationKind.max],
    ['Max', IntegrationKind.telegram],
    ['max ', IntegrationKind.telegram],
    ['telegram', IntegrationKind.telegram],
    [null, IntegrationKind.telegram],
  ])('integration kind %j reads as %s', (wire, expected) => {
    expect(integrationKindFromWire(wire)).toBe(expected);
  });

  // Checks the written text only; reading is covered by the rows above.
  it.each(integrationKindValues)('integration kind %s is written by its name', (member) => {
    expect(integrationKindToWire(member)).toBe(member);
  });

  // 'draft' and undefined give the same result by way of the default, so this table cannot tell a
  // recognised draft from an unknown value.
  it.each<[unknown, ShowcaseModerationStatus]>([
    ['pending', ShowcaseModerationStatus.pending],
    ['approved', ShowcaseModerationStatus.approved],
    ['rejected', ShowcaseModerationStatus.rejected],
    ['draft', ShowcaseModerationStatus.draft],
    ['Approved', ShowcaseModerationStatus.draft],
    [undefined, ShowcaseModerationStatus.draft],
  ])('showcase status %j reads as %s', (wire, expected) => {
    expect(showcaseModerationStatusFromWire(wire)).toBe(expected);
  });

  // Only the snake case 'in_progress' is recognised. The member name 'inProgress' falls back to
  // newTicket, unlike payment status, where both spellings are read.
  it.each<[unknown, SupportTicketStatus]>([
    ['in_progress', SupportTicketStatus.inProgress],
    ['resolved', SupportTicketStatus.resolved],
    ['closed', SupportTicketStatus.closed],
    ['inProgress', SupportTicketStatus.newTicket],
    ['new', SupportTicketStatus.newTicket],
    [null, SupportTicketStatus.newTicket],
  ])('support ticket status %j reads as %s', (wire, expected) => {
    expect(supportTicketStatusFromWire(wire)).toBe(expected);
  });
});

describe('PaymentMode on the wire', () => {
  // Two of the three wire texts differ from the member names, so the mode has to go through the
  // writer and cannot be sent as it is.
  it.each<[PaymentMode, string]>([
    [PaymentMode.disabled, 'disabled'],
    [PaymentMode.qrLinkManual, 'qr_link_manual'],
    [PaymentMode.dynamicApi, 'dynamic_api'],
  ])('writes %s as %s and reads it back', (member, wire) => {
    expect(paymentModeToWire(member)).toBe(wire);
    expect(paymentModeFromWire(wire)).toBe(member);
  });

  // Member names, upper case, the empty text, missing values and numbers must all read as
  // disabled. The list is flat, so each value arrives as the single argument wire.
  it.each<unknown>(['qrLinkManual', 'dynamicApi', 'QR_LINK_MANUAL', '', null, undefined, 1])(
    'reads %j as disabled',
    (wire) => {
      expect(paymentModeFromWire(wire)).toBe(PaymentMode.disabled);
    },
  );
});
