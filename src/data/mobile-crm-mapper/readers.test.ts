/*
 * Checks the tolerant readers of backend JSON in two ways: tables that pin single wire values to
 * their results, and property tests that feed in generated input. For dates, the slower pattern
 * parser serves as the reference for the digit-by-digit one. Date fallbacks are compared with one
 * fixed `now`, except in the test of the missing clock. Many expected dates are built from local
 * components, so those tables hold only in the time zone named below.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  MobilePayloadTypeError,
  apiDateTimeToJson,
  dateOnly,
  mobileDataRoot,
  parseIsoDateTimeByPattern,
  parseUsualIsoDateTime,
  readBool,
  readDate,
  readInt,
  readIntList,
  readList,
  readMap,
  readNullableDate,
  readOptionalInt,
  readStrictIdList,
  readStrictTextList,
  readString,
  readStringList,
  readStringMap,
} from './readers';

// Tests run in Europe/Moscow (UTC+3 all year).
const now = new Date(2030, 0, 2, 3, 4, 5, 6);

describe('key convention', () => {
  // Only a missing or null first key lets the alternative through. The empty text is a value, so
  // it hides the '10:00' under the other key.
  it.each<[string, Record<string, unknown>, string]>([
    ['the snake_case key first', { start_time: '09:00', startTime: '10:00' }, '09:00'],
    ['the alternative when the key is missing', { startTime: '10:00' }, '10:00'],
    ['the alternative when the key is null', { start_time: null, startTime: '10:00' }, '10:00'],
    ['an empty text as it is', { start_time: '', startTime: '10:00' }, ''],
    ['nothing for a null alternative', { start_time: null, startTime: null }, ''],
    ['no inherited keys', {}, ''],
  ])('takes %s', (_, json, expected) => {
    expect(readString(json, 'start_time', 'startTime')).toBe(expected);
  });

  // Both names resolve on Object.prototype, so a plain lookup finds something that is not null.
  // The ownership check in readValue turns that into a missing value.
  it('never reads inherited members of an object', () => {
    expect(readString({}, 'constructor')).toBe('');
    expect(readInt({}, 'toString')).toBe(0);
  });

  // Null says that the key was not sent, while 0 can also stand for an unreadable value. The text
  // 'soon' is present, so it passes the presence check and then reads as 0.
  it('takes a present optional int only from the key itself', () => {
    expect(readOptionalInt({ remindBeforeMinutes: 10 }, 'remind_before_minutes', 'remindBeforeMinutes')).toBeNull();
    expect(readOptionalInt({ remind_before_minutes: 0 }, 'remind_before_minutes')).toBe(0);
    expect(readOptionalInt({ remind_before_minutes: 'soon' }, 'remind_before_minutes')).toBe(0);
    expect(readOptionalInt({ remind_before_minutes: null }, 'remind_before_minutes')).toBeNull();
  });
});

describe('readString', () => {
  // Null gives the empty text rather than "null", because readValue has already turned it into
  // undefined before textOf could write it out.
  it.each<[unknown, string]>([
    ['  as is ', '  as is '],
    [42, '42'],
    [-1.5, '-1.5'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [[1, 2], ''],
    [{ a: 1 }, ''],
  ])('reads %j as %j', (value, expected) => {
    expect(readString({ key: value }, 'key')).toBe(expected);
  });
});

describe('readInt', () => {
  // Halves round away from zero, where Math.round alone would turn -2.5 into -2. The row for -0.4
  // also guards against negative zero, which toBe tells apart from 0. Texts follow a stricter rule
  // than numbers: '12.0' is no plain run of digits and gives 0. The last two rows lie outside the
  // signed 64-bit range.
  it.each<[unknown, number]>([
    [7, 7],
    [-7, -7],
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-0.4, 0],
    [' 12 ', 12],
    ['+5', 5],
    ['-5', -5],
    ['12.0', 0],
    ['0x10', 0],
    ['1e3', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [[3], 0],
    [1e300, 0],
    ['99999999999999999999', 0],
  ])('reads %j as %d', (value, expected) => {
    expect(readInt({ key: value }, 'key')).toBe(expected);
  });
});

describe('readBool', () => {
  // Each recognised value is paired with the opposite default, so its result cannot come from the
  // default. ' yes' is not trimmed and so not recognised; its two rows show the result following
  // the default.
  it.each<[unknown, boolean, boolean]>([
    [true, false, true],
    [false, true, false],
    [1, false, true],
    [-3, false, true],
    [0, true, false],
    [0.0, true, false],
    ['Yes', false, true],
    ['TRUE', false, true],
    ['1', false, true],
    ['no', true, false],
    ['0', true, false],
    [' yes', false, false],
    [' yes', true, true],
    ['null', true, true],
    ['maybe', false, false],
    [null, true, true],
    [undefined, false, false],
    [[], true, true],
  ])('reads %j with default %s as %s', (value, defaultValue, expected) => {
    // The undefined fills the place of the alternative key, so that the default can be passed as
    // the fourth argument.
    expect(readBool({ key: value }, 'key', undefined, defaultValue)).toBe(expected);
  });
});

describe('readMap and readList', () => {
  // A Date is an object too, but isJsonMap accepts only plain objects and those without a
  // prototype.
  it.each<[unknown, Record<string, unknown>]>([
    [{ a: 1 }, { a: 1 }],
    [[{ a: 1 }], {}],
    ['text', {}],
    [null, {}],
    [new Date(0), {}],
  ])('reads %j as an object %j', (value, expected) => {
    expect(readMap(value)).toEqual(expected);
  });

  // Five elements give four records: null disappears, while 'text' and 7 are each read as an empty
  // object, whose id is 0. Positions in the result can therefore differ from those in the reply.
  it('skips null elements and gives records of defaults for non-objects', () => {
    const ids = readList([{ id: 1 }, null, 'text', 7, { id: 2 }], (json) => readInt(json, 'id'));
    expect(ids).toEqual([1, 0, 0, 2]);
  });

  it('gives an empty list for a non-list', () => {
    expect(readList({ 0: { id: 1 } }, (json) => readInt(json, 'id'))).toEqual([]);
  });
});

describe('list readers', () => {
  // Fractions are dropped here, whereas readInt rounds them: 3.5 must not become id 4. Zero marks
  // an unreadable id and is dropped with the rest.
  it.each<[string, unknown, number[]]>([
    ['drops zeros, nulls and fractions', [5, '7', 0, null, 3.5], [5, 7]],
    ['keeps negatives and order', [3, -2, ' 1 '], [3, -2, 1]],
    ['drops non-numbers', [true, 'x', [], {}], []],
    ['takes 3.0 as 3, as JSON cannot tell them apart', JSON.parse('[3.0]'), [3]],
    ['gives nothing for a non-list', '1,2', []],
  ])('readIntList %s', (_, value, expected) => {
    expect(readIntList(value)).toEqual(expected);
  });

  it.each<[string, unknown, string[]]>([
    ['trims and drops empty texts', [' a ', '', '   ', 'b'], ['a', 'b']],
    ['writes numbers and flags as text', [1, true], ['1', 'true']],
    ['drops null elements', ['a', null], ['a']],
    ['gives nothing for a non-list', 'a', []],
  ])('readStringList %s', (_, value, expected) => {
    expect(readStringList(value)).toEqual(expected);
  });

  // Integer-like keys come first in ascending order and the others keep their order in the text,
  // so b, 10, a, 2 is read as 2, 10, b, a. A null entry keeps its key with an empty text.
  it('reads a map of texts in the key order JSON.parse leaves', () => {
    const map = readStringMap(JSON.parse('{"b": 1, "10": null, "a": "x", "2": true}'));
    // Compared as an array of entries so that the order counts too.
    expect([...map.entries()]).toEqual([
      ['2', 'true'],
      ['10', ''],
      ['b', '1'],
      ['a', 'x'],
    ]);
    expect(readStringMap([1]).size).toBe(0);
  });
});

describe('strict lists', () => {
  // Strictness concerns the container only. Inside a real list, the unusable elements 0 and null
  // are still dropped silently.
  it.each<[string, unknown, number[]]>([
    ['missing', undefined, []],
    ['null', null, []],
    ['a list', [4, '9', 0, null], [4, 9]],
  ])('read %s', (_, value, expected) => {
    expect(readStrictIdList({ service_ids: value }, 'service_ids')).toEqual(expected);
  });

  // A flag of false is falsy but present, so it has to fail like the others; only null and
  // undefined count as not sent.
  it.each<[string, unknown]>([
    ['an object', { 0: 1 }],
    ['a text', '1,2'],
    ['a number', 1],
    ['a flag', false],
  ])('fail for %s', (_, value) => {
    expect(() => readStrictIdList({ service_ids: value }, 'service_ids')).toThrow(MobilePayloadTypeError);
    // The message has to name the key, since that is what tells which part of a reply was broken.
    expect(() => readStrictTextList({ gallery_urls: value }, 'gallery_urls')).toThrow(/gallery_urls/);
  });

  it('keep texts untrimmed and drop empty ones and nulls', () => {
    expect(readStrictTextList({ gallery_urls: [' a', '', null, 5] }, 'gallery_urls')).toEqual([' a', '5']);
  });
});

describe('readDate', () => {
  // Offsets are subtracted to reach UTC and local time is added after that: 07:00+05:30 is 01:30
  // UTC, hence 04:30 in the test zone, and 07:00 -0100 is 08:00 UTC, hence 11:00. Day 42 of
  // January runs 11 days into February. The year 275761 matches the pattern but lies beyond what a
  // Date can hold, so it falls back like unreadable text.
  it.each<[string, unknown, Date]>([
    ['converts UTC to local time', '2024-03-05T07:00:00Z', new Date(2024, 2, 5, 10, 0)],
    ['keeps a text without zone as local wall time', '2024-03-05T07:00:00', new Date(2024, 2, 5, 7, 0)],
    ['applies an explicit offset', '2024-03-05T07:00:00+05:30', new Date(2024, 2, 5, 4, 30)],
    ['takes an offset without colon and a space', '2024-03-05 07:00 -0100', new Date(2024, 2, 5, 11, 0)],
    ['reads a date alone as local midnight', '2024-03-05', new Date(2024, 2, 5)],
    ['reads the compact form', '20240305T0700', new Date(2024, 2, 5, 7, 0)],
    [
      'reads a comma fraction, dropping what a Date cannot hold',
      '2024-03-05T07:00:00,1239z',
      new Date(Date.UTC(2024, 2, 5, 7, 0, 0, 123)),
    ],
    ['rolls over out-of-range days', '2024-01-42', new Date(2024, 1, 11)],
    ['rolls over hour 24', '2024-03-05T24:00', new Date(2024, 2, 6)],
    ['keeps two-digit years', '0042-01-01', yearDate(42)],
    ['gives now for an empty text', '', now],
    ['gives now for null', null, now],
    ['gives now for an unreadable text', '5 March', now],
    ['gives now for a year out of range', '+275761-01-01', now],
    ['gives now for a list', ['2024-03-05'], now],
  ])('%s', (_, value, expected) => {
    expect(readDate(value, now)).toEqual(expected);
  });

  // A valid Date comes back as the same object, while the fallback is a copy, so changing a
  // fallback date cannot move the caller's clock.
  it('keeps a Date and does not hand out the caller’s clock object', () => {
    const date = new Date(2024, 0, 1);
    expect(readDate(date, now)).toBe(date);
    expect(readDate('', now)).not.toBe(now);
  });

  // Without a fixed clock the exact time is unknown, so the result is only held between two
  // readings taken around the call.
  it('falls back to the current time without a clock', () => {
    const before = Date.now();
    const read = readDate('x').getTime();
    expect(read).toBeGreaterThanOrEqual(before);
    expect(read).toBeLessThanOrEqual(Date.now());
  });

  // Moscow kept summer time (UTC+4) until 2011, so 2010 under the test zone has a real daylight-saving switch:
  // the same wall time is a different UTC hour in January and in July.
  it.each([
    ['2010-01-15T12:00:00', '2010-01-15T09:00:00.000Z'],
    ['2010-07-15T12:00:00', '2010-07-15T08:00:00.000Z'],
  ])('reads local wall time %s across the daylight-saving switch as %s', (text, utc) => {
    expect(apiDateTimeToJson(readDate(text, now))).toBe(utc);
  });

  // Berlin's spring switch: two explicit instants an hour apart, whatever the device zone.
  it('reads texts with offsets on both sides of a switch as the instants they name', () => {
    // This is 00:30 UTC and the next is 01:30 UTC: one hour apart, although the wall times differ
    // by two.
    const before = readDate('2024-03-31T01:30:00+01:00', now);
    const after = readDate('2024-03-31T03:30:00+02:00', now);
    expect(after.getTime() - before.getTime()).toBe(3_600_000);
    expect(apiDateTimeToJson(after)).toBe('2024-03-31T01:30:00.000Z');
  });
});

// The pattern parser is the reference here. The quick parser must handle the usual server forms
// itself, may decline other texts with undefined, and must never give a different moment.
describe('the digit-by-digit date reader', () => {
  const digits = (min: number, max: number) => fc.stringMatching(new RegExp(`^[0-9]{${min},${max}}$`));
  // Offsets run up to 99:99, far past real zones, because both parsers accept any two digits. That
  // extreme is 99 * 60 + 99 = 6039 minutes, and both have to apply it alike.
  const offset = fc
    .tuple(fc.constantFrom('+', '-'), fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 99 }))
    .map(([sign, hours, minutes]) => `${sign}${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`);
  // Leap and century years, and years the Date constructor would move to the 1900s, come up often.
  const year = fc.oneof(digits(4, 4), fc.constantFrom('0000', '0042', '0099', '1600', '1900', '2000', '2024'));
  // Three forms are mixed: real moments, dates alone, and date-times of arbitrary digits. The last
  // two bring in months such as 00 or 87 and hours past 23, so rolling over is compared as well.
  // The date limits keep toISOString to four-digit years; it writes others with a sign and six
  // digits.
  const serverText = fc.oneof(
    fc
      .date({ min: new Date('0000-01-01T00:00:00Z'), max: new Date('9999-12-31T23:59:59Z'), noInvalidDate: true })
      .map((date) => date.toISOString()),
    fc.tuple(year, digits(2, 2), digits(2, 2)).map(([year, month, day]) => `${year}-${month}-${day}`),
    fc
      .tuple(
        year,
        digits(2, 2),
        digits(2, 2),
        digits(2, 2),
        digits(2, 2),
        digits(2, 2),
        fc.option(digits(1, 6), { nil: undefined }),
        fc.oneof(fc.constantFrom('', 'Z', 'z'), offset),
      )
      .map(
        ([year, month, day, hours, minutes, seconds, fraction, zone]) =>
          `${year}-${month}-${day}T${hours}:${minutes}:${seconds}${fraction === undefined ? '' : `.${fraction}`}${zone}`,
      ),
  );
  // Server texts with one character changed, cut short or lengthened: the reader must hand those to the pattern
  // or read them exactly as it does.
  const nearText = fc
    .tuple(
      serverText,
      fc.nat(),
      fc.constantFrom('', '0', '9', '-', '+', ':', '.', ',', 'T', 't', ' ', 'Z', 'x', '١'),
      fc.constantFrom('replace', 'insert', 'cut'),
    )
    .map(([text, at, character, change]) => {
      // The remainder puts the position between 0 and the text's length inclusive, so the end is
      // reachable: for 10 characters, 25 becomes 25 % 11 = 3.
      const index = at % (text.length + 1);
      if (change === 'cut') return text.slice(0, index);
      // Replacing skips the character at the position, inserting keeps it. With the empty
      // character, a replacement therefore deletes one.
      const rest = change === 'replace' ? text.slice(index + 1) : text.slice(index);
      return text.slice(0, index) + character + rest;
    });

  // Null and undefined pass through unchanged, so a refused text stays distinct from any moment
  // when results are compared.
  const timeOf = (date: Date | null | undefined) => (date == null ? date : date.getTime());

  it('reads every text the server sends as the pattern does', () => {
    fc.assert(
      fc.property(serverText, (text) => {
        const usual = parseUsualIsoDateTime(text);
        // Rules out undefined: agreeing with the pattern is not enough if the quick parser has
        // left a usual text to it.
        expect(usual).toBeInstanceOf(Date);
        expect(timeOf(usual)).toBe(timeOf(parseIsoDateTimeByPattern(text)));
      }),
      { numRuns: 2000 },
    );
  });

  it('reads a changed text as the pattern does, or leaves it to the pattern', () => {
    fc.assert(
      fc.property(nearText, (text) => {
        const usual = parseUsualIsoDateTime(text);
        // A declined text checks nothing. If the quick parser gives a date where the pattern finds
        // none, the comparison with null fails.
        if (usual !== undefined) expect(timeOf(usual)).toBe(timeOf(parseIsoDateTimeByPattern(text)));
      }),
      { numRuns: 5000 },
    );
  });
});

describe('readNullableDate', () => {
  // The rows from blank text to unreadable text are ones where readDate would give `now`; here
  // each of them means no date. Surrounding spaces are ignored when looking for a blank or the
  // word null.
  it.each<[string, unknown, Date | null]>([
    ['none for null', null, null],
    ['none for a text of spaces', '   ', null],
    ['none for the text null', ' null ', null],
    ['none for an unreadable text', 'tomorrow', null],
    ['none for a list', [], null],
    ['a date for a readable text', '2024-03-05T07:00:00Z', new Date(2024, 2, 5, 10, 0)],
  ])('%s', (_, value, expected) => {
    expect(readNullableDate(value)).toEqual(expected);
  });
});

describe('mobileDataRoot', () => {
  // Only an object under `data` is unwrapped. With a list there, the whole reply comes back,
  // `data` included.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['the data object', { data: { a: 1 }, b: 2 }, { a: 1 }],
    ['the reply when data is a list', { data: [1], b: 2 }, { data: [1], b: 2 }],
    ['the reply without data', { b: 2 }, { b: 2 }],
    ['an empty object for a non-object', [1], {}],
  ])('is %s', (_, reply, expected) => {
    expect(mobileDataRoot(reply)).toEqual(expected);
  });
});

describe('date writers', () => {
  // The second row crosses a year: 01:30 on 1 January in the test zone is still 22:30 on 31
  // December in UTC.
  it.each([
    [new Date(2024, 2, 5, 10, 0, 0, 7), '2024-03-05T07:00:00.007Z'],
    [new Date(2024, 0, 1, 1, 30), '2023-12-31T22:30:00.000Z'],
    [new Date(Date.UTC(2024, 5, 1, 12)), '2024-06-01T12:00:00.000Z'],
  ])('writes %s in UTC as %s', (date, expected) => {
    expect(apiDateTimeToJson(date)).toBe(expected);
  });

  // The day comes from the local clock. 00:30 on 5 March is still 4 March in UTC, yet the 5th is
  // written. Month and day are padded to two digits, the year is not.
  it.each([
    [new Date(2024, 2, 5), '2024-03-05'],
    [new Date(2024, 2, 5, 23, 59, 59, 999), '2024-03-05'],
    [new Date(2024, 2, 5, 0, 30), '2024-03-05'],
    [yearDate(42), '42-01-01'],
  ])('writes the local day of %s as %s', (date, expected) => {
    expect(dateOnly(date)).toBe(expected);
  });
});

describe('readers on arbitrary JSON', () => {
  const anyValue = fc.jsonValue();
  // With just three possible keys, generated objects often hold the key, its alternative, both or
  // neither, which exercises the fallback between them.
  const anyObject = fc.dictionary(fc.constantFrom('key', 'alt', 'other'), anyValue);

  it('never fail and always give values of their type', () => {
    fc.assert(
      fc.property(anyObject, anyValue, (json, value) => {
        expect(typeof readString(json, 'key', 'alt')).toBe('string');
        expect(Number.isInteger(readInt(json, 'key', 'alt'))).toBe(true);
        expect(typeof readBool(json, 'key', 'alt', true)).toBe('boolean');
        expect(readIntList(value).every((id) => Number.isInteger(id) && id !== 0)).toBe(true);
        expect(readStringList(value).every((text) => text !== '' && text === text.trim())).toBe(true);
        expect([...readStringMap(value).values()].every((text) => typeof text === 'string')).toBe(true);
        // Holds for any input because everything unreadable ends in a copy of the valid `now`.
        expect(Number.isNaN(readDate(value, now).getTime())).toBe(false);
        const optional = readNullableDate(value);
        expect(optional === null || !Number.isNaN(optional.getTime())).toBe(true);
        expect(typeof mobileDataRoot(value)).toBe('object');
      }),
    );
  });

  it('fail on a strict list only for a present non-list, and only with the payload error', () => {
    fc.assert(
      fc.property(anyObject, (json) => {
        const value = json.key;
        // States the reader's rule independently: null counts as not sent, so only a present value
        // that is no list may fail.
        const mustFail = value != null && !Array.isArray(value);
        if (mustFail) {
          expect(() => readStrictIdList(json, 'key')).toThrow(MobilePayloadTypeError);
        } else {
          // Lists of arbitrary elements land here, so odd content inside a list must never throw.
          expect(() => readStrictIdList(json, 'key')).not.toThrow();
        }
      }),
    );
  });
});

/**
 * The Date constructor would read year 42 as 1942, so the year is set afterwards through
 * setFullYear, which takes it literally. As a function declaration it is hoisted, which lets the
 * tables above call it.
 */
function yearDate(year: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year);
  return date;
}
