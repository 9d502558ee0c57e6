import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startFakeBackend, type FakeBackend, type FakeBackendOptions } from './server';

/**
 * One fake backend for a test file: started before the first test, closed after the last, with its request
 * log and switches cleared before each test. Read it through the getter inside tests.
 */
export function withFakeBackend(options: FakeBackendOptions = {}): () => FakeBackend {
  let backend: FakeBackend | undefined;
  beforeAll(async () => {
    backend = await startFakeBackend(options);
  });
  afterAll(async () => {
    await backend?.close();
  });
  beforeEach(() => {
    backend?.clearRequests();
    backend?.clearFaults();
  });
  return () => {
    if (!backend) throw new Error('the fake backend runs only inside tests');
    return backend;
  };
}
