import { describe, expect, it } from 'vitest';
import { clockMinutes, looksLikeEmail, looksLikeSecureUrl } from './kit-rules';

describe('looksLikeEmail', () => {
  it.each([
    [' A@B.CO ', true],
    ['a@.b.c', true],
    ['a@b.c.d', true],
    ['', false],
    ['a b@c.d', false],
    ['a@@b.c', false],
    ['a@b', false],
    ['a@.com', false],
    ['a@b.', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeEmail(text)).toBe(expected);
  });
});

describe('clockMinutes', () => {
  it.each([
    ['09:30', 570],
    [' 07:05 ', 425],
    ['00:00', 0],
    ['23:59', 1439],
    ['9:30', null],
    ['24:00', null],
    ['12:60', null],
    ['12:30:00', null],
    ['', null],
    ['１２:３０', null],
  ])('%j → %s', (text, expected) => {
    expect(clockMinutes(text)).toBe(expected);
  });
});

describe('looksLikeSecureUrl', () => {
  it.each([
    [' https://pay.example/x ', true],
    ['HTTPS://pay.example', true],
    ['https://pay.example:8443/ok?x=1', true],
    ['http://pay.example', false],
    ['https://user@pay.example', false],
    ['https://user:secret@pay.example', false],
    ['https://:secret@pay.example', false],
    ['https:///x', false],
    ['https://', false],
    ['pay.example', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeSecureUrl(text)).toBe(expected);
  });
});
