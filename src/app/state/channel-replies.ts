import { isJsonMap, mobileDataRoot, readMap, readValue, textOf } from '../../data/mobile-crm-mapper';
import type { JsonMap } from '../../data/mobile-crm-mapper';
import { IntegrationKind } from '../../domain/models';

/** The public address the server gave a saved booking link, or the link's own when the reply names none. */
export function savedLinkAddress(reply: JsonMap, ownAddress: string): string {
  const link = readValue(mobileDataRoot(reply), 'link');
  if (!isJsonMap(link)) return ownAddress;
  const url = readValue(link, 'url');
  return url === undefined ? ownAddress : textOf(url);
}

/** What the server answers when a messenger account is linked: the bot that finishes the linking. */
export interface BotLink {
  readonly botUrl: string;
  readonly botName: string;
  readonly linkToken: string;
}

export function botLinkOf(reply: JsonMap): BotLink {
  const root = mobileDataRoot(reply);
  const top = readMap(reply);
  const read = (key: string) => {
    const value = readValue(root, key) ?? readValue(top, key);
    return value === undefined ? '' : textOf(value);
  };
  return { botUrl: read('bot_link_url'), botName: read('bot_username'), linkToken: read('link_token') };
}

/** The addresses to try, in order, to open the bot: Telegram's own deep link first, then the bot's web address. */
export function botAddresses(kind: IntegrationKind, bot: BotLink): string[] {
  const addresses: string[] = [];
  if (kind === IntegrationKind.telegram && bot.botName.trim() !== '' && bot.linkToken.trim() !== '') {
    const domain = encodeURIComponent(bot.botName.replace('@', ''));
    addresses.push(`tg://resolve?domain=${domain}&start=${encodeURIComponent(bot.linkToken)}`);
  }
  if (bot.botUrl.trim() !== '') addresses.push(bot.botUrl);
  return addresses;
}

export function integrationTitleWord(kind: IntegrationKind): string {
  return kind === IntegrationKind.max ? 'Max' : 'Telegram';
}
