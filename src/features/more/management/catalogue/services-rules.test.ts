import { describe, expect, it } from 'vitest';
import { Service, ServiceOption, Specialist } from '../../../../domain/models';
import {
  changeServiceForm,
  checkServiceForm,
  galleryLines,
  initialOptionForm,
  initialServiceForm,
  newOptionId,
  nowMicroseconds,
  optionFromForm,
  optionMinutesLabel,
  optionPills,
  serviceFromForm,
  servicePills,
  specialistsAtOpening,
} from './services-rules';
import type { OptionForm, ServiceForm } from './services-rules';

const option = (id: number, changes: Partial<ConstructorParameters<typeof ServiceOption>[0]> = {}) =>
  new ServiceOption({
    id,
    name: 'Срочно',
    groupName: 'Формат',
    priceDelta: 700,
    durationDeltaMinutes: 20,
    required: false,
    multiple: false,
    ...changes,
  });

const haircut = new Service({
  id: 7,
  name: 'Стрижка',
  description: 'Коротко',
  price: 1500,
  durationMinutes: 60,
  active: true,
  capacity: 1,
  options: [option(1), option(2, { name: 'Укладка' })],
  imageUrl: 'https://img.example/cover.jpg',
  galleryUrls: [' https://img.example/1.jpg ', '  ', 'https://img.example/2.jpg'],
  bufferMinutes: 10,
  minNoticeMinutes: 60,
  slotStepMinutes: 15,
  categoryId: 4,
  categoryName: 'Стрижки',
  specialistIds: [3, 1],
});

function specialist(id: number, serviceIds: readonly number[]): Specialist {
  return new Specialist({
    id,
    name: `Мастер ${id}`,
    position: '',
    speciality: '',
    active: true,
    serviceIds,
    schedule: [],
    surname: '',
    patronymic: '',
    seniority: '',
    notificationEmail: '',
    notificationPhone: '',
    notificationsEnabled: false,
  });
}

const team = [specialist(1, [7]), specialist(2, [7, 8]), specialist(3, []), specialist(4, [8])];
const form = (changes: Partial<ServiceForm> = {}): ServiceForm => ({
  ...initialServiceForm(haircut, team),
  ...changes,
});

describe('the specialists chosen when the editor opens', () => {
  it.each([
    ['the service names some, others name it', haircut, [3, 1, 2]],
    ['only the specialists name it', haircut.copyWith(true, { specialistIds: [] }), [1, 2]],
    ['neither side names anyone', new Service({ ...haircut, id: 9, specialistIds: [] }), []],
  ])('%s', (_case, service, expected) => {
    expect(specialistsAtOpening(service, team)).toEqual(expected);
  });
});

describe('checks on saving, in order', () => {
  it.each<[string, Partial<ServiceForm>, string | null]>([
    ['all filled in', {}, null],
    ['a blank name', { name: '   ' }, 'Укажите название услуги.'],
    ['a negative price', { price: '-1' }, 'Цена должна быть целым числом от 0.'],
    ['a price with a fraction', { price: '1.5' }, 'Цена должна быть целым числом от 0.'],
    ['a price in hexadecimal', { price: '0x1A' }, 'Цена должна быть целым числом от 0.'],
    ['a price with an exponent', { price: '1e3' }, 'Цена должна быть целым числом от 0.'],
    ['a price beyond the safe integers', { price: '99999999999999999999' }, 'Цена должна быть целым числом от 0.'],
    ['a price of 0 with spaces', { price: ' 0 ' }, null],
    ['a duration of 0', { duration: '0' }, 'Укажите длительность больше 0 минут.'],
    ['a duration with letters', { duration: '30 мин' }, 'Укажите длительность больше 0 минут.'],
    ['no clients at once', { capacity: '0' }, 'Число клиентов должно быть не меньше 1.'],
    ['a slot step of 0', { slotStep: '0' }, 'Интервал записи: от 1 до 1440 минут.'],
    ['a slot step of a day', { slotStep: '1440' }, null],
    ['a slot step past a day', { slotStep: '1441' }, 'Интервал записи: от 1 до 1440 минут.'],
    ['a negative buffer', { buffer: '-5' }, 'Перерыв и срок записи не могут быть отрицательными.'],
    ['an empty notice', { minNotice: '' }, 'Перерыв и срок записи не могут быть отрицательными.'],
    ['buffer and notice of 0', { buffer: '0', minNotice: '0' }, null],
    ['active without specialists', { specialistIds: [] }, 'Для активной услуги выберите хотя бы одного специалиста.'],
    ['inactive without specialists', { specialistIds: [], active: false }, null],
    ['a blank name and a bad price', { name: '', price: 'abc' }, 'Укажите название услуги.'],
    ['a zero duration and a bad slot step', { duration: '0', slotStep: '0' }, 'Укажите длительность больше 0 минут.'],
    [
      'a bad notice and no specialists',
      { minNotice: '-1', specialistIds: [] },
      'Перерыв и срок записи не могут быть отрицательными.',
    ],
  ])('%s', (_case, changes, expected) => {
    const checked = checkServiceForm(form(changes));
    expect('failure' in checked ? checked.failure : null).toBe(expected);
  });
});

