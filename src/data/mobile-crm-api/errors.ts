/** A JSON object as it comes off the wire. */
export type JsonMap = Record<string, unknown>;

const SAFE_CODE = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The one error the backend client raises. Its text form carries only the short code, so it can reach a
 * screen's marker search or a crash report without detail text, a server snippet or a Russian message.
 */
export class MobileCrmApiException extends Error {
  readonly code: string;
  readonly statusCode: number | null;
  readonly details: JsonMap;

  constructor(code: string, options: { statusCode?: number | null; details?: JsonMap } = {}) {
    super(safeCodePart(code));
    this.name = 'MobileCrmApiException';
    this.code = code;
    this.statusCode = options.statusCode ?? null;
    this.details = options.details ?? {};
  }

  get attemptsRemaining(): number | null {
    return detailInteger(this.details, 'attempts_remaining');
  }

  /** Seconds. */
  get retryAfter(): number | null {
    return detailInteger(this.details, 'retry_after');
  }

  get verificationId(): number | null {
    return detailInteger(this.details, 'verification_id');
  }

  override toString(): string {
    return `MobileCrmApiException(${this.statusCode ?? 'null'}): ${safeCodePart(this.code)}`;
  }
}

/** Raised for a value the caller must never pass; the value itself stays out of the error. */
export class ArgumentError extends Error {
  readonly argumentName: string;

  constructor(argumentName: string, message: string) {
    super(message);
    this.name = 'ArgumentError';
    this.argumentName = argumentName;
  }
}

function safeCodePart(code: string): string {
  const colon = code.indexOf(':');
  const head = (colon < 0 ? code : code.slice(0, colon)).trim();
  return SAFE_CODE.test(head) ? head : 'request_failed';
}

function detailInteger(details: JsonMap, key: string): number | null {
  const value = details[key];
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string') return parseDecimalInteger(value);
  return null;
}

/** A whole decimal number with an optional sign and nothing around it, else null. */
export function parseDecimalInteger(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * Keys whose values must never reach a caller: the backend's snake_case spellings and the camelCase,
 * kebab-case and run-together ones that proxies and frameworks use.
 */
export function isSecretLookingKey(key: string): boolean {
  const lower = key.toLowerCase();
  if (lower === 'token' || lower.endsWith('_token')) return true;
  if (['password', 'secret', 'authorization', 'cookie'].some((word) => lower.includes(word))) return true;
  if (lower === 'api_key' || lower === 'apikey') return true;
  const compact = lower.replace(/[^a-z0-9]/g, '');
  if (compact.endsWith('token')) return true;
  return ['passwd', 'apikey', 'privatekey', 'sessionid', 'sessionkey', 'credential', 'bearer'].some((word) =>
    compact.includes(word),
  );
}

/**
 * How deep the details of an error reply are kept. The callers read a few top-level entries; a body nested
 * thousands of levels deep must not cost the error its code and request number by overflowing the stack.
 */
export const MAX_DETAIL_DEPTH = 64;

/**
 * The error body as details: without "error", "message" and secret-looking keys at any depth, and with every
 * occurrence of a secret the request carried masked in the texts that remain. An object or list nested deeper than
 * `MAX_DETAIL_DEPTH` levels is left out.
 */
export function sanitizedDetails(body: JsonMap, secrets: readonly string[] = []): JsonMap {
  const details: JsonMap = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === 'error' || key === 'message' || isSecretLookingKey(key)) continue;
    const cleaned = cleanValue(value, secrets, 1);
    if (cleaned !== tooDeep) setEntry(details, key, cleaned);
  }
  return details;
}

/** Adds an own entry even under "__proto__", which plain assignment would turn into the object's prototype. */
function setEntry(target: JsonMap, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

const tooDeep = Symbol('too deep');

function cleanValue(value: unknown, secrets: readonly string[], depth: number): unknown {
  if (typeof value === 'string') return maskSecrets(value, secrets);
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_DETAIL_DEPTH) return tooDeep;
  if (Array.isArray(value)) {
    const cleaned: unknown[] = [];
    for (const element of value as unknown[]) {
      const inner = cleanValue(element, secrets, depth + 1);
      if (inner !== tooDeep) cleaned.push(inner);
    }
    return cleaned;
  }
  const cleaned: JsonMap = {};
  for (const [key, inner] of Object.entries(value)) {
    if (isSecretLookingKey(key)) continue;
    const innerCleaned = cleanValue(inner, secrets, depth + 1);
    if (innerCleaned !== tooDeep) setEntry(cleaned, key, innerCleaned);
  }
  return cleaned;
}

const MIN_MASKED_SECRET_LENGTH = 4;

/** Replaces each known secret and every bearer credential in a text by "***". */
export function maskSecrets(text: string, secrets: readonly string[]): string {
  let masked = text.replace(/(bearer\s+)[^\s"',;]+/gi, '$1***');
  for (const secret of secrets) {
    if (secret.length >= MIN_MASKED_SECRET_LENGTH && masked.includes(secret)) masked = masked.split(secret).join('***');
  }
  return masked;
}

/** The string values under secret-looking keys of a request body, at any depth. */
export function secretValues(body: unknown, found: string[] = []): string[] {
  if (Array.isArray(body)) {
    for (const element of body) secretValues(element, found);
  } else if (body !== null && typeof body === 'object') {
    for (const [key, value] of Object.entries(body)) {
      if (isSecretLookingKey(key) && typeof value === 'string') found.push(value.trim(), value);
      else secretValues(value, found);
    }
  }
  return found;
}
