// Tolerant readers of backend replies. A reply is a snapshot the app must be able to show even when the server sends
// something odd, so a missing key, a null or a value of the wrong type falls back to a default instead of failing.
//
// Numbers: JSON.parse cannot tell 3.0 from 3, so a number with an integral value counts as an integer everywhere
// (kept by readInt and readIntList, written "3" by readString). Only numbers with a fractional part are treated as
// floating-point: readInt rounds them, and list readers that parse texts drop them because "3.5" is no integer.

export type JsonMap = Readonly<Record<string, unknown>>;

const emptyMap: JsonMap = Object.freeze({});

// Shared by every list reader that finds nothing: a snapshot holds tens of thousands of records without options or
// documents, and the model never changes a list in place.
const emptyList: readonly never[] = Object.freeze([]);

// Integers are signed 64-bit on the server; anything outside that range is unreadable rather than a wrong id.
const int64Bound = 2 ** 63;

function fitsInt64(value: number): boolean {
  return value >= -int64Bound && value < int64Bound;
}

export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The value under the key, else under the alternative key; null counts as missing, inherited keys never count. */
export function readValue(json: JsonMap, key: string, alternativeKey?: string): unknown {
  // Read first, ask about ownership only for a value that would count: most keys a record lacks or holds null.
  const value = json[key];
  if (value != null && Object.hasOwn(json, key)) return value;
  if (alternativeKey === undefined) return undefined;
  const alternative = json[alternativeKey];
  return alternative != null && Object.hasOwn(json, alternativeKey) ? alternative : undefined;
}

/**
 * readValue for a caller that has read the record by name itself, `json.key` and `json.alternativeKey`: the engine
 * sees one record shape at each such read, where readValue's one lookup sees every key of every record. The
 * readers of the records a snapshot holds by the ten thousand use it.
 */
export function ownValue(
  json: JsonMap,
  key: string,
  value: unknown,
  alternativeKey?: string,
  alternative?: unknown,
): unknown {
  if (value != null && Object.hasOwn(json, key)) return value;
  if (alternativeKey === undefined) return undefined;
  return alternative != null && Object.hasOwn(json, alternativeKey) ? alternative : undefined;
}

/** True when the key or its alternative holds a non-null value. */
export function hasValue(json: JsonMap, key: string, alternativeKey?: string): boolean {
  return readValue(json, key, alternativeKey) !== undefined;
}

/**
 * Text form of a scalar as a JSON list or map element shows it: null is "null". Lists and maps have no text a user
 * could make sense of, so they give the empty text.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value === null) return 'null';
  return '';
}

export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** A decimal integer with optional sign and surrounding white space, else null. */
export function parseDecimalInt(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return null;
  const parsed = Number(trimmed);
  if (!fitsInt64(parsed)) return null;
  return parsed === 0 ? 0 : parsed;
}

/** Integer of one wire value: integers as they are, fractions rounded half away from zero, texts parsed, else 0. */
export function intOf(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || !fitsInt64(value)) return 0;
    return Number.isInteger(value) ? value + 0 : roundHalfAwayFromZero(value);
  }
  if (value == null) return 0;
  return parseDecimalInt(textOf(value)) ?? 0;
}

/** readString of a value readValue gave. */
export function stringOf(value: unknown): string {
  return value === undefined ? '' : textOf(value);
}

/** readOptionalString of a value readValue gave. */
export function optionalStringOf(value: unknown): string | null {
  const text = stringOf(value);
  return text === '' ? null : text;
}

export function readString(json: JsonMap, key: string, alternativeKey?: string): string {
  return stringOf(readValue(json, key, alternativeKey));
}

/** Like readString, but the empty text gives null; nothing is trimmed. */
export function readOptionalString(json: JsonMap, key: string, alternativeKey?: string): string | null {
  return optionalStringOf(readValue(json, key, alternativeKey));
}

export function readInt(json: JsonMap, key: string, alternativeKey?: string): number {
  return intOf(readValue(json, key, alternativeKey));
}

/**
 * null when the key itself is missing or null; otherwise readInt with the alternative. The alternative never makes
 * the value present, so a reply that only has the camelCase key carries no value.
 */
export function readOptionalInt(json: JsonMap, key: string, alternativeKey?: string): number | null {
  return hasValue(json, key) ? readInt(json, key, alternativeKey) : null;
}

