import type { BookingLink, OnboardingBookingChannel, OnboardingGuide } from '../../../../domain/models';
import { formatDate } from '../../../../shared/format';
import { parseInteger } from '../../../../shared/integer';

/** How far ahead a link's expiry may lie, and where the editor puts it for a link without one. */
const longestLifetimeMs = 2_592_000_000;
const defaultLifetimeMs = 604_800_000;

export function findOnboardingChannel(
  channels: readonly OnboardingBookingChannel[],
  key: string,
): OnboardingBookingChannel | undefined {
  return channels.find((channel) => channel.key === key);
}

/** What the card of the client app shows and where its button leads. */
export interface PrimaryBookingChannel {
  readonly ready: boolean;
  readonly explanation: string;
  /** A set-up target key. */
  readonly target: string;
}

/** The parts of the launch guide the channels read. */
export type ChannelsOfGuide = Pick<OnboardingGuide, 'channels' | 'isBookable'>;

export function primaryBookingChannel(guide: ChannelsOfGuide): PrimaryBookingChannel {
  const channel = findOnboardingChannel(guide.channels, 'client_app');
  const ready = channel === undefined ? guide.isBookable : channel.ready;
  const fallback = ready
    ? 'Организация доступна клиентам в приложении.'
    : 'Завершите обязательные настройки услуг, специалистов и графика.';
  return {
    ready,
    explanation: channel !== undefined && channel.subtitle !== '' ? channel.subtitle : fallback,
    target: channel !== undefined && channel.mobileTarget !== '' ? channel.mobileTarget : 'showcase',
  };
}

/** The badge of the links' section: only the server's own channel says they work. */
export function publicLinksBadge(guide: ChannelsOfGuide, linkCount: number): string {
  if (findOnboardingChannel(guide.channels, 'public_link')?.ready === true) return 'активны';
  return linkCount > 0 ? 'проверьте' : 'не настроены';
}

export function bookingLinkStatusLabel(link: BookingLink, now: Date): string {
  if (!link.active) return 'выключена';
  if (link.expiresAt !== null && link.expiresAt.getTime() < now.getTime()) return 'истекла';
  if (link.maxUses !== null && link.usesCount >= link.maxUses) return 'лимит исчерпан';
  return 'активна';
}

/** The facts under a link's address, in the card's order. */
export function bookingLinkBadges(link: BookingLink, now: Date): string[] {
  return [
    `${link.usesCount} переходов`,
    ...(link.maxUses === null ? [] : [`лимит ${link.maxUses}`]),
    link.expiresAt === null ? 'бессрочная' : `до ${formatDate(link.expiresAt)}`,
    bookingLinkStatusLabel(link, now),
  ];
}

export function bookingLinkNoteText(link: BookingLink): string {
  return link.note === '' ? 'Ссылка без заметки' : link.note;
}

/**
 * A day typed as day.month.year, as the local moment that day ends (23:59:59), or null. A day or month out of range
 * is refused rather than rolled over into the next month or year.
 */
export function parseEditorDate(text: string): Date | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const parts = trimmed.split('.');
  if (parts.length !== 3) return null;
  const [day, month, year] = parts.map(parseInteger);
  if (day == null || month == null || year == null) return null;
  if (year <= 1999) return null;
  const date = new Date(year, month - 1, day, 23, 59, 59);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Whether an expiry may be saved at `now`: after it, and no more than 30 days (of 24 hours) ahead. */
export function isWithinExpiryWindow(expiresAt: Date, now: Date): boolean {
  const at = expiresAt.getTime();
  return at > now.getTime() && at <= now.getTime() + longestLifetimeMs;
}

export interface BookingLinkForm {
  readonly note: string;
  readonly limit: string;
  readonly expiry: string;
  readonly active: boolean;
}

export function initialBookingLinkForm(link: BookingLink, now: Date): BookingLinkForm {
  return {
    note: link.note,
    limit: link.maxUses === null ? '' : String(link.maxUses),
    expiry: formatDate(link.expiresAt ?? new Date(now.getTime() + defaultLifetimeMs)),
    active: link.active,
  };
}

export type BookingLinkFormChange = Partial<BookingLinkForm>;

export function changeBookingLinkForm(form: BookingLinkForm, change: BookingLinkFormChange): BookingLinkForm {
  return { ...form, ...change };
}

export const bookingLinkSaveFailedText = 'Не удалось сохранить ссылку. Проверьте интернет и попробуйте ещё раз.';
export const bookingLinkDeleteFailedText = 'Не удалось удалить ссылку. Попробуйте ещё раз.';

/** What a save makes of the form: the first failed check's text, or the link to save. */
export type BookingLinkFormOutcome =
  | { readonly refusal: string; readonly link?: undefined }
  | { readonly refusal?: undefined; readonly link: BookingLink };

export function bookingLinkFromForm(opened: BookingLink, form: BookingLinkForm, now: Date): BookingLinkFormOutcome {
  const limitText = form.limit.trim();
  const limit = limitText === '' ? null : parseInteger(limitText);
  if (limitText !== '' && (limit === null || limit < 1)) {
    return { refusal: 'Лимит использований должен быть целым числом от 1.' };
  }
  const expiresAt = parseEditorDate(form.expiry);
  if (expiresAt === null) return { refusal: 'Введите срок действия в формате ДД.ММ.ГГГГ.' };
  if (!isWithinExpiryWindow(expiresAt, now)) return { refusal: 'Срок должен быть в будущем и не более 30 дней.' };
  return {
    link: opened.copyWith(form.active, {
      note: form.note.trim(),
      ...(limit === null ? { clearMaxUses: true } : { maxUses: limit }),
      expiresAt,
    }),
  };
}