describe('the service saved from the form', () => {
  const saved = (changes: Partial<ServiceForm>) => {
    const checked = checkServiceForm(form(changes));
    if ('failure' in checked) throw new Error(checked.failure);
    return serviceFromForm(haircut, form(changes), checked.numbers);
  };

  it('saved as opened: sorted specialists, the gallery without blanks, category and cover kept', () => {
    expect(saved({})).toMatchObject({
      id: 7,
      specialistIds: [1, 2, 3],
      galleryUrls: ['https://img.example/1.jpg', 'https://img.example/2.jpg'],
      categoryId: 4,
      categoryName: 'Стрижки',
      imageUrl: 'https://img.example/cover.jpg',
      options: haircut.options,
    });
  });

  it.each<[string, Partial<ServiceForm>, Partial<Service>]>([
    [
      'texts and numbers are trimmed',
      { name: ' Бритьё ', description: ' Гладко ', price: ' 900 ', duration: '45 ' },
      { name: 'Бритьё', description: 'Гладко', price: 900, durationMinutes: 45 },
    ],
    ['a trailing space keeps the category', { category: 'Стрижки ' }, { categoryId: 4, categoryName: 'Стрижки' }],
    ['another category drops its id', { category: 'Окрашивание' }, { categoryId: null, categoryName: 'Окрашивание' }],
    ['a removed cover is cleared', { cover: '  ' }, { imageUrl: null }],
    ['a new cover is trimmed', { cover: ' https://img.example/new.jpg ' }, { imageUrl: 'https://img.example/new.jpg' }],
    ['switched off', { active: false }, { active: false }],
  ])('%s', (_case, changes, expected) => {
    expect(saved(changes)).toMatchObject(expected);
  });
});

describe('working copy changes', () => {
  it('a deselected specialist leaves, a reselected one goes to the end', () => {
    const without = changeServiceForm(form(), { kind: 'specialist', id: 3, selected: false });
    expect(without.specialistIds).toEqual([1, 2]);
    expect(changeServiceForm(without, { kind: 'specialist', id: 3, selected: true }).specialistIds).toEqual([1, 2, 3]);
  });

  it('a new option is appended, an edited one replaces every option with its id in place, a deleted one goes', () => {
    const twice = form({ options: [option(1), option(2), option(1, { name: 'Копия' })] });
    const edited = changeServiceForm(twice, {
      kind: 'option saved',
      option: option(1, { name: 'Новое' }),
      isNew: false,
    });
    expect(edited.options.map((item) => [item.id, item.name])).toEqual([
      [1, 'Новое'],
      [2, 'Срочно'],
      [1, 'Новое'],
    ]);
    const added = changeServiceForm(edited, { kind: 'option saved', option: option(5), isNew: true });
    expect(added.options.map((item) => item.id)).toEqual([1, 2, 1, 5]);
    expect(changeServiceForm(added, { kind: 'option deleted', id: 1 }).options.map((item) => item.id)).toEqual([2, 5]);
  });

  it('the gallery keeps its list one address a line', () => {
    expect(galleryLines(changeServiceForm(form(), { kind: 'gallery', urls: ['a', 'b'] }).gallery)).toEqual(['a', 'b']);
  });
});

