function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** DD.MM.YYYY from the date's own local fields; an invalid date shows nothing rather than "NaN". */
export function formatDate(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** HH:MM in 24-hour form; seconds are dropped, never rounded up into the next minute. */
export function formatTime(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/**
 * Whole roubles with ordinary spaces between groups of three ("1 500 ₽").
 * Amounts are integers by contract; a stray fraction is cut off rather than rounded, and a non-number counts as 0.
 */
export function formatMoney(amount: number): string {
  const whole = Number.isFinite(amount) ? Math.trunc(amount) : 0;
  // BigInt keeps every digit of amounts beyond 1e21, where Number would switch to exponent notation.
  const digits = BigInt(whole).toString();
  const negative = digits.startsWith('-');
  const unsigned = negative ? digits.slice(1) : digits;
  const grouped = unsigned.replace(/\B(?=(\d{3})+$)/g, ' ');
  return `${negative ? '-' : ''}${grouped} ₽`;
}

/** How many tiles of at least `minTileWidth` fit into `width`, held between 1 and `maxColumns`. */
export function responsiveGridColumns(width: number, minTileWidth: number, maxColumns: number): number {
  const upper = Math.max(1, Math.floor(maxColumns));
  const fitting = Math.floor(width / minTileWidth);
  if (Number.isNaN(fitting)) return 1;
  return Math.min(upper, Math.max(1, fitting));
}
