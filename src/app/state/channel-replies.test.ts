import { describe, expect, it } from 'vitest';
import { IntegrationKind } from '../../domain/models';
import { botAddresses, botLinkOf, savedLinkAddress } from './channel-replies';

const own = 'https://velto.example/b/mobile-link-5/';

describe('savedLinkAddress', () => {
  it.each([
    [
      'the link of the data root',
      { data: { link: { url: 'https://velto.example/b/srv/' } } },
      'https://velto.example/b/srv/',
    ],
    [
      'a link of a reply without data',
      { link: { url: 'https://velto.example/b/top/' } },
      'https://velto.example/b/top/',
    ],
    ['no link', { data: { booking_links: [] } }, own],
    ['a link that is no object', { data: { link: 'https://velto.example/b/x/' } }, own],
    ['a link without an address', { data: { link: { url: null } } }, own],
    ['a link beside a data root', { link: { url: 'https://velto.example/b/top/' }, data: {} }, own],
  ])('takes %s', (_name, reply, expected) => {
    expect(savedLinkAddress(reply, own)).toBe(expected);
  });
});

describe('bot addresses', () => {
  it('reads the bot from the data root, then from the top level', () => {
    const reply = { bot_username: '@top_bot', link_token: 'top', data: { link_token: 42, bot_link_url: null } };
    expect(botLinkOf(reply)).toEqual({ botUrl: '', botName: '@top_bot', linkToken: '42' });
  });

  it.each([
    [
      'Telegram: the deep link without the at sign, then the web address',
      IntegrationKind.telegram,
      { botUrl: 'https://t.me/velto_bot', botName: '@velto_bot', linkToken: 'ab-1' },
      ['tg://resolve?domain=velto_bot&start=ab-1', 'https://t.me/velto_bot'],
    ],
    [
      'Telegram: both parts encoded',
      IntegrationKind.telegram,
      { botUrl: '', botName: 'a&b', linkToken: 'x y' },
      ['tg://resolve?domain=a%26b&start=x%20y'],
    ],
    [
      'Telegram without a token: the web address only',
      IntegrationKind.telegram,
      { botUrl: 'https://t.me/velto_bot', botName: 'velto_bot', linkToken: '  ' },
      ['https://t.me/velto_bot'],
    ],
    [
      'Max: the web address only',
      IntegrationKind.max,
      { botUrl: 'https://max.ru/velto_bot', botName: 'velto_bot', linkToken: 'ab' },
      ['https://max.ru/velto_bot'],
    ],
    ['nothing usable', IntegrationKind.max, { botUrl: ' ', botName: '', linkToken: '' }, []],
  ])('%s', (_name, kind, bot, expected) => {
    expect(botAddresses(kind, bot)).toEqual(expected);
  });
});
