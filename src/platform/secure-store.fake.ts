import type { SecureStore } from './secure-store';

export type FakeSecureStoreOperation = 'read' | 'write' | 'delete';

/**
 * In-memory secure store for tests. Set an error to make every call of that kind reject, `latencyMs` to make every
 * call slow, or `beforeOperation` to hold one call open or fail it for one key. `log` lists the calls in order, as
 * "delete some_key".
 */
export class FakeSecureStore implements SecureStore {
  readonly values: Map<string, string>;
  readError: unknown = null;
  writeError: unknown = null;
  deleteError: unknown = null;
  latencyMs = 0;
  beforeOperation: (operation: FakeSecureStoreOperation, key: string) => Promise<void> = async () => {};
  readonly log: string[] = [];

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | null> {
    await this.enter('read', key, this.readError);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.enter('write', key, this.writeError);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.enter('delete', key, this.deleteError);
    this.values.delete(key);
  }

  private async enter(operation: FakeSecureStoreOperation, key: string, error: unknown): Promise<void> {
    this.log.push(`${operation} ${key}`);
    if (this.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    await this.beforeOperation(operation, key);
    if (error !== null) throw error;
  }
}
