import type { PushTokenApi } from './org-push-notifications-service';

/**
 * Stands in for the push service in tests. `calls` lists what the app asked for, in order. The device token is
 * handed to the backend deletion at sign-out like the real service does; `hangUnregistration` keeps that step from
 * ever ending, as a stuck platform call would.
 */
export class FakeOrgPushService {
  readonly calls: string[] = [];
  deviceToken: string | null = 'fake-device-token';
  hangUnregistration = false;
  /** The backend deletion's own failure; the real service swallows it, so does this one. */
  lastDeletionError: unknown = null;

  async init(_api: PushTokenApi): Promise<void> {
    this.calls.push('init');
  }

  async unregisterFromBackend(deleteToken: (token: string) => Promise<unknown>): Promise<void> {
    this.calls.push('unregister');
    if (this.hangUnregistration) await new Promise(() => {});
    if (this.deviceToken === null) return;
    try {
      await deleteToken(this.deviceToken);
    } catch (error) {
      this.lastDeletionError = error;
    }
  }

  async shutdown(): Promise<void> {
    this.calls.push('shutdown');
  }
}
