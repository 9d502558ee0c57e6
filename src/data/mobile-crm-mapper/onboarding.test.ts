/*
 * Pins how untyped onboarding JSON becomes typed guide models: which default stands in for a
 * missing value, which key spellings are accepted, and which malformed input is dropped, converted
 * or refused. Cases for the whole guide go through a helper that supplies one fixed current time,
 * and two more helpers wrap a fragment at its nesting level so a table row can hold just the part
 * under test. Single-record readers are also called directly. The cases share constants that they
 * don't change, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { OnboardingStep } from '../../domain/models';
import type { OnboardingGuide } from '../../domain/models';
import {
  emptyOnboardingGuide,
  fallbackOnboardingIndustry,
  onboardingBookableSlotFromJson,
  onboardingGuideFromJson,
  onboardingIndustryFromJson,
  onboardingRecommendationFromJson,
  onboardingStepFromJson,
} from './onboarding';
import { MobilePayloadTypeError, readMap } from './readers';
import type { JsonMap } from './readers';

// Tests run in Europe/Moscow (UTC+3 all year).
const now = new Date(2030, 0, 2, 3, 4, 5, 6);
/**
 * The fixed time is passed in because some missing dates fall back to it; with the real clock
 * those expectations could not be exact.
 */
const guide = (json: JsonMap): OnboardingGuide => onboardingGuideFromJson(json, now);
const withSetup = (setup: JsonMap): OnboardingGuide => guide({ setup });
/**
 * Returns the parsed availability instead of the guide, but the whole guide is still read, so an
 * error raised inside this section surfaces here too.
 */
const withAvailability = (availability: JsonMap) => withSetup({ availability }).availability;

const beauty = { slug: 'beauty', title: 'Красота' };
/**
 * Has the same slug as the fallback industry, so the rows that must tell an offered industry from
 * the fallback expect beauty instead.
 */
const services = { slug: 'services', title: 'Услуги' };

describe('the empty guide', () => {
  it.each<[string, unknown]>([
    ['a missing section', undefined],
    ['a text', 'onboarding'],
    ['a list', [{ setup: {} }]],
    ['an empty object', {}],
  ])('stands for %s', (_, section) => {
    // The rows are of unknown type, so readMap first turns each into a map. A text or a list
    // counts as an empty section here and raises no error.
    const read = guide(readMap(section));
    expect(read).toEqual(emptyOnboardingGuide());
    expect(read).toMatchObject({
      version: 1,
      status: 'not_ready',
      label: 'Нужно настроить',
      profileIndustrySlug: 'services',
      nextStep: null,
      firstBookableSlot: null,
      isBookable: false,
    });
    expect(read.selectedIndustry).toEqual(fallbackOnboardingIndustry());
    expect(read.availability).toMatchObject({
      status: 'unknown',
      label: 'Доступность не проверена',
      tomorrowSlots: 0,
      scheduleUntil: null,
      reasons: [],
      days: [],
    });
  });

  it('offers the universal template', () => {
    expect(fallbackOnboardingIndustry()).toMatchObject({
      slug: 'services',
      title: 'Универсальные услуги',
      shortDescription: '',
      recommendedSlotStep: 5,
      recommendedBuffer: 0,
      group: 'Другое',
      templateServices: [],
    });
  });

  // The boundary is whether the section has a key, not whether the key holds data. With { setup:
  // {} } the version is 0 and the status is empty, where the empty guide has 1 and 'not_ready';
  // the label and the selected industry still get their defaults.
  it('is not used once the section holds anything, even an empty set-up', () => {
    expect(withSetup({})).toMatchObject({
      version: 0,
      status: '',
      label: 'Нужно настроить',
      industries: [],
      selectedIndustry: fallbackOnboardingIndustry(),
    });
  });
});

describe('selected industry', () => {
  // The order of choice is the sent industry, then the first offered one, then the fallback,
  // moving on when a slug is empty. Emptiness is exact: a single space counts as a slug and wins
  // over the offered beauty. The profile slug is settled separately: 'auto' is kept although
  // beauty is selected, and an empty one takes the selected industry's slug.
  it.each<[string, JsonMap, string, string]>([
    ['the sent one', { selected_industry: beauty, industries: [services] }, 'beauty', 'beauty'],
    ['the camelCase one', { selectedIndustry: beauty }, 'beauty', 'beauty'],
    [
      'the first offered when the slug is empty',
      { selected_industry: { slug: '' }, industries: [beauty, services] },
      'beauty',
      'beauty',
    ],
    ['a slug of spaces as sent', { selected_industry: { slug: ' ' }, industries: [beauty] }, ' ', ' '],
    ['the fallback when nothing is offered', { selected_industry: { slug: '' }, setup: {} }, 'services', 'services'],
    [
      'the profile slug when one is set',
      { selected_industry: beauty, profile: { industry_slug: 'auto' } },
      'beauty',
      'auto',
    ],
    ['the camelCase profile slug', { selected_industry: beauty, profile: { industrySlug: 'auto' } }, 'beauty', 'auto'],
    [
      'the resolved slug for an empty profile slug',
      { profile: { industry_slug: '' }, industries: [beauty] },
      'beauty',
      'beauty',
    ],
  ])('is %s', (_, json, selected, profile) => {
    const read = guide(json);
    expect(read.selectedIndustry.slug).toBe(selected);
    expect(read.profileIndustrySlug).toBe(profile);
  });
});

