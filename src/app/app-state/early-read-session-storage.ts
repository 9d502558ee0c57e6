import type { SessionStorage, SessionTokens } from '../../data/session-storage';

/**
 * A session storage whose first read starts as it is made, so the stores can answer while the app is still busy
 * with other start-up work. That one answer is handed to the first read, and only while nothing was saved or
 * cleared since; every other call goes to the stores as usual.
 */
export class EarlyReadSessionStorage implements SessionStorage {
  private firstRead: Promise<SessionTokens | null> | null;
  /** Settles, never rejecting, once the first read has. */
  readonly firstReadSettled: Promise<void>;

  constructor(private readonly storage: SessionStorage) {
    this.firstRead = storage.read();
    // Its failure belongs to whoever reads first, who handles it.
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
