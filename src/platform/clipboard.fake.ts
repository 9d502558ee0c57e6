import type { Clipboard } from './clipboard';

/** Keeps what was copied; set `error` to make copying fail. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  error: unknown = null;

  async writeText(text: string): Promise<void> {
    if (this.error !== null) throw this.error;
    this.text = text;
  }
}