describe('optional parts', () => {
  // An empty object means no step, while one key is enough to create a step whose other fields are
  // empty texts and false.
  it.each<[string, unknown, OnboardingStep | null]>([
    ['missing', undefined, null],
    ['an empty object', {}, null],
    ['a text', 'profile', null],
    [
      'an object with only a key',
      { key: 'profile' },
      new OnboardingStep({ key: 'profile', title: '', subtitle: '', done: false, actionLabel: '', mobileTarget: '' }),
    ],
  ])('next step %s', (_, value, expected) => {
    expect(withSetup({ next_step: value }).nextStep).toEqual(expected);
  });

  it('takes the camelCase next step', () => {
    expect(withSetup({ nextStep: { key: 'services' } }).nextStep?.key).toBe('services');
  });

  // A slot without a start is still a slot and gets the supplied current time, whereas an empty
  // object gives no slot at all.
  it.each<[string, JsonMap, Date | null]>([
    ['missing', {}, null],
    ['empty', { first_bookable_slot: {} }, null],
    ['without a start', { first_bookable_slot: { service_name: 'Стрижка' } }, now],
    ['with a start', { firstBookableSlot: { startAt: '2024-03-05T07:00:00Z' } }, new Date(Date.UTC(2024, 2, 5, 7))],
  ])('first bookable slot %s', (_, setup, startAt) => {
    // Optional chaining yields undefined for an absent slot, and toEqual tells that from null,
    // hence the conversion.
    expect(withSetup(setup).firstBookableSlot?.startAt ?? null).toEqual(startAt);
  });
});

describe('lists of texts', () => {
  // A lone text is not wrapped into a list. Inside a list, empty texts and null are dropped,
  // numbers and booleans become text, and neither spaces nor repeats are removed.
  it.each<[string, unknown, string[]]>([
    ['a text', 'нет услуг', []],
    ['texts, an empty text and null', ['нет услуг', '', null], ['нет услуг']],
    ['untrimmed texts, numbers and repeats', [' a ', 5, ' a ', true], [' a ', '5', ' a ', 'true']],
  ])('blocking reasons from %s', (_, value, expected) => {
    expect(withSetup({ blocking_reasons: value }).blockingReasons).toEqual(expected);
  });

  it('reads the template services and keywords by the same rule', () => {
    const industry = onboardingIndustryFromJson({ templateServices: ['Стрижка', '', null, 3], keywords: 'волосы' });
    expect(industry.templateServices).toEqual(['Стрижка', '3']);
    expect(industry.keywords).toEqual([]);
  });

  // Each reason is an object whose message is taken; entries that are not objects, or whose
  // message is empty, disappear. Null in place of the list gives no reasons.
  it.each<[string, unknown, string[]]>([
    [
      'messages of objects',
      [{ message: 'Нет графика' }, { message: '' }, 'x', null, { message: 7 }],
      ['Нет графика', '7'],
    ],
    ['null', null, []],
  ])('availability reasons from %s', (_, value, expected) => {
    expect(withAvailability({ reasons: value }).reasons).toEqual(expected);
  });

  // Stricter than blocking reasons, where a text in place of the list gives an empty one. Here the
  // error passes through the guide reader, so no guide is returned.
  it.each<[string, unknown]>([
    ['a text', 'Нет графика'],
    ['an object', { message: 'Нет графика' }],
  ])('fails the whole reply when the availability reasons are %s', (_, value) => {
    expect(() => withAvailability({ reasons: value })).toThrow(MobilePayloadTypeError);
  });
});

describe('availability', () => {
  // An unreadable end becomes null, not the current time. A bare date means local midnight, while
  // the built-in Date parser would take it as UTC, which is 03:00 in Moscow.
  it.each<[string, unknown, Date | null]>([
    ['the text null', 'null', null],
    ['spaces', '   ', null],
    ['an unreadable text', 'soon', null],
    ['a date', '2024-03-31', new Date(2024, 2, 31)],
  ])('schedule end from %s', (_, value, expected) => {
    expect(withAvailability({ schedule_until: value }).scheduleUntil).toEqual(expected);
  });

  it('reads counts and days', () => {
    const availability = withAvailability({
      status: 'warning',
      label: '',
      tomorrowSlots: 4,
      capacity_slots: '12',
      loadPercent: 33.5,
      days: [
        { date: '2024-03-05', freeSlots: 2, capacitySlots: 8, bookings: 6, load_percent: 75 },
        null,
        { slots: 1, capacity_slots: 2 },
      ],
    });
    expect(availability).toMatchObject({
      status: 'warning',
      label: 'Доступность не проверена',
      tomorrowSlots: 4,
      capacitySlots: 12,
      loadPercent: 34,
    });
    // The null entry is dropped, so three entries give two days. The last has no date and takes
    // the supplied current time; its absent counts become 0.
    expect(availability.days).toMatchObject([
      { date: new Date(2024, 2, 5), slots: 2, capacitySlots: 8, bookings: 6, loadPercent: 75 },
      { date: now, slots: 1, capacitySlots: 2, bookings: 0, loadPercent: 0 },
    ]);
  });
});

