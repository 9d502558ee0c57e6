import type { AnalyticsSummary } from '../../domain/models';
import type { OrgAppState } from '../app-state';
import * as analytics from '../state/analytics';

/** Computed on the device from the bookings held now: the last load, the replies applied since, or the demo set. */
export function analyticsForRange(state: OrgAppState, start: Date, end: Date): AnalyticsSummary {
  return analytics.analyticsForRange(state.bookings, start, end);
}
