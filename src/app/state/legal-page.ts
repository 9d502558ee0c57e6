import { PUBLIC_WEB_BASE_URL } from '../../data/mobile-crm-api';

/** The legal pages live on the public web host of the backend in use, always over HTTPS. */
export function legalPageUrl(apiBaseUrl: string, path: string): string {
  let host: string;
  try {
    host = new URL(apiBaseUrl).host;
  } catch {
    host = new URL(PUBLIC_WEB_BASE_URL).host;
  }
  return `https://${host}${path.startsWith('/') ? path : `/${path}`}`;
}
