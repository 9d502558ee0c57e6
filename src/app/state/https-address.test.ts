/*
 * Checks that an address comes back normalised when it is https with a host, and as null
 * otherwise.
 */
import { describe, expect, it } from 'vitest';
import { httpsAddressOf } from './https-address';

describe('httpsAddressOf', () => {
  // The result is the parser's `href`: scheme and host in lower case, a slash for an empty path, a
  // space as %20. A port such as 8443 stays.
  it.each([
    ['https://files.velto.example/a.xlsx?signature=x', 'https://files.velto.example/a.xlsx?signature=x'],
    ['  https://files.velto.example/a.xlsx \n', 'https://files.velto.example/a.xlsx'],
    ['HTTPS://Files.Velto.EXAMPLE/a.png', 'https://files.velto.example/a.png'],
    ['https://files.velto.example', 'https://files.velto.example/'],
    ['https://cdn.velto.example:8443/a b.png', 'https://cdn.velto.example:8443/a%20b.png'],
  ])('takes %j as %j', (text, expected) => {
    expect(httpsAddressOf(text)).toBe(expected);
  });

  // The second column only names the case in the title; the test takes the address alone.
  it.each([
    ['', 'empty'],
    ['http://files.velto.example/a.xlsx', 'plain http'],
    ['https:///exports/a.xlsx', 'no host, though the URL parser would take "exports" as one'],
    ['https:files.velto.example/a.xlsx', 'no authority'],
    ['https://:443/a.xlsx', 'a port without a host'],
    ['https://user@/a.xlsx', 'user information without a host'],
    ['/media/uploads/1.png', 'a bare path'],
    ['ftp://files.velto.example/a.xlsx', 'another scheme'],
    ['https://files velto.example/a.xlsx', 'white space in the host'],
  ])('refuses %j (%s)', (text) => {
    expect(httpsAddressOf(text)).toBeNull();
  });
});
