import type { LegacyPreferences } from './legacy-preferences';

export type FakeLegacyPreferencesOperation = 'getString' | 'remove';

/**
 * In-memory preference store for tests. Set an error to make every call of that kind reject, `latencyMs` to make
 * every call slow, or `beforeOperation` to hold one call open or fail it for one key. `log` lists the calls in
 * order, as "remove some_key".
 */
export class FakeLegacyPreferences implements LegacyPreferences {
  readonly values: Map<string, string>;
  getError: unknown = null;
  removeError: unknown = null;
  latencyMs = 0;
  beforeOperation: (operation: FakeLegacyPreferencesOperation, key: string) => Promise<void> = async () => {};
  readonly log: string[] = [];

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async getString(key: string): Promise<string | null> {
    await this.enter('getString', key, this.getError);
    return this.values.get(key) ?? null;
  }

  async remove(key: string): Promise<void> {
    await this.enter('remove', key, this.removeError);
    this.values.delete(key);
  }

  private async enter(operation: FakeLegacyPreferencesOperation, key: string, error: unknown): Promise<void> {
    this.log.push(`${operation} ${key}`);
    if (this.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    await this.beforeOperation(operation, key);
    if (error !== null) throw error;
  }
}
