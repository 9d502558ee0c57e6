import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDate } from '../../../../shared/format';
import {
  chosenSpecialistId,
  documentCopyText,
  documentDetailsText,
  exportEntries,
  exportRange,
  exportRangeOf,
  reviewsAverageText,
} from './docs-rules';
import type { ExportRange } from './docs-rules';

const days = ({ from, to }: ExportRange) => `${formatDate(from)} / ${formatDate(to)}`;
const atMidnight = ({ from, to }: ExportRange) =>
  [from, to].every((date) => date.getHours() === 0 && date.getMinutes() === 0 && date.getSeconds() === 0);
const ratings = (...values: number[]) => values.map((rating) => ({ rating }));

describe('reviewsAverageText', () => {
  it.each([
    ['no reviews', ratings(), '0.0'],
    ['5, 4 and 4', ratings(5, 4, 4), '4.3'],
    ['5 and 4', ratings(5, 4), '4.5'],
    ['all fives', ratings(5, 5), '5.0'],
    [
      '87 stars over 20 reviews, a tie the float rounds down',
      [...ratings(...Array<number>(13).fill(4)), ...ratings(...Array<number>(7).fill(5))],
      '4.4',
    ],
    ['1 and 2, a tie of 1.5', ratings(1, 2), '1.5'],
    ['1, 1 and 2 (1.333…)', ratings(1, 1, 2), '1.3'],
    ['1, 2 and 2 (1.666…)', ratings(1, 2, 2), '1.7'],
  ])('%s read %s', (_case, reviews, expected) => {
    expect(reviewsAverageText(reviews)).toBe(expected);
  });
});

describe('documents', () => {
  it.each([
    ['a full record', { ownerName: 'Иван Петров', type: 'PDF' }, 'Иван Петров · PDF · 04.03.2025'],
    ['no owner', { ownerName: '', type: 'PDF' }, ' · PDF · 04.03.2025'],
    ['no type', { ownerName: 'Анна', type: '' }, 'Анна ·  · 04.03.2025'],
  ])('the details line of %s keeps both separators', (_case, document, expected) => {
    expect(documentDetailsText(document, '04.03.2025')).toBe(expected);
  });

  it.each([
    ['https://velto.example/static/docs/act.pdf', 'Ссылка на файл скопирована'],
    ['   ', 'Ссылка на файл скопирована'],
    ['', 'Файл пока без публичной ссылки'],
  ])('copying %j says %s', (url, expected) => {
    expect(documentCopyText(url)).toBe(expected);
  });
});

describe('exportRange in Moscow', () => {
  it.each([
    ['Wed 2025-03-05 10:00', new Date(2025, 2, 5, 10), 'day', '05.03.2025 / 05.03.2025'],
    ['Wed 2025-03-05 10:00', new Date(2025, 2, 5, 10), 'week', '03.03.2025 / 09.03.2025'],
    ['Wed 2025-03-05 10:00', new Date(2025, 2, 5, 10), 'month', '01.03.2025 / 31.03.2025'],
    ['Sat 2024-02-10 10:00', new Date(2024, 1, 10, 10), 'month', '01.02.2024 / 29.02.2024'],
    ['Wed 2025-03-05 00:30', new Date(2025, 2, 5, 0, 30), 'day', '05.03.2025 / 05.03.2025'],
    ['Sun 2025-03-09 23:59, which ends its week', new Date(2025, 2, 9, 23, 59), 'week', '03.03.2025 / 09.03.2025'],
    ['Mon 2025-03-10 00:00, which starts its week', new Date(2025, 2, 10), 'week', '10.03.2025 / 16.03.2025'],
    ['Tue 2024-12-31, a week across the year', new Date(2024, 11, 31, 12), 'week', '30.12.2024 / 05.01.2025'],
    ['Fri 2025-01-31, a 31-day month', new Date(2025, 0, 31, 18), 'month', '01.01.2025 / 31.01.2025'],
    ['an unknown period, taken as the month', new Date(2025, 3, 15), 'year', '01.04.2025 / 30.04.2025'],
  ])('%s, %s: %s', (_case, now, period, expected) => {
    const range = exportRange(now, period);
    expect(days(range)).toBe(expected);
    expect(atMidnight(range)).toBe(true);
  });

  it.each([
    ['bookings', 'day', '05.03.2025 / 05.03.2025'],
    ['timetable_week', 'day', '03.03.2025 / 09.03.2025'],
    ['timetable_week', 'month', '03.03.2025 / 09.03.2025'],
    ['timetable_month', 'day', '01.03.2025 / 31.03.2025'],
    ['timetable_month', 'week', '01.03.2025 / 31.03.2025'],
  ] as const)('%s with the period on %s asks for %s', (key, period, expected) => {
    expect(days(exportRangeOf(key, new Date(2025, 2, 5, 10), period))).toBe(expected);
  });
});

describe('exportRange over a clock change (Europe/Berlin: 30 March 2025 has 23 hours)', () => {
  // Dates are built inside the tests: a table's dates would be made in Moscow time before the zone changes.
  const zoneBefore = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = zoneBefore;
  });

  it('runs where 30 March 2025 lasts 23 hours', () => {
    expect(new Date(2025, 2, 31).getTime() - new Date(2025, 2, 30).getTime()).toBe(23 * 3_600_000);
  });

  it.each([
    ['Sun 2025-03-30 12:00', () => new Date(2025, 2, 30, 12), 'week', '24.03.2025 / 30.03.2025'],
    ['Mon 2025-03-31 00:30', () => new Date(2025, 2, 31, 0, 30), 'week', '31.03.2025 / 06.04.2025'],
    ['Mon 2025-03-31 00:30', () => new Date(2025, 2, 31, 0, 30), 'day', '31.03.2025 / 31.03.2025'],
    ['Sat 2025-10-25 23:30', () => new Date(2025, 9, 25, 23, 30), 'month', '01.10.2025 / 31.10.2025'],
  ])('%s, %s: %s at local midnight', (_case, now, period, expected) => {
    const range = exportRange(now(), period);
    expect(days(range)).toBe(expected);
    expect(atMidnight(range)).toBe(true);
  });
});

describe('the specialist and the tiles', () => {
  it.each([
    ['the chosen one while it exists', 7, [3, 7], 7],
    ['the first one before a choice', null, [3, 7], 3],
    ['the first one left once the chosen one is deleted', 9, [3, 7], 3],
    ['none without specialists', 3, [], null],
  ])('%s', (_case, chosen, ids, expected) => {
    expect(chosenSpecialistId(chosen, ids)).toBe(expected);
  });

  it.each([
    [true, ['Записи в Excel', 'Недельный график специалиста', 'Месячный график специалиста']],
    [false, ['Записи в Excel']],
  ])('with a specialist %s the tiles are %j', (hasSpecialist, titles) => {
    expect(exportEntries(hasSpecialist).map((entry) => entry.title)).toEqual(titles);
  });
});
