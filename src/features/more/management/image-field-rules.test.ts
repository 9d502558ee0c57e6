import { describe, expect, it } from 'vitest';
import { FakeImagePicker } from '../../../platform/image-picker.fake';
import { imageProviderFor, isImageSet, withoutImage } from './image-field-rules';

const pickedPath = 'blob:http://localhost/7f1c-picked';

async function pickerThatPicked(): Promise<FakeImagePicker> {
  const picker = new FakeImagePicker().answer(pickedPath);
  await picker.pickGalleryImage();
  return picker;
}

describe('imageProviderFor', () => {
  it.each([
    ['an empty value', '', null],
    ['a blank value', '  \n', null],
    ['an https address', 'https://media.example/a.jpg', { kind: 'network', src: 'https://media.example/a.jpg' }],
    [
      'an https address in spaces',
      '  https://media.example/a.jpg ',
      { kind: 'network', src: 'https://media.example/a.jpg' },
    ],
    ['an upper-case scheme', 'HTTPS://media.example/a.jpg', null],
    ['a plain-HTTP address', 'http://a.example/x.jpg', null],
    ['a device path from the server', '/storage/emulated/0/DCIM/a.jpg', null],
    ['a file address from the server', 'file:///data/user/0/cache/a.jpg', null],
    ['the path picked in this run', pickedPath, { kind: 'picked', src: pickedPath }],
    ['the picked path in spaces', ` ${pickedPath}  `, { kind: 'picked', src: pickedPath }],
  ])('previews %s as %j', async (_name, value, expected) => {
    expect(imageProviderFor(value, await pickerThatPicked())).toEqual(expected);
  });
});

describe('image values', () => {
  it.each([
    ['', false],
    ['   ', false],
    [' http://a.example/x.jpg ', true],
    ['/storage/gone.jpg', true],
  ])('%j counts as set: %s', (value, expected) => {
    expect(isImageSet(value)).toBe(expected);
  });

  it('removes every entry equal to the tile and keeps the order of the rest', () => {
    const urls = ['https://m.example/a.jpg', 'https://m.example/b.jpg', 'https://m.example/a.jpg', 'c'];
    expect(withoutImage(urls, 'https://m.example/a.jpg')).toEqual(['https://m.example/b.jpg', 'c']);
    expect(urls).toHaveLength(4);
  });
});
