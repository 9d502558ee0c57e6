/*
 * Checks how three values are read from server replies that may hold them under `data` or at the
 * top level, and what comes back when they are missing or of the wrong type. The preview falls
 * back to an empty object, the export address to null and the upload address to empty text.
 */
import { describe, expect, it } from 'vitest';
import { signedExportUrlOf, templatePreviewOf, uploadAddressText } from './launch-replies';

describe('templatePreviewOf', () => {
  it.each([
    ['the data root', { data: { template_preview: { a: 1 } }, template_preview: { b: 2 } }, { a: 1 }],
    ['the top level when the data root has none', { data: {}, template_preview: { b: 2 } }, { b: 2 }],
    ['nothing for a list', { data: { template_preview: [1] } }, {}],
    ['nothing when absent', { data: { preview: { a: 1 } } }, {}],
  ])('takes %s', (_name, reply, expected) => {
    expect(templatePreviewOf(reply)).toEqual(expected);
  });
});

describe('signedExportUrlOf', () => {
  // In the first case both addresses are valid, so only the order of the keys decides.
  it.each([
    [
      'the signed address',
      { data: { signed_url: 'https://f.velto.example/a.xlsx', url: 'https://f.velto.example/b' } },
    ],
    ['the plain address when there is no signed one', { data: { url: 'https://f.velto.example/a.xlsx' } }],
    ['a trimmed address', { data: { signed_url: '  https://f.velto.example/a.xlsx  ' } }],
  ])('takes %s', (_name, reply) => {
    expect(signedExportUrlOf(reply)).toBe('https://f.velto.example/a.xlsx');
  });

  // Both the scheme and the host are checked, so a reply that does hold text can still give null.
  it.each([
    ['plain http', { data: { signed_url: 'http://f.velto.example/a.xlsx' } }],
    ['no host', { data: { signed_url: 'https:///a.xlsx' } }],
    ['no address', { data: {} }],
    ['an object', { data: { signed_url: { href: 'https://f.velto.example/a.xlsx' } } }],
  ])('refuses %s', (_name, reply) => {
    expect(signedExportUrlOf(reply)).toBeNull();
  });
});

describe('uploadAddressText', () => {
  // Letters mark the source: a before c, then b, then d. An empty `upload` object under `data` is
  // still the one chosen, and its missing address leads on to b. Text in place of an upload object
  // is passed over, and " d " keeps its spaces because nothing is trimmed here.
  it.each([
    ['the upload of the data root', { data: { upload: { url: 'a' }, url: 'b' }, upload: { url: 'c' } }, 'a'],
    ['the top-level upload when the data root has none', { data: { url: 'b' }, upload: { url: 'c' } }, 'c'],
    ['the data root when the upload has no address', { data: { upload: {}, url: 'b' }, url: 'd' }, 'b'],
    ['the top level last', { upload: 'c', url: ' d ' }, ' d '],
    ['nothing', { data: { upload: { url: null } } }, ''],
  ])('takes %s', (_name, reply, expected) => {
    expect(uploadAddressText(reply)).toBe(expected);
  });
});
