import { bench, describe } from 'vitest';
import { seedFromMobilePayload } from '../src/data/mobile-crm-mapper';
import {
  HALF_LARGE_ORGANISATION,
  LARGE_ORGANISATION,
  LARGE_ORGANISATION_NOW,
  largeOrganisationReply,
} from './fixtures/large-organisation';
import { medianMs } from './support';

// A large organisation as the bootstrap reply brings it: the mapping should cost no more than the JSON parse it
// follows, and grow with the reply linearly.

const now = LARGE_ORGANISATION_NOW;
const mappingMsBySize = new Map<string, number>();
const options = { iterations: 5, warmupIterations: 1, time: 1, warmupTime: 1 };

for (const [label, size] of [
  ['half', HALF_LARGE_ORGANISATION],
  ['full', LARGE_ORGANISATION],
] as const) {
  describe(`${label} organisation`, () => {
    // Measured while collecting, both paths in the same run, so that the ratio compares like with like.
    const text = JSON.stringify(largeOrganisationReply(size));
    seedFromMobilePayload(JSON.parse(text), now);
    const parse = medianMs(5, () => JSON.parse(text));
    const parseAndMap = medianMs(5, () => seedFromMobilePayload(JSON.parse(text), now));
    console.log(
      `${label}: ${(text.length / 1e6).toFixed(1)} MB, parse ${parse.toFixed(0)} ms, ` +
        `parse + mapping ${parseAndMap.toFixed(0)} ms, ratio ${(parseAndMap / parse).toFixed(2)}`,
    );
    mappingMsBySize.set(label, parseAndMap - parse);
    const halfMapping = mappingMsBySize.get('half');
    if (label === 'full' && halfMapping !== undefined) {
      console.log(`mapping grows ${((parseAndMap - parse) / halfMapping).toFixed(2)}× for twice the organisation`);
    }

    bench('JSON.parse', () => void JSON.parse(text), options);
    bench('JSON.parse + seedFromMobilePayload', () => void seedFromMobilePayload(JSON.parse(text), now), options);
  });
}
