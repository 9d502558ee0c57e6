import type { ImagePicker } from './image-picker';

/** A path (picked), null (cancelled) or an error (the picker failed). */
export type FakePickAnswer = string | null | Error;

/**
 * Answers picks from a queue filled by the test; a pick with nothing queued is cancelled. A queued promise holds its
 * pick open until the test settles it.
 */
export class FakeImagePicker implements ImagePicker {
  /** Picks asked for so far. */
  picks = 0;
  private readonly answers: (FakePickAnswer | Promise<FakePickAnswer>)[] = [];
  private readonly picked = new Set<string>();

  answer(...answers: (FakePickAnswer | Promise<FakePickAnswer>)[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** The latest pick as its caller awaits it; awaited after the caller, it settles once the caller has gone on. */
  lastPick: Promise<string | null> = Promise.resolve(null);

  pickGalleryImage(): Promise<string | null> {
    this.lastPick = this.nextAnswer();
    return this.lastPick;
  }

  private async nextAnswer(): Promise<string | null> {
    this.picks += 1;
    const answer = await (this.answers.shift() ?? null);
    if (answer instanceof Error) throw answer;
    if (answer !== null) this.picked.add(answer);
    return answer;
  }

  isPicked(path: string): boolean {
    return this.picked.has(path);
  }

  previewAddress(path: string): string | null {
    return this.picked.has(path) ? path : null;
  }
}