export function readBool(json: JsonMap, key: string, alternativeKey?: string, defaultValue = false): boolean {
  return boolOf(readValue(json, key, alternativeKey), defaultValue);
}

/** readBool of a value readValue gave. */
export function boolOf(value: unknown, defaultValue: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === undefined) return defaultValue;
  switch (textOf(value).toLowerCase()) {
    case 'true':
    case '1':
    case 'yes':
      return true;
    case 'false':
    case '0':
    case 'no':
      return false;
    default:
      return defaultValue;
  }
}

export function readMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : emptyMap;
}

/** Records of a list, in order; null elements are skipped, other non-objects give records of defaults. */
export function readList<T>(value: unknown, reader: (json: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  const list = value as readonly unknown[];
  const length = list.length;
  // Sized up front: a list grown by push keeps room for many more elements than most lists of a reply hold.
  const records = new Array<T>(length);
  let count = 0;
  for (let index = 0; index < length; index += 1) {
    const element = list[index];
    if (element == null) continue;
    records[count] = reader(readMap(element));
    count += 1;
  }
  if (count < length) records.length = count;
  return records;
}

function idOf(element: unknown): number | undefined {
  // A number's decimal text is an id exactly when the number is a non-zero integer in range, so the common case
  // needs no text.
  if (typeof element === 'number') {
    return element !== 0 && Number.isInteger(element) && fitsInt64(element) ? element : undefined;
  }
  const id = parseDecimalInt(textOf(element)) ?? 0;
  return id === 0 ? undefined : id;
}

// A null element would otherwise become the address or phone "null" on screen.
function nonEmptyTextOf(element: unknown, trim: boolean): string | undefined {
  if (element == null) return undefined;
  const text = trim ? textOf(element).trim() : textOf(element);
  return text === '' ? undefined : text;
}

function trimmedTextOf(element: unknown): string | undefined {
  return nonEmptyTextOf(element, true);
}

function untrimmedTextOf(element: unknown): string | undefined {
  return nonEmptyTextOf(element, false);
}

function collect<T>(list: readonly unknown[], convert: (element: unknown) => T | undefined): readonly T[] {
  const length = list.length;
  if (length === 0) return emptyList;
  const result = new Array<T>(length);
  let count = 0;
  for (let index = 0; index < length; index += 1) {
    const converted = convert(list[index]);
    if (converted === undefined) continue;
    result[count] = converted;
    count += 1;
  }
  if (count === 0) return emptyList;
  if (count < length) result.length = count;
  return result;
}

/** Ids of a list in order; unparsable elements and zeros are dropped, negative ids stay. */
export function readIntList(value: unknown): readonly number[] {
  return Array.isArray(value) ? collect(value, idOf) : emptyList;
}

/** Trimmed texts of a list in order; empty texts and null elements are dropped. */
export function readStringList(value: unknown): readonly string[] {
  return Array.isArray(value) ? collect(value, trimmedTextOf) : emptyList;
}

/**
 * Text form of every entry. JSON.parse has already put integer-like keys first in ascending order, so that is the
 * order kept here.
 */
export function readStringMap(value: unknown): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  if (!isJsonMap(value)) return map;
  for (const [key, entry] of Object.entries(value)) {
    map.set(key, entry == null ? '' : textOf(entry));
  }
  return map;
}

/** The one failure a reply can cause: a list-valued key that holds something other than a list. */
export class MobilePayloadTypeError extends TypeError {
  readonly key: string;

  constructor(key: string, value: unknown) {
    super(`"${key}" must be a list, got ${describeJsonType(value)}`);
    this.name = 'MobilePayloadTypeError';
    this.key = key;
  }
}

function describeJsonType(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isJsonMap(value)) return 'an object';
  return typeof value;
}

/**
 * A list that the server must send as a list when it sends it at all: missing or null gives an empty list, any
 * other non-list fails the whole reply, so that a broken reply never replaces good data with half of it.
 */
export function readStrictList<T>(
  json: JsonMap,
  key: string,
  convert: (element: unknown) => T | undefined,
): readonly T[] {
  return strictListOf(key, readValue(json, key), convert);
}

/** readStrictList of a value readValue gave for the key. */
export function strictListOf<T>(
  key: string,
  value: unknown,
  convert: (element: unknown) => T | undefined,
): readonly T[] {
  if (value === undefined) return emptyList;
  if (!Array.isArray(value)) throw new MobilePayloadTypeError(key, value);
  return collect(value, convert);
}

