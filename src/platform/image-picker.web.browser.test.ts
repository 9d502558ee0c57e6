import { afterEach, describe, expect, it } from 'vitest';
import { createImagePicker } from './image-picker';
import { fitPickedImage, WebImagePicker } from './image-picker.web';
import { WebUploadFileSource } from './upload-file-source.web';

/** A photo-like picture drawn on a canvas: a gradient with a few shapes, in the given format. */
async function drawnImage(width: number, height: number, type: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#3153f4');
  gradient.addColorStop(1, '#22cfa6');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#ff5c7a';
  context.fillRect(width / 4, height / 4, width / 2, height / 2);
  return canvas.convertToBlob({ type, quality: 0.95 });
}

async function photo(name: string, width: number, height: number, type: string, declared = type): Promise<File> {
  return new File([await drawnImage(width, height, type)], name, { type: declared, lastModified: 1_772_690_400_000 });
}

/** A file of the given first bytes that no canvas can draw: a GIF or HEIC header claiming a wide picture. */
function headerOnly(name: string, bytes: readonly number[], type: string): File {
  return new File([Uint8Array.from(bytes)], name, { type });
}

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
// "GIF89a" then a logical screen of 4000 x 3000, little-endian.
const wideGif = [...ascii('GIF89a'), 0xa0, 0x0f, 0xb8, 0x0b, 0, 0, 0];
const heic = [0, 0, 0, 0x18, ...ascii('ftypheic'), 0, 0, 0, 0, ...ascii('mif1heic')];

async function sizeOf(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

describe('a picked image on the web', () => {
  it.each([
    ['a wide JPEG', () => photo('Салон.jpg', 3000, 1500, 'image/jpeg'), 'image/jpeg', { width: 2200, height: 1100 }],
    ['a wide WebP', () => photo('cover.webp', 2600, 1950, 'image/webp'), 'image/webp', { width: 2200, height: 1650 }],
    ['a wide PNG', () => photo('qr.png', 2401, 600, 'image/png'), 'image/png', { width: 2200, height: 550 }],
    [
      'a PNG declared as a JPEG',
      () => photo('scan.jpg', 4400, 100, 'image/png', 'image/jpeg'),
      'image/png',
      { width: 2200, height: 50 },
    ],
  ])('scales %s to 2200 px wide in its own format under its own name', async (_name, make, type, size) => {
    const picked = await make();
    const fitted = await fitPickedImage(picked);
    expect(fitted).toMatchObject({ name: picked.name, type, lastModified: picked.lastModified });
    expect(await sizeOf(fitted)).toEqual(size);
  });

  it.each([
    ['a JPEG exactly 2200 px wide', () => photo('a.jpg', 2200, 3000, 'image/jpeg')],
    ['a narrow PNG', () => photo('a.png', 640, 480, 'image/png')],
    ['a GIF', async () => headerOnly('a.gif', wideGif, 'image/gif')],
    ['a HEIC photo', async () => headerOnly('a.heic', heic, 'image/heic')],
    ['a broken JPEG', async () => headerOnly('a.jpg', [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3], 'image/jpeg')],
    ['a text file', async () => headerOnly('notes.txt', ascii('not an image'), 'text/plain')],
  ])('keeps %s as it was picked', async (_name, make) => {
    const picked = await make();
    expect(await fitPickedImage(picked)).toBe(picked);
  });
});

describe('the web gallery picker', () => {
  afterEach(() => {
    document.querySelectorAll('input[type="file"]').forEach((input) => input.remove());
  });

  /** The picker's own file input, as the browser's chooser leaves it. */
  function chooser(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    if (input === null) throw new Error('the picker opened no file input');
    return input;
  }

  it('is the picker a browser gets', () => {
    expect(createImagePicker()).toBeInstanceOf(WebImagePicker);
  });

  it('registers the chosen photo, scaled, under its own name, and knows it was picked', async () => {
    const picker = new WebImagePicker();
    const picking = picker.pickGalleryImage();
    const input = chooser();
    expect(input.accept).toBe('image/*');
    const transfer = new DataTransfer();
    transfer.items.add(await photo('Мастер.jpg', 4000, 3000, 'image/jpeg'));
    input.files = transfer.files;
    input.dispatchEvent(new Event('change'));

    const path = await picking;
    expect(path).toMatch(/^blob:/);
    expect(picker.isPicked(path!)).toBe(true);
    expect(picker.previewAddress(path!)).toBe(path);
    const opened = await new WebUploadFileSource().open(path!);
    expect(opened).toMatchObject({ name: 'Мастер.jpg', type: 'image/jpeg' });
    expect(await sizeOf(opened!.blob)).toEqual({ width: 2200, height: 1650 });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('answers null when the chooser is cancelled, and knows no other address', async () => {
    const picker = new WebImagePicker();
    const picking = picker.pickGalleryImage();
    chooser().dispatchEvent(new Event('cancel'));

    await expect(picking).resolves.toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
    const elsewhere = URL.createObjectURL(new Blob(['x']));
    expect(picker.isPicked(elsewhere)).toBe(false);
    expect(picker.previewAddress(elsewhere)).toBeNull();
    expect(picker.isPicked('/storage/emulated/0/DCIM/a.jpg')).toBe(false);
  });
});
