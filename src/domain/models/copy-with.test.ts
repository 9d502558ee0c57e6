import fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import { OrgMockRepository } from '../../data/mock-repository';
import * as models from './index';
import {
  Booking,
  BookingLink,
  CalendarActivity,
  ChatThread,
  ClientProfile,
  ModeratorProfile,
  NotificationSettings,
  OnboardingGuide,
  Organization,
  PaymentSettings,
  RealtyCalendarSettings,
  Service,
  ShowcaseDraft,
  Specialist,
  WorkShift,
} from './index';

// The demo organisation holds a record of every type with a copy operation, each as the app really builds it; the
// fields under test are read off these records, so a field added to a type is covered here without a new line.
const demo = OrgMockRepository.load(new Date(2026, 4, 12, 10, 0));

type Changes = Record<string, unknown>;

interface CopyCase<R extends object> {
  readonly type: abstract new (...args: never[]) => R;
  readonly records: readonly R[];
  /** Calls the copy operation with these named values, giving what its signature demands besides. */
  readonly copy: (record: R, changes: Changes) => R;
  /** Fields the copy operation has no value for: they carry over whatever is passed. */
  readonly kept: readonly (keyof R & string)[];
  /** Clear flags and the optional field each one empties. */
  readonly clears?: Readonly<Record<string, keyof R & string>>;
  /** Optional fields that a copy given no value for them (or none) empties, rather than keeping. */
  readonly emptiedWithoutValue?: readonly (keyof R & string)[];
}

/** For the operations that take an active flag or the selected template first, and the rest by name. */
function leadingArgument<R, K extends string>(key: K, copy: (record: R, first: unknown, rest: Changes) => R) {
  return (record: R, changes: Changes) => {
    const { [key]: first = (record as Record<string, unknown>)[key], ...rest } = changes;
    return copy(record, first, rest);
  };
}

/** For the operations that take the whole edit every time, as their editors hold it: the record itself, changed. */
function wholeEdit<R extends object>(copy: (record: R, edit: Changes) => R) {
  return (record: R, changes: Changes) => copy(record, { ...record, ...changes });
}

/** A row as the checks below read it, its field names no longer tied to the type. */
interface CaseRow {
  readonly type: abstract new (...args: never[]) => object;
  readonly records: readonly object[];
  readonly copy: (record: object, changes: Changes) => object;
  readonly kept: readonly string[];
  readonly clears?: Readonly<Record<string, string>>;
  readonly emptiedWithoutValue?: readonly string[];
}

/** Checks a row's field names against its type. */
function copyCase<R extends object>(row: CopyCase<R>): CaseRow {
  return row as unknown as CaseRow;
}

