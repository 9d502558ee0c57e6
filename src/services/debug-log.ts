/** A diagnostic line for developers; release builds drop it. */
export type DebugLog = (line: string) => void;

export const debugLog: DebugLog = (line) => {
  if (import.meta.env.DEV) console.debug(`[push] ${line}`);
};

/**
 * The run-time type of a failure. Messages are never logged: plugin and HTTP errors can quote tokens
 * or server text.
 */
export function errorTypeName(error: unknown): string {
  if (error === null) return 'null';
  if (typeof error !== 'object' && typeof error !== 'function') return typeof error;
  const name: unknown = (error as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name !== '' ? name : 'Object';
}

/** "token sync failed (" + TypeError + ")". */
export function failureLine(prefix: string, error: unknown): string {
  return `${prefix}${errorTypeName(error)})`;
}
