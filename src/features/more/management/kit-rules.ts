import { httpsAddressOf } from '../../../app/state/https-address';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether a typed address is worth sending as an e-mail: blanks around it and letter case do not matter. */
export function looksLikeEmail(text: string): boolean {
  return emailPattern.test(text.trim().toLowerCase());
}

const clockPattern = /^(\d{2}):(\d{2})$/;

/** Minutes after midnight of a strict "HH:MM" time of day, or null for anything else ("9:30", "24:00"). */
export function clockMinutes(text: string): number | null {
  const match = clockPattern.exec(text.trim());
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? hour * 60 + minute : null;
}

/**
 * Whether a typed address may be sent as a payment or callback address: https with a host and without a user name
 * or password in it, which would end up in the clear in logs and redirects.
 */
export function looksLikeSecureUrl(text: string): boolean {
  const address = httpsAddressOf(text);
  if (address === null) return false;
  const url = new URL(address);
  return url.username === '' && url.password === '';
}
