import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Booking, BookingStatus, ChatThread, ClientProfile, PaymentStatus } from '../../domain/models';
import {
  avatarLetter,
  bookingCountsByClient,
  clientCardLine,
  clientContactLine,
  clientHistory,
  clientThread,
  filterClients,
  prepareClientSearch,
} from './client-list-rules';

function client(id: number, fields: { name?: string; surname?: string; phone?: string; email?: string } = {}) {
  return new ClientProfile({
    id,
    name: fields.name ?? '',
    surname: fields.surname ?? null,
    phone: fields.phone ?? '',
    email: fields.email ?? null,
    source: 'crm',
    documentUrls: [],
  });
}

const clients = [
  client(1, { name: 'Иван', surname: 'Петров', phone: '+7 900 111-22-33', email: 'ivan.petrov@example.com' }),
  client(2, { name: 'Ольга', phone: '+7 (916) 555-01-02' }),
  client(3, { name: 'Сергей', surname: 'Волков', phone: '+79021110000', email: 'SV@Mail.ru' }),
  client(4, { surname: 'Безымянная', phone: '' }),
];

describe('filterClients', () => {
  it.each([
    ['an empty query keeps everyone', '', [1, 2, 3, 4]],
    ['spaces alone keep everyone', '   ', [1, 2, 3, 4]],
    ['a name part, case aside', 'ИВА', [1]],
    ['capitals with spaces around them', '  ПЕТРОВ ', [1]],
    ['the surname of a client without a first name', 'безым', [4]],
    ['the phone as stored, its spaces included', ' 900 111 ', [1]],
    ['digits of several phones, in list order', '111', [1, 3]],
    ['916 inside the brackets of a formatted phone', '916', [2]],
    ['7916 across the space and bracket of the stored text', '7916', []],
    ['an e-mail, case aside', 'sv@mail', [3]],
    ['an absent e-mail counts as empty', '@', [1, 3]],
    ['nobody', 'zzz', []],
  ])('%s', (_, query, expected) => {
    expect(filterClients(clients, query).map((c) => c.id)).toEqual(expected);
  });

  // Each step searches the same list, as the tab does while a query is typed, erased and changed.
  const typed = (text: string) => [...text].map((_, end) => text.slice(0, end + 1));
  it.each([
    ['typed letter by letter, then erased', [...typed('+7900'), '+790', '+79', '+7', '+']],
    ['a query around an earlier one', ['900', ' 900 ', '7 900', '+7 900 1', '00']],
    ['case changing under the same letters', ['и', 'Ив', 'ИВАН', 'ив', 'ivan', 'IVAN.P']],
    ['a query finding nobody, then lengthened and shortened', ['zz', 'zzz', 'z', '']],
  ])('answers %s as a first search of the list does', (_, queries) => {
    const list = [...clients];
    for (const query of queries) expect(filterClients(list, query)).toEqual(filterClients([...clients], query));
  });

  it('reads the keys ahead slice by slice, and a search in between reads the rest', () => {
    const many = Array.from({ length: 1200 }, (_, index) => client(index + 1, { name: `Клиент${index + 1}` }));
    let slices = 0;
    expect(prepareClientSearch(many, () => slices++ < 1)).toBe(false);
    expect(filterClients(many, 'клиент1200').map((c) => c.id)).toEqual([1200]);
    expect(prepareClientSearch(many, () => false)).toBe(true);
    expect(prepareClientSearch([...many], () => true)).toBe(true);
  });

  it('answers any run of searches over one list as a first search does', () => {
    const query = fc.string({ unit: fc.constantFrom(...'+7 90()1-ивПsv@.'.split('')), maxLength: 6 });
    fc.assert(
      fc.property(fc.array(query, { maxLength: 30 }), (queries) => {
        const list = [...clients];
        for (const text of queries) expect(filterClients(list, text)).toEqual(filterClients([...clients], text));
      }),
    );
  });

  it('sees the new client of a replaced list', () => {
    const grown = [...clients, client(5, { name: 'Новый' })];
    expect(filterClients(clients, 'новый')).toEqual([]);
    expect(filterClients(grown, 'новый').map((c) => c.id)).toEqual([5]);
  });
});

describe('the card and details lines', () => {
  it.each([
    ['a first name', client(1, { name: 'иван' }), 'И'],
    ['only a surname', client(2, { surname: 'Петрова' }), '?'],
  ])('avatar of %s', (_, profile, expected) => {
    expect(avatarLetter(profile)).toBe(expected);
  });

  it.each([
    ['phone, e-mail and source', clients[0]!, '+7 900 111-22-33 · ivan.petrov@example.com · CRM'],
    ['no e-mail: left out', clients[1]!, '+7 (916) 555-01-02 · CRM'],
    [
      'an empty phone and e-mail keep their places',
      new ClientProfile({ id: 9, name: 'x', phone: '', email: '', source: 'app', documentUrls: [] }),
      ' ·  · Приложение',
    ],
  ])('details of %s', (_, profile, expected) => {
    expect(clientContactLine(profile)).toBe(expected);
  });

  it('card line: the phone as stored and the source', () => {
    expect(clientCardLine(clients[1]!)).toBe('+7 (916) 555-01-02 · CRM');
  });
});

function booking(id: number, clientId: number, day: number): Booking {
  return new Booking({
    id,
    clientId,
    serviceId: 1,
    specialistId: 1,
    startAt: new Date(2026, 2, day, 10),
    endAt: new Date(2026, 2, day, 11),
    status: BookingStatus.active,
    paymentStatus: PaymentStatus.unpaid,
    price: 0,
    selectedOptionIds: [],
    source: 'crm',
    quantity: 1,
    confirmationRequired: false,
  });
}

describe('bookings of a client', () => {
  const bookings = [booking(1, 1, 5), booking(2, 2, 6), booking(3, 1, 9), booking(4, 1, 2)];

  it('counts each client from one pass and lists the history latest first', () => {
    const counts = bookingCountsByClient(bookings);
    expect(counts.get(1)).toBe(3);
    expect(counts.get(3)).toBeUndefined();
    expect(clientHistory(bookings, 1).map((b) => b.id)).toEqual([3, 1, 4]);
    expect(clientHistory(bookings, 3)).toEqual([]);
  });

  it('reads a booking list once, and a replaced list anew', () => {
    const counts = bookingCountsByClient(bookings);
    expect(bookingCountsByClient(bookings)).toBe(counts);
    expect(bookingCountsByClient([...bookings, booking(5, 3, 7)]).get(3)).toBe(1);
  });
});

describe('clientThread', () => {
  const thread = (id: number, clientId: number) =>
    new ChatThread({ id, clientId, unreadCount: 0, updatedAt: new Date(2026, 2, 5), messages: [] });

  it.each([
    ['the first thread naming the client', 2, 11],
    ['none before the client has written', 3, null],
  ])('%s', (_, clientId, expected) => {
    expect(clientThread([thread(10, 1), thread(11, 2), thread(12, 2)], clientId)?.id ?? null).toBe(expected);
  });
});
