import type { JsonMap, MobileCrmApiClient } from '../../data/mobile-crm-api';
import type { OrgMockRepository } from '../../data/mock-repository';
import type { SessionStorage } from '../../data/session-storage';
import type { Clipboard } from '../../platform/clipboard';
import type { ImagePicker } from '../../platform/image-picker';
import type { PushTokenApi } from '../../services/org-push-notifications-service';

/** One backend call that yields the decoded reply; calling it again sends the same request again. */
export type RequestFunction = () => Promise<JsonMap>;

/** Puts back what an optimistic write replaced, as the write saw it. */
export type Rollback = () => void;

/** The push service as the state uses it. */
export interface OrgPushService {
  init(api: PushTokenApi): Promise<void>;
  unregisterFromBackend(deleteToken: (token: string) => Promise<unknown>): Promise<void>;
  shutdown(): Promise<void>;
}

/** Opens a link outside the app; true only when it was opened. */
export interface ExternalLinks {
  open(link: string): Promise<boolean>;
}

export interface OrgAppStateDeps {
  apiClient?: MobileCrmApiClient;
  sessionStorage?: SessionStorage;
  pushService?: OrgPushService;
  externalLinks?: ExternalLinks;
  /** Every clock read of the state goes through this. */
  now?: () => Date;
  mockRepository?: OrgMockRepository;
  clipboard?: Clipboard;
  /** The gallery picker of the image fields. */
  imagePicker?: ImagePicker;
}

/** What a busy frame does besides holding the flag. */
export interface BusyFrameOptions {
  /** Runs with the start, before the first notification. */
  readonly onStart?: () => void;
  /** Runs on a failure of the session that is still current, before the failure is recorded. */
  readonly onFailure?: (error: unknown) => void;
}
