import { describe, expect, it } from 'vitest';
import { withAppState } from '../../../test-support/app-state-harness';
import type { Json } from '../../../test-support/fake-backend';
import {
  OnboardingAvailability,
  OnboardingAvailabilityDay,
  OnboardingBookableSlot,
  OnboardingGuide,
  OnboardingIndustry,
  OnboardingStep,
  UserRole,
} from '../../domain/models';
import type { OnboardingGuideFields } from '../../domain/models';
import {
  bookingCountWord,
  bookingTimeRange,
  channelState,
  dashboardData,
  dayTile,
  forecastDays,
  loadLabel,
  monitorData,
  nearestTimeLine,
  onboardingDestination,
  pendingLabel,
  setupCardTexts,
  showsMonitor,
  showsSetupCard,
  todaySummary,
  tomorrowEntry,
  tomorrowHeadline,
  topBarSubtitle,
} from './dashboard-rules';

// The node project runs in Europe/Moscow (UTC+3 all year).

const industry = new OnboardingIndustry({
  slug: 'services',
  title: 'Услуги',
  shortDescription: '',
  helperNote: '',
  recommendedSlotStep: 30,
  recommendedBuffer: 0,
  templateServices: [],
  group: '',
  keywords: [],
});

const paymentStep = new OnboardingStep({
  key: 'payments',
  title: 'Настройте оплату',
  subtitle: 'Добавьте QR, реквизиты или оставьте оплату на месте.',
  done: false,
  actionLabel: 'Настроить',
  mobileTarget: 'payments',
});

function availability(fields: Partial<ConstructorParameters<typeof OnboardingAvailability>[0]> = {}) {
  return new OnboardingAvailability({
    status: 'ok',
    label: 'Запись доступна',
    tomorrowSlots: 0,
    capacitySlots: 0,
    loadPercent: 0,
    reasons: [],
    days: [],
    ...fields,
  });
}

function guide(fields: Partial<OnboardingGuideFields> = {}): OnboardingGuide {
  return new OnboardingGuide({
    selectedIndustry: industry,
    industries: [industry],
    steps: [paymentStep],
    recommendations: [],
    percent: 75,
    label: '',
    completed: 3,
    total: 4,
    nextStep: paymentStep,
    profileIndustrySlug: 'services',
    launchAssets: new Map(),
    version: 1,
    status: 'ready',
    isBookable: true,
    isPublished: true,
    blockingReasons: [],
    optionalSteps: [],
    availability: availability(),
    channels: [],
    templateApplications: [],
    ...fields,
  });
}

function day(date: Date, slots: number, capacitySlots: number, loadPercent = 0, bookings = 0) {
  return new OnboardingAvailabilityDay({ date, slots, capacitySlots, bookings, loadPercent });
}

describe('top bar', () => {
  it.each([
    [false, UserRole.owner, 'Анна · Директор'],
    [false, UserRole.administrator, 'Анна · Администратор'],
    [false, UserRole.specialist, 'Анна · Специалист'],
    [true, UserRole.owner, 'Демо-режим · данные не сохраняются'],
  ])('demo %s, %s: %s', (isDemo, role, expected) => {
    expect(topBarSubtitle(isDemo, { name: 'Анна', role })).toBe(expected);
  });
});

describe("today's card", () => {
  it.each([
    ['запись', [1, 21, 101, 1001]],
    ['записи', [2, 3, 4, 22, 104]],
    ['записей', [0, 5, 9, 10, 11, 12, 13, 14, 111, 112, 114, 125]],
  ])('%s after %j', (word, counts) => {
    for (const count of counts) expect(bookingCountWord(count), String(count)).toBe(word);
  });

  it.each([
    ['nothing today', { bookingCount: 0, pendingCount: 0, activityCount: 0 }, '0 записей', null],
    [
      'every part',
      { bookingCount: 1, pendingCount: 3, activityCount: 2 },
      '1 запись · 3 ждут подтверждения · 2 активностей',
      '3 подтвердить',
    ],
    ['no pending part', { bookingCount: 2, pendingCount: 0, activityCount: 1 }, '2 записи · 1 активностей', null],
    [
      'no activity part',
      { bookingCount: 5, pendingCount: 1, activityCount: 0 },
      '5 записей · 1 ждут подтверждения',
      '1 подтвердить',
    ],
  ])('%s', (_, counts, summary, label) => {
    expect(todaySummary(counts)).toBe(summary);
    expect(pendingLabel(counts.pendingCount)).toBe(label);
  });

  it('writes a booking time as its start and end joined by an en dash', () => {
    const startAt = new Date(2026, 2, 5, 9, 0);
    expect(bookingTimeRange({ startAt, endAt: new Date(2026, 2, 5, 9, 45) })).toBe('09:00–09:45');
  });
});

