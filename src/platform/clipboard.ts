import { Capacitor } from '@capacitor/core';
import { NativeClipboard } from './clipboard.native';
import { WebClipboard } from './clipboard.web';

export interface Clipboard {
  /** Rejects when the text could not be copied, so the screen can say so. */
  writeText(text: string): Promise<void>;
}

export function createClipboard(): Clipboard {
  return Capacitor.isNativePlatform() ? new NativeClipboard() : new WebClipboard();
}
