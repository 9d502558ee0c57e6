import type { OrgAppState } from '../app-state';

/**
 * A direct request that shows the progress bar: busy flag set and the old error code cleared at the start, a
 * failure of the current session recorded (after `onFailure` put the data back) and raised, the flag cleared at
 * the end. Work of a session that ended meanwhile changes nothing: the new session owns the flags.
 */
export async function busyDirectCall<T>(
  state: OrgAppState,
  body: () => Promise<T>,
  onFailure?: () => void,
): Promise<T> {
  const generation = state.sessionGeneration;
  state.isBusy = true;
  state.syncErrorCode = null;
  state.notifyListeners();
  try {
    return await body();
  } catch (error) {
    if (generation === state.sessionGeneration) {
      onFailure?.();
      state._recordSyncError(error);
    }
    throw error;
  } finally {
    if (generation === state.sessionGeneration) {
      state.isBusy = false;
      state.notifyListeners();
    }
  }
}
