/*
 * Pins how a typed phone or text finds clients: first the digit key, then the lookup of one client
 * by phone, then the booking search built on both. Fixed cases show single rules, while generated
 * lists and a list of 3000 compare the indexed code with plain scans that are slow but easy to
 * read. The search keys are cached per list object, so tests that share a list also share its
 * index. The reference search takes its leading client from the phone lookup, so it relies on that
 * lookup's own comparison with a plain scan.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ClientProfile } from '../../domain/models';
import { clientByPhone, normalizePhoneKey, searchClientsForBooking } from './client-search';

function client(id: number, name: string, phone: string, email: string | null = null, surname: string | null = null) {
  return new ClientProfile({ id, name, surname, phone, email, source: 'crm', documentUrls: [] });
}

const ids = (clients: readonly ClientProfile[]) => clients.map((c) => c.id);

describe('normalizePhoneKey', () => {
  // Only char codes 48 to 57 count as digits, so the Arabic-Indic ones are dropped and "٣٤ 12"
  // leaves "12".
  it.each([
    ['+7 (900) 000-00-01', '79000000001'],
    ['abc', ''],
    ['٣٤ 12', '12'],
  ])('of %j is %j', (text, expected) => {
    expect(normalizePhoneKey(text)).toBe(expected);
  });
});

describe('clientByPhone', () => {
  // Clients 2 and 4 share the last ten digits 9000000001. The earlier position wins, so
  // 79000000001 gives 2 although client 4 holds exactly those eleven digits.
  const clients = [
    client(1, 'Без телефона', ''),
    client(2, 'Ольга', '8 (900) 000-00-01'),
    client(3, 'Иван', '123'),
    client(4, 'Пётр', '+7 900 000-00-01'),
  ];

  it.each([
    ['three digits name nobody', '123', null],
    ['the same number in another form, through its last 10 digits', '79000000001', 2],
    ['the national part alone', '900 000 00 01', 2],
    ['an unknown number', '+7 900 000-00-09', null],
    ['no digits', 'Ольга', null],
  ])('%s', (_, phone, expected) => {
    expect(clientByPhone(clients, phone)?.id ?? null).toBe(expected);
  });

  it('never matches a client without a phone', () => {
    // Four digits pass the minimum length, so this query reaches the lookup itself; the empty key
    // of a missing phone must not answer it.
    expect(clientByPhone([client(1, 'x', '')], '0000')).toBeNull();
  });

  // Phones that hold the wanted digits in their middle, or twice, must not stop the search before the real match.
  it('agrees with comparing every phone in turn', () => {
    const pieceArb = fc.constantFrom('7', '8', '9', '0', '1', '0001', '900', '000', ' ', '+');
    const phoneArb = fc.array(pieceArb, { maxLength: 9 }).map((pieces) => pieces.join(''));
    // The fixed queries sit on both sides of the ten-digit rule: "0001" and "00010001" need a
    // phone of exactly the same digits, the longer two match by their last ten.
    const queryArb = fc.oneof(phoneArb, fc.constantFrom('79000000001', '9000000001', '0001', '00010001'));
    fc.assert(
      fc.property(fc.array(phoneArb, { maxLength: 20 }), queryArb, (phones, query) => {
        const list = phones.map((phone, index) => client(index + 1, 'К', phone));
        const wanted = normalizePhoneKey(query);
        // `find` takes the first hit in list order, which the lookup must keep when several phones
        // share digits or an ending.
        const expected = list.find((c) => {
          const digits = normalizePhoneKey(c.phone);
          if (wanted.length < 4 || digits === '') return false;
          if (digits === wanted) return true;
          return wanted.length >= 10 && digits.length >= 10 && digits.endsWith(wanted.slice(-10));
        });
        expect(clientByPhone(list, query)?.id ?? null).toBe(expected?.id ?? null);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('searchClientsForBooking', () => {
  const clients = [
    client(1, 'Мария', '+7 912 555-00-01', 'maria@example.com'),
    client(2, 'Анна', '8 900 000-00-02', null, 'Иванова'),
    client(3, 'Борис', '+7 912 000-00-03'),
    client(4, '', '+7 977 123-45-67'),
    client(5, 'Вера', '', 'VERA@Mail.ru'),
  ];

  // A query is searched once its trimmed text has two characters or it holds three digits. "912"
  // has too few digits to name one client, so Борис comes before Мария by name alone.
  it.each([
    ['one letter', 'а', []],
    ['an empty query', '   ', []],
    ['two digits, matched against phone digits', '12', [4, 3, 1]],
    ['"+7 9" searches and still matches by its digits 79', '+7 9', [4, 3, 1]],
    ['a name, case aside', 'мар', [1]],
    ['a surname through the display name', 'иванова', [2]],
    ['an e-mail, case aside', 'vera@mail', [5]],
    ['the digits of a query with words in it', 'тел 555', [1]],
    ['912: no phone match with 3 digits, so all by name', '912', [3, 1]],
  ])('%s', (_, query, expected) => {
    expect(ids(searchClientsForBooking(clients, query))).toEqual(expected);
  });

  it('finds a "+" typed in a query in an e-mail that holds one', () => {
    // Client 1 has no phone and matches through the "+79" in the e-mail; client 2 matches through
    // the digits 79.
    const list = [client(1, 'Максим', '', 'max+79@example.com'), client(2, 'Ольга', '+7 900 000-00-02')];
    expect(ids(searchClientsForBooking(list, '+79'))).toEqual([1, 2]);
  });

  it('does not use the last-10 rule, though clientByPhone does', () => {
    // The digits 79000000002 are not part of client 2's 89000000002. The phone lookup still names
    // that client by the last ten, but the search shows a named client only if it also contains
    // the query.
    const query = '+7 900 000-00-02';
    expect(ids(searchClientsForBooking(clients, query))).toEqual([]);
    expect(clientByPhone(clients, query)?.id).toBe(2);
  });

  it('puts the phone match first even when its name sorts after the others', () => {
    // Both phones contain the query, but only Яна's has the same last ten digits, 9125550001;
    // Алла's twelve digits end in 1255500011. By name alone Алла would lead.
    const list = [client(1, 'Яна', '+7 912 555-00-01'), client(2, 'Алла', '+7 912 555-00-011')];
    expect(ids(searchClientsForBooking(list, '79125550001'))).toEqual([1, 2]);
  });

  it('orders by display name code unit by code unit, capitals first, and keeps 5', () => {
    // Ё (U+0401) precedes А (U+0410) and ё (U+0451) follows я, so "бета" and "ёж" come sixth and
    // seventh and are cut.
    const list = ['бета', 'Альфа', 'альфа', 'Гамма', 'Бета', 'ёж', 'Ёлка'].map((name, index) =>
      client(index + 1, `${name} тест`, ''),
    );
    expect(searchClientsForBooking(list, 'тест').map((c) => c.name)).toEqual([
      'Ёлка тест',
      'Альфа тест',
      'Бета тест',
      'Гамма тест',
      'альфа тест',
    ]);
  });

  it('sees a client saved under the same id in a new list', () => {
    // `map` makes a new array, which gets an index of its own; the keys cached for the old list
    // stay as they were.
    const renamed = clients.map((c) => (c.id === 3 ? c.copyWith({ name: 'Глеб', phone: c.phone }) : c));
    expect(searchClientsForBooking(renamed, 'глеб').map((c) => c.id)).toEqual([3]);
    expect(searchClientsForBooking(clients, 'глеб')).toEqual([]);
  });

  // The scan keeps only the first few by name; a plain filter and sort of every match must agree with it.
  it('agrees with filtering and sorting every match', () => {
    const nameArb = fc.constantFrom('Ан', 'ан', 'Анна', 'Бо', 'ба', 'Ян', '', 'ан\nна', 'н\nн');
    const phoneArb = fc.stringMatching(/^[0-9 +()-]{0,13}$/);
    const clientsArb = fc.array(fc.tuple(nameArb, phoneArb, fc.option(nameArb)), { maxLength: 30 });
    // None of the listed names holds "н\nа": it arises only where "ан" is followed by a line break
    // and another "ан", so it must not match across two clients. "н " and "а\n" trim to one letter
    // and find nothing.
    const queryArb = fc.oneof(nameArb, phoneArb, fc.constantFrom('а', 'н', 'н ', 'н\nа', 'а\n'));
    fc.assert(
      fc.property(clientsArb, queryArb, (rows, query) => {
        const list = rows.map(([name, phone, email], index) => client(index + 1, name, phone, email));
        const names = searchClientsForBooking(list, query).map((c) => c.displayName);
        expect(names).toEqual(referenceSearch(list, query).map((c) => c.displayName));
      }),
    );
  });
  // A list of thousands is searched along the names first and, for a query few clients match, in the joined keys:
  // both must find what a plain filter and sort finds.
  describe('over thousands of clients', () => {
    // 7919 and 3000 share no factor, so each number occurs once and name order differs from list
    // order. The length exceeds the 1000 positions kept by name, so a query with fewer than five
    // hits among those goes on to the joined keys. "rare" does: its three clients are all named
    // Вера, behind every Анна and Борис.
    const many = Array.from({ length: 3000 }, (_, index) =>
      client(
        index + 1,
        `${['Яна', 'Анна', 'Борис', 'Вера'][index % 4]} ${String((index * 7919) % 3000).padStart(4, '0')}`,
        `+7 9${String(index).padStart(9, '0')}`,
        index % 1000 === 999 ? `rare${index}@example.com` : null,
      ),
    );
    it.each([
      ['digits most phones hold', '790'],
      ['a name many share', 'анна'],
      ['digits a few phones hold, late by name', '79000002'],
      ['a name held by names late in the order', 'яна 29'],
      ['an e-mail three clients have', 'rare'],
      ["one client's whole phone", '+7 900 000-29-99'],
      ['nothing', 'zzz'],
    ])('%s', (_, query) => {
      expect(ids(searchClientsForBooking(many, query))).toEqual(ids(referenceSearch(many, query)));
    });
  });
});

function referenceSearch(clients: readonly ClientProfile[], query: string): ClientProfile[] {
  const text = query.trim().toLowerCase();
  const digits = normalizePhoneKey(query);
  if (text.length < 2 && digits.length < 3) return [];
  // The check for empty digits matters because every string includes the empty one: without it a
  // query of letters alone would match all clients.
  const matches = clients.filter(
    (c) =>
      (digits !== '' && normalizePhoneKey(c.phone).includes(digits)) ||
      c.displayName.toLowerCase().includes(text) ||
      (c.email ?? '').toLowerCase().includes(text),
  );
  const first = clientByPhone(clients, query);
  // The sort is stable, so clients with equal display names stay in list order, the same tie-break
  // as in the indexed search.
  const rest = matches
    .filter((c) => c !== first)
    .sort((a, b) => (a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0));
  // The client named by phone leads only when it is among the matches; one found just by its last
  // ten digits is left out.
  return (first !== null && matches.includes(first) ? [first, ...rest] : rest).slice(0, 5);
}
