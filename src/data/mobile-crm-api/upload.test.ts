import { describe, expect, it } from 'vitest';
import { withFakeBackend } from '../../../test-support/fake-backend/vitest';
import { FakeUploadFileSource } from '../../platform/upload-file-source.fake';
import { MobileCrmApiClient } from './client';
import { MobileCrmApiException } from './errors';
import { BOUNDARY_PREFIX, MAX_UPLOAD_BYTES, detectImageType, uploadFileName } from './upload';

const backend = withFakeBackend();
const UPLOADS = '/api/crm/mobile/v1/uploads';

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...ascii('JFIF')];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];

function signedInClient(files: FakeUploadFileSource, options: { uploadTimeoutMs?: number } = {}) {
  const api = new MobileCrmApiClient({ baseUrl: backend().url, fileSource: files, ...options });
  api.setAccessToken(backend().issueSession().access_token);
  return api;
}

async function uploadFailure(work: Promise<unknown>): Promise<MobileCrmApiException> {
  const error = await work.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(MobileCrmApiException);
  return error as MobileCrmApiException;
}

describe('detectImageType', () => {
  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['GIF87a', ascii('GIF87a----'), 'image/gif'],
    ['GIF89a', ascii('GIF89a----'), 'image/gif'],
    ['WebP', ascii('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['HEIC', [0, 0, 0, 0x18, ...ascii('ftypheic')], 'image/heic'],
    ['HEIF mif1', [0, 0, 0, 0x18, ...ascii('ftypmif1')], 'image/heic'],
    ['RIFF that is not WebP', ascii('RIFF\0\0\0\0WAVEfmt '), null],
    ['AVIF', [0, 0, 0, 0x18, ...ascii('ftypavif')], null],
    ['a cut PNG signature', PNG.slice(0, 7), null],
    ['a cut HEIC brand', [0, 0, 0, 0x18, ...ascii('ftyphei')], null],
    ['text', ascii('hello world'), null],
  ])('recognises %s', (_name, bytes, type) => {
    expect(detectImageType(Uint8Array.from(bytes))?.contentType ?? null).toBe(type);
  });
});

describe('uploadFileName', () => {
  it.each([
    ['Фото салона (1).PNG', 'png', '_1_.png'],
    ['.jpg', 'jpg', 'image.jpg'],
    ['photo.png', 'jpg', 'photo.jpg'],
    ['archive.tar.gz', 'png', 'archive.tar.png'],
    ['no extension', 'gif', 'no_extension.gif'],
    ['a'.repeat(100) + '.jpeg', 'jpg', 'a'.repeat(80) + '.jpg'],
    ['', 'webp', 'image.webp'],
    ['"quoted"\r\nname.jpg', 'jpg', '_quoted_name.jpg'],
  ])('turns %j into %s', (name, extension, expected) => {
    expect(uploadFileName(name, extension)).toBe(expected);
  });
});

describe('uploadImage', () => {
  it('sends the kind and the file as a form with the detected type and a safe name', async () => {
    const bytes = [...PNG, ...Array.from({ length: 300 }, (_, n) => n % 256)];
    const files = new FakeUploadFileSource().add('/storage/DCIM/Фото салона (1).PNG', bytes, 'image/jpeg');
    const reply = await signedInClient(files).uploadImage('/storage/DCIM/Фото салона (1).PNG', '  Service_Gallery ');

    const [sent] = backend().requestsTo(UPLOADS);
    const boundary = /boundary=(.+)$/.exec(sent!.headers['content-type']!)![1]!;
    expect(boundary.startsWith(BOUNDARY_PREFIX)).toBe(true);
    expect(boundary.length).toBeGreaterThan(BOUNDARY_PREFIX.length + 16);
    expect(sent!.headers.accept).toBe('application/json');
    expect(sent!.headers.authorization).toMatch(/^Bearer at-/);
    expect(sent!.multipart!.map((part) => [part.name, part.filename, part.contentType])).toEqual([
      ['kind', null, null],
      ['file', '_1_.png', 'image/png'],
    ]);
    expect(sent!.multipart![0]!.data.toString()).toBe('service_gallery');
    expect([...sent!.multipart![1]!.data]).toEqual(bytes);
    expect(sent!.rawBody.toString('latin1').endsWith(`\r\n--${boundary}--\r\n`)).toBe(true);
    expect(reply).toEqual({ ok: true, upload: { url: backend().uploads.at(-1)!.url, kind: 'service_gallery' } });
  });

  it('draws a new boundary for every upload', async () => {
    const files = new FakeUploadFileSource().add('a.jpg', JPEG);
    const api = signedInClient(files);
    await api.uploadImage('a.jpg', 'service');
    await api.uploadImage('a.jpg', 'service');
    const boundaries = backend()
      .requestsTo(UPLOADS)
      .map((request) => request.headers['content-type']);
    expect(new Set(boundaries).size).toBe(2);
  });

  it('sends a file of exactly the size limit', async () => {
    const bytes = new Uint8Array(MAX_UPLOAD_BYTES);
    bytes.set(JPEG);
    const files = new FakeUploadFileSource().add('big.jpg', bytes);
    await signedInClient(files).uploadImage('big.jpg', 'service');
    expect(backend().uploads.at(-1)!.data.length).toBe(MAX_UPLOAD_BYTES);
  });

  it.each([
    ['a missing file', 'missing.jpg', 'service', 'Файл не найден'],
    ['an empty kind', 'photo.jpg', '   ', 'invalid_upload_kind'],
    ['a kind with a space inside', 'photo.jpg', 'service gallery', 'invalid_upload_kind'],
    ['a kind of 33 characters', 'photo.jpg', 'k'.repeat(33), 'invalid_upload_kind'],
    ['an empty file', 'empty.jpg', 'service', 'invalid_upload_size'],
    ['a file one byte too large', 'huge.jpg', 'service', 'invalid_upload_size'],
    ['a file that is not an image', 'notes.jpg', 'service', 'invalid_upload_type'],
  ])('refuses %s before connecting', async (_name, path, kind, code) => {
    const huge = new Uint8Array(MAX_UPLOAD_BYTES + 1);
    huge.set(JPEG);
    const files = new FakeUploadFileSource()
      .add('photo.jpg', JPEG)
      .add('empty.jpg', [])
      .add('huge.jpg', huge)
      .add('notes.jpg', ascii('just some notes'));
    const error = await uploadFailure(signedInClient(files).uploadImage(path, kind));
    expect([error.code, error.statusCode, error.details]).toEqual([code, null, {}]);
    expect(backend().requestsTo(UPLOADS)).toHaveLength(0);
  });

  it.each([
    ['a backend error', { status: 413, body: { error: 'file_too_large' } }, 'file_too_large'],
    [
      'a page that is not JSON',
      { status: 502, raw: '<html>Bad gateway</html>' },
      'non_json_response:502:<html>Bad gateway</html>',
    ],
    ['a silent backend', { hang: true }, 'network_timeout'],
  ])('reports %s as the client error', async (_name, rule, code) => {
    backend().fault({ path: UPLOADS, ...rule });
    const files = new FakeUploadFileSource().add('a.gif', ascii('GIF89a....'));
    const error = await uploadFailure(signedInClient(files, { uploadTimeoutMs: 150 }).uploadImage('a.gif', 'service'));
    expect(error.code).toBe(code);
  });
});
