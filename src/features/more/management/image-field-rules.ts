import type { OrgView } from '../../../app/org-scope';

/** The one message for every failed pick or upload of an image field. */
export const imageUploadFailedText = 'Не удалось загрузить изображение. Проверьте формат, размер файла и интернет.';

/** What a preview tile shows: an image from the network, or a file the picker handed over in this run. */
export interface ImagePreviewSource {
  readonly kind: 'network' | 'picked';
  /** The address the image element loads. */
  readonly src: string;
}

/** The picker's answers about the files it handed over. */
export type PickedFiles = Pick<OrgView['imagePicker'], 'isPicked' | 'previewAddress'>;

/** A blank value means no image; any other counts as set, whether it can be previewed or not. */
export function isImageSet(value: string): boolean {
  return value.trim() !== '';
}

/**
 * How a stored value is previewed, or null for the placeholder. Only an https address is loaded from the network.
 * Any other value is a file only when the picker handed it over in this run: a path that came with the server's data
 * is never opened, as no browser or web view can tell synchronously whether a file is there.
 */
export function imageProviderFor(value: string, picked: PickedFiles): ImagePreviewSource | null {
  const trimmed = value.trim();
  if (trimmed === '') return null;
  if (trimmed.startsWith('https://')) return { kind: 'network', src: trimmed };
  if (!picked.isPicked(trimmed)) return null;
  const src = picked.previewAddress(trimmed);
  return src === null ? null : { kind: 'picked', src };
}

/** The gallery without every entry equal to `entry`. */
export function withoutImage(urls: readonly string[], entry: string): string[] {
  return urls.filter((url) => url !== entry);
}
