import { Capacitor } from '@capacitor/core';
import { NativeUploadFileSource } from './upload-file-source.native';
import { WebUploadFileSource } from './upload-file-source.web';

/** A picked file as the image upload reads it. */
export interface UploadFile {
  /** The last segment of the file's path or the picked file's own name; may be empty. */
  readonly name: string;
  /** The type the platform declares; the upload trusts the file's first bytes instead. */
  readonly type: string;
  readonly size: number;
  /** The file's contents; sliced and streamed, never read whole by the upload. */
  readonly blob: Blob;
}

/** Opens the files that the image picker hands to the app by path. */
export interface UploadFileSource {
  /** Null when nothing can be read at the path. */
  open(filePath: string): Promise<UploadFile | null>;
}

export function createUploadFileSource(): UploadFileSource {
  return Capacitor.isNativePlatform() ? new NativeUploadFileSource() : new WebUploadFileSource();
}

/**
 * The last segment of a device path or of a URL (query and fragment dropped, escapes decoded);
 * the empty text when the path ends with a separator.
 */
export function lastPathSegment(filePath: string): string {
  const isUrl = /^[A-Za-z][A-Za-z0-9+.-]*:/.test(filePath) && !/^[A-Za-z]:[\\/]/.test(filePath);
  const path = isUrl ? filePath.replace(/[?#].*$/, '') : filePath;
  const segment = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  if (!isUrl) return segment;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
