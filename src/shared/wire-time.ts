import { formatDate, formatTime } from './format';

/** A wire date-time as the user reads it: its day as "DD.MM.YYYY" and its time as "HH:MM". */
export interface WireTimeLabel {
  readonly date: string;
  readonly time: string;
}

const wireDateTime = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The zone's offset east of UTC in minutes, from "Z", "+03", "+0300" or "+03:00". */
function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/**
 * The label of an ISO-8601 date-time from the server, or null when the text is none. A text with a zone designator
 * names one moment, shown in the device's time zone; one without is a wall-clock reading and shows its own fields,
 * never read through `Date`, which would move a time that falls in a daylight-saving gap.
 */
export function wireTimeLabel(text: string): WireTimeLabel | null {
  const match = wireDateTime.exec(text.trim());
  if (match === null) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? '0')) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = match[7];
  if (zone === undefined) {
    return { date: `${twoDigits(day)}.${twoDigits(month)}.${year}`, time: `${twoDigits(hour)}:${twoDigits(minute)}` };
  }
  const offset = offsetMinutes(zone);
  if (Math.abs(offset) >= 24 * 60) return null;
  const moment = new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offset * 60_000);
  return { date: formatDate(moment), time: formatTime(moment) };
}
