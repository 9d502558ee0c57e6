import { AdvertisementItem } from '../../../../domain/models';
import { parseInteger } from '../../../../shared/integer';
import { looksLikeSecureUrl } from '../kit-rules';

/** The organisation may hold one banner; a second one goes through a request to support. */
export const advertisementLimit = 1;

export const advertisementLimitText =
  'Сейчас доступен один баннер. Можно отредактировать текущий или попросить увеличить лимит.';

export const advertisementLimitRequest = {
  subject: 'Запрос на увеличение лимита рекламных баннеров',
  message: `Просим увеличить лимит рекламных баннеров для организации. Текущий лимит: ${advertisementLimit}.`,
} as const;

export const advertisementLimitRequestedText = 'Запрос отправлен в поддержку';

export const advertisementSaveFailedText = 'Не удалось сохранить заявку. Попробуйте ещё раз.';

/** The largest id the server keeps in a signed 32-bit column. */
const idModulus = 2147483647;

/** The id of a banner made now: the moment's milliseconds folded into the server's id range. */
export function newAdvertisementId(now: Date): number {
  return now.getTime() % idModulus;
}

export type AdvertisementField = 'title' | 'url' | 'imageUrl' | 'placement' | 'budget';

export type AdvertisementForm = Readonly<Record<AdvertisementField, string>>;

/** The editor's texts for a banner, or for a new one when there is none. */
export function initialAdvertisementForm(item: AdvertisementItem | null): AdvertisementForm {
  if (item === null) return { title: '', url: '', imageUrl: '', placement: 'mobile_app', budget: '0' };
  return {
    title: item.title,
    url: item.url,
    imageUrl: item.imageUrl,
    placement: item.placement,
    budget: String(item.budget),
  };
}

export function changeAdvertisementForm(
  form: AdvertisementForm,
  change: { readonly field: AdvertisementField; readonly text: string },
): AdvertisementForm {
  return { ...form, [change.field]: change.text };
}

/** The budget as whole roubles, or null for anything else: a fraction, a negative number, nothing. */
export function advertisementBudget(text: string): number | null {
  const budget = parseInteger(text);
  return budget === null || budget < 0 ? null : budget;
}

/** The first reason the banner may not be saved, or null. */
export function advertisementFormRefusal(form: AdvertisementForm): string | null {
  if (form.title.trim() === '') return 'Укажите название кампании.';
  if (form.imageUrl.trim() === '') return 'Добавьте изображение баннера.';
  const url = form.url.trim();
  if (url !== '' && !looksLikeSecureUrl(url)) return 'Ссылка должна использовать HTTPS.';
  if (form.placement.trim() === '') return 'Укажите площадку размещения.';
  if (advertisementBudget(form.budget) === null) return 'Бюджет должен быть целым числом от 0.';
  return null;
}

/**
 * The banner to save from a form that passed its checks. Every save goes to moderation again, so it carries no
 * moderator's dates or note, whatever the banner had.
 */
export function advertisementFromForm(form: AdvertisementForm, opened: AdvertisementItem | null, now: Date) {
  return new AdvertisementItem({
    id: opened?.id ?? newAdvertisementId(now),
    title: form.title.trim(),
    status: 'pending',
    placement: form.placement.trim(),
    url: form.url.trim(),
    imageUrl: form.imageUrl.trim(),
    budget: advertisementBudget(form.budget) ?? 0,
    createdAt: opened?.createdAt ?? now,
    startsAt: null,
    endsAt: null,
    moderationComment: null,
  });
}

/** What the card shows under the title. */
export function advertisementLinkText(url: string): string {
  return url === '' ? 'Ссылка не указана' : url;
}
