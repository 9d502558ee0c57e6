import { SharedPreferencesSessionStorage } from '../../data/session-storage';
import type { SessionStorage } from '../../data/session-storage';
import { EarlyReadSessionStorage } from './early-read-session-storage';

// Started as this module is evaluated, which main.tsx makes the first thing the app does: the stores answer while
// the browser is still evaluating the rest of the app, and the state's start-up read finds the answer waiting.
const earlySessionStorage = new EarlyReadSessionStorage(new SharedPreferencesSessionStorage());

/** The session storage of the app's one state; its first read is already under way. */
export function appSessionStorage(): SessionStorage {
  return earlySessionStorage;
}

/** Settles, never rejecting, once the stored session has been read (or could not be). */
export function storedSessionReadSettled(): Promise<void> {
  return earlySessionStorage.firstReadSettled;
}
