const integerPattern = /^[+-]?[0-9]+$/;

/**
 * A whole decimal number exactly as typed: an optional sign and digits, nothing around them. A number beyond the
 * safe integers would come back rounded to another one, so it gives null like any other text that is no integer.
 */
export function parseIntegerUntrimmed(text: string): number | null {
  if (!integerPattern.test(text)) return null;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return null;
  return value === 0 ? 0 : value;
}

/** A whole decimal number with white space allowed around it, else null. */
export function parseInteger(text: string): number | null {
  return parseIntegerUntrimmed(text.trim());
}

/** An integer as it stands, a numeric text as its number; anything else (4.5, "abc", true, nothing) gives null. */
export function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : null;
  if (typeof value === 'string') return parseInteger(value);
  return null;
}