const cases: readonly CaseRow[] = [
  copyCase({
    type: Service,
    records: demo.services,
    copy: leadingArgument('active', (record: Service, active, rest) => record.copyWith(active as boolean, rest)),
    kept: ['id', 'categoryId'],
    clears: { clearImageUrl: 'imageUrl', clearCategoryId: 'categoryId' },
  }),
  copyCase({
    type: Specialist,
    records: demo.specialists,
    copy: (record: Specialist, changes) => record.copyWith(changes),
    kept: ['id', 'birthDate'],
    clears: { clearAvatarUrl: 'avatarUrl' },
  }),
  copyCase({
    type: WorkShift,
    records: demo.specialists.flatMap((specialist) => specialist.schedule),
    copy: (record: WorkShift, changes) => record.copyWith(changes),
    kept: ['timeStart', 'timeEnd', 'workEnabled', 'breaks'],
  }),
  copyCase({
    type: ClientProfile,
    records: demo.clients,
    // Name and phone are always given: the client editor passes what its two fields hold.
    copy: (record: ClientProfile, changes) => record.copyWith({ name: record.name, phone: record.phone, ...changes }),
    kept: ['id', 'patronymic', 'source', 'note', 'birthDate', 'customerComment', 'companyComment', 'documentUrls'],
  }),
  copyCase({
    type: Booking,
    records: demo.bookings,
    copy: wholeEdit((record: Booking, edit) => record.copyWith(edit as never)),
    kept: [
      'id',
      'source',
      'confirmationAvailableAt',
      'durationOverrideMinutes',
      'durationChangeReason',
      'scheduleOperationId',
    ],
    emptiedWithoutValue: ['confirmationRequestedAt', 'confirmationConfirmedAt', 'clientComment', 'companyComment'],
  }),
  copyCase({
    type: CalendarActivity,
    records: demo.activities,
    copy: wholeEdit((record: CalendarActivity, edit) => record.copyWith(edit as never)),
    kept: ['id'],
    emptiedWithoutValue: ['remindBeforeMinutes', 'description'],
  }),
  copyCase({
    type: ChatThread,
    records: demo.chats,
    copy: (record: ChatThread, changes) => record.copyWith(changes),
    kept: ['id', 'clientId'],
  }),
  copyCase({
    type: Organization,
    records: [demo.organization],
    copy: (record: Organization, changes) => record.copyWith(changes),
    kept: ['id', 'workingHoursStart', 'workingHoursEnd', 'primaryCategoryId'],
    clears: { clearLogoUrl: 'logoUrl', clearPrimaryCategoryId: 'primaryCategoryId' },
  }),
  copyCase({
    type: BookingLink,
    records: demo.bookingLinks,
    copy: leadingArgument('active', (record: BookingLink, active, rest) => record.copyWith(active as boolean, rest)),
    kept: ['id', 'token', 'url', 'createdAt', 'usesCount'],
    clears: { clearMaxUses: 'maxUses' },
  }),
  copyCase({
    type: ShowcaseDraft,
    records: [demo.showcase],
    copy: (record: ShowcaseDraft, changes) => record.copyWith(changes),
    kept: [
      'shortDescription',
      'fullDescription',
      'galleryUrls',
      'coverUrl',
      'moderationComment',
      'accentColor',
      'pageBackgroundColor',
      'cardBackgroundColor',
      'textColor',
      'mutedTextColor',
      'buttonColor',
      'buttonTextColor',
      'backgroundImageUrl',
    ],
  }),
  copyCase({
    type: NotificationSettings,
    records: [demo.notificationSettings],
    copy: (record: NotificationSettings, changes) => record.copyWith(changes),
    kept: ['telegramEnabled', 'maxEnabled'],
  }),
  copyCase({
    type: PaymentSettings,
    records: [demo.paymentSettings],
    copy: (record: PaymentSettings, changes) => record.copyWith(changes),
    kept: ['connectionStatus'],
  }),
  copyCase({
    type: RealtyCalendarSettings,
    records: [demo.realtyCalendar],
    copy: (record: RealtyCalendarSettings, changes) => record.copyWith(changes),
    kept: ['webhookUrl'],
    clears: { clearAgencyId: 'agencyId' },
  }),
  copyCase({
    type: ModeratorProfile,
    records: demo.moderators,
    copy: wholeEdit((record: ModeratorProfile, edit) => record.copyWith(edit as never)),
    kept: ['id', 'birthDate', 'role'],
  }),
  copyCase({
    type: OnboardingGuide,
    records: [demo.onboardingGuide],
    copy: leadingArgument('selectedIndustry', (record: OnboardingGuide, industry, rest) =>
      record.copyWith(industry as OnboardingGuide['selectedIndustry'], rest),
    ),
    kept: [
      'industries',
      'steps',
      'recommendations',
      'percent',
      'label',
      'completed',
      'total',
      'nextStep',
      'launchAssets',
      'version',
      'status',
      'isBookable',
      'isPublished',
      'blockingReasons',
      'firstBookableSlot',
      'optionalSteps',
      'availability',
      'channels',
      'templateApplications',
    ],
  }),
];

/** Often the falsy value itself: a copy that tests a value with `||` instead of `??` drops exactly those. */
function orFalsy<T>(falsy: T, values: fc.Arbitrary<T>): fc.Arbitrary<T> {
  return fc.oneof({ arbitrary: fc.constant(falsy), weight: 1 }, { arbitrary: values, weight: 3 });
}

/**
 * Values shaped like `sample`: texts for a text, instances of the same class with fields of their own for a record,
 * and so on. A field that is empty in the sample could hold anything; the copy operations pass values through
 * without looking at them, so a text or a number stands in.
 */
function valuesLike(sample: unknown, depth = 0): fc.Arbitrary<unknown> {
  if (sample === null || sample === undefined) return fc.oneof(fc.string(), fc.integer());
  if (typeof sample === 'string') return orFalsy('', fc.string({ maxLength: 12 }));
  if (typeof sample === 'boolean') return fc.boolean();
  if (typeof sample === 'number')
    return orFalsy(0, Number.isInteger(sample) ? fc.integer() : fc.double({ noNaN: true }));
  if (sample instanceof Date) return fc.date({ noInvalidDate: true });
  if (sample instanceof Map)
    return fc.array(fc.tuple(fc.string(), fc.string()), { maxLength: 3 }).map((pairs) => new Map(pairs));
  if (sample instanceof Set)
    return fc.array(fc.integer({ min: 0, max: 6 }), { maxLength: 4 }).map((days) => new Set(days));
  if (Array.isArray(sample)) {
    return fc.array(depth > 2 ? fc.integer() : valuesLike(sample[0], depth + 1), { maxLength: 3 });
  }
  if (typeof sample === 'object') {
    const fields = Object.fromEntries(
      Object.entries(sample).map(([key, value]) => [key, valuesLike(value, depth + 1)]),
    );
    const prototype = Object.getPrototypeOf(sample) as object | null;
    return fc.record(fields).map((values) => Object.assign(Object.create(prototype) as object, values));
  }
  return fc.anything();
}

/** A value for `field` that differs from what the record holds, so that a copy ignoring it cannot pass. */
function newValueOf(record: object, field: string): fc.Arbitrary<unknown> {
  const current = (record as Record<string, unknown>)[field];
  return valuesLike(current).filter((value) => !isDeepStrictEqual(value, current));
}

function fieldsOf(record: object): string[] {
  return Object.keys(record);
}

