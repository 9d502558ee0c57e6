import type { Clipboard } from './clipboard';

export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    // Only secure pages (https or localhost) get the asynchronous clipboard.
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('clipboard_unavailable');
    await navigator.clipboard.writeText(text);
  }
}
