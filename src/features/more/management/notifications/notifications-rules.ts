import { IntegrationKind } from '../../../../domain/models';
import type { IntegrationAccount, NotificationSettings } from '../../../../domain/models';
import type { ConfirmDialogOptions } from '../../../../shared/overlays';
import { normalizeClockTime } from '../../../../shared/time-input';
import { clockMinutes } from '../kit-rules';

/** The digest's weekday chips, Monday first, by the number the settings store. */
export const digestWeekdays: readonly { readonly day: number; readonly label: string }[] = [
  { day: 0, label: 'Пн' },
  { day: 1, label: 'Вт' },
  { day: 2, label: 'Ср' },
  { day: 3, label: 'Чт' },
  { day: 4, label: 'Пт' },
  { day: 5, label: 'Сб' },
  { day: 6, label: 'Вс' },
];

/** The days without a digest after a tap on `day`'s chip: a chosen day is dropped, another one added. */
export function toggledWeekday(excluded: ReadonlySet<number>, day: number): ReadonlySet<number> {
  const next = new Set(excluded);
  if (next.has(day)) next.delete(day);
  else next.add(day);
  return next;
}

export function digestSummary(settings: NotificationSettings): string {
  return `Сводка в ${settings.digestTime} · ${settings.timezone} · получателей ${settings.recipientModeratorIds.length}`;
}

export const digestTimeRefusedText = 'Укажите время ежедневной сводки в формате ЧЧ:ММ.';
export const timeZoneRefusedText = 'Укажите часовой пояс, например Europe/Moscow.';
export const digestSaveFailedText = 'Не удалось сохранить уведомления. Попробуйте ещё раз.';
export const botNotOpenedText = 'Не удалось открыть бота. Проверьте подключение и попробуйте ещё раз.';

// Digits are allowed after the slash: the fixed-offset zones ("Etc/GMT+3") are real zone names.
const timeZonePattern = /^[A-Za-z_]+\/[A-Za-z0-9_+-]+$/;

export interface DigestForm {
  readonly time: string;
  readonly timezone: string;
  /** Staff account ids in the order they were chosen. */
  readonly recipients: readonly number[];
}

export type DigestOutcome =
  | { readonly refusal: string; readonly settings?: undefined }
  | { readonly refusal?: undefined; readonly settings: NotificationSettings };

/** Who gets the digest: the chosen ids in ascending order, or the signed-in user alone when none is chosen. */
export function digestRecipients(chosen: readonly number[], currentUserId: number): number[] {
  const ids = chosen.length === 0 ? [currentUserId] : [...new Set(chosen)];
  return ids.sort((a, b) => a - b);
}

/** The record to save from the digest editor, based on the record as the editor opened it, or its first refusal. */
export function digestSettingsFrom(
  opened: NotificationSettings,
  form: DigestForm,
  currentUserId: number,
): DigestOutcome {
  const time = normalizeClockTime(form.time);
  if (clockMinutes(time) === null) return { refusal: digestTimeRefusedText };
  const timezone = form.timezone.trim();
  if (!timeZonePattern.test(timezone)) return { refusal: timeZoneRefusedText };
  return {
    settings: opened.copyWith({
      digestTime: time,
      timezone,
      recipientModeratorIds: digestRecipients(form.recipients, currentUserId),
    }),
  };
}

/** The recipients after a tap on a staff account's chip: a chosen one is dropped, another one added at the end. */
export function toggledRecipient(chosen: readonly number[], id: number): readonly number[] {
  return chosen.includes(id) ? chosen.filter((known) => known !== id) : [...chosen, id];
}

export function integrationDeleteQuestion(account: IntegrationAccount): ConfirmDialogOptions {
  return {
    title: 'Удалить интеграцию?',
    message: `Связь с «${account.title}» будет разорвана. Настроить её снова можно в этом разделе.`,
    confirmText: 'Удалить',
    destructive: true,
  };
}

export function integrationConnectTitle(kind: IntegrationKind): string {
  return kind === IntegrationKind.max ? 'Подключение Max' : 'Подключение Telegram';
}
