import { describe, expect, it } from 'vitest';
import { BookingLink, OnboardingBookingChannel } from '../../../../domain/models';
import { formatDate, formatTime } from '../../../../shared/format';
import {
  bookingLinkBadges,
  bookingLinkFromForm,
  bookingLinkStatusLabel,
  initialBookingLinkForm,
  isWithinExpiryWindow,
  parseEditorDate,
  primaryBookingChannel,
  publicLinksBadge,
} from './booking-link-rules';
import type { BookingLinkForm } from './booking-link-rules';

// The Node project runs in Europe/Moscow, which has had no daylight-saving change since 2014; the dates below are
// local ones built from their fields.
const now = new Date(2026, 2, 5, 8, 0);

function link(fields: Partial<ConstructorParameters<typeof BookingLink>[0]> = {}): BookingLink {
  return new BookingLink({
    id: 1,
    token: 'service-main-link',
    url: 'https://velto.example/b/service-main-link/',
    active: true,
    createdAt: new Date(2026, 1, 28, 12),
    expiresAt: null,
    maxUses: null,
    usesCount: 0,
    note: 'Основная ссылка для соцсетей',
    ...fields,
  });
}

const channel = (key: string, fields: Partial<ConstructorParameters<typeof OnboardingBookingChannel>[0]> = {}) =>
  new OnboardingBookingChannel({
    key,
    title: key,
    enabled: true,
    ready: true,
    subtitle: '',
    mobileTarget: '',
    ...fields,
  });

const shown = (date: Date | null) =>
  date === null ? null : `${formatDate(date)} ${formatTime(date)}:${date.getSeconds()}`;

describe('parseEditorDate', () => {
  it.each([
    ['05.03.2026', '05.03.2026 23:59:59'],
    ['1.3.2027', '01.03.2027 23:59:59'],
    ['  12.03.2026 ', '12.03.2026 23:59:59'],
    ['29.02.2028', '29.02.2028 23:59:59'],
    ['01.01.2000', '01.01.2000 23:59:59'],
    ['31.02.2026', null],
    ['29.02.2026', null],
    ['00.03.2026', null],
    ['32.01.2026', null],
    ['01.13.2026', null],
    ['01.00.2026', null],
    ['01.03.1999', null],
    ['2026-03-01', null],
    ['01.03', null],
    ['01.03.2026.1', null],
    ['aa.03.2026', null],
    ['1.5.03.2026', null],
    ['', null],
    ['   ', null],
  ])('reads %j as %s', (text, expected) => {
    expect(shown(parseEditorDate(text))).toBe(expected);
  });
});

describe('the expiry window', () => {
  it.each([
    ['the end of today', new Date(2026, 2, 5, 23, 59, 59), true],
    ['a moment ago', new Date(2026, 2, 5, 7, 59, 59), false],
    ['the present moment itself', now, false],
    ['29 days ahead', new Date(2026, 3, 3, 23, 59, 59), true],
    ['the end of the 30th day ahead', new Date(2026, 3, 4, 23, 59, 59), false],
    ['exactly 30 days of 24 hours ahead', new Date(now.getTime() + 2_592_000_000), true],
    ['a second past 30 days ahead', new Date(now.getTime() + 2_592_001_000), false],
  ])('%s: %s', (_case, expiresAt, accepted) => {
    expect(isWithinExpiryWindow(expiresAt, now)).toBe(accepted);
  });

  it('takes today until its last second', () => {
    const today = parseEditorDate('05.03.2026')!;
    expect(isWithinExpiryWindow(today, new Date(2026, 2, 5, 23, 59, 58))).toBe(true);
    expect(isWithinExpiryWindow(today, new Date(2026, 2, 5, 23, 59, 59))).toBe(false);
  });
});

describe('bookingLinkStatusLabel', () => {
  const past = new Date(2026, 2, 4, 23, 59, 59);
  const future = new Date(2026, 2, 12, 23, 59, 59);
  it.each([
    ['switched off and expired', { active: false, expiresAt: past }, 'выключена'],
    ['switched off with its limit used up', { active: false, maxUses: 5, usesCount: 5 }, 'выключена'],
    ['expired with its limit used up', { expiresAt: past, maxUses: 5, usesCount: 9 }, 'истекла'],
    ['uses equal to the limit', { maxUses: 100, usesCount: 100 }, 'лимит исчерпан'],
    ['one use below the limit', { maxUses: 100, usesCount: 99 }, 'активна'],
    ['expiring later', { expiresAt: future, usesCount: 3 }, 'активна'],
    ['expiring at this very moment', { expiresAt: now }, 'активна'],
    ['without limit and expiry', {}, 'активна'],
  ])('%s: %s', (_case, fields, expected) => {
    expect(bookingLinkStatusLabel(link(fields), now)).toBe(expected);
  });
});

describe('the link card badges', () => {
  it.each([
    ['a link without limit, expiry or uses', {}, ['0 переходов', 'бессрочная', 'активна']],
    ['the demo link', { maxUses: 100, usesCount: 18 }, ['18 переходов', 'лимит 100', 'бессрочная', 'активна']],
    [
      'a switched-off link with an expiry',
      { active: false, usesCount: 1, expiresAt: new Date(2026, 2, 12, 23, 59, 59) },
      ['1 переходов', 'до 12.03.2026', 'выключена'],
    ],
  ])('%s', (_case, fields, expected) => {
    expect(bookingLinkBadges(link(fields), now)).toEqual(expected);
  });
});

