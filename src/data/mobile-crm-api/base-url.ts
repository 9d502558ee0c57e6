/** The default backend and public web host: a reserved name nobody outside can own. Builds name the real host in VITE_API_BASE_URL. */
export const PUBLIC_WEB_BASE_URL = 'https://velto.example';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

/**
 * The backend address as scheme, host and port, no trailing "/": a missing scheme becomes https, plain http
 * only stays for this machine, and anything without a host or with user information falls back to the public
 * host rather than sending the session's token somewhere unexpected.
 */
export function normalizeApiBaseUrl(raw: string | null | undefined): string {
  let text = (raw ?? '').trim();
  if (text === '') return PUBLIC_WEB_BASE_URL;
  if (!/^https?:\/\//i.test(text)) text = `https://${text}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return PUBLIC_WEB_BASE_URL;
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '' || /^[^/]*\/\/[^/?#]*@/.test(text)) {
    return PUBLIC_WEB_BASE_URL;
  }
  const scheme = url.protocol === 'http:' && !LOCAL_HOSTS.has(url.hostname.toLowerCase()) ? 'https:' : url.protocol;
  const port = url.port === '' || (scheme === 'https:' && url.port === '443') ? '' : `:${url.port}`;
  return `${scheme}//${url.hostname}${port}`.replace(/\/$/, '');
}

/** The build-time setting, when the build has one. */
export function configuredApiBaseUrl(): string | undefined {
  // Undefined when the module is loaded outside Vite (the e2e runner's own loader).
  const env = import.meta.env as Record<string, string | undefined> | undefined;
  return env?.VITE_API_BASE_URL;
}