/** The record's fields but the one named, as plain data. */
function without(record: object, field: string): Record<string, unknown> {
  const { [field]: _left, ...rest } = record as Record<string, unknown>;
  return rest;
}

/**
 * The record, or when its field is empty a record like it whose field holds a value: emptying an empty field would
 * prove nothing. The constructors only store what they are given, so a record built field by field is one of them.
 */
function holding(record: object, field: string): fc.Arbitrary<object> {
  if ((record as Record<string, unknown>)[field] != null) return fc.constant(record);
  return valuesLike(null).map((value) =>
    Object.assign(Object.create(Object.getPrototypeOf(record) as object) as object, record, { [field]: value }),
  );
}

function expectOnly(copy: object, record: object, row: CaseRow, field: string, expected: unknown): void {
  expect(copy).toBeInstanceOf(row.type);
  expect(copy).not.toBe(record);
  expect(without(copy, field)).toStrictEqual(without(record, field));
  expect((copy as Record<string, unknown>)[field]).toStrictEqual(expected);
}

/**
 * Runs `check` for each of the fields in turn, every field with records of the row and values drawn for it; the
 * field leads each counterexample.
 */
function forEachField(
  row: CaseRow,
  fields: readonly string[],
  draw: (record: object, field: string) => fc.Arbitrary<readonly [object, unknown]>,
  check: (record: object, field: string, value: unknown) => void,
): void {
  for (const field of fields) {
    fc.assert(
      fc.property(
        fc.constant(field),
        fc.constantFrom(...row.records).chain((record) => draw(record, field)),
        (_field, [record, value]) => check(record, field, value),
      ),
      { numRuns: 25 },
    );
  }
}

function withNewValue(record: object, field: string): fc.Arbitrary<readonly [object, unknown]> {
  return newValueOf(record, field).map((value) => [record, value] as const);
}

describe.each(cases.map((row) => [row.type.name, row] as const))('%s.copyWith', (_name, row) => {
  const fields = row.records.length > 0 ? fieldsOf(row.records[0]!) : [];
  const settable = fields.filter((field) => !row.kept.includes(field));

  it('has records to read its fields from, and knows every field it names', () => {
    expect(row.records.length).toBeGreaterThan(0);
    const named = [...row.kept, ...Object.values(row.clears ?? {}), ...(row.emptiedWithoutValue ?? [])];
    expect(named.filter((field) => !fields.includes(field))).toEqual([]);
  });

  it('replaces each field given a value and leaves every other field as it was', () => {
    forEachField(row, settable, withNewValue, (record, field, value) => {
      expectOnly(row.copy(record, { [field]: value }), record, row, field, value);
    });
  });

  it('carries over the fields it takes no value for, whatever is passed', () => {
    forEachField(row, row.kept, withNewValue, (record, field, value) => {
      const copy = row.copy(record, { [field]: value });
      expect(copy).toBeInstanceOf(row.type);
      expect({ ...copy }).toStrictEqual({ ...record });
    });
  });

  const clears = row.clears;
  if (clears !== undefined)
    it('empties a field by its clear flag, also when a value is given beside it', () => {
      const draw = (record: object, flag: string) =>
        holding(record, clears[flag]!).chain((full) =>
          fc.tuple(fc.constant(full), fc.option(newValueOf(full, clears[flag]!), { nil: undefined })),
        );
      forEachField(row, Object.keys(clears), draw, (record, flag, value) => {
        const field = clears[flag]!;
        const copy = row.copy(record, value === undefined ? { [flag]: true } : { [flag]: true, [field]: value });
        expectOnly(copy, record, row, field, null);
        // A flag that is off is no request to clear.
        expect(row.copy(record, { [flag]: false })).toStrictEqual(record);
      });
    });

  const emptied = row.emptiedWithoutValue;
  if (emptied !== undefined)
    it('empties an optional field given no value for it', () => {
      const draw = (record: object, field: string) =>
        holding(record, field).chain((full) => fc.tuple(fc.constant(full), fc.constantFrom(undefined, null)));
      forEachField(row, emptied, draw, (record, field, none) => {
        expectOnly(row.copy(record, { [field]: none }), record, row, field, null);
      });
    });
});

describe('ClientProfile.copyWith', () => {
  it.each(['surname', 'email'] as const)('empties the %s when given none and keeps it when not given', (field) => {
    const client = demo.clients.find((candidate) => candidate[field] !== null)!;
    expect(client.copyWith({ name: client.name, phone: client.phone, [field]: null })[field]).toBeNull();
    expect(client.copyWith({ name: client.name, phone: client.phone })[field]).toBe(client[field]);
  });
});

it('every record type with a copy operation has a row above', () => {
  const withCopy = (Object.values(models) as unknown[])
    .filter((value): value is abstract new () => object => typeof value === 'function' && 'prototype' in value)
    .filter((type) => typeof (type.prototype as { copyWith?: unknown }).copyWith === 'function');
  expect(withCopy.map((type) => type.name).sort()).toEqual(cases.map((row) => row.type.name).sort());
});
