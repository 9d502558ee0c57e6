import { ClientProfile } from '../../domain/models';
import { formatDate } from '../../shared/format';
import { formatRussianPhone, phoneDigits } from '../../shared/phone-input';

/** The editor's ten texts, as typed. */
export interface ClientForm {
  readonly name: string;
  readonly surname: string;
  readonly patronymic: string;
  readonly phone: string;
  readonly email: string;
  readonly birthDate: string;
  readonly note: string;
  readonly customerComment: string;
  readonly companyComment: string;
  readonly documents: string;
}

export type ClientFormField = keyof ClientForm;

/** One edit of the form: a field's new text. */
export interface ClientFormEdit {
  readonly field: ClientFormField;
  readonly text: string;
}

export function changeClientForm(form: ClientForm, edit: ClientFormEdit): ClientForm {
  return { ...form, [edit.field]: edit.text };
}

/** The texts the editor opens with for a client (a fresh draft for a new one). */
export function initialClientForm(client: ClientProfile): ClientForm {
  return {
    name: client.name,
    surname: client.surname ?? '',
    patronymic: client.patronymic ?? '',
    phone: formatRussianPhone(client.phone),
    email: client.email ?? '',
    birthDate: client.birthDate === null ? '' : formatDate(client.birthDate),
    note: client.note ?? '',
    customerComment: client.customerComment ?? '',
    companyComment: client.companyComment ?? '',
    documents: client.documentUrls.join('\n'),
  };
}

export const clientNameMissingText = 'Укажите имя клиента.';
export const clientPhoneIncompleteText = 'Укажите полный номер телефона.';
export const clientEmailInvalidText = 'Проверьте адрес электронной почты.';
export const clientBirthDateInvalidText = 'Введите дату рождения в формате ДД.ММ.ГГГГ.';
export const clientSaveFailedText = 'Не удалось сохранить клиента. Проверьте интернет и повторите.';
export const clientDeleteFailedText = 'Не удалось удалить клиента. Данные восстановлены.';

export const clientDeleteQuestion = {
  title: 'Удалить клиента?',
  message: 'Удалить можно только профиль без истории записей. Если история есть, CRM сохранит клиента.',
  confirmText: 'Удалить',
  destructive: true,
} as const;

/** The first check the form fails, in the editor's order, or null when it may be saved. */
export function clientFormRefusal(form: ClientForm): string | null {
  if (form.name.trim() === '') return clientNameMissingText;
  if (phoneDigits(form.phone).length < 11) return clientPhoneIncompleteText;
  const email = form.email.trim();
  if (email !== '' && (!email.includes('@') || !email.includes('.'))) return clientEmailInvalidText;
  const birthDate = form.birthDate.trim();
  if (birthDate !== '' && parseClientDate(birthDate) === null) return clientBirthDateInvalidText;
  return null;
}

// The ISO forms of a date, with or without hyphens, optionally followed by a time of day and a zone.
const isoDatePattern =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,6}))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; setFullYear keeps years below 100 as written.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, 0);
  return date.getDate();
}

function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

function isRealDay(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function parseIsoDate(match: RegExpExecArray): Date | null {
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zone] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  if (!isRealDay(year, month, day)) return null;
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  if (hour > 23 || minute > 59 || second > 59) return null;
  const millisecond = Math.floor(Number(`0.${fractionText ?? '0'}`) * 1000);
  const date = localDate(year, month, day);
  if (zone === undefined) {
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  // A moment with a zone is read as that moment and shown in local time.
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetRest = Number(digits.slice(2) || '0');
    if (offsetHours > 23 || offsetRest > 59) return null;
    offsetMinutes = sign * (offsetHours * 60 + offsetRest);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  return utc;
}

const integerPattern = /^[+-]?\d+$/;

/**
 * A birth date as typed: an ISO date or date-time (1990-05-17, 19900517), else day, month and year between dots
 * (17.05.1990). A day or month out of its range is refused rather than carried into the next month: 31.02.1990 is
 * a typing slip, not 3 March.
 */
export function parseClientDate(text: string): Date | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const iso = isoDatePattern.exec(trimmed);
  if (iso !== null) return parseIsoDate(iso);
  const parts = trimmed.split('.');
  if (parts.length !== 3 || !parts.every((part) => integerPattern.test(part))) return null;
  const [day, month, year] = parts.map(Number) as [number, number, number];
  if (!isRealDay(year, month, day)) return null;
  return localDate(year, month, day);
}

/** The documents field's links: split at every line feed and comma, trimmed, empty pieces dropped. */
export function splitDocumentLinks(text: string): string[] {
  return text
    .split(/[\n,]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

function optional(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The client the form describes, every field from the form: the phone as shown, not its digits; an emptied
 * optional field saves as none. Call it only for a form that passed `clientFormRefusal`.
 */
export function clientFromForm(client: ClientProfile, form: ClientForm): ClientProfile {
  return new ClientProfile({
    id: client.id,
    name: form.name.trim(),
    surname: optional(form.surname),
    patronymic: optional(form.patronymic),
    phone: form.phone.trim(),
    email: optional(form.email),
    source: client.source,
    note: optional(form.note),
    birthDate: form.birthDate.trim() === '' ? null : parseClientDate(form.birthDate),
    customerComment: optional(form.customerComment),
    companyComment: optional(form.companyComment),
    documentUrls: splitDocumentLinks(form.documents),
  });
}
