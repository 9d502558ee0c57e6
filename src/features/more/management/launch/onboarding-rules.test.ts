import { describe, expect, it } from 'vitest';
import {
  OnboardingAvailability,
  OnboardingGuide,
  OnboardingIndustry,
  OnboardingTemplateApplication,
} from '../../../../domain/models';
import {
  applicationStatusText,
  industryGroupChips,
  launchAssetTitle,
  pickDiffersFromProfile,
  rollbackDoneText,
  shownGuide,
  shownIndustries,
  templateServicesSubtitle,
} from './onboarding-rules';

function industry(
  title: string,
  fields: Partial<{ slug: string; group: string; short: string; keywords: string[] }> = {},
) {
  return new OnboardingIndustry({
    slug: fields.slug ?? title,
    title,
    shortDescription: fields.short ?? '',
    helperNote: '',
    recommendedSlotStep: 30,
    recommendedBuffer: 0,
    templateServices: [],
    group: fields.group ?? '',
    keywords: fields.keywords ?? [],
  });
}

const titles = (list: readonly OnboardingIndustry[]) => list.map((item) => item.title);

describe('the picker order', () => {
  // Pairs on which character codes and the Russian collation disagree: the picker follows the codes.
  it.each([
    ['Салон красоты', 'салон красоты'],
    ['Yoga', 'Автосервис'],
    ['Ёлочный базар', 'Автосервис'],
    ['Ясли', 'автосервис'],
  ])('lists %s before %s', (first, second) => {
    expect(first.localeCompare(second, 'ru')).toBeGreaterThan(0);
    expect(titles(shownIndustries([industry(second), industry(first)], 'Все', ''))).toEqual([first, second]);
  });
});

describe('the picker chips', () => {
  it('offers every group once in code order after "Все", an empty group as "Другое"', () => {
    const industries = [
      industry('Маникюр', { group: 'Красота' }),
      industry('Ремонт', { group: '' }),
      industry('Nails', { group: 'Beauty' }),
      industry('Брови', { group: 'Красота' }),
    ];
    expect(industryGroupChips(industries)).toEqual(['Все', 'Beauty', 'Другое', 'Красота']);
  });
});

describe('the shown templates', () => {
  const industries = [
    industry('Салон красоты', { group: 'Красота', short: 'Мастера и процедуры', keywords: ['ногти'] }),
    industry('Автосервис', { group: 'Авто', short: 'Ремонт машин' }),
    industry('Репетитор', { short: 'Занятия' }),
  ];

  it.each([
    ['Все', '', ['Автосервис', 'Репетитор', 'Салон красоты']],
    ['Все', '  САЛОН ', ['Салон красоты']],
    ['Все', 'ногти', ['Салон красоты']],
    ['Все', 'другое', ['Репетитор']],
    // The joined fields are searched as one text, so a query may run from the title into the description.
    ['Все', 'красоты мастера', ['Салон красоты']],
    ['Все', 'красотымастера', []],
    ['Красота', '', ['Салон красоты']],
    ['Красота', 'ремонт', []],
    ['Авто', 'ремонт', ['Автосервис']],
    ['Другое', '', ['Репетитор']],
    ['Все', 'qqq', []],
  ])('chip %j, query %j → %j', (group, query, expected) => {
    expect(titles(shownIndustries(industries, group, query))).toEqual(expected);
  });

  it('keeps every chip while the query matches none of a group', () => {
    expect(shownIndustries(industries, 'Все', 'ремонт')).toHaveLength(1);
    expect(industryGroupChips(industries)).toEqual(['Все', 'Авто', 'Другое', 'Красота']);
  });
});

function guide(selected: OnboardingIndustry, industries: OnboardingIndustry[], profileIndustrySlug: string) {
  return new OnboardingGuide({
    selectedIndustry: selected,
    industries,
    steps: [],
    recommendations: [],
    percent: 0,
    label: '',
    completed: 0,
    total: 0,
    profileIndustrySlug,
    launchAssets: new Map(),
    version: 1,
    status: '',
    isBookable: false,
    isPublished: false,
    blockingReasons: [],
    optionalSteps: [],
    availability: new OnboardingAvailability({
      status: 'unknown',
      label: '',
      tomorrowSlots: 0,
      capacitySlots: 0,
      loadPercent: 0,
      reasons: [],
      days: [],
    }),
    channels: [],
    templateApplications: [],
  });
}

describe('the shown guide', () => {
  const services = new OnboardingIndustry({
    ...industry('Универсальные услуги', { slug: 'services' }),
    templateServices: ['a', 'b'],
  });
  const sentOwn = industry('Старое имя', { slug: 'services' });
  const beauty = industry('Салон красоты', { slug: 'beauty' });
  const state = guide(sentOwn, [beauty, services], 'services');

  it.each([
    [null, 'Универсальные услуги', false],
    ['beauty', 'Салон красоты', true],
    ['services', 'Универсальные услуги', false],
    ['gone', 'Старое имя', true],
  ])('picked %j shows %s, other than the profile: %j', (picked, title, differs) => {
    expect(shownGuide(state, picked).selectedIndustry.title).toBe(title);
    expect(pickDiffersFromProfile(state, picked)).toBe(differs);
  });

  it('counts the template services with the same words for any number', () => {
    expect(templateServicesSubtitle(services)).toBe('2 готовых услуг');
    expect(templateServicesSubtitle(beauty)).toBe('0 готовых услуг');
  });
});

describe('the history and launch texts', () => {
  it.each([
    [true, 'applied', 'Применён · доступен откат'],
    [true, 'rolled_back', 'Применён · доступен откат'],
    [false, 'rolled_back', 'Отменён'],
    [false, 'partially_rolled_back', 'Частично отменён: связанные данные сохранены'],
    [false, 'applied', 'Частично отменён: связанные данные сохранены'],
  ])('can roll back %j, status %j → %s', (canRollback, status, text) => {
    const application = new OnboardingTemplateApplication({ id: 1, industryTitle: 'x', status, canRollback });
    expect(applicationStatusText(application)).toBe(text);
  });

  it.each([
    ['telegram_text', 'Пост для Telegram'],
    ['whatsapp_text', 'Сообщение клиенту'],
    ['qr_hint', 'Подпись к QR-коду'],
    ['vk_text', 'Текст для запуска'],
    ['', 'Текст для запуска'],
  ])('%j is titled %s', (key, title) => {
    expect(launchAssetTitle(key)).toBe(title);
  });
});

describe('the rollback snack', () => {
  const full = 'Шаблон отменён. Пользовательские данные сохранены.';
  const partial = 'Шаблон отменён частично: связанные с записями данные сохранены.';
  it.each([
    [{}, full],
    [{ ok: true, data: {} }, full],
    [{ ok: true, data: { template_rollback: { warnings: [] } } }, full],
    [{ ok: true, data: { template_rollback: { status: 'rolled_back' } } }, full],
    [{ ok: true, data: { template_rollback: 'warnings' } }, full],
    [{ ok: true, data: { template_rollback: { warnings: ['Услуга используется в записях'] } } }, partial],
    [{ template_rollback: { warnings: [{ code: 'kept' }] } }, partial],
  ])('%j → %s', (reply, text) => {
    expect(rollbackDoneText(reply)).toBe(text);
  });
});
