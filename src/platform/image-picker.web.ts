import { pickedImageMaxWidth, pickedImageQuality, type ImagePicker } from './image-picker';
import { WebUploadFileSource } from './upload-file-source.web';

/** The types a wide photo is encoded back to; GIF, HEIC and anything unknown travel as they were picked. */
type ScaledType = 'image/jpeg' | 'image/webp' | 'image/png';

/** The type the file's first bytes show, among those that are scaled; the declared type is not trusted. */
async function scaledTypeOf(file: Blob): Promise<ScaledType | null> {
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head[0] === 0x89 && ascii(1, 4) === 'PNG') return 'image/png';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

// A photo shrinks by less than half here; the medium filter draws it as well as the high one, in less time.
const smoothing: ImageSmoothingQuality = 'medium';

async function encode(bitmap: ImageBitmap, width: number, height: number, type: ScaledType): Promise<Blob> {
  const quality = type === 'image/png' ? undefined : pickedImageQuality;
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('image_canvas_unavailable');
    context.imageSmoothingQuality = smoothing;
    context.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type, quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('image_canvas_unavailable');
  context.imageSmoothingQuality = smoothing;
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('image_encoding_failed')) : resolve(blob)),
      type,
      quality,
    ),
  );
}

/**
 * The picked file as the app keeps it: a JPEG, WebP or PNG image wider than `maxWidth` is scaled to that width and
 * encoded again in its own format under its own name; any other file, and one the browser cannot decode, is
 * answered as it is, for the upload to judge.
 */
export async function fitPickedImage(file: File, maxWidth = pickedImageMaxWidth): Promise<File> {
  const type = await scaledTypeOf(file);
  if (type === null) return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    if (bitmap.width <= maxWidth) return file;
    const height = Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width));
    const blob = await encode(bitmap, maxWidth, height, type);
    // A browser without an encoder for the type answers PNG instead, which would only grow the photo.
    if (blob.type !== type) return file;
    return new File([blob], file.name, { type, lastModified: file.lastModified });
  } finally {
    bitmap.close();
  }
}

/**
 * The browser's file chooser through a file input of our own. The camera plugin's web path hands back the
 * original file unscaled, so it is not used here.
 */
export class WebImagePicker implements ImagePicker {
  pickGalleryImage(): Promise<string | null> {
    return new Promise<string | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.addEventListener(
        'cancel',
        () => {
          input.remove();
          resolve(null);
        },
        { once: true },
      );
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          input.remove();
          if (file === undefined) {
            resolve(null);
            return;
          }
          fitPickedImage(file).then((fitted) => resolve(WebUploadFileSource.registerPickedFile(fitted)), reject);
        },
        { once: true },
      );
      document.body.append(input);
      // Synchronously within the caller's tap: Chromium opens a file chooser only during a user activation.
      input.click();
    });
  }

  isPicked(path: string): boolean {
    return WebUploadFileSource.isPickedFile(path);
  }

  previewAddress(path: string): string | null {
    return WebUploadFileSource.isPickedFile(path) ? path : null;
  }
}
