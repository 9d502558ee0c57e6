import { isJsonMap, mobileDataRoot, readValue } from '../../../../app/replies';
import type { OnboardingGuide, OnboardingIndustry, OnboardingTemplateApplication } from '../../../../domain/models';

/** The chip that shows every template. */
export const allGroupsChip = 'Все';

const ungroupedChip = 'Другое';

/** Plain comparison of character codes: no language's rules, so upper case and Latin sort first. */
export function compareByCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The group a template is listed under; one sent without a group is listed under "Другое". */
export function effectiveGroup(industry: OnboardingIndustry): string {
  return industry.group === '' ? ungroupedChip : industry.group;
}

/** "Все", then every group of all the templates once, in code order: the chips never shrink with the search. */
export function industryGroupChips(industries: readonly OnboardingIndustry[]): string[] {
  const groups = [...new Set(industries.map(effectiveGroup))].sort(compareByCodes);
  return [allGroupsChip, ...groups];
}

/** The lower-cased text a query is looked for in; keywords are searched though never shown. */
export function industrySearchText(industry: OnboardingIndustry): string {
  return [industry.title, industry.shortDescription, effectiveGroup(industry), ...industry.keywords]
    .join(' ')
    .toLowerCase();
}

/** The templates in title order, each with its group and search text worked out once per opening of the picker. */
export interface IndustryIndexEntry {
  readonly industry: OnboardingIndustry;
  readonly group: string;
  readonly text: string;
}

export function industryIndex(industries: readonly OnboardingIndustry[]): IndustryIndexEntry[] {
  return industries
    .map((industry) => ({ industry, group: effectiveGroup(industry), text: industrySearchText(industry) }))
    .sort((a, b) => compareByCodes(a.industry.title, b.industry.title));
}

/** The entries that pass both the chip and the search, in the index's order. */
export function filterIndustryIndex(
  index: readonly IndustryIndexEntry[],
  group: string,
  query: string,
): OnboardingIndustry[] {
  const needle = query.trim().toLowerCase();
  const shown: OnboardingIndustry[] = [];
  for (const entry of index) {
    if (group !== allGroupsChip && entry.group !== group) continue;
    if (needle !== '' && !entry.text.includes(needle)) continue;
    shown.push(entry.industry);
  }
  return shown;
}

/** The templates that pass both the chip and the search, by title in code order. */
export function shownIndustries(
  industries: readonly OnboardingIndustry[],
  group: string,
  query: string,
): OnboardingIndustry[] {
  return filterIndustryIndex(industryIndex(industries), group, query);
}

/**
 * The guide the page draws: the state's guide naming the template picked on this visit, or, before any pick, its
 * own template looked up again among its templates.
 */
export function shownGuide(guide: OnboardingGuide, pickedSlug: string | null): OnboardingGuide {
  return guide.copyWith(guide.industryBySlug(pickedSlug ?? guide.selectedIndustry.slug));
}

/** A pick differs from the organisation's own category, which applying a template does not change. */
export function pickDiffersFromProfile(guide: OnboardingGuide, pickedSlug: string | null): boolean {
  return pickedSlug !== null && pickedSlug !== guide.profileIndustrySlug;
}

/** Step 2's subtitle: the same words for every count. */
export function templateServicesSubtitle(industry: OnboardingIndustry): string {
  return `${industry.templateServices.length} готовых услуг`;
}

/** Only the latest applications are listed. */
export const listedApplications = 3;

export function applicationStatusText(application: OnboardingTemplateApplication): string {
  if (application.canRollback) return 'Применён · доступен откат';
  if (application.status === 'rolled_back') return 'Отменён';
  return 'Частично отменён: связанные данные сохранены';
}

export function launchAssetTitle(key: string): string {
  switch (key) {
    case 'telegram_text':
      return 'Пост для Telegram';
    case 'whatsapp_text':
      return 'Сообщение клиенту';
    case 'qr_hint':
      return 'Подпись к QR-коду';
    default:
      return 'Текст для запуска';
  }
}

export function rollbackQuestionTitle(application: OnboardingTemplateApplication): string {
  return `Отменить шаблон «${application.industryTitle}»?`;
}

export const rollbackQuestionText = 'Удалятся только данные шаблона. Записи и история сохранятся.';

/** What the snack says after a rollback: whether the server kept anything back that bookings still use. */
export function rollbackDoneText(reply: unknown): string {
  const rollback = readValue(mobileDataRoot(reply), 'template_rollback');
  const warnings = isJsonMap(rollback) ? readValue(rollback, 'warnings') : undefined;
  return !Array.isArray(warnings) || warnings.length === 0
    ? 'Шаблон отменён. Пользовательские данные сохранены.'
    : 'Шаблон отменён частично: связанные с записями данные сохранены.';
}
