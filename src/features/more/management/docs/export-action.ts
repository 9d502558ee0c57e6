import type { OrgView } from '../../../../app/org-scope';
import { exportRangeOf } from './docs-rules';
import type { ExportKey, ExportPeriod } from './docs-rules';

export interface ExportRequest {
  readonly key: ExportKey;
  readonly period: ExportPeriod;
  /** The timetables' specialist; a timetable without one fails like any other export. */
  readonly specialistId: number | null;
}

/**
 * Asks for the export's signed link over the range of the current moment and opens it outside the app. Rejects on
 * every failure, an opener that did not open the link included, so the screen has one place to report it.
 */
export async function openExport(state: OrgView, { key, period, specialistId }: ExportRequest): Promise<void> {
  const { from, to } = exportRangeOf(key, state.now(), period);
  let link: string;
  if (key === 'bookings') {
    link = await state.createBookingsExportUrl({ from, to });
  } else {
    if (specialistId === null) throw new Error('no_specialist');
    link = await state.createTimetableExportUrl({ from, specialistId, to });
  }
  if ((await state.openExportLink(link)) !== true) throw new Error('export_not_opened');
}
