import { normalizeApiBaseUrl } from '../data/mobile-crm-api/base-url.ts';

/** What index.html's policy tag holds until the build writes the policy for its backend in its place. */
export const contentPolicyPlaceholder = '__VELTO_CONTENT_POLICY__';

/**
 * The page's Content-Security-Policy for a build whose backend setting is `apiBaseUrl` (raw, as configured).
 * Scripts come only from the app's own files, plus inline scripts named by their hashes (the dev server's one
 * preamble; a build has none). Styles may be inline, as Ionic's components write theirs into the page. The page
 * reads its own files, picked images (blob and data addresses) and the backend, and nothing else; it shows images
 * from https, data and blob addresses, and embeds no frames or plugins.
 */
export function contentSecurityPolicy(
  apiBaseUrl: string | null | undefined,
  inlineScriptHashes: readonly string[] = [],
): string {
  const directives: readonly (readonly string[])[] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inlineScriptHashes.map((hash) => `'sha256-${hash}'`)],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'https:', 'data:', 'blob:'],
    ['connect-src', "'self'", normalizeApiBaseUrl(apiBaseUrl), 'blob:', 'data:'],
    ['frame-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}
