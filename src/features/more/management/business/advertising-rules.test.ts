import { describe, expect, it } from 'vitest';
import { AdvertisementItem } from '../../../../domain/models';
import {
  advertisementBudget,
  advertisementFormRefusal,
  advertisementFromForm,
  initialAdvertisementForm,
  newAdvertisementId,
} from './advertising-rules';
import type { AdvertisementForm } from './advertising-rules';

const now = new Date('2025-03-05T10:00:00.000+03:00');

const approved = new AdvertisementItem({
  id: 4,
  title: 'Весна',
  status: 'approved',
  placement: 'mobile_showcase',
  url: 'https://shop.example/spring',
  imageUrl: 'https://cdn.example/spring.jpg',
  budget: 1200,
  createdAt: new Date('2025-02-01T12:00:00.000+03:00'),
  startsAt: new Date('2025-03-01T00:00:00.000+03:00'),
  endsAt: new Date('2025-03-31T00:00:00.000+03:00'),
  moderationComment: 'Уточните ссылку',
});

const valid: AdvertisementForm = {
  title: 'Весна',
  url: '',
  imageUrl: 'https://cdn.example/spring.jpg',
  placement: 'mobile_app',
  budget: '0',
};

describe('a new banner', () => {
  it('starts with the app placement and a zero budget', () => {
    expect(initialAdvertisementForm(null)).toEqual({
      title: '',
      url: '',
      imageUrl: '',
      placement: 'mobile_app',
      budget: '0',
    });
  });

  it.each<[string, Date, number]>([
    ['10:00 Moscow on 5 March 2025', now, 1696245930],
    ['the epoch', new Date(0), 0],
    ['one millisecond past the modulus', new Date(2147483648), 1],
  ])('made at %s gets the id %s', (_name, moment, id) => {
    expect(newAdvertisementId(moment)).toBe(id);
    expect(advertisementFromForm(valid, null, moment)).toMatchObject({ id, createdAt: moment });
  });
});

describe('the budget of a banner', () => {
  it.each<[string, number | null]>([
    ['0', 0],
    [' 15000 ', 15000],
    ['+7', 7],
    ['-0', 0],
    ['-1', null],
    ['12.5', null],
    ['12,5', null],
    ['', null],
    ['   ', null],
    ['1e3', null],
    ['9007199254740993', null],
  ])('%j reads as %s', (text, budget) => {
    expect(advertisementBudget(text)).toBe(budget);
  });
});

describe('the checks before a banner is saved', () => {
  it.each<[string, Partial<AdvertisementForm>, string | null]>([
    ['everything filled', {}, null],
    ['a title of spaces', { title: '  ' }, 'Укажите название кампании.'],
    ['no image, also with an http link', { imageUrl: ' ', url: 'http://x.ru' }, 'Добавьте изображение баннера.'],
    ['an http link', { url: 'http://x.ru' }, 'Ссылка должна использовать HTTPS.'],
    ['a link with a user in it', { url: 'https://me:pw@x.ru/' }, 'Ссылка должна использовать HTTPS.'],
    ['an https link inside spaces', { url: '  https://x.ru/a  ' }, null],
    ['a link of spaces', { url: '   ' }, null],
    ['a placement of spaces', { placement: ' ' }, 'Укажите площадку размещения.'],
    [
      'a wrong link before an empty placement',
      { url: 'ftp://x.ru', placement: '' },
      'Ссылка должна использовать HTTPS.',
    ],
    ['a negative budget', { budget: '-1' }, 'Бюджет должен быть целым числом от 0.'],
    ['a fractional budget', { budget: '12.5' }, 'Бюджет должен быть целым числом от 0.'],
    ['an empty budget', { budget: '' }, 'Бюджет должен быть целым числом от 0.'],
    ['an empty placement before a wrong budget', { placement: '', budget: 'x' }, 'Укажите площадку размещения.'],
  ])('%s', (_name, change, expected) => {
    expect(advertisementFormRefusal({ ...valid, ...change })).toBe(expected);
  });
});

describe('the banner a save sends', () => {
  it('sends an edited approved banner back to moderation without its dates and note', () => {
    const form = { ...initialAdvertisementForm(approved), title: ' Лето ', budget: ' 300 ', url: ' https://x.ru/ ' };
    expect(advertisementFromForm(form, approved, now)).toEqual(
      new AdvertisementItem({
        id: 4,
        title: 'Лето',
        status: 'pending',
        placement: 'mobile_showcase',
        url: 'https://x.ru/',
        imageUrl: 'https://cdn.example/spring.jpg',
        budget: 300,
        createdAt: approved.createdAt,
        startsAt: null,
        endsAt: null,
        moderationComment: null,
      }),
    );
  });

  it('opens an existing banner with its own texts', () => {
    expect(initialAdvertisementForm(approved)).toEqual({
      title: 'Весна',
      url: 'https://shop.example/spring',
      imageUrl: 'https://cdn.example/spring.jpg',
      placement: 'mobile_showcase',
      budget: '1200',
    });
  });
});