/** Strict list of ids: unparsable elements and zeros dropped. */
export function readStrictIdList(json: JsonMap, key: string): readonly number[] {
  return readStrictList(json, key, idOf);
}

/** readStrictIdList of a value readValue gave for the key. */
export function strictIdListOf(key: string, value: unknown): readonly number[] {
  return strictListOf(key, value, idOf);
}

/** Strict list of texts, untrimmed, empty texts and null elements dropped. */
export function readStrictTextList(json: JsonMap, key: string): readonly string[] {
  return readStrictList(json, key, untrimmedTextOf);
}

// Year of 4 to 6 digits with sign, month and day with or without hyphens, then an optional time (colons optional,
// fraction after a point or comma) with an optional zone: Z, or a sign with hours and optional minutes.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses an ISO-8601 text; null when it is not one. A text with a zone is that moment; one without a zone is local
 * wall time. Components out of range roll over into the next unit. Digits beyond milliseconds are dropped: a Date
 * holds no finer time.
 */
export function parseIsoDateTime(text: string): Date | null {
  const usual = parseUsualIsoDateTime(text);
  return usual === undefined ? parseIsoDateTimeByPattern(text) : usual;
}

/** parseIsoDateTime for any text it accepts, read with the full pattern. */
export function parseIsoDateTimeByPattern(text: string): Date | null {
  const match = isoPattern.exec(text);
  if (match === null) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zone, zoneSign] = match;
  const year = Number(yearText);
  const month = Number(monthText) - 1;
  const day = Number(dayText);
  const hours = Number(hourText ?? 0);
  const minutes = Number(minuteText ?? 0);
  const seconds = Number(secondText ?? 0);
  const milliseconds = fractionText === undefined ? 0 : Number(fractionText.slice(0, 3).padEnd(3, '0'));
  if (zone === undefined) return localDateTime(year, month, day, hours, minutes, seconds, milliseconds);
  const offsetMinutes =
    zoneSign === undefined ? 0 : (zoneSign === '-' ? -1 : 1) * (Number(match[10]) * 60 + Number(match[11] ?? 0));
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  date.setUTCHours(hours, minutes - offsetMinutes, seconds, milliseconds);
  return Number.isNaN(date.getTime()) ? null : date;
}

function localDateTime(
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
  milliseconds: number,
): Date | null {
  const date = new Date(0);
  // The setters, unlike the Date constructor, leave years 0 to 99 as they are.
  date.setFullYear(year, month, day);
  date.setHours(hours, minutes, seconds, milliseconds);
  return Number.isNaN(date.getTime()) ? null : date;
}

const zeroCode = 48;
const hyphenCode = 45;
const plusCode = 43;
const colonCode = 58;
const pointCode = 46;
const upperTCode = 84;
const upperZCode = 90;
const lowerZCode = 122;

/** The digit at the index, or -1. */
function digitAt(text: string, index: number): number {
  const digit = text.charCodeAt(index) - zeroCode;
  return digit >= 0 && digit <= 9 ? digit : -1;
}

/** The two-digit number at the index, or -1. */
function twoDigitsAt(text: string, index: number): number {
  const tens = digitAt(text, index);
  const units = digitAt(text, index + 1);
  return tens < 0 || units < 0 ? -1 : tens * 10 + units;
}

/**
 * The forms the server sends, "YYYY-MM-DD" and "YYYY-MM-DDTHH:MM:SS" with an optional fraction and an optional zone
 * (Z or ±HH:MM), read digit by digit: a snapshot carries hundreds of thousands of them, and the pattern with its
 * match arrays and substrings is most of the cost of reading one. Gives undefined for every other text, which the
 * pattern then reads; where both read a text they agree.
 */