describe('the card of a service', () => {
  it.each<[string, Partial<ConstructorParameters<typeof Service>[0]>, string[]]>([
    ['fixed price and length', {}, ['1 500 ₽', '60 мин', 'интервал 15 мин', '2 опций', '3 фото']],
    ['no price', { price: 0 }, ['0 ₽', '60 мин', 'интервал 15 мин', '2 опций', '3 фото', 'зависит от параметров']],
    [
      'no length',
      { price: 500, durationMinutes: 0, options: [], galleryUrls: [] },
      ['500 ₽', '0 мин', 'интервал 15 мин', '0 опций', '0 фото', 'зависит от параметров'],
    ],
  ])('%s', (_case, changes, expected) => {
    expect(servicePills(new Service({ ...haircut, ...changes }))).toEqual(expected);
  });
});

describe('options', () => {
  const untouched = initialOptionForm();
  const saved = (changes: Partial<OptionForm>, existing?: ServiceOption) =>
    optionFromForm({ ...untouched, ...changes }, existing, 1_000);

  it.each<[string, Partial<OptionForm>, Partial<ServiceOption>]>([
    [
      'untouched',
      {},
      {
        name: 'Опция',
        groupName: 'Основные',
        priceDelta: 0,
        durationDeltaMinutes: 0,
        required: false,
        multiple: false,
      },
    ],
    ['a group of spaces', { group: '   ' }, { groupName: 'Основные' }],
    ['a cleared group', { group: '' }, { groupName: 'Основные' }],
    ['texts trimmed', { name: ' Срочно ', group: ' Формат ' }, { name: 'Срочно', groupName: 'Формат' }],
    ['a price with letters', { price: 'abc' }, { priceDelta: 0 }],
    ['negative changes kept', { price: '-200', minutes: ' -15 ' }, { priceDelta: -200, durationDeltaMinutes: -15 }],
    ['a fraction of a minute', { minutes: '1.5' }, { durationDeltaMinutes: 0 }],
    ['both flags', { required: true, multiple: true }, { required: true, multiple: true }],
  ])('%s', (_case, changes, expected) => {
    expect(saved(changes)).toMatchObject(expected);
  });

  it('an edited option keeps its id; a new one takes it from the time', () => {
    expect(saved({}, option(42)).id).toBe(42);
    expect(saved({}).id).toBe(1_000);
    expect(initialOptionForm(option(42, { priceDelta: -200, durationDeltaMinutes: -15 }))).toMatchObject({
      price: '-200',
      minutes: '-15',
    });
  });

  it.each([
    [0, 0],
    [2_147_483_646, 2_147_483_646],
    [2_147_483_647, 0],
    [2_147_483_648, 1],
    [1_772_690_400_000_123, 1_772_690_400_000_123 % 2_147_483_647],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER % 2_147_483_647],
  ])('the id from %d µs is %d', (microseconds, expected) => {
    expect(newOptionId(microseconds)).toBe(expected);
  });

  it('an id taken from the clock now lies within 0…2,147,483,646', () => {
    const id = newOptionId(nowMicroseconds());
    expect(Number.isSafeInteger(id) && id >= 0 && id <= 2_147_483_646).toBe(true);
  });

  it.each([
    [20, '+20 мин'],
    [0, '+0 мин'],
    [-15, '-15 мин'],
  ])('%d minutes read %s', (minutes, expected) => {
    expect(optionMinutesLabel(minutes)).toBe(expected);
  });

  it.each<[string, Partial<ServiceOption>, string[]]>([
    ['plain', {}, ['Формат', '700 ₽', '+20 мин']],
    [
      'required and multiple',
      { required: true, multiple: true },
      ['Формат', '700 ₽', '+20 мин', 'обязательно', 'несколько'],
    ],
    ['a discount', { priceDelta: -200, durationDeltaMinutes: -15 }, ['Формат', '-200 ₽', '-15 мин']],
  ])('the pills of a %s option', (_case, changes, expected) => {
    expect(optionPills(option(1, changes))).toEqual(expected);
  });
});
