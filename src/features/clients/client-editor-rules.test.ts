import { describe, expect, it } from 'vitest';
import { ClientProfile } from '../../domain/models';
import {
  clientBirthDateInvalidText,
  clientEmailInvalidText,
  clientFormRefusal,
  clientFromForm,
  clientNameMissingText,
  clientPhoneIncompleteText,
  initialClientForm,
  parseClientDate,
  splitDocumentLinks,
} from './client-editor-rules';
import type { ClientForm } from './client-editor-rules';

// The Node project runs in Moscow's zone, where May 1990 was summer time (UTC+4).
const local = (date: Date | null) =>
  date === null ? null : [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];

describe('parseClientDate', () => {
  it.each([
    ['17.05.1990', [1990, 5, 17, 0]],
    ['1990-05-17', [1990, 5, 17, 0]],
    ['19900517', [1990, 5, 17, 0]],
    ['  17.05.1990 ', [1990, 5, 17, 0]],
    ['1.2.1990', [1990, 2, 1, 0]],
    ['29.02.2024', [2024, 2, 29, 0]],
    ['31.12.0090', [90, 12, 31, 0]],
    ['1990-05-17T10:30', [1990, 5, 17, 10]],
    ['1990-05-17T21:30:00Z', [1990, 5, 18, 1]],
    ['2020-05-17 10:30:00+03:00', [2020, 5, 17, 10]],
  ])('reads %j', (text, expected) => {
    expect(local(parseClientDate(text))).toEqual(expected);
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['slashes', '17/05/1990'],
    ['two parts', '17.05'],
    ['four parts', '17.05.1990.1'],
    ['an empty part', '17..1990'],
    ['a word', 'вчера'],
    ['a fraction', '17.5.1990.'],
    ['day past the month', '31.02.1990'],
    ['29 February outside a leap year', '29.02.2023'],
    ['day and month out of range', '45.13.2020'],
    ['day and month zero', '0.0.2000'],
    ['an ISO day past the month', '1990-02-31'],
    ['an ISO month 13', '1990-13-01'],
    ['eight digits naming no day', '19900231'],
    ['an ISO hour 24', '1990-05-17T24:00'],
    ['an ISO offset past 23 hours', '1990-05-17T10:00+24:00'],
  ])('refuses %s (%j)', (_, text) => {
    expect(parseClientDate(text)).toBeNull();
  });
});

describe('splitDocumentLinks', () => {
  it.each([
    [
      'two links on two lines',
      'https://a.example/1\nhttps://a.example/2',
      ['https://a.example/1', 'https://a.example/2'],
    ],
    [
      'the same links after a comma',
      'https://a.example/1, https://a.example/2',
      ['https://a.example/1', 'https://a.example/2'],
    ],
    ['"a, b"', 'a, b', ['a', 'b']],
    ['blank lines and empty pieces', '\n a ,, \n\n,b\n ', ['a', 'b']],
    ['nothing', '', []],
  ])('%s', (_, text, expected) => {
    expect(splitDocumentLinks(text)).toEqual(expected);
  });
});

const client = new ClientProfile({
  id: 7,
  name: 'Ирина',
  surname: 'Лебедева',
  patronymic: null,
  phone: '+79123456789',
  email: null,
  source: 'app_customer',
  note: 'Старая заметка',
  birthDate: new Date(1990, 4, 17),
  documentUrls: ['https://a.example/1', 'https://a.example/2'],
});

describe('initialClientForm', () => {
  it('shows the phone formatted, the birth date as day.month.year and the links one per line', () => {
    expect(initialClientForm(client)).toMatchObject({
      phone: '+7 (912) 345-67-89',
      surname: 'Лебедева',
      email: '',
      birthDate: '17.05.1990',
      documents: 'https://a.example/1\nhttps://a.example/2',
    });
  });
});

const valid: ClientForm = { ...initialClientForm(client), phone: '+7 (912) 345-67-89' };

describe('clientFormRefusal', () => {
  it.each<[string, Partial<ClientForm>, string | null]>([
    ['a complete form', {}, null],
    ['a blank name', { name: '  ' }, clientNameMissingText],
    ['a blank name before a short phone', { name: '', phone: '+7' }, clientNameMissingText],
    ['ten digits', { phone: '+7 (912) 345-67-8' }, clientPhoneIncompleteText],
    ['a foreign number of 12 digits', { phone: '+491701234567' }, null],
    ['a short phone before a bad e-mail', { phone: '+7 (912)', email: 'a@b' }, clientPhoneIncompleteText],
    ['an e-mail without a dot', { email: 'a@b' }, clientEmailInvalidText],
    ['an e-mail without an at sign', { email: 'a.b' }, clientEmailInvalidText],
    ['an empty e-mail', { email: '   ' }, null],
    ['a bad e-mail before a bad date', { email: 'a@b', birthDate: '17/05/1990' }, clientEmailInvalidText],
    ['a birth date with slashes', { birthDate: '17/05/1990' }, clientBirthDateInvalidText],
    ['31 February', { birthDate: '31.02.1990' }, clientBirthDateInvalidText],
    ['an ISO birth date', { birthDate: '1990-05-17' }, null],
    ['no birth date', { birthDate: ' ' }, null],
  ])('%s', (_, change, expected) => {
    expect(clientFormRefusal({ ...valid, ...change })).toBe(expected);
  });
});

describe('clientFromForm', () => {
  it('saves trimmed texts, the phone as shown, the source kept and emptied fields as none', () => {
    const saved = clientFromForm(client, {
      ...valid,
      name: ' Ирина ',
      surname: ' ',
      email: ' irina@example.com ',
      note: '',
      companyComment: ' VIP ',
      birthDate: '1990-05-17',
      documents: 'a, b',
    });
    expect(saved).toMatchObject({
      id: 7,
      name: 'Ирина',
      surname: null,
      patronymic: null,
      phone: '+7 (912) 345-67-89',
      email: 'irina@example.com',
      source: 'app_customer',
      note: null,
      customerComment: null,
      companyComment: 'VIP',
      documentUrls: ['a', 'b'],
    });
    expect(local(saved.birthDate)).toEqual([1990, 5, 17, 0]);
  });

  it('saves an emptied birth date as none', () => {
    expect(clientFromForm(client, { ...valid, birthDate: '' }).birthDate).toBeNull();
  });
});
