import { OrgAppState } from '../src/app/app-state';
import { MobileCrmApiClient } from '../src/data/mobile-crm-api';
import { SharedPreferencesSessionStorage } from '../src/data/session-storage';
import { FakeLegacyPreferences } from '../src/platform/legacy-preferences.fake';
import { FakeSecureStore } from '../src/platform/secure-store.fake';
import { FakeOrgPushService } from '../src/services/org-push-notifications-service.fake';

/** The median time of `runs` calls of `work`, in milliseconds. */
export function medianMs(runs: number, work: () => unknown): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/**
 * A signed-out state holding the demo set, for benchmarks that put the large organisation's lists in place
 * themselves. Its client points at a closed local port, so nothing it might send leaves the machine. Its clock is
 * the real one unless `now` is given.
 */
export function offlineBenchState(now?: Date): OrgAppState {
  const state = new OrgAppState({
    ...(now !== undefined && { now: () => new Date(now.getTime()) }),
    apiClient: new MobileCrmApiClient({ baseUrl: 'http://127.0.0.1:9' }),
    sessionStorage: new SharedPreferencesSessionStorage({
      secureStore: new FakeSecureStore(),
      preferences: new FakeLegacyPreferences(),
    }),
    pushService: new FakeOrgPushService(),
    externalLinks: { open: async () => false },
  });
  state.bootstrap();
  return state;
}
