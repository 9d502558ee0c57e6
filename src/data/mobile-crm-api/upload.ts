import { MobileCrmApiException } from './errors';

export const UPLOAD_PATH = '/api/crm/mobile/v1/uploads';
export const MAX_UPLOAD_BYTES = 12_582_912;
export const UPLOAD_TIMEOUT_MS = 60_000;
export const BOUNDARY_PREFIX = '----velto-mobile-';
const SIGNATURE_BYTES = 32;
const MAX_NAME_LENGTH = 80;

export interface ImageType {
  readonly contentType: string;
  readonly extension: string;
}

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1']);

function startsWith(head: Uint8Array, offset: number, expected: readonly number[] | string): boolean {
  const bytes = typeof expected === 'string' ? [...expected].map((c) => c.charCodeAt(0)) : expected;
  if (head.length < offset + bytes.length) return false;
  return bytes.every((byte, index) => head[offset + index] === byte);
}

const IMAGE_TYPES: readonly (ImageType & { matches(head: Uint8Array): boolean })[] = [
  { contentType: 'image/jpeg', extension: 'jpg', matches: (h) => startsWith(h, 0, [0xff, 0xd8, 0xff]) },
  {
    contentType: 'image/png',
    extension: 'png',
    matches: (h) => startsWith(h, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    contentType: 'image/gif',
    extension: 'gif',
    matches: (h) => startsWith(h, 0, 'GIF87a') || startsWith(h, 0, 'GIF89a'),
  },
  {
    contentType: 'image/webp',
    extension: 'webp',
    matches: (h) => startsWith(h, 0, 'RIFF') && startsWith(h, 8, 'WEBP'),
  },
  {
    contentType: 'image/heic',
    extension: 'heic',
    matches: (h) =>
      h.length >= 12 && startsWith(h, 4, 'ftyp') && HEIC_BRANDS.has(String.fromCharCode(...h.subarray(8, 12))),
  },
];

/** The image type of a file's first bytes; the name and declared type of a file are not trusted. */
export function detectImageType(head: Uint8Array): ImageType | null {
  const found = IMAGE_TYPES.find((type) => type.matches(head));
  return found ? { contentType: found.contentType, extension: found.extension } : null;
}

/** The first bytes of a file, enough to recognise its type. */
export async function readSignature(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(0, SIGNATURE_BYTES).arrayBuffer());
}

/** The kind as sent, or the failure the caller sees before anything leaves the device. */
export function normalizedUploadKind(kind: string): string {
  const normalized = kind.trim().toLowerCase();
  if (!/^[a-z0-9_-]{1,32}$/.test(normalized)) throw new MobileCrmApiException('invalid_upload_kind');
  return normalized;
}

export function checkUploadSize(size: number): void {
  if (!(size >= 1 && size <= MAX_UPLOAD_BYTES)) throw new MobileCrmApiException('invalid_upload_size');
}

/** A file name safe for the form header, ending in the extension of the type actually found. */
export function uploadFileName(originalName: string, extension: string): string {
  const dot = originalName.lastIndexOf('.');
  const stem = (dot < 0 ? originalName : originalName.slice(0, dot))
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/_+/g, '_');
  return `${(stem === '' ? 'image' : stem).slice(0, MAX_NAME_LENGTH)}.${extension}`;
}

/** A boundary that no file can be crafted to contain, since nobody can guess it in advance. */
export function multipartBoundary(): string {
  const random = crypto.getRandomValues(new Uint8Array(16));
  return BOUNDARY_PREFIX + [...random].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The form body around the file, which stays a slice of the picked file instead of a copy in memory. */
export function multipartBody(boundary: string, kind: string, fileName: string, contentType: string, file: Blob): Blob {
  const head =
    `--${boundary}\r\n` +
    'Content-Disposition: form-data; name="kind"\r\n' +
    '\r\n' +
    `${kind}\r\n` +
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name="file"; filename="${fileName}"\r\n` +
    `Content-Type: ${contentType}\r\n` +
    '\r\n';
  return new Blob([head, file, `\r\n--${boundary}--\r\n`]);
}
