import type { ExternalLinkHost } from './external-link-host';

/** How the fake answers: for every link alike, or link by link. */
export type FakeExternalLinkAnswer = boolean | Error | ((url: string) => boolean | Error);

/** Records every link it is asked to open and answers as told: a boolean, or a failure of the channel. */
export class FakeExternalLinkHost implements ExternalLinkHost {
  readonly openedUrls: string[] = [];

  constructor(public answer: FakeExternalLinkAnswer = true) {}

  async openUrl(url: string): Promise<boolean> {
    this.openedUrls.push(url);
    const answer = typeof this.answer === 'function' ? this.answer(url) : this.answer;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
