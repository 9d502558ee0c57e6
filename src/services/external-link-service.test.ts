import { describe, expect, it } from 'vitest';
import { FakeExternalLinkHost } from '../platform/external-link-host.fake';
import { NativeExternalLinkHost } from '../platform/external-link-host.native';
import { WebExternalLinkHost } from '../platform/external-link-host.web';
import { ExternalLinkService } from './external-link-service';

async function handedOver(link: string): Promise<string | null> {
  const host = new FakeExternalLinkHost(true);
  const opened = await new ExternalLinkService(host).open(link);
  expect(host.openedUrls.length).toBeLessThanOrEqual(1);
  expect(opened).toBe(host.openedUrls.length === 1);
  return host.openedUrls[0] ?? null;
}

describe('ExternalLinkService allow-list', () => {
  it.each([
    // phone calls
    ['  TEL: +7 (912) 345-67-89 ', 'tel:+79123456789'],
    ['tel:89123456789', 'tel:89123456789'],
    ['tel:12345', 'tel:12345'],
    ['tel:+12345678901234567890', 'tel:+12345678901234567890'],
    ['tel:1234', null],
    ['tel:123456789012345678901', null],
    ['tel:+7912abc4567', null],
    ['tel:++79123456789', null],
    ['tel:7912345*678', null],
    ['tel:', null],
    ['tel:+7 912\n345 67 89', null],
    // web pages
    ['https://velto.example/legal/privacy', 'https://velto.example/legal/privacy'],
    ['  HTTPS://Velto.EXAMPLE:8443/a?b=1#c  ', 'HTTPS://Velto.EXAMPLE:8443/a?b=1#c'],
    ['https://[2001:db8::1]/file.xlsx', 'https://[2001:db8::1]/file.xlsx'],
    [
      'https://files.velto.example/export.xlsx?sig=a%2Fb&exp=1',
      'https://files.velto.example/export.xlsx?sig=a%2Fb&exp=1',
    ],
    ['https://user:pass@velto.example/', null],
    ['https://@velto.example/', null],
    ['https://velto.example\\@evil.example/', null],
    ['https://evil.example\\velto.example/', null],
    ['https:///velto.example/path', null],
    ['https://', null],
    ['https:velto.example', null],
    ['https://exa mple.com/', null],
    ['https://example.com\u00a0/', null],
    ['https://example.com:80ab/', null],
    ['https://velto.example/\nhttps://evil.example', null],
    ['https://velto.example/\u0000', null],
    ['https://velto.example/\u007f', null],
    ['ht tps://velto.example/', null],
    ['http://velto.example/', null],
    ['mailto:hi@velto.example', null],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;scheme=zxing;end', null],
    ['file:///etc/passwd', null],
    ['//velto.example/path', null],
    ['velto.example', null],
    ['', null],
    ['   ', null],
    // messenger deep links
    ['tg://resolve?domain=velto_bot&start=abc-DEF_123', 'tg://resolve?domain=velto_bot&start=abc-DEF_123'],
    ['tg://resolve?domain=abcde', 'tg://resolve?domain=abcde'],
    ['tg://resolve?domain=abcd', null],
    ['tg://resolve?domain=' + 'a'.repeat(32), 'tg://resolve?domain=' + 'a'.repeat(32)],
    ['tg://resolve?domain=' + 'a'.repeat(33), null],
    ['telegram://resolve/?domain=abcde&start=a-b_1', 'telegram://resolve/?domain=abcde&start=a-b_1'],
    ['TG://RESOLVE?domain=abcde', 'TG://RESOLVE?domain=abcde'],
    ['tg://resolve?start=abc&domain=abcde', 'tg://resolve?start=abc&domain=abcde'],
    ['tg://resolve?domain=velto%5Fbot', 'tg://resolve?domain=velto%5Fbot'],
    ['tg://resolve?domain=abcde&start=abc&x=1', null],
    ['tg://resolve?domain=abcde&domain=fghij', null],
    ['tg://resolve?domain=abcde&start=a&start=b', null],
    ['tg://resolve?domain=abcde&start=' + 'a'.repeat(64), 'tg://resolve?domain=abcde&start=' + 'a'.repeat(64)],
    ['tg://resolve?domain=abcde&start=' + 'a'.repeat(65), null],
    ['tg://resolve?domain=abcde&start=', null],
    ['tg://resolve?domain=abcde&start=a.b', null],
    ['tg://resolve?domain=abc%20de', null],
    ['tg://resolve?domain=abcde%', null],
    ['tg://resolve?Domain=abcde', null],
    ['tg://resolve?domain=abcde&', null],
    ['tg://resolve', null],
    ['tg://resolve?', null],
    ['tg://msg?domain=abcde', null],
    ['tg://resolve/extra?domain=abcde', null],
    ['tg:resolve?domain=abcde', null],
    ['tg://resolve?domain=abc-de', null],
    ['tg://resolve?domain=abcde\r\n&start=x', null],
  ])('%j is handed over as %j', async (link, expected) => {
    expect(await handedOver(link)).toBe(expected);
  });
});

describe('ExternalLinkService host answers', () => {
  it.each([
    ['the host opened the link', true, true],
    ['the host declined', false, false],
    ['the channel failed', new Error('platform error'), false],
  ])('answers as the host when %s', async (_case, answer, expected) => {
    const host = new FakeExternalLinkHost(answer);
    expect(await new ExternalLinkService(host).open('https://velto.example/')).toBe(expected);
    expect(host.openedUrls).toEqual(['https://velto.example/']);
  });

  it('counts a missing answer as false', async () => {
    const host = { openUrl: async () => undefined as unknown as boolean };
    expect(await new ExternalLinkService(host).open('https://velto.example/')).toBe(false);
  });

  it('answers false when no host application serves the link plugin', async () => {
    expect(await new ExternalLinkService(new NativeExternalLinkHost()).open('tel:+79123456789')).toBe(false);
  });
});

describe('WebExternalLinkHost', () => {
  function browser() {
    const calls: string[] = [];
    return {
      calls,
      window: {
        open: (url?: string | URL, target?: string, features?: string) => {
          calls.push(`open ${String(url)} ${target} ${features}`);
          return null;
        },
        location: { assign: (url: string | URL) => void calls.push(`assign ${String(url)}`) },
      },
    };
  }

  it.each([
    ['https://velto.example/', true, 'open https://velto.example/ _blank noopener,noreferrer'],
    ['HTTPS://velto.example/', true, 'open HTTPS://velto.example/ _blank noopener,noreferrer'],
    ['tel:+79123456789', true, 'assign tel:+79123456789'],
    ['tg://resolve?domain=abcde', true, 'assign tg://resolve?domain=abcde'],
    ['http://velto.example/', false, null],
  ])('opens %j', async (url, expected, call) => {
    const fake = browser();
    expect(await new WebExternalLinkHost(fake.window).openUrl(url)).toBe(expected);
    expect(fake.calls).toEqual(call === null ? [] : [call]);
  });
});
