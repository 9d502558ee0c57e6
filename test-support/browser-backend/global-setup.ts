import type { TestProject } from 'vitest/node';
import { DEFAULT_ACCOUNT, startFakeBackend } from '../fake-backend';
import { startControlServer } from '../fake-backend/control';

declare module 'vitest' {
  export interface ProvidedContext {
    fakeBackendUrl: string;
    fakeBackendControlUrl: string;
    fakeBackendAccount: { login: string; password: string };
  }
}

/**
 * One fake backend for the browser tests, with a small control address beside it: the backend's switches are
 * objects of this Node process, and a test in the browser reaches them over HTTP.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const backend = await startFakeBackend();
  const control = await startControlServer(backend);
  project.provide('fakeBackendUrl', backend.url);
  project.provide('fakeBackendControlUrl', control.url);
  project.provide('fakeBackendAccount', { login: DEFAULT_ACCOUNT.login, password: DEFAULT_ACCOUNT.password });
  return async () => {
    await control.close();
    await backend.close();
  };
}
