import { MobileCrmApiException } from '../../data/mobile-crm-api';
import { isStaleSessionOperation } from './stale-session';

/**
 * The short code behind the shell's sync banner, or null when nothing is to be recorded. The banner's texts are the
 * same for every code; the code only tells a developer which kind of failure it was.
 */
export function syncErrorCodeFor(error: unknown): string | null {
  if (isStaleSessionOperation(error)) return null;
  if (!(error instanceof MobileCrmApiException)) return typeNameOf(error);
  if (error.statusCode === 401) return 'authorization';
  if (error.statusCode === 403) return 'permission';
  const code = error.code.toLowerCase();
  if (code.includes('timeout') || code.includes('network_error')) return 'network';
  if (error.statusCode === null) return 'api';
  return `api_${error.statusCode}`;
}

/**
 * The error's type name. Our own error classes name themselves, which survives minification; the constructor's
 * name is the fallback for classes that do not.
 */
function typeNameOf(error: unknown): string {
  if (error === null || error === undefined) return 'Null';
  if (error instanceof Error && error.name !== '' && error.name !== 'Error') return error.name;
  if (typeof error === 'object') {
    const constructorName = (error as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof constructorName === 'string' && constructorName !== '' ? constructorName : 'Object';
  }
  const primitive = typeof error;
  return primitive.charAt(0).toUpperCase() + primitive.slice(1);
}
