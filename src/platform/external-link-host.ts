import { Capacitor } from '@capacitor/core';
import { NativeExternalLinkHost } from './external-link-host.native';
import { WebExternalLinkHost } from './external-link-host.web';

/** The host application's way of opening a link outside the app. */
export interface ExternalLinkHost {
  /** True when opening started; false, or a rejection, when the host could not open the link. */
  openUrl(url: string): Promise<boolean>;
}

export function createExternalLinkHost(): ExternalLinkHost {
  return Capacitor.isNativePlatform() ? new NativeExternalLinkHost() : new WebExternalLinkHost();
}
