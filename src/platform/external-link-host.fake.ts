import type { ExternalLinkHost } from './external-link-host';

/** Records every link it is asked to open and answers as told: a boolean, or a failure of the channel. */
export class FakeExternalLinkHost implements ExternalLinkHost {
  readonly openedUrls: string[] = [];

  constructor(public answer: boolean | Error = true) {}

  async openUrl(url: string): Promise<boolean> {
    this.openedUrls.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
