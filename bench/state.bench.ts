import { afterAll, bench, describe } from 'vitest';
import { OrgAppState } from '../src/app/app-state';
import { MobileCrmApiClient } from '../src/data/mobile-crm-api';
import type { JsonMap } from '../src/data/mobile-crm-api';
import { seedFromMobilePayload } from '../src/data/mobile-crm-mapper';
import { SharedPreferencesSessionStorage } from '../src/data/session-storage';
import { FakeExternalLinkHost } from '../src/platform/external-link-host.fake';
import { FakeLegacyPreferences } from '../src/platform/legacy-preferences.fake';
import { FakeSecureStore } from '../src/platform/secure-store.fake';
import { ExternalLinkService } from '../src/services/external-link-service';
import { FakeOrgPushService } from '../src/services/org-push-notifications-service.fake';
import { startFakeBackend, type FakeBackend } from '../test-support/fake-backend';
import { LARGE_ORGANISATION_NOW, largeOrganisationReply } from './fixtures/large-organisation';
import { medianMs } from './support';

// An optimistic write must cost the same whatever the size of the organisation: it replaces one small list, keeps
// the old one by reference for its rollback, and queues its request. Applying a whole snapshot should cost little
// more than mapping it.

/** The large organisation's reply, cut to its first bookings when asked for fewer. */
function organisationReply(bookings: number): JsonMap {
  const reply = largeOrganisationReply();
  const data = reply.data as JsonMap;
  const all = data.bookings as unknown[];
  return bookings >= all.length ? reply : { ...reply, data: { ...data, bookings: all.slice(0, bookings) } };
}

function benchState(baseUrl: string): OrgAppState {
  return new OrgAppState({
    apiClient: new MobileCrmApiClient({ baseUrl }),
    sessionStorage: new SharedPreferencesSessionStorage({
      secureStore: new FakeSecureStore(),
      preferences: new FakeLegacyPreferences(),
    }),
    pushService: new FakeOrgPushService(),
    externalLinks: new ExternalLinkService(new FakeExternalLinkHost()),
  });
}

/** A server session over the reply's organisation, so that writes really queue. */
function signedInState(baseUrl: string, reply: JsonMap): OrgAppState {
  const state = benchState(baseUrl);
  state.bootstrap();
  state._applyApiPayload(reply);
  state.apiClient.setAccessToken('at-bench');
  state.isAuthenticated = true;
  return state;
}

/** A write as the catalogue's will be: a new list, a notification, the request queued behind the others. */
function optimisticWrite(state: OrgAppState): Promise<boolean> {
  const previous = state.services;
  const target = previous[0]!;
  const changed = target.copyWith(!target.active);
  state.services = previous.map((service) => (service.id === target.id ? changed : service));
  state.notifyListeners();
  return state._queueSync(() => state.apiClient.saveService(target.id, { active: changed.active }), {
    rollback: () => {
      state.services = previous;
    },
  });
}

/** Milliseconds from the call of a write to its first notification, median of many writes. */
function medianWriteToNotificationMs(state: OrgAppState, runs: number): number {
  let notifiedAt = 0;
  const unsubscribe = state.subscribe(() => {
    if (notifiedAt === 0) notifiedAt = performance.now();
  });
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    notifiedAt = 0;
    const started = performance.now();
    void optimisticWrite(state);
    times.push(notifiedAt - started);
  }
  unsubscribe();
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const now = LARGE_ORGANISATION_NOW;
const options = { iterations: 5, warmupIterations: 1, time: 1, warmupTime: 1 };

// Every write stays in flight: the queue holds them, and no reply replaces the lists under the measurement.
const backend: FakeBackend = await startFakeBackend();
backend.fault({ path: /\/services\/\d+$/, hang: true });
const states: OrgAppState[] = [];

afterAll(async () => {
  for (const state of states) state.dispose();
  await backend.close();
});

describe('optimistic write, from call to notification', () => {
  const smallState = signedInState(backend.url, organisationReply(1_000));
  const largeState = signedInState(backend.url, organisationReply(100_000));
  states.push(smallState, largeState);
  medianWriteToNotificationMs(smallState, 200);
  medianWriteToNotificationMs(largeState, 200);
  const smallMs = medianWriteToNotificationMs(smallState, 2_000);
  const largeMs = medianWriteToNotificationMs(largeState, 2_000);
  console.log(
    `write to notification: 1,000 bookings ${(smallMs * 1000).toFixed(1)} µs, ` +
      `100,000 bookings ${(largeMs * 1000).toFixed(1)} µs`,
  );

  // Every write stays queued until the end, so the runs are counted, not timed.
  const writeRuns = { time: 0, iterations: 5_000, warmupTime: 0, warmupIterations: 200 };
  bench('1,000 bookings', () => void optimisticWrite(smallState), writeRuns);
  bench('100,000 bookings', () => void optimisticWrite(largeState), writeRuns);
});

describe('full snapshot of 100,000 bookings', () => {
  const reply = organisationReply(100_000);
  const state = benchState('http://127.0.0.1:9');
  state.bootstrap();
  state._applyApiPayload(reply);
  const mapping = medianMs(5, () => seedFromMobilePayload(reply, now));
  const applying = medianMs(5, () => state._applyApiPayload(reply));
  console.log(
    `snapshot: mapping ${mapping.toFixed(0)} ms, applying ${applying.toFixed(0)} ms, ` +
      `ratio ${(applying / mapping).toFixed(2)}`,
  );

  bench('seedFromMobilePayload', () => void seedFromMobilePayload(reply, now), options);
  bench('_applyApiPayload', () => state._applyApiPayload(reply), options);
});