describe('which cards a guide gives', () => {
  it.each([
    ['neither templates nor steps', { industries: [], steps: [], percent: 10, isBookable: false }, false, false],
    ['an unfinished set-up', { percent: 75 }, true, true],
    ['a finished set-up that is bookable', { percent: 100, isBookable: true }, true, false],
    ['a finished set-up that is not bookable', { percent: 100, isBookable: false }, true, true],
  ])('%s', (_, fields, monitor, setup) => {
    const subject = guide(fields);
    expect(showsMonitor(subject)).toBe(monitor);
    expect(showsSetupCard(subject)).toBe(setup);
  });

  it.each([
    ['the next step', paymentStep, 'Настройте оплату', 'Добавьте QR, реквизиты или оставьте оплату на месте.'],
    ['no next step', null, 'Проверить настройку записи', 'Шаблон можно изменить вручную перед применением.'],
  ])('the set-up card shows %s', (_, nextStep, title, subtitle) => {
    expect(setupCardTexts(guide({ nextStep }))).toEqual({ title, subtitle });
  });
});

describe('monitor', () => {
  const now = new Date(2026, 2, 5, 8, 0);
  const tomorrow = new Date(2026, 2, 6);

  it.each([
    ['tomorrow has no schedule', day(tomorrow, 0, 0), 0, 'ok', 'На завтра график не задан', 'warning'],
    ['tomorrow has no schedule but free slots', day(tomorrow, 2, 0), 0, 'ok', 'На завтра график не задан', 'muted'],
    ['tomorrow is full', day(tomorrow, 0, 8), 5, 'ok', 'Завтра всё занято', 'warning'],
    ['tomorrow has time', day(tomorrow, 3, 8), 0, 'ok', 'Завтра есть время', 'muted'],
    ['no entry, free slots', null, 3, 'ok', 'Завтра есть время', 'muted'],
    ['no entry, nothing free', null, 0, 'ok', 'Завтра всё занято', 'muted'],
    ['no entry, a negative count', null, -1, 'warning', 'Завтра всё занято', 'muted'],
    ['no entry, nothing checked yet', null, 0, 'unknown', 'Доступность не проверена', 'muted'],
    ['no entry, nothing checked yet but free slots', null, 2, 'unknown', 'Завтра есть время', 'muted'],
    ['an entry wins over an unchecked status', day(tomorrow, 0, 8), 0, 'unknown', 'Завтра всё занято', 'warning'],
  ])("tomorrow's headline when %s", (_, entry, tomorrowSlots, status, text, tone) => {
    const subject = availability({ status, label: 'Доступность не проверена', tomorrowSlots });
    expect(tomorrowHeadline(subject, entry)).toEqual({ text, tone });
  });

  it('finds tomorrow as the first entry of the day 24 hours on, whatever its time of day', () => {
    const days = [day(new Date(2026, 2, 5), 1, 1), day(new Date(2026, 2, 6, 23, 59), 2, 2), day(tomorrow, 3, 3)];
    expect(tomorrowEntry(days, now)?.slots).toBe(2);
    expect(tomorrowEntry(days, new Date(2026, 2, 6, 0, 0))).toBeNull();
    expect(tomorrowEntry(days, new Date(2026, 2, 4, 23, 59))?.slots).toBe(1);
  });

  it('keeps the first 14 days as sent, unsorted', () => {
    const sent = Array.from({ length: 20 }, (_, index) => day(new Date(2026, 2, 25 - index), index, 10));
    const kept = forecastDays(availability({ days: sent }));
    expect(kept.map((entry) => entry.slots)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
  });

  it.each([
    ['no capacity', 0, 150, null],
    ['a light load', 10, 79, { text: 'загрузка 79%', tone: 'success' }],
    ['a heavy load', 10, 80, { text: 'загрузка 80%', tone: 'warning' }],
    ['almost full', 10, 99, { text: 'загрузка 99%', tone: 'warning' }],
    ['full', 10, 100, { text: 'загрузка 100%', tone: 'danger' }],
  ])('load label with %s', (_, capacitySlots, loadPercent, expected) => {
    expect(loadLabel(availability({ capacitySlots, loadPercent }))).toEqual(expected);
  });

  const slot = new OnboardingBookableSlot({ startAt: new Date(2026, 2, 9, 14, 30), serviceName: 'Стрижка' });
  it.each([
    ['a slot and nothing tomorrow', slot, 0, 'Ближайшее время: 09.03.2026, 14:30 · Стрижка'],
    ['a slot while tomorrow has time', slot, 3, null],
    ['no slot', null, 0, null],
  ])('nearest time with %s', (_, firstBookableSlot, tomorrowSlots, expected) => {
    expect(nearestTimeLine(guide({ firstBookableSlot, availability: availability({ tomorrowSlots }) }))).toBe(expected);
  });

  it.each([
    ['no schedule', day(new Date(2026, 2, 9), 0, 0, 0, 0), 'Пн', '9.03', 'muted', 'нет графика', '0 зап.'],
    [
      'no schedule whatever the load',
      day(new Date(2026, 2, 10), 5, 0, 120, 1),
      'Вт',
      '10.03',
      'muted',
      'нет графика',
      '1 зап.',
    ],
    ['no free slot', day(new Date(2026, 2, 11), 0, 8, 50, 8), 'Ср', '11.03', 'danger', 'занято', '8 зап.'],
    ['over full', day(new Date(2026, 2, 12), 2, 8, 120, 9), 'Чт', '12.03', 'danger', 'мало времени', '9 зап.'],
    ['full', day(new Date(2026, 2, 13), 1, 8, 100, 7), 'Пт', '13.03', 'danger', 'мало времени', '7 зап.'],
    ['busy', day(new Date(2026, 2, 14), 1, 8, 80, 6), 'Сб', '14.03', 'warning', 'мало времени', '6 зап.'],
    ['free', day(new Date(2026, 2, 15), 5, 8, 79, 3), 'Вс', '15.03', 'success', 'доступно', '3 зап.'],
    ['free in December', day(new Date(2026, 11, 1), 5, 8, 0, 0), 'Вт', '1.12', 'success', 'доступно', '0 зап.'],
  ])('a tile with %s', (_, subject, weekday, date, tone, text, bookings) => {
    expect(dayTile(subject)).toEqual({ weekday, date, tone, text, bookings });
  });

  it.each([
    [true, true, 'доступно', 'success'],
    [false, true, 'доступно', 'success'],
    [true, false, 'проверьте', 'warning'],
    [false, false, 'не подключено', 'muted'],
  ])('a channel enabled %s and ready %s reads %s', (enabled, ready, text, tone) => {
    expect(channelState({ enabled, ready })).toEqual({ text, tone });
  });

  it.each([
    ['critical', 'danger'],
    ['warning', 'warning'],
    ['ok', 'success'],
    ['unknown', 'success'],
  ])('status %s colours the header %s and shows only the first reason', (status, tone) => {
    const subject = guide({ availability: availability({ status, reasons: ['Первая', 'Вторая', 'Третья'] }) });
    expect(monitorData(subject, now)).toMatchObject({ tone, firstReason: 'Первая' });
  });
});

describe('where a target leads', () => {
  it.each([
    ['calendar', { kind: 'tab', index: 1 }],
    ['company_settings', { kind: 'page', path: '/company-settings' }],
    ['specialists', { kind: 'page', path: '/specialists' }],
    ['schedule', { kind: 'page', path: '/schedules' }],
    ['services', { kind: 'page', path: '/services' }],
    ['booking_links', { kind: 'page', path: '/booking-links' }],
    ['showcase', { kind: 'page', path: '/showcase' }],
    ['payments', { kind: 'page', path: '/onboarding' }],
    ['', { kind: 'page', path: '/onboarding' }],
    ['Calendar', { kind: 'page', path: '/onboarding' }],
    [' services', { kind: 'page', path: '/onboarding' }],
  ])('%j', (target, expected) => {
    expect(onboardingDestination(target)).toEqual(expected);
  });
});

describe("the dashboard's data from a signed-in organisation", () => {
  const harness = withAppState();
  const at = (date: number, hour: number, minute = 0) => new Date(2026, 2, date, hour, minute).toISOString();
  const wireBooking = (id: number, start: string, status: string): Json => ({
    id,
    client_id: 1,
    service_id: 1,
    specialist_id: 1,
    start_at: start,
    status,
    price: 1000,
  });
  const wireActivity = (id: number, start: string): Json => ({
    id,
    title: `Активность ${id}`,
    start_at: start,
    end_at: new Date(new Date(start).getTime() + 1_800_000).toISOString(),
    specialist_ids: [],
    service_ids: [],
  });

  it('counts every booking of today, pending ones of any day, and lists the four next open bookings', async () => {
    const h = harness();
    h.backend.reset({
      services: [{ id: 1, name: 'Стрижка', price: 1000, duration_minutes: 60 }],
      specialists: [{ id: 1, name: 'Ольга', surname: 'Иванова' }],
      clients: [{ id: 1, name: 'Вера', phone: '+7 912 000-00-01' }],
      bookings: [
        wireBooking(1, at(5, 7), 'completed'),
        wireBooking(2, at(5, 10), 'cancelled'),
        wireBooking(3, at(4, 10), 'pending'),
        wireBooking(4, at(9, 10), 'pending'),
        wireBooking(5, at(20, 10), 'active'),
        wireBooking(6, at(6, 11), 'active'),
        wireBooking(7, at(7, 10), 'active'),
        wireBooking(8, at(6, 9), 'active'),
        wireBooking(9, at(5, 8), 'active'),
        wireBooking(10, at(8, 10), 'completed'),
      ],
      activities: [wireActivity(1, at(5, 16)), wireActivity(2, at(5, 9)), wireActivity(3, at(6, 9))],
    });
    h.clock.pin(new Date(2026, 2, 5, 8));
    await h.signedIn();

    const data = dashboardData(h.state);
    expect(data).toMatchObject({ bookingCount: 3, pendingCount: 2, activityCount: 2 });
    expect(data.upcoming.map((booking) => booking.id)).toEqual([8, 6, 7, 4]);
  });

  it("shows the server's label while tomorrow is unchecked, and the tiles once it has sent the forecast", async () => {
    const h = harness();
    const setup = (availability: Json): Json => ({
      industries: [{ slug: 'services', title: 'Услуги' }],
      setup: { percent: 75, steps: [{ key: 'payments', title: 'Оплата' }], availability },
    });
    h.backend.reset({ onboarding: setup({ status: 'unknown', label: 'Доступность не проверена', tomorrow_slots: 0 }) });
    h.clock.pin(new Date(2026, 2, 5, 8));
    await h.signedIn();
    expect(monitorData(h.state.onboardingGuide, h.state.now())).toMatchObject({
      headline: { text: 'Доступность не проверена', tone: 'muted' },
      load: null,
      days: [],
    });

    h.backend.reset({
      onboarding: setup({
        status: 'unknown',
        tomorrow_slots: 0,
        capacity_slots: 16,
        load_percent: 50,
        days: [
          { date: '2026-03-05', slots: 4, capacity_slots: 8, bookings: 4, load_percent: 50 },
          { date: '2026-03-06', slots: 0, capacity_slots: 8, bookings: 8, load_percent: 100 },
        ],
      }),
    });
    await h.state.refreshAll();
    expect(monitorData(h.state.onboardingGuide, h.state.now())).toMatchObject({
      headline: { text: 'Завтра всё занято', tone: 'warning' },
      load: { text: 'загрузка 50%', tone: 'success' },
      days: [
        { weekday: 'Чт', date: '5.03', text: 'доступно' },
        { weekday: 'Пт', date: '6.03', text: 'занято' },
      ],
    });
  });
});
