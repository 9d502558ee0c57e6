import { createExternalLinkHost } from '../platform/external-link-host';
import type { ExternalLinkHost } from '../platform/external-link-host';

// Generic URI syntax split into scheme, authority, path, query and fragment; a missing part stays undefined.
const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/su;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Registered host names (letters, digits, the characters a host may carry, percent escapes) and IP literals.
const hostNamePattern = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2}|[^\p{ASCII}])*$/u;
const ipLiteralPattern = /^\[[0-9A-Za-z:.]+\]$/;
const portPattern = /^[0-9]*$/;
const whitespaceOrControl = /[\s\p{Cc}]/u;
const phoneNumberPattern = /^\+?[0-9]{5,20}$/;
const telegramDomainPattern = /^[A-Za-z0-9_]{5,32}$/;
const telegramStartPattern = /^[A-Za-z0-9_-]{1,64}$/;

interface ParsedUri {
  readonly scheme: string;
  readonly userInfo: string | null;
  readonly host: string;
  readonly path: string;
  readonly query: string | null;
}

function parseUri(text: string): ParsedUri | null {
  const match = uriPattern.exec(text);
  const scheme = match?.[1];
  if (!match || scheme === undefined || !schemePattern.test(scheme)) return null;
  const authority = match[2] ?? '';
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.slice(0, at) : null;
  const hostAndPort = authority.slice(at + 1);
  let host: string;
  let port: string;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) return null;
    host = hostAndPort.slice(0, close + 1);
    const rest = hostAndPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return null;
    port = rest.slice(1);
  } else {
    const colon = hostAndPort.indexOf(':');
    host = colon >= 0 ? hostAndPort.slice(0, colon) : hostAndPort;
    port = colon >= 0 ? hostAndPort.slice(colon + 1) : '';
  }
  if (!portPattern.test(port)) return null;
  // White space in a host is refused outright below, so it must survive parsing to be seen.
  if (!whitespaceOrControl.test(host) && !hostNamePattern.test(host) && !ipLiteralPattern.test(host)) return null;
  return { scheme: scheme.toLowerCase(), userInfo, host, path: match[3] ?? '', query: match[4] ?? null };
}

function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code <= 0x1f || code === 0x7f) return true;
  }
  return false;
}

function decodeQueryComponent(component: string): string | null {
  try {
    return decodeURIComponent(component.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

function isAllowedTelegramLink(uri: ParsedUri): boolean {
  if (uri.host.toLowerCase() !== 'resolve') return false;
  if (uri.path !== '' && uri.path !== '/') return false;
  if (uri.query === null) return false;
  const values = new Map<string, string>();
  for (const parameter of uri.query.split('&')) {
    const equals = parameter.indexOf('=');
    const name = decodeQueryComponent(equals >= 0 ? parameter.slice(0, equals) : parameter);
    const value = decodeQueryComponent(equals >= 0 ? parameter.slice(equals + 1) : '');
    if (name === null || value === null) return false;
    if (name !== 'domain' && name !== 'start') return false;
    if (values.has(name)) return false;
    values.set(name, value);
  }
  const domain = values.get('domain');
  if (domain === undefined || !telegramDomainPattern.test(domain)) return false;
  const start = values.get('start');
  return start === undefined || telegramStartPattern.test(start);
}

/** The link as it may leave the app, or null when it is not one of the few kinds the app opens. */
function _normalizeAllowedValue(link: string): string | null {
  const text = link.trim();
  if (hasControlCharacter(text)) return null;

  if (text.toLowerCase().startsWith('tel:')) {
    const number = text.slice(4).replace(/[\s()-]/g, '');
    return phoneNumberPattern.test(number) ? `tel:${number}` : null;
  }

  const uri = parseUri(text);
  if (!uri) return null;
  switch (uri.scheme) {
    case 'https':
      if (uri.host === '' || uri.userInfo !== null || whitespaceOrControl.test(uri.host)) return null;
      return text;
    case 'tg':
    case 'telegram':
      return isAllowedTelegramLink(uri) ? text : null;
    default:
      return null;
  }
}

/** Opens phone calls, web pages and messenger deep links outside the app, and nothing else. */
export class ExternalLinkService {
  constructor(private readonly host: ExternalLinkHost = createExternalLinkHost()) {}

  /** True only when the host started opening the link; a refused link never reaches the host. */
  async open(link: string): Promise<boolean> {
    const url = _normalizeAllowedValue(link);
    if (url === null) return false;
    try {
      return (await this.host.openUrl(url)) === true;
    } catch {
      return false;
    }
  }
}