describe('records of the guide', () => {
  it('reads the set-up numbers and flags', () => {
    const read = withSetup({
      percent: '40',
      label: 'Почти готово',
      completed: 2,
      total: 5,
      version: 3,
      status: 'ready',
      isBookable: 'yes',
      is_published: 1,
    });
    expect(read).toMatchObject({
      percent: 40,
      label: 'Почти готово',
      completed: 2,
      total: 5,
      version: 3,
      status: 'ready',
      isBookable: true,
      isPublished: true,
    });
  });

  // List entries that are not objects are treated differently: the null step is skipped, but the
  // text 'x' among the applied templates still produces a record with id 0 and empty fields.
  it('reads steps, optional steps, channels and applied templates in order', () => {
    const read = guide({
      setup: {
        steps: [{ key: 'profile', done: true, actionLabel: 'Заполнить', mobile_target: 'profile' }, null],
        optionalSteps: [{ key: 'payments' }],
        channels: [{ key: 'public_link', enabled: 'true', ready: 0, mobileTarget: 'links', subtitle: 'Ссылка' }],
      },
      templateApplications: [{ id: '12', industryTitle: 'Красота', status: 'applied', can_rollback: true }, 'x'],
    });
    expect(read.steps).toMatchObject([
      { key: 'profile', done: true, actionLabel: 'Заполнить', mobileTarget: 'profile' },
    ]);
    expect(read.optionalSteps.map((step) => step.key)).toEqual(['payments']);
    expect(read.channels).toMatchObject([
      { key: 'public_link', enabled: true, ready: false, mobileTarget: 'links', subtitle: 'Ссылка', title: '' },
    ]);
    expect(read.templateApplications).toMatchObject([
      { id: 12, industryTitle: 'Красота', status: 'applied', canRollback: true },
      { id: 0, industryTitle: '', status: '', canRollback: false },
    ]);
  });

  it('keeps the launch texts in the order sent, null as an empty text', () => {
    const read = guide({ launchAssets: { telegram_text: 'Запишитесь', whatsapp_text: null, qr_hint: 5 } });
    // Spreading the map into pairs makes the comparison depend on order. A null text keeps its key
    // with an empty value, unlike in the text lists, where null is dropped.
    expect([...read.launchAssets]).toEqual([
      ['telegram_text', 'Запишитесь'],
      ['whatsapp_text', ''],
      ['qr_hint', '5'],
    ]);
    expect(guide({ launch_assets: ['x'], setup: {} }).launchAssets.size).toBe(0);
  });

  // The readers run while this table is being built, so an error in one is raised before these
  // cases are registered. The casts let different model types share a column. Identifiers differ
  // by record: a recommendation turns 7 into '7', while an applied template turns '12' into 12.
  it.each<[string, JsonMap, Record<string, unknown>]>([
    [
      'industry',
      onboardingIndustryFromJson({
        slug: 'beauty',
        short: 'Салоны',
        helperNote: 'Совет',
        recommended_slot_step: 15,
        recommendedBuffer: '10',
        group: 'Красота',
        work_model: 'x',
      }) as unknown as JsonMap,
      {
        slug: 'beauty',
        shortDescription: 'Салоны',
        helperNote: 'Совет',
        recommendedSlotStep: 15,
        recommendedBuffer: 10,
        group: 'Красота',
      },
    ],
    [
      'recommendation',
      onboardingRecommendationFromJson({
        id: 7,
        severity: 'growth',
        body: 'Текст',
        why: 'Потому что',
        actionLabel: 'Открыть',
        action_type: 'open',
        mobileTarget: 'services',
      }) as unknown as JsonMap,
      {
        id: '7',
        severity: 'growth',
        body: 'Текст',
        why: 'Потому что',
        actionLabel: 'Открыть',
        actionType: 'open',
        mobileTarget: 'services',
      },
    ],
    [
      'step',
      onboardingStepFromJson({
        title: 'Профиль',
        subtitle: 'Адрес',
        done: 'no',
        action_label: 'Ок',
        mobileTarget: 'p',
      }) as unknown as JsonMap,
      { key: '', title: 'Профиль', subtitle: 'Адрес', done: false, actionLabel: 'Ок', mobileTarget: 'p' },
    ],
    [
      'bookable slot',
      onboardingBookableSlotFromJson(
        { start_at: '2024-03-05 10:00', serviceName: 'Стрижка', end_at: 'x' },
        now,
      ) as unknown as JsonMap,
      { startAt: new Date(2024, 2, 5, 10), serviceName: 'Стрижка' },
    ],
  ])('%s', (_, read, expected) => {
    expect(read).toMatchObject(expected);
  });
});
