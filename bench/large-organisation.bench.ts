import { bench, describe } from 'vitest';
import { mergeCompanionItems } from '../src/data/mobile-crm-api';
import {
  clientToJson,
  seedFromMobilePayload,
  serviceToJson,
  specialistToJson,
  workShiftToJson,
} from '../src/data/mobile-crm-mapper';
import { snapshot } from '../test-support/fake-backend';
import {
  LARGE_ORGANISATION,
  LARGE_ORGANISATION_NOW,
  generateLargeOrganisationWire,
  largeOrganisationModels,
} from './fixtures/large-organisation';

// The fixture every other benchmark starts from: generating it should cost well under a second, so that it never
// dominates a run. It is generated as wire JSON and mapped to records; the other way round would build the records
// and then write them out, and the app's writers, which cover neither bookings nor chats, already cost more than
// half of what mapping the whole organisation does.

const options = { iterations: 5, warmupIterations: 1, time: 0, warmupTime: 0 };
const org = generateLargeOrganisationWire(LARGE_ORGANISATION);
const delivered = { data: { ...snapshot(org), clients: mergeCompanionItems(org.clients, org.chat_clients) } };
const models = largeOrganisationModels();

describe('the large organisation', () => {
  bench('generate the wire form', () => void generateLargeOrganisationWire(LARGE_ORGANISATION), options);
  bench('map it to records', () => void seedFromMobilePayload(delivered, LARGE_ORGANISATION_NOW), options);
  bench(
    'write records back with the app’s writers (clients, services, specialists with shifts)',
    () => {
      models.clients.map((client) => clientToJson(client, true));
      models.services.map(serviceToJson);
      models.specialists.map((specialist) => ({
        ...specialistToJson(specialist),
        schedule: specialist.schedule.map(workShiftToJson),
      }));
    },
    options,
  );
});
