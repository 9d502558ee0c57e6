import type { ExternalLinkHost } from './external-link-host';

type BrowserWindow = Pick<Window, 'open'> & { readonly location: Pick<Location, 'assign'> };

/** A browser has no host application: pages open in a new tab, other schemes go to the system's handler. */
export class WebExternalLinkHost implements ExternalLinkHost {
  constructor(private readonly browser: BrowserWindow = window) {}

  async openUrl(url: string): Promise<boolean> {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    if (scheme === 'https') {
      // With noopener the browser hands back no window, so a started call is all it can tell.
      this.browser.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    if (scheme === 'tel' || scheme === 'tg' || scheme === 'telegram') {
      // The browser passes a non-web scheme to the registered app and leaves this page where it is.
      this.browser.location.assign(url);
      return true;
    }
    return false;
  }
}
