import { startFakeBackend } from '../../test-support/fake-backend';
import { startControlServer } from '../../test-support/fake-backend/control';
import { e2eBackendPort, e2eControlPort } from './ports';

export type { AccountSpec, ControlRequest, FaultSpec as ControlFault } from '../../test-support/fake-backend/control';

/**
 * The fake backend of the end-to-end runs on its fixed port, shared by every test of the run, plus a control port.
 * Tests keep out of each other's way by working with accounts of their own, each with its own organisation:
 * faults can be limited to one account, and every other request passes through to the normal answer.
 */
export async function startE2eBackend(): Promise<() => Promise<void>> {
  const backend = await startFakeBackend({ port: e2eBackendPort });
  const control = await startControlServer(backend, e2eControlPort);
  return async () => {
    await control.close();
    await backend.close();
  };
}
