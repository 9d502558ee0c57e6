/** A GET query: parameter name to value, in the order it is sent. */
export type QueryMap = Readonly<Record<string, string>>;

/** A URL query component in form encoding: unreserved characters stay, space becomes "+". */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The query text of a request, in the caller's order; empty for no query. */
export function encodeQuery(query: QueryMap | null | undefined): string {
  if (!query) return '';
  return Object.entries(query)
    .map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`)
    .join('&');
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One text for a map whatever the order of its entries, so equal reads share one request. */
export function canonicalEntries(
  entries: Readonly<Record<string, string>> | null | undefined,
  normalizeKeys = false,
): string {
  if (!entries) return '';
  const pairs = Object.entries(entries).map(([key, value]): [string, string] => [
    normalizeKeys ? key.toLowerCase() : key,
    value,
  ]);
  pairs.sort(([keyA, valueA], [keyB, valueB]) => compareText(keyA, keyB) || compareText(valueA, valueB));
  return pairs.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}

/** The single-flight key of a read under one session generation. */
export function requestKey(
  sessionGeneration: number,
  path: string,
  query: QueryMap | null | undefined,
  headers: Readonly<Record<string, string>> | null = null,
): string {
  return ['GET', `session=${sessionGeneration}`, path, canonicalEntries(query), canonicalEntries(headers, true)].join(
    '|',
  );
}
