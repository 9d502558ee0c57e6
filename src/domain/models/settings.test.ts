/*
 * Checks how the settings models copy themselves and how a moderator's display name is built. The
 * fixtures are created once at module level and shared between the cases, which works because
 * copyWith returns a new instance and leaves its source unchanged. A first table proves that a
 * copy without changes equals its source. The later groups check which fields a change replaces,
 * which carry over, and how the clear flags rank against new values.
 */
import { describe, expect, it } from 'vitest';
import { PermissionSet } from './daily-work';
import { PaymentMode, ShowcaseModerationStatus, UserRole } from './enums';
import {
  BookingLink,
  ModeratorProfile,
  NotificationSettings,
  PaymentSettings,
  RealtyCalendarMappingItem,
  RealtyCalendarSettings,
  ShowcaseDraft,
  type ModeratorProfileFields,
} from './settings';

/**
 * The limit starts at 10 rather than null, so clearing it (null), replacing it (50) and keeping it
 * (10) give three different results below. Date months count from zero: month 0 is January and
 * month 1 is February.
 */
const link = new BookingLink({
  id: 2,
  token: 'abc',
  url: 'https://velto.example/b/abc/',
  active: true,
  createdAt: new Date(2026, 0, 10, 9, 30),
  expiresAt: new Date(2026, 1, 10),
  maxUses: 10,
  usesCount: 4,
  note: 'Инстаграм',
});

/**
 * The optional image addresses and the moderation comment are filled in on purpose for the
 * equality check: a copy that forgot one would hold null there and fail.
 */
const showcase = new ShowcaseDraft({
  shortDescription: 'Коротко',
  fullDescription: 'Подробно',
  status: ShowcaseModerationStatus.approved,
  showMap: true,
  showSpecialists: true,
  galleryUrls: ['https://img/g1.jpg'],
  coverUrl: 'https://img/cover.jpg',
  moderationComment: 'Ок',
  accentColor: '#112233',
  pageBackgroundColor: '#ffffff',
  cardBackgroundColor: '#f0f0f0',
  textColor: '#000000',
  mutedTextColor: '#777777',
  buttonColor: '#2244aa',
  buttonTextColor: '#ffffff',
  backgroundImageUrl: 'https://img/bg.jpg',
});

/**
 * Weekdays 5 and 6 are Saturday and Sunday, as the count starts at 0 for Monday. Both messenger
 * switches are on, so a copy that lost them would be noticed.
 */
const notifications = new NotificationSettings({
  pushEnabled: true,
  telegramEnabled: true,
  maxEnabled: true,
  newBooking: true,
  bookingChanges: true,
  chatMessages: true,
  dailyDigest: false,
  digestExcludedWeekdays: new Set([5, 6]),
  digestTime: '08:00',
  timezone: 'Europe/Moscow',
  recipientModeratorIds: [1],
});

/**
 * The text fields hold different values, so a copy that mixed two of them up would fail the
 * equality check.
 */
const payments = new PaymentSettings({
  enabled: true,
  allowOnSite: true,
  mode: PaymentMode.qrLinkManual,
  bank: 'sber',
  title: 'Оплата',
  instructions: 'Переведите',
  linkUrl: 'https://pay.example',
  manualConfirmation: true,
  testMode: true,
  connectionStatus: 'connected',
  qrUrl: 'https://img/qr.png',
  qrFileKey: 'qr-1',
  qrFileType: 'image/png',
  providerConfigured: true,
  credentialsSummary: 'shop 42',
  dynamicVariant: 'tbank',
  transferPhone: '+79120000000',
  transferCard: '2200 0000 0000 0000',
  transferBank: 'Сбер',
  credentials: new Map([['shop_id', '42']]),
  callbackUrl: 'https://cb.example',
  returnUrl: 'https://ok.example',
  failUrl: 'https://fail.example',
});

/**
 * The mapping names neither a room nor a specialist, so its constructor stores null for both.
 */
const realty = new RealtyCalendarSettings({
  enabled: true,
  agencyId: 77,
  webhookUrl: 'https://velto.example/hooks/rc',
  defaultArrivalTime: '14:00',
  defaultDepartureTime: '12:00',
  mappings: [new RealtyCalendarMappingItem({ id: 1, realtyId: 100, serviceId: 4 })],
});

const allowAll = new PermissionSet({
  calendar: true,
  clients: true,
  services: true,
  specialists: true,
  analytics: true,
  advertisements: true,
  settings: true,
  chats: true,
  moderators: true,
});

/**
 * Kept as plain fields, apart from the built profile, so that the displayName cases can spread it
 * and override just the names.
 */
const moderatorFields: ModeratorProfileFields = {
  id: 9,
  name: 'Ирина',
  surname: 'Котова',
  patronymic: '',
  email: 'irina@example.ru',
  active: true,
  permissions: allowAll,
  birthDate: new Date(1992, 6, 7),
  role: UserRole.administrator,
};
const moderator = new ModeratorProfile(moderatorFields);

