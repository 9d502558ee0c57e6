import { describe, expect, it } from 'vitest';
import { legalPageUrl } from './legal-page';

describe('legalPageUrl', () => {
  it.each([
    ['https://crm.example:8443', '/legal/privacy/', 'https://crm.example:8443/legal/privacy/'],
    ['http://127.0.0.1:8791', '/legal/org/offer/', 'https://127.0.0.1:8791/legal/org/offer/'],
    ['not an address', '/legal/privacy/', 'https://velto.example/legal/privacy/'],
    ['https://crm.example', 'legal/privacy/', 'https://crm.example/legal/privacy/'],
  ])('from %s and %s makes %s', (base, path, expected) => {
    expect(legalPageUrl(base, path)).toBe(expected);
  });
});
