import { Capacitor } from '@capacitor/core';
import { pickedImageMaxWidth, pickedImageQuality, type ImagePicker } from './image-picker';

/** The camera plugin's rejection when the user leaves the gallery without a photo. */
export function isPickerCancellation(error: unknown): boolean {
  const message =
    typeof error === 'string'
      ? error
      : typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string'
        ? error.message
        : '';
  return /cancel/i.test(message);
}

/** The gallery through the camera plugin, which scales and compresses the photo on the device. */
export class NativeImagePicker implements ImagePicker {
  private readonly picked = new Set<string>();

  async pickGalleryImage(): Promise<string | null> {
    // Loaded on the first pick: the plugin's module has no place in the app's first download.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      // The gallery-only call limits the width only together with a height; this one limits the width alone.
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: pickedImageMaxWidth,
        quality: Math.round(pickedImageQuality * 100),
      });
    } catch (error) {
      if (isPickerCancellation(error)) return null;
      throw error;
    }
    const path = photo.path ?? photo.webPath;
    if (path === undefined || path === '') throw new Error('image_picker_without_path');
    this.picked.add(path);
    return path;
  }

  isPicked(path: string): boolean {
    return this.picked.has(path);
  }

  previewAddress(path: string): string | null {
    return this.picked.has(path) ? Capacitor.convertFileSrc(path) : null;
  }
}
