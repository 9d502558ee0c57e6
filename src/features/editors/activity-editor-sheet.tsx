import type { CalendarActivity } from '../../domain/models';

export interface ActivityEditorSheetOptions {
  readonly activity?: CalendarActivity;
}

/** Opens the activity editor; resolves when it closes. */
export function showActivityEditorSheet(options: ActivityEditorSheetOptions = {}): Promise<void> {
  void options;
  return Promise.resolve();
}
