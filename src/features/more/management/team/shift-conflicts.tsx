import { checkmark } from 'ionicons/icons';
import type { OrgView } from '../../../../app/app-state';
import type { WorkShift } from '../../../../domain/models';
import { showCentredDialog } from '../../../../shared/centred-dialog';
import { showSnackBar } from '../../../../shared/overlays';
import { confirmedBookingIds, previewFailedText, scheduleConflictsOf } from './schedule-rules';
import type { ScheduleConflict } from './schedule-rules';
import './schedules-screen.css';

function ConflictList({ conflicts }: { conflicts: readonly ScheduleConflict[] }) {
  return (
    <div className="velto-shift-conflicts">
      <p className="velto-shift-conflicts__lead">Эти записи окажутся вне смены или во время перерыва:</p>
      {conflicts.map((conflict, index) => (
        <div key={index} className="velto-shift-conflicts__box">
          {conflict.heading}
          <br />
          {conflict.detail}
        </div>
      ))}
      <p className="velto-shift-conflicts__note">Чтобы изменить время клиентов, перенесите записи в календаре.</p>
    </div>
  );
}

/**
 * Asks the server which bookings the changed day would leave outside the shift or in a break, and the user whether
 * to keep them. Yields the ids of the bookings the save confirms (none listed: an empty list), or null when the
 * day must stay as it is: the check failed, the user kept the schedule, or the asking view went away.
 */
export async function confirmSpecialistShiftChange(
  state: OrgView,
  shift: WorkShift,
  specialistId: number,
  isShown: () => boolean,
): Promise<number[] | null> {
  let conflicts: ScheduleConflict[] | null;
  try {
    conflicts = scheduleConflictsOf(await state.previewSpecialistShift(specialistId, shift));
  } catch {
    conflicts = null;
  }
  if (conflicts === null) {
    if (isShown()) showSnackBar(previewFailedText);
    return null;
  }
  if (conflicts.length === 0) return [];
  if (!isShown()) return null;
  const confirmed = confirmedBookingIds(conflicts);
  return showCentredDialog<number[] | null>({
    title: 'В смене есть записи',
    content: <ConflictList conflicts={conflicts} />,
    actions: [
      { label: 'Не менять график', value: null },
      { label: 'Сохранить, записи оставить', value: confirmed, filled: true, icon: checkmark },
    ],
    dismissed: null,
    maxWidth: 560,
  });
}
