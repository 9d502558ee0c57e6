const schemeAndAuthority = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

/**
 * The address in its normalised form when it is an https address with a host, else null. The URL parser alone is
 * too forgiving for this: it reads "https:///files/a.xlsx" as the host "files", so the authority is checked in the
 * text itself first.
 */
export function httpsAddressOf(text: string): string | null {
  const trimmed = text.trim();
  const match = schemeAndAuthority.exec(trimmed);
  if (match === null || match[1]!.toLowerCase() !== 'https') return null;
  const authority = match[2]!;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostAndPort === '' || hostAndPort.startsWith(':')) return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
}
