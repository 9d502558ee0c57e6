import { SharedPreferencesSessionStorage } from '../../data/session-storage';
import type { SessionStorage, SessionTokens } from '../../data/session-storage';

/**
 * The production session storage, whose first read has started before the rest of the app is evaluated: the stores
 * answer while the browser is still busy with the app's code, and the state's start-up read finds the answer
 * waiting instead of starting behind the first render. That one read is handed out once and only while nothing was
 * written since; every other call goes to the stores as usual.
 */
class EarlyReadSessionStorage implements SessionStorage {
  private firstRead: Promise<SessionTokens | null> | null;
  /** Settles, never rejecting, once the first read has. */
  readonly firstReadSettled: Promise<void>;

  constructor(private readonly storage: SessionStorage) {
    this.firstRead = storage.read();
    // Its failure belongs to the state's start-up read, which handles it.
    this.firstReadSettled = this.firstRead.then(
      () => undefined,
      () => undefined,
    );
  }

  read(): Promise<SessionTokens | null> {
    const first = this.firstRead;
    this.firstRead = null;
    return first ?? this.storage.read();
  }

  save(tokens: SessionTokens): Promise<void> {
    this.firstRead = null;
    return this.storage.save(tokens);
  }

  clear(): Promise<void> {
    this.firstRead = null;
    return this.storage.clear();
  }
}

// Started as this module is evaluated: main.tsx imports it before anything else.
const earlySessionStorage = new EarlyReadSessionStorage(new SharedPreferencesSessionStorage());

/** The session storage of the app's one state; its first read is already under way. */
export function appSessionStorage(): SessionStorage {
  return earlySessionStorage;
}

/** Settles, never rejecting, once the stored session has been read (or could not be). */
export function storedSessionReadSettled(): Promise<void> {
  return earlySessionStorage.firstReadSettled;
}
