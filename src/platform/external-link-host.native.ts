import { registerPlugin } from '@capacitor/core';
import type { ExternalLinkHost } from './external-link-host';

interface ExternalLinkPlugin {
  openUrl(options: { url: string }): Promise<{ opened?: boolean } | undefined>;
}

// Served by the Android host application itself: it picks the dialer, the browser or the messenger for the link.
const ExternalLink = registerPlugin<ExternalLinkPlugin>('ExternalLink');

export class NativeExternalLinkHost implements ExternalLinkHost {
  async openUrl(url: string): Promise<boolean> {
    const answer = await ExternalLink.openUrl({ url });
    return answer?.opened === true;
  }
}
