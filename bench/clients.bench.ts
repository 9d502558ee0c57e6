import { bench, describe } from 'vitest';
import { bookingCountsByClient, filterClients } from '../src/features/clients/client-list-rules';
import { largeOrganisationModels } from './fixtures/large-organisation';
import { medianMs } from './support';

// The clients tab's reads over the large organisation: 100,000 bookings and 20,000 clients. The booking counts
// are made once per booking list, the search keys once per client list; a keystroke then scans the keys alone.

const { bookings, clients } = largeOrganisationModels();
const options = { time: 500, warmupTime: 200 };

describe('the clients tab over 100,000 bookings and 20,000 clients', () => {
  const bookingLists = Array.from({ length: 10 }, () => [...bookings]);
  const clientLists = Array.from({ length: 10 }, () => [...clients]);
  let run = 0;
  const figures = {
    'bookingCountsByClient of a new booking list': medianMs(10, () => bookingCountsByClient(bookingLists[run++ % 10]!)),
    'first filterClients "+7905" of a new client list': medianMs(10, () =>
      filterClients(clientLists[run++ % 10]!, '+7905'),
    ),
    'filterClients "+7905"': medianMs(200, () => filterClients(clients, '+7905')),
    'filterClients "анна"': medianMs(200, () => filterClients(clients, 'анна')),
  };
  for (const [name, ms] of Object.entries(figures)) console.log(`${name}: ${ms.toFixed(3)} ms (median)`);

  bench('filterClients by phone text', () => void filterClients(clients, '+7905'), options);
  bench('filterClients by name', () => void filterClients(clients, 'анна'), options);
});
