import { normalizeClockTime } from '../../../../shared/time-input';
import { parseInteger } from '../../../../shared/integer';
import type { DraftService } from './template-service-editor';

const serverFailureText =
  'Не удалось применить шаблон: сервер временно не обработал запрос. Попробуйте еще раз после обновления.';
const connectionFailureText = 'Не удалось применить шаблон: проверьте интернет и попробуйте еще раз.';
const otherFailureText = 'Не удалось применить шаблон. Попробуйте еще раз.';

const serverFailureMarks = ['non_json_response', '<!doctype', 'server error', 'statuscode: 500', '(500)'];
const connectionFailureMarks = ['timeout', 'socket', 'connection'];

/**
 * The Russian text of a failed template check, apply or rollback. It reads the failure's text form, which for a
 * backend failure is "MobileCrmApiException(<status or null>): <code>", so a server's page, an unreadable reply and a
 * lost connection are told apart whatever raised them.
 */
export function onboardingActionErrorMessage(error: unknown): string {
  const text = String(error).toLowerCase();
  if (serverFailureMarks.some((mark) => text.includes(mark))) return serverFailureText;
  if (connectionFailureMarks.some((mark) => text.includes(mark))) return connectionFailureText;
  return otherFailureText;
}

/** A stored number of a draft service; absent values, texts that are no number and fractions all count as -1. */
export function draftNumber(service: DraftService, key: string): number {
  const value = service[key];
  return parseInteger(value === undefined ? '' : String(value)) ?? -1;
}

/** The trimmed name of a draft service; a value that is no text counts by its text form. */
export function draftName(service: DraftService): string {
  const value = service.name;
  return (value === undefined || value === null ? '' : String(value)).trim();
}

/** Only the boolean false leaves a service out of the plan. */
export function isDraftServiceEnabled(service: DraftService): boolean {
  return service.enabled !== false;
}

const serviceRules: readonly { readonly fails: (service: DraftService) => boolean; readonly text: string }[] = [
  { fails: (service) => draftName(service).length < 2, text: ': укажите название.' },
  { fails: (service) => draftNumber(service, 'price') < 0, text: ': цена не может быть отрицательной.' },
  {
    fails: (service) => outside(draftNumber(service, 'duration'), 5, 1440),
    text: ': длительность должна быть от 5 до 1440 минут.',
  },
  {
    fails: (service) => outside(draftNumber(service, 'slot_step'), 5, 1440),
    text: ': интервал должен быть от 5 до 1440 минут.',
  },
  {
    fails: (service) => outside(draftNumber(service, 'buffer'), 0, 1440),
    text: ': перерыв должен быть от 0 до 1440 минут.',
  },
  { fails: (service) => outside(draftNumber(service, 'capacity'), 1, 1000), text: ': укажите от 1 до 1000 клиентов.' },
];

function outside(value: number, lowest: number, highest: number): boolean {
  return value < lowest || value > highest;
}

function clockMinutesOf(text: string): number | null {
  const match = /^(\d{2}):(\d{2})$/.exec(normalizeClockTime(text));
  if (match === null) return null;
  return Number(match[1]) * 60 + Number(match[2]);
}

/**
 * The first reason the draft cannot be sent for a check, or null when it can. The schedule is checked only when
 * it is among the components, the services only when they are and the list holds any: an empty list leaves the
 * template's own services to the server.
 */
export function onboardingDraftValidationError(
  components: readonly string[],
  start: string,
  end: string,
  horizon: string,
  services: readonly DraftService[],
  workdays: ReadonlySet<number>,
): string | null {
  if (components.length === 0) return 'Выберите хотя бы один раздел.';
  if (components.includes('schedule')) {
    if (workdays.size === 0) return 'Выберите хотя бы один рабочий день.';
    const startMinutes = clockMinutesOf(start);
    const endMinutes = clockMinutesOf(end);
    if (startMinutes === null || endMinutes === null) return 'Укажите время в формате 10:00.';
    // A working day cannot pass midnight.
    if (startMinutes >= endMinutes || startMinutes > 1439 || endMinutes > 1439) {
      return 'Конец смены должен быть позже начала.';
    }
    const horizonDays = parseInteger(horizon);
    if (horizonDays === null || horizonDays < 3 || horizonDays > 90) return 'Укажите срок от 3 до 90 дней.';
  }
  if (components.includes('services') && services.length > 0) {
    const enabled = services.filter(isDraftServiceEnabled);
    if (enabled.length === 0) return 'Оставьте хотя бы одну услугу.';
    for (const [index, service] of enabled.entries()) {
      const failed = serviceRules.find((rule) => rule.fails(service));
      if (failed === undefined) continue;
      const name = draftName(service);
      return `${name === '' ? `Услуга ${index + 1}` : `«${name}»`}${failed.text}`;
    }
  }
  return null;
}
