import { lastPathSegment, type UploadFile, type UploadFileSource } from './upload-file-source';

/**
 * Files picked in a browser live behind object URLs; the picker registers each picked file so that its real
 * name survives, and anything else that fetch can read (blob:, data:, same-origin URLs) is read by address.
 */
export class WebUploadFileSource implements UploadFileSource {
  private static readonly picked = new Map<string, File>();

  /** Keeps a picked file under a fresh object URL and answers that URL as the file's path. */
  static registerPickedFile(file: File): string {
    const url = URL.createObjectURL(file);
    WebUploadFileSource.picked.set(url, file);
    return url;
  }

  /** Whether the URL is one that `registerPickedFile` answered and has not forgotten. */
  static isPickedFile(url: string): boolean {
    return WebUploadFileSource.picked.has(url);
  }

  static forgetPickedFile(url: string): void {
    if (WebUploadFileSource.picked.delete(url)) URL.revokeObjectURL(url);
  }

  async open(filePath: string): Promise<UploadFile | null> {
    const picked = WebUploadFileSource.picked.get(filePath);
    if (picked) return { name: picked.name, type: picked.type, size: picked.size, blob: picked };
    return readByAddress(filePath, filePath);
  }
}

/** Reads a file through fetch; a missing file and an unreadable address both count as no file. */
export async function readByAddress(address: string, filePath: string): Promise<UploadFile | null> {
  if (address.trim() === '') return null;
  try {
    const response = await fetch(address);
    if (!response.ok) return null;
    const blob = await response.blob();
    return { name: lastPathSegment(filePath), type: blob.type, size: blob.size, blob };
  } catch {
    return null;
  }
}
