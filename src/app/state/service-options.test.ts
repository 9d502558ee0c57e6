import { describe, expect, it } from 'vitest';
import { Service, ServiceOption } from '../../domain/models';
import { calculateDuration, calculatePrice, validateRequiredOptions } from './service-options';

function option(id: number, groupName: string, required: boolean, priceDelta = 0, durationDeltaMinutes = 0) {
  return new ServiceOption({
    id,
    name: `o${id}`,
    groupName,
    priceDelta,
    durationDeltaMinutes,
    required,
    multiple: false,
  });
}

function service(options: ServiceOption[]): Service {
  return new Service({
    id: 1,
    name: 'Стрижка',
    description: '',
    price: 1000,
    durationMinutes: 60,
    active: true,
    capacity: 1,
    options,
    galleryUrls: [],
    bufferMinutes: 0,
    minNoticeMinutes: 0,
    slotStepMinutes: 15,
    categoryName: '',
    specialistIds: [],
  });
}

describe('calculatePrice and calculateDuration', () => {
  const withOptions = service([option(1, 'Длина', false, 300, 15), option(2, 'Уход', false, -200, -10)]);

  it.each([
    ['nothing chosen', [], 1000, 60],
    ['one option', [1], 1300, 75],
    ['a negative delta, not clamped', [2], 800, 50],
    ['both options', [1, 2], 1100, 65],
    ['an id of no option of the service', [99], 1000, 60],
    ['an id given twice', [1, 1], 1300, 75],
  ])('%s', (_, selected, price, minutes) => {
    expect(calculatePrice(withOptions, selected)).toBe(price);
    expect(calculateDuration(withOptions, new Set(selected))).toBe(minutes);
  });
});

describe('validateRequiredOptions', () => {
  const options = [
    option(1, 'Длина', true),
    option(2, 'Длина', false),
    option(3, 'Уход', false),
    option(4, 'Цвет', true),
    option(5, 'Длина', true),
  ];

  it.each([
    ['only the optional option of a required group', [2, 4], []],
    [
      'nothing chosen: one message per group, in first-appearance order',
      [],
      ['Выберите значение в группе "Длина"', 'Выберите значение в группе "Цвет"'],
    ],
    ['an optional group left empty', [1, 4], []],
    ['one required group left empty', [5], ['Выберите значение в группе "Цвет"']],
  ])('%s', (_, selected, expected) => {
    expect(validateRequiredOptions(service(options), new Set(selected))).toEqual(expected);
  });

  it('has nothing to say about a service without required options', () => {
    expect(validateRequiredOptions(service([option(3, 'Уход', false)]), new Set())).toEqual([]);
  });
});
