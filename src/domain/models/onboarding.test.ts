/*
 * Exercises the onboarding guide's template lookup, its check for content and its copying. One
 * complete set of guide fields serves as the base, and tests that need a variation spread it into
 * a new guide, so the shared guide stays unchanged between them.
 */
import { describe, expect, it } from 'vitest';
import {
  OnboardingAvailability,
  OnboardingGuide,
  OnboardingIndustry,
  OnboardingStep,
  type OnboardingGuideFields,
} from './onboarding';

/**
 * Fills the fields that these tests do not look at with neutral values, leaving slug and title to
 * tell templates apart.
 */
const industry = (slug: string, title: string) =>
  new OnboardingIndustry({
    slug,
    title,
    shortDescription: '',
    helperNote: '',
    recommendedSlotStep: 15,
    recommendedBuffer: 0,
    templateServices: [],
    group: '',
    keywords: [],
  });

const fallback = industry('services', 'Универсальные услуги');
const beauty = industry('beauty', 'Красота');
/**
 * Shares its slug with beauty on purpose, so the lookup has to choose between two matches.
 */
const beautyCopy = industry('beauty', 'Красота (копия)');
const repair = industry('repair', 'Ремонт');
const step = new OnboardingStep({
  key: 'services',
  title: 'Услуги',
  subtitle: '',
  done: false,
  actionLabel: 'Добавить',
  mobileTarget: 'services',
});

/**
 * The chosen template, fallback, is deliberately absent from industries. A lookup that returns it
 * can only have come through the fallback path.
 */
const guideFields: OnboardingGuideFields = {
  selectedIndustry: fallback,
  industries: [beauty, beautyCopy, repair],
  steps: [step],
  recommendations: [],
  percent: 40,
  label: 'Почти готово',
  completed: 2,
  total: 5,
  nextStep: step,
  profileIndustrySlug: 'services',
  launchAssets: new Map([['qr_hint', 'Покажите QR']]),
  version: 3,
  status: 'not_ready',
  isBookable: true,
  isPublished: false,
  blockingReasons: ['Нет расписания'],
  firstBookableSlot: null,
  optionalSteps: [],
  availability: new OnboardingAvailability({
    status: 'unknown',
    label: 'Доступность не проверена',
    tomorrowSlots: 0,
    capacitySlots: 0,
    loadPercent: 0,
    reasons: [],
    days: [],
  }),
  channels: [],
  templateApplications: [],
};
const guide = new OnboardingGuide(guideFields);

describe('OnboardingGuide.industryBySlug', () => {
  it.each([
    ['finds the first template with the slug', guide, 'beauty', beauty],
    ['finds a later template', guide, 'repair', repair],
    ['compares slugs exactly', guide, 'Beauty', fallback],
    ['falls back to the chosen template for an unknown slug', guide, 'medicine', fallback],
    ['falls back to the chosen template for an empty slug', guide, '', fallback],
    [
      'falls back when there are no templates',
      new OnboardingGuide({ ...guideFields, industries: [] }),
      'beauty',
      fallback,
    ],
  ])('%s', (_case, subject, slug, expected) => {
    // toBe compares identity, so the first row proves that beauty itself is returned and not its
    // copy with the same slug.
    expect(subject.industryBySlug(slug)).toBe(expected);
  });
});

describe('OnboardingGuide.hasData', () => {
  // The last row empties only templates and steps; the percentage, launch texts and the rest
  // remain filled and must not count.
  it.each([
    ['templates and steps', [beauty], [step], true],
    ['templates only', [beauty], [], true],
    ['steps only', [], [step], true],
    ['neither, however full the rest is', [], [], false],
  ])('%s', (_case, industries, steps, expected) => {
    expect(new OnboardingGuide({ ...guideFields, industries, steps }).hasData).toBe(expected);
  });
});

describe('OnboardingGuide.copyWith', () => {
  it('replaces the chosen template and keeps the rest', () => {
    const copy = guide.copyWith(repair);
    expect(copy.selectedIndustry).toBe(repair);
    // Comparing with a guide built afresh covers all fields at once, so one that gets lost while
    // copying shows up here.
    expect(copy).toEqual(new OnboardingGuide({ ...guideFields, selectedIndustry: repair }));
  });

  it('replaces the profile industry when given', () => {
    expect(guide.copyWith(beauty, { profileIndustrySlug: 'beauty' }).profileIndustrySlug).toBe('beauty');
    // Choosing beauty does not by itself move the profile slug; it stays 'services' unless passed
    // explicitly.
    expect(guide.copyWith(beauty).profileIndustrySlug).toBe('services');
  });
});
