import { describe, expect, it } from 'vitest';
import { PUBLIC_WEB_BASE_URL, normalizeApiBaseUrl } from './base-url';

describe('normalizeApiBaseUrl', () => {
  it.each([
    ['api.example.com/some/path?x=1#top', 'https://api.example.com'],
    ['  https://api.example.com/  ', 'https://api.example.com'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010'],
    ['http://[::1]:4010', 'http://[::1]:4010'],
    ['http://LOCALHOST', 'http://localhost'],
    ['http://10.0.0.5', 'https://10.0.0.5'],
    ['http://api.example.com:8080/v1', 'https://api.example.com:8080'],
    ['HTTPS://API.Example.com', 'https://api.example.com'],
    ['https://api.example.com:443', 'https://api.example.com'],
    ['https://user:pass@api.example.com', PUBLIC_WEB_BASE_URL],
    ['https://@api.example.com', PUBLIC_WEB_BASE_URL],
    ['https://', PUBLIC_WEB_BASE_URL],
    ['https://exa mple.com', PUBLIC_WEB_BASE_URL],
    ['', PUBLIC_WEB_BASE_URL],
    ['   ', PUBLIC_WEB_BASE_URL],
    [undefined, PUBLIC_WEB_BASE_URL],
  ])('normalises %j to %s', (raw, expected) => {
    expect(normalizeApiBaseUrl(raw)).toBe(expected);
  });
});