describe('the section badge', () => {
  it.each([
    ['a ready public-link channel, no links', [channel('public_link')], 0, 'активны'],
    ['a ready public-link channel and links', [channel('public_link')], 2, 'активны'],
    ['a public-link channel not ready, with links', [channel('public_link', { ready: false })], 1, 'проверьте'],
    ['links, but only the client-app channel ready', [channel('client_app')], 1, 'проверьте'],
    ['no channel and no links', [], 0, 'не настроены'],
    ['a public-link channel not ready, no links', [channel('public_link', { ready: false })], 0, 'не настроены'],
  ])('%s: %s', (_case, channels, count, expected) => {
    expect(publicLinksBadge({ channels, isBookable: true }, count)).toBe(expected);
  });
});

describe('the primary channel card', () => {
  it.each([
    [
      'no client-app channel, bookable',
      [channel('public_link', { subtitle: 'Для сайта', mobileTarget: 'booking_links' })],
      true,
      { ready: true, explanation: 'Организация доступна клиентам в приложении.', target: 'showcase' },
    ],
    [
      'no client-app channel, not bookable',
      [],
      false,
      {
        ready: false,
        explanation: 'Завершите обязательные настройки услуг, специалистов и графика.',
        target: 'showcase',
      },
    ],
    [
      'a ready channel with its own text and target',
      [channel('client_app', { subtitle: 'Запись работает.', mobileTarget: 'calendar' })],
      false,
      { ready: true, explanation: 'Запись работает.', target: 'calendar' },
    ],
    [
      'a channel not ready, though the organisation is bookable, without text or target',
      [channel('client_app', { ready: false })],
      true,
      {
        ready: false,
        explanation: 'Завершите обязательные настройки услуг, специалистов и графика.',
        target: 'showcase',
      },
    ],
    [
      'the first of two client-app channels',
      [channel('client_app', { mobileTarget: 'schedule', ready: false }), channel('client_app')],
      true,
      {
        ready: false,
        explanation: 'Завершите обязательные настройки услуг, специалистов и графика.',
        target: 'schedule',
      },
    ],
  ])('%s', (_case, channels, isBookable, expected) => {
    expect(primaryBookingChannel({ channels, isBookable })).toEqual(expected);
  });
});

describe('the link editor', () => {
  it.each([
    ['the demo link', link({ maxUses: 100 }), { limit: '100', expiry: '12.03.2026', active: true }],
    [
      'a switched-off link with an expiry',
      link({ active: false, expiresAt: new Date(2026, 2, 20, 23, 59, 59) }),
      { limit: '', expiry: '20.03.2026', active: false },
    ],
  ])('opens %s with its values, or an expiry a week ahead', (_case, opened, expected) => {
    expect(initialBookingLinkForm(opened, now)).toEqual({ note: opened.note, ...expected });
  });

  const form = (changes: Partial<BookingLinkForm>): BookingLinkForm => ({
    note: 'Для сайта',
    limit: '100',
    expiry: '12.03.2026',
    active: true,
    ...changes,
  });

  it.each([
    [{ limit: '0' }, 'Лимит использований должен быть целым числом от 1.'],
    [{ limit: '-3' }, 'Лимит использований должен быть целым числом от 1.'],
    [{ limit: 'abc' }, 'Лимит использований должен быть целым числом от 1.'],
    [{ limit: '2.5' }, 'Лимит использований должен быть целым числом от 1.'],
    [{ limit: 'abc', expiry: '' }, 'Лимит использований должен быть целым числом от 1.'],
    [{ expiry: '31.02.2026' }, 'Введите срок действия в формате ДД.ММ.ГГГГ.'],
    [{ expiry: '2026-03-01' }, 'Введите срок действия в формате ДД.ММ.ГГГГ.'],
    [{ expiry: '01.03.1999' }, 'Введите срок действия в формате ДД.ММ.ГГГГ.'],
    [{ expiry: '' }, 'Введите срок действия в формате ДД.ММ.ГГГГ.'],
    [{ expiry: '04.03.2026' }, 'Срок должен быть в будущем и не более 30 дней.'],
    [{ expiry: '04.04.2026' }, 'Срок должен быть в будущем и не более 30 дней.'],
  ])('refuses %j: %s', (changes, refusal) => {
    expect(bookingLinkFromForm(link(), form(changes), now)).toEqual({ refusal });
  });

  it.each([
    ['today', { expiry: '05.03.2026' }, { maxUses: 100, expiresAt: new Date(2026, 2, 5, 23, 59, 59) }],
    ['29 days ahead', { expiry: '03.04.2026' }, { maxUses: 100, expiresAt: new Date(2026, 3, 3, 23, 59, 59) }],
    ['a limit with spaces', { limit: ' 7 ' }, { maxUses: 7 }],
    ['an empty limit, which clears the stored one', { limit: '  ' }, { maxUses: null }],
  ])('saves %s', (_case, changes, expected) => {
    const opened = link({ maxUses: 100, usesCount: 18 });
    const outcome = bookingLinkFromForm(opened, form(changes), now);
    expect(outcome.link).toMatchObject({ id: 1, usesCount: 18, url: opened.url, ...expected });
  });

  it('saves the trimmed note and the editor’s switch', () => {
    const outcome = bookingLinkFromForm(link(), form({ note: '  Для Instagram ', active: false }), now);
    expect(outcome.link).toMatchObject({ note: 'Для Instagram', active: false });
  });
});
