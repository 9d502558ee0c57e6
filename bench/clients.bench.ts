import { bench, describe } from 'vitest';
import { bookingCountsByClient, filterClients, prepareClientSearch } from '../src/features/clients/client-list-rules';
import { largeOrganisationModels } from './fixtures/large-organisation';
import { medianMs } from './support';

// The clients tab's reads over the large organisation: 100,000 bookings and 20,000 clients. The booking counts
// are made once per booking list, the search keys once per client list (ahead, while the tab is idle); a keystroke
// then scans the keys alone, and a keystroke that lengthens the query scans only the previous matches.

const { bookings, clients } = largeOrganisationModels();
const options = { time: 500, warmupTime: 200 };

/** Copies of the client list with their keys read and nothing searched yet, each for one measured search. */
function listsWithKeys(count: number, searched: readonly string[] = []) {
  return Array.from({ length: count }, () => {
    const list = [...clients];
    prepareClientSearch(list, () => true);
    for (const query of searched) filterClients(list, query);
    return list;
  });
}

// More phone prefixes and names than the searches a list remembers, none inside another: each is a whole scan.
const prefixes = Array.from({ length: 20 }, (_, index) => `+79${String(index + 10)}`);
const names =
  'анна иван ольга мария дарья юлия ксения алексей наталья татьяна виктория сергей елена павел андрей дмитрий екатерина'.split(
    ' ',
  );

describe('the clients tab over 100,000 bookings and 20,000 clients', () => {
  const bookingLists = Array.from({ length: 10 }, () => [...bookings]);
  const clientLists = Array.from({ length: 10 }, () => [...clients]);
  const scanned = listsWithKeys(50);
  const named = listsWithKeys(50);
  const narrowed = listsWithKeys(50, ['+790']);
  let run = 0;
  const figures = {
    'bookingCountsByClient of a new booking list': medianMs(10, () => bookingCountsByClient(bookingLists[run++ % 10]!)),
    'first filterClients "+7905" of a new client list': medianMs(10, () =>
      filterClients(clientLists[run++ % 10]!, '+7905'),
    ),
    'prepareClientSearch of a new client list, whole': medianMs(10, () =>
      prepareClientSearch([...clients], () => true),
    ),
    'filterClients "+7905", keys read': medianMs(50, () => filterClients(scanned.pop()!, '+7905')),
    'filterClients "анна", keys read': medianMs(50, () => filterClients(named.pop()!, 'анна')),
    'filterClients "+790" then "5"': medianMs(50, () => filterClients(narrowed.pop()!, '+7905')),
  };
  for (const [name, ms] of Object.entries(figures)) console.log(`${name}: ${ms.toFixed(3)} ms (median)`);

  let query = 0;
  bench(
    'filterClients by phone text',
    () => void filterClients(clients, prefixes[query++ % prefixes.length]!),
    options,
  );
  bench('filterClients by name', () => void filterClients(clients, names[query++ % names.length]!), options);
});
