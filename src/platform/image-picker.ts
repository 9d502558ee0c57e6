import { Capacitor } from '@capacitor/core';
import { NativeImagePicker } from './image-picker.native';
import { WebImagePicker } from './image-picker.web';

/** The widest a picked photo reaches the app; wider ones are scaled down to this width. */
export const pickedImageMaxWidth = 2200;
/** The compression quality of a scaled photo, where its format has one (0 to 1). */
export const pickedImageQuality = 0.88;

/** One photo from the device's gallery, for the image fields. */
export interface ImagePicker {
  /**
   * The path of a readable image file, already scaled to at most `pickedImageMaxWidth` wide; null when the user
   * cancelled. Rejects when the picker failed. On the web it must be called within the tap that asks for it.
   */
  pickGalleryImage(): Promise<string | null>;
  /** Whether this run of the app picked the file at `path`; answered at once. */
  isPicked(path: string): boolean;
  /** An address an image element can show for a path picked in this run, or null for any other path. */
  previewAddress(path: string): string | null;
}

export function createImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? new NativeImagePicker() : new WebImagePicker();
}
