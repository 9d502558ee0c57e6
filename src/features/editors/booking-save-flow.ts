import { MobileCrmApiException } from '../../app/app-state';
import type { OrgView } from '../../app/app-state';
import type { Booking, Service } from '../../domain/models';
import type { BookingFormValues } from './booking-editor-rules';
import {
  bookingSaveErrorText,
  checkBookingSave,
  missingPlanTokenCode,
  partialSuccessPrefix,
  planCanCommit,
  planConfirmation,
  planIsOccupied,
  planRefusalText,
  planToken,
  scheduleReportText,
} from './booking-save-rules';
import type { PlanConfirmation, ScheduleReference } from './booking-save-rules';

/** The dialogs and messages of a save, drawn by the editor. */
export interface BookingSaveDialogs {
  snackBar(text: string): void;
  /** "Это время уже занято": true asks for a cascade. */
  askCascade(): Promise<boolean>;
  /** "Изменение невозможно" with the text; resolves once it is closed. */
  showRefusal(text: string): Promise<void>;
  /** The plan before it is committed: true commits it. */
  confirmPlan(plan: PlanConfirmation): Promise<boolean>;
  /** "Расписание изменено" with the text; resolves once it is closed. */
  showReport(text: string): Promise<void>;
}

export interface BookingSaveRun {
  readonly state: OrgView;
  /** The edited booking as the sheet opened it; null for a new one. */
  readonly booking: Booking | null;
  /** The form's values now. */
  readonly values: () => BookingFormValues;
  /** The service of the latest build of the form. */
  readonly service: Service | null;
  /** Where the edited booking's time stands on the server; null: as opened. */
  readonly schedule: ScheduleReference | null;
  /** A move committed while the rest of the save failed: the next save starts from there. */
  readonly onMoved: (schedule: ScheduleReference) => void;
  /** The sheet is open and not closing. */
  readonly isShown: () => boolean;
  readonly close: () => void;
  readonly dialogs: BookingSaveDialogs;
}

/**
 * Moves the edited booking to `move` through the server's change plan: an occupied time may be taken with a cascade,
 * the plan is shown and committed with its token, and the report says whom to contact. True once the move is
 * committed; false when nothing was (declined, refused, or the sheet closed before the commit).
 */
async function previewAndCommitScheduleChange(
  run: BookingSaveRun,
  bookingId: number,
  move: ScheduleReference,
  reason: string,
): Promise<boolean> {
  const { state, dialogs, isShown } = run;
  const planWith = (strategy: 'reject' | 'cascade') => {
    const { serviceId, specialistId } = run.values();
    return state.previewBookingChange(bookingId, {
      startAt: move.startAt,
      durationMinutes: move.lengthMinutes,
      serviceId,
      specialistId,
      strategy,
      reason,
    });
  };
  let plan = await planWith('reject');
  if (planIsOccupied(plan)) {
    if (!isShown()) return false;
    const cascade = await dialogs.askCascade();
    if (!cascade || !isShown()) return false;
    plan = await planWith('cascade');
  }
  if (!planCanCommit(plan)) {
    if (isShown()) await dialogs.showRefusal(planRefusalText(plan));
    return false;
  }
  if (!isShown()) return false;
  const confirmed = await dialogs.confirmPlan(planConfirmation(plan));
  if (!confirmed || !isShown()) return false;
  const token = planToken(plan);
  if (token === '') throw new MobileCrmApiException(missingPlanTokenCode);
  const result = await state.commitBookingChange(bookingId, token);
  if (!isShown()) return true;
  const report = scheduleReportText(result);
  if (report === null) dialogs.snackBar('Время изменено. Уведомления отправлены.');
  else await dialogs.showReport(report);
  return true;
}

/**
 * What the booking editor's primary button runs: the checks, the move of an edited booking, the save, and the close.
 * It never throws; every failure ends in a snack bar while the sheet is still shown.
 */
export async function runBookingSave(run: BookingSaveRun): Promise<void> {
  const { state, booking, isShown, dialogs } = run;
  const values = run.values();
  const checked = checkBookingSave(state, { values, service: run.service, booking, schedule: run.schedule });
  if (!checked.ok) {
    dialogs.snackBar(checked.text);
    return;
  }
  let moved = false;
  try {
    if (booking !== null && checked.move !== null) {
      moved = await previewAndCommitScheduleChange(run, booking.id, checked.move, checked.reason);
      if (!moved) return;
      run.onMoved(checked.move);
    }
    await state.saveBooking(booking?.id ?? null, checked.args);
    state.setCalendarDate(values.selectedDate);
    if (isShown()) run.close();
  } catch (error) {
    if (!isShown()) return;
    let text = bookingSaveErrorText(error);
    if (error instanceof MobileCrmApiException && error.statusCode === 409) {
      try {
        await state.refreshAll();
      } catch {
        // A failed reload reports itself in the banner; the save's own message still follows.
      }
      if (!isShown()) return;
    }
    if (moved) text = partialSuccessPrefix + text;
    dialogs.snackBar(text);
  }
}
