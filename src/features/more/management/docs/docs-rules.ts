import { addDays, addMonths, startOfDay, startOfMonth } from 'date-fns';
import type { DocumentItem, ReviewItem } from '../../../../domain/models';

/**
 * The average rating to the nearest tenth ("4.3", "0.0"). It is worked out from integers, halves rounded up, so
 * 87 stars over 20 reviews read "4.4" where the float 4.35 would round down.
 */
export function reviewsAverageText(reviews: readonly Pick<ReviewItem, 'rating'>[]): string {
  if (reviews.length === 0) return '0.0';
  const sum = reviews.reduce((total, review) => total + review.rating, 0);
  const tenths = Math.floor((sum * 20 + reviews.length) / (reviews.length * 2));
  const sign = tenths < 0 ? '-' : '';
  const magnitude = Math.abs(tenths);
  return `${sign}${Math.floor(magnitude / 10)}.${magnitude % 10}`;
}

/** The badge of a review card. */
export function reviewRatingText(rating: number): string {
  return `★ ${rating}`;
}

/** The line under a document's title: both separators stay even when the owner or the type is empty. */
export function documentDetailsText(document: Pick<DocumentItem, 'ownerName' | 'type'>, createdAt: string): string {
  return `${document.ownerName} · ${document.type} · ${createdAt}`;
}

export const reviewsLinkCopiedText = 'Ссылка скопирована';
export const documentLinkCopiedText = 'Ссылка на файл скопирована';
export const documentWithoutLinkText = 'Файл пока без публичной ссылки';

/** What a document's copy button says: only an empty address means the file has no link (spaces are a link). */
export function documentCopyText(url: string): string {
  return url === '' ? documentWithoutLinkText : documentLinkCopiedText;
}

export type ExportPeriod = 'day' | 'week' | 'month';

export type ExportKey = 'bookings' | 'timetable_week' | 'timetable_month';

/** First and last calendar day of an export, both at local midnight and both included. */
export interface ExportRange {
  readonly from: Date;
  readonly to: Date;
}

/**
 * The days an export of `period` covers around `now`: the day itself, its Monday-to-Sunday week, or its month.
 * Anything else counts as the month.
 */
export function exportRange(now: Date, period: string): ExportRange {
  const today = startOfDay(now);
  if (period === 'day') return { from: today, to: today };
  if (period === 'week') {
    // getDay() counts Sunday as 0; the week here ends on it.
    const weekday = today.getDay() === 0 ? 7 : today.getDay();
    return { from: addDays(today, 1 - weekday), to: addDays(today, 7 - weekday) };
  }
  const first = startOfMonth(today);
  return { from: first, to: addDays(addMonths(first, 1), -1) };
}

/** The range each export asks for: the timetables always take the current week or month. */
export function exportRangeOf(key: ExportKey, now: Date, period: ExportPeriod): ExportRange {
  if (key === 'timetable_week') return exportRange(now, 'week');
  if (key === 'timetable_month') return exportRange(now, 'month');
  return exportRange(now, period);
}

export interface ExportEntry {
  readonly key: ExportKey;
  readonly title: string;
}

const bookingsEntry: ExportEntry = { key: 'bookings', title: 'Записи в Excel' };
const timetableEntries: readonly ExportEntry[] = [
  { key: 'timetable_week', title: 'Недельный график специалиста' },
  { key: 'timetable_month', title: 'Месячный график специалиста' },
];

/** The tiles of the screen: the timetables need a chosen specialist. */
export function exportEntries(hasSpecialist: boolean): readonly ExportEntry[] {
  return hasSpecialist ? [bookingsEntry, ...timetableEntries] : [bookingsEntry];
}

/** The chosen specialist, or the first one once the chosen one is gone; none without specialists. */
export function chosenSpecialistId(chosen: number | null, specialistIds: readonly number[]): number | null {
  if (chosen !== null && specialistIds.includes(chosen)) return chosen;
  return specialistIds[0] ?? null;
}

export const exportPeriods: readonly { readonly period: ExportPeriod; readonly label: string }[] = [
  { period: 'day', label: 'День' },
  { period: 'week', label: 'Неделя' },
  { period: 'month', label: 'Месяц' },
];

/** One text for every failed export: no server session, a failed request, an unusable link, a refused opener. */
export const exportFailureText = 'Не удалось подготовить выгрузку. Проверьте интернет и повторите.';