describe('copies without changes keep every field', () => {
  // BookingLink.copyWith requires the active state as its first argument, so the unchanged copy
  // passes the link's own value. The other models take no argument here.
  it.each<[string, object, object]>([
    ['booking link', link, link.copyWith(link.active)],
    ['showcase', showcase, showcase.copyWith()],
    ['notification settings', notifications, notifications.copyWith()],
    ['payment settings', payments, payments.copyWith()],
    ['RealtyCalendar settings', realty, realty.copyWith()],
  ])('%s', (_name, original, copy) => {
    // Guards against a copyWith that returns its own object, which the equality check alone would
    // accept.
    expect(copy).not.toBe(original);
    // toEqual compares dates, sets, maps and nested mappings by content, so shared references are
    // not required.
    expect(copy).toEqual(original);
  });
});

describe('BookingLink.copyWith', () => {
  // Each row changes the same link, whose limit is 10. In the first row both the flag and 50 are
  // given, and the flag wins with null.
  it.each([
    ['clear flag wins over a new limit', { maxUses: 50, clearMaxUses: true }, null],
    ['clear flag alone', { clearMaxUses: true }, null],
    ['a new limit replaces the old one', { maxUses: 50 }, 50],
    ['no limit given keeps the old one', { note: 'ВК' }, 10],
  ])('%s', (_case, changes, maxUses) => {
    expect(link.copyWith(false, changes).maxUses).toBe(maxUses);
  });

  it('keeps what the server owns', () => {
    // The empty note is a real change and must not fall back to the old text; month 5 is June.
    const copy = link.copyWith(false, { note: '', expiresAt: new Date(2026, 5, 1) });
    expect(copy).toMatchObject({ id: 2, token: 'abc', url: link.url, usesCount: 4, active: false, note: '' });
    expect(copy.createdAt).toEqual(link.createdAt);
    expect(copy.expiresAt).toEqual(new Date(2026, 5, 1));
  });
});

describe('settings that the server owns survive copies', () => {
  it('RealtyCalendar webhook address, also when the agency is cleared', () => {
    // The agency number 5 and the clear flag are passed together; the flag must win. The empty
    // mapping list must replace the old one rather than count as absent.
    const copy = realty.copyWith({ agencyId: 5, clearAgencyId: true, enabled: false, mappings: [] });
    expect(copy).toMatchObject({ webhookUrl: realty.webhookUrl, agencyId: null, enabled: false, mappings: [] });
    // Without the flag the same number replaces the 77 of the fixture.
    expect(realty.copyWith({ agencyId: 5 }).agencyId).toBe(5);
  });

  it('notification messenger switches', () => {
    // False and an empty set are values in their own right: they must replace true and the two
    // excluded days.
    const copy = notifications.copyWith({ pushEnabled: false, dailyDigest: true, digestExcludedWeekdays: new Set() });
    expect(copy).toMatchObject({ telegramEnabled: true, maxEnabled: true, pushEnabled: false, dailyDigest: true });
    expect([...copy.digestExcludedWeekdays]).toEqual([]);
  });

  it('payment connection state', () => {
    // An empty address and an empty map must also overwrite the old values, since only null and
    // undefined mean "keep".
    const copy = payments.copyWith({ mode: PaymentMode.disabled, qrUrl: '', credentials: new Map() });
    expect(copy).toMatchObject({ connectionStatus: 'connected', mode: PaymentMode.disabled, qrUrl: '' });
    expect(copy.credentials.size).toBe(0);
  });

  it('showcase texts, colours and images', () => {
    const copy = showcase.copyWith({ showMap: false, status: ShowcaseModerationStatus.pending });
    expect(copy).toMatchObject({
      showMap: false,
      showSpecialists: true,
      status: ShowcaseModerationStatus.pending,
      shortDescription: 'Коротко',
      coverUrl: 'https://img/cover.jpg',
      accentColor: '#112233',
      backgroundImageUrl: 'https://img/bg.jpg',
    });
  });
});

describe('ModeratorProfile', () => {
  // Parts made of spaces count as missing, so the last row falls back to the e-mail address of the
  // shared fields.
  it.each<[string, [string, string, string], string]>([
    ['surname and name', ['Котова', 'Ирина', ''], 'Котова Ирина'],
    ['all three', ['Котова', 'Ирина', 'Олеговна'], 'Котова Ирина Олеговна'],
    ['all blank', [' ', '', '  '], 'irina@example.ru'],
  ])('displayName with %s', (_case, [surname, name, patronymic], expected) => {
    // The names come after the spread, so they override those in moderatorFields.
    expect(new ModeratorProfile({ ...moderatorFields, surname, name, patronymic }).displayName).toBe(expected);
  });

  it('copyWith replaces the edited fields and keeps id, birth date and role', () => {
    // Spreading the permission set copies its own properties into a new object, so the shared
    // allowAll keeps its chats permission.
    const denied = new PermissionSet({ ...allowAll, chats: false });
    const copy = moderator.copyWith({
      active: false,
      email: 'new@example.ru',
      name: 'Ира',
      patronymic: 'Олеговна',
      permissions: denied,
      surname: 'Котова',
    });
    expect(copy).toMatchObject({ id: 9, role: UserRole.administrator, active: false, name: 'Ира' });
    expect(copy.birthDate).toEqual(moderator.birthDate);
    expect(copy.permissions.chats).toBe(false);
  });
});