export function parseUsualIsoDateTime(text: string): Date | null | undefined {
  const length = text.length;
  if (length < 10 || text.charCodeAt(4) !== hyphenCode || text.charCodeAt(7) !== hyphenCode) return undefined;
  const century = twoDigitsAt(text, 0);
  const yearInCentury = twoDigitsAt(text, 2);
  const month = twoDigitsAt(text, 5);
  const day = twoDigitsAt(text, 8);
  if (century < 0 || yearInCentury < 0 || month < 0 || day < 0) return undefined;
  const year = century * 100 + yearInCentury;
  if (length === 10) return localDateTime(year, month - 1, day, 0, 0, 0, 0);
  if (
    length < 19 ||
    text.charCodeAt(10) !== upperTCode ||
    text.charCodeAt(13) !== colonCode ||
    text.charCodeAt(16) !== colonCode
  ) {
    return undefined;
  }
  const hours = twoDigitsAt(text, 11);
  const minutes = twoDigitsAt(text, 14);
  const seconds = twoDigitsAt(text, 17);
  if (hours < 0 || minutes < 0 || seconds < 0) return undefined;
  let index = 19;
  let milliseconds = 0;
  if (index < length && text.charCodeAt(index) === pointCode) {
    index += 1;
    const fractionStart = index;
    for (let digit = digitAt(text, index); digit >= 0; digit = digitAt(text, index)) {
      if (index - fractionStart < 3) milliseconds = milliseconds * 10 + digit;
      index += 1;
    }
    const fractionDigits = index - fractionStart;
    if (fractionDigits === 0) return undefined;
    if (fractionDigits < 3) milliseconds *= fractionDigits === 1 ? 100 : 10;
  }
  if (index === length) return localDateTime(year, month - 1, day, hours, minutes, seconds, milliseconds);
  const zone = text.charCodeAt(index);
  let offsetMinutes: number;
  if ((zone === upperZCode || zone === lowerZCode) && index + 1 === length) {
    offsetMinutes = 0;
  } else if (
    (zone === plusCode || zone === hyphenCode) &&
    index + 6 === length &&
    text.charCodeAt(index + 3) === colonCode
  ) {
    const zoneHours = twoDigitsAt(text, index + 1);
    const zoneMinutes = twoDigitsAt(text, index + 4);
    if (zoneHours < 0 || zoneMinutes < 0) return undefined;
    offsetMinutes = (zone === hyphenCode ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  } else {
    return undefined;
  }
  return new Date(
    utcDayNumber(year, month - 1, day) * dayMs +
      hours * 3_600_000 +
      (minutes - offsetMinutes) * 60_000 +
      seconds * 1000 +
      milliseconds,
  );
}

const dayMs = 86_400_000;

/**
 * Days from 1970-01-01 to the day in the proleptic Gregorian calendar, months and days out of range rolling over
 * as in Date.UTC, years 0 to 99 left as they are, as the pattern's setters leave them. Counted here rather than by
 * Date.UTC, which costs a call into the engine's runtime for each of a snapshot's dates; with four-digit years
 * every step is exact.
 */
function utcDayNumber(year: number, monthIndex: number, day: number): number {
  const wholeYear = year + Math.floor(monthIndex / 12);
  const month = monthIndex - Math.floor(monthIndex / 12) * 12;
  // Years counted from March, so that the leap day falls at the end of one.
  const marchYear = month < 2 ? wholeYear - 1 : wholeYear;
  const era = Math.floor(marchYear / 400);
  const yearOfEra = marchYear - era * 400;
  const dayOfYear = Math.floor((153 * (month < 2 ? month + 10 : month - 2) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/**
 * A required date-time: a Date as it is, else its text parsed as ISO-8601. Unreadable gives `now`, so that a record
 * with a broken time still shows up, at the current time.
 */
export function readDate(value: unknown, now?: Date): Date {
  if (isValidDate(value)) return value;
  const parsed = parseIsoDateTime(value == null ? '' : textOf(value));
  if (parsed !== null) return parsed;
  return now === undefined ? new Date() : new Date(now.getTime());
}

/**
 * An optional date-time: null for null, a blank text or the text "null". A present but unreadable value is also
 * null: an invented "now" would show up as a birth date or a confirmation time that never happened.
 */
export function readNullableDate(value: unknown): Date | null {
  if (value == null) return null;
  if (isValidDate(value)) return value;
  const text = textOf(value);
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === 'null') return null;
  return parseIsoDateTime(text);
}

/** The data object of a reply, or the reply itself when it has none. */
export function mobileDataRoot(reply: unknown): JsonMap {
  const root = readMap(reply);
  const data = readValue(root, 'data');
  return isJsonMap(data) ? data : root;
}

/** The moment in UTC, such as "2024-03-05T07:00:00.000Z". */
export function apiDateTimeToJson(date: Date): string {
  return date.toISOString();
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local calendar day, such as "2024-03-05". */
export function dateOnly(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}
