import { lastPathSegment, type UploadFile, type UploadFileSource } from './upload-file-source';

/** In-memory files by path, for tests. */
export class FakeUploadFileSource implements UploadFileSource {
  private readonly files = new Map<string, { bytes: Uint8Array<ArrayBuffer>; type: string }>();
  /** Paths asked for, in order. */
  readonly opened: string[] = [];

  add(filePath: string, bytes: Uint8Array | readonly number[], type = ''): this {
    this.files.set(filePath, { bytes: Uint8Array.from(bytes), type });
    return this;
  }

  remove(filePath: string): void {
    this.files.delete(filePath);
  }

  async open(filePath: string): Promise<UploadFile | null> {
    this.opened.push(filePath);
    const file = this.files.get(filePath);
    if (!file) return null;
    const blob = new Blob([file.bytes], { type: file.type });
    return { name: lastPathSegment(filePath), type: file.type, size: blob.size, blob };
  }
}
