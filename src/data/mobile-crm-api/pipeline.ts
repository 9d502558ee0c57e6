import { MobileCrmApiException, maskSecrets, sanitizedDetails, type JsonMap } from './errors';

export const MAX_REQUEST_BYTES = 2_097_152;
export const MAX_RESPONSE_BYTES = 16_777_216;
export const REQUEST_TIMEOUT_MS = 35_000;
export const MAX_CONNECTIONS = 8;
const SNIPPET_LENGTH = 180;

/**
 * A browser hands back a redirect it was told not to follow as an opaque reply without status or body; the
 * most common redirect stands in for it, so callers still see an "http_3xx" failure.
 */
export const OPAQUE_REDIRECT_STATUS = 302;

/** The text form of a JSON value, as the backend's codes and cursors are compared. */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** jsonText, or the fallback for a value nested too deep to be written out. */
function jsonTextOr(value: unknown, fallback: string): string {
  try {
    return jsonText(value);
  } catch {
    return fallback;
  }
}

export function isJsonObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Reads and judges one reply: the decoded object of a 2xx reply, else the backend's error. */
export async function decodeResponse(response: Response, secrets: readonly string[] = []): Promise<JsonMap> {
  if (response.type === 'opaqueredirect') {
    throw new MobileCrmApiException(`http_${OPAQUE_REDIRECT_STATUS}`, { statusCode: OPAQUE_REDIRECT_STATUS });
  }
  const declared = response.headers.get('content-length');
  if (declared !== null && Number(declared) > MAX_RESPONSE_BYTES) {
    await response.body?.cancel().catch(() => undefined);
    throw new MobileCrmApiException('response_too_large');
  }
  const bytes = await readBodyWithLimit(response.body);
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes).trim();
  const status = response.status;
  let decoded: JsonMap;
  if (text === '') {
    decoded = {};
  } else {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new MobileCrmApiException(maskSecrets(`non_json_response:${status}:${snippet(text)}`, secrets), {
        statusCode: status,
      });
    }
    decoded = isJsonObject(parsed) ? parsed : { message: jsonTextOr(parsed, '') };
  }
  if (status >= 200 && status <= 299) return decoded;
  const fallbackCode = `http_${status}`;
  const code =
    decoded.error != null
      ? jsonTextOr(decoded.error, fallbackCode)
      : decoded.message != null
        ? jsonTextOr(decoded.message, fallbackCode)
        : fallbackCode;
  throw new MobileCrmApiException(maskSecrets(code, secrets), {
    statusCode: status,
    details: sanitizedDetails(decoded, secrets),
  });
}

function snippet(text: string): string {
  const flat = text.replace(/\s+/g, ' ');
  return flat.length > SNIPPET_LENGTH ? `${flat.slice(0, SNIPPET_LENGTH)}...` : flat;
}

async function readBodyWithLimit(body: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > MAX_RESPONSE_BYTES) throw new MobileCrmApiException('response_too_large');
      chunks.push(value);
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

const TIMED_OUT = Symbol('timed out');
const CLOSED = Symbol('closed');

/** Limits the requests in flight to one host, as a connection pool would. */
class ConnectionSlots {
  private inUse = 0;
  private readonly waiting: { grant: () => void; refuse: () => void }[] = [];

  constructor(private readonly max: number) {}

  acquire(): Promise<() => void> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        this.inUse += 1;
        let released = false;
        resolve(() => {
          if (released) return;
          released = true;
          this.inUse -= 1;
          this.waiting.shift()?.grant();
        });
      };
      if (this.inUse < this.max) grant();
      else this.waiting.push({ grant, refuse: () => reject(CLOSED) });
    });
  }

  refuseWaiting(): void {
    for (const waiter of this.waiting.splice(0)) waiter.refuse();
  }
}

/** A request as it goes out, and what must never show in an error of it. */
export interface PreparedRequest {
  readonly init: RequestInit;
  readonly secrets: readonly string[];
}

/** What every exchange shares: the connection cap, the deadlines and the abort of everything on close. */
export class HttpTransport {
  private readonly slots = new ConnectionSlots(MAX_CONNECTIONS);
  private readonly active = new Set<AbortController>();
  private closed = false;

  /**
   * Sends one request and decodes its reply, each step under its own deadline; every transport failure
   * comes out as the client's error with the request's secrets masked. The request is prepared only once a
   * connection is free, so one that waited goes out with the token held by then.
   */
  async exchange(url: URL, timeoutMs: number, prepare: () => PreparedRequest): Promise<JsonMap> {
    if (this.closed) throw new MobileCrmApiException('network_error:client closed');
    let release: () => void;
    try {
      release = await this.slots.acquire();
    } catch {
      throw new MobileCrmApiException('network_error:client closed');
    }
    if (this.closed) {
      release();
      throw new MobileCrmApiException('network_error:client closed');
    }
    let prepared: PreparedRequest;
    try {
      prepared = prepare();
    } catch (error) {
      release();
      throw error;
    }
    const { init, secrets } = prepared;
    const controller = new AbortController();
    this.active.add(controller);
    try {
      const response = await withDeadline(
        fetch(url, { ...init, redirect: 'manual', credentials: 'omit', signal: controller.signal }),
        timeoutMs,
        controller,
      );
      return await withDeadline(decodeResponse(response, secrets), timeoutMs, controller);
    } catch (error) {
      throw transportFailure(error, controller.signal, secrets);
    } finally {
      this.active.delete(controller);
      release();
    }
  }

  /** Aborts the exchanges in flight at once; later ones fail without being sent. */
  close(): void {
    this.closed = true;
    this.slots.refuseWaiting();
    for (const controller of this.active) controller.abort(CLOSED);
    this.active.clear();
  }
}

function withDeadline<T>(work: Promise<T>, timeoutMs: number, controller: AbortController): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort(TIMED_OUT);
      reject(new MobileCrmApiException('network_timeout'));
    }, timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function transportFailure(error: unknown, signal: AbortSignal, secrets: readonly string[]): MobileCrmApiException {
  if (signal.aborted && signal.reason === TIMED_OUT) return new MobileCrmApiException('network_timeout');
  if (signal.aborted && signal.reason === CLOSED) return new MobileCrmApiException('network_error:connection closed');
  if (error instanceof MobileCrmApiException) return error;
  return new MobileCrmApiException(maskSecrets(`network_error:${failureMessage(error)}`, secrets));
}

/** The failure's message with the cause that fetch wraps in it (refused, reset, name not resolved). */
export function failureMessage(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  const causeMessage = cause instanceof Error ? cause.message : typeof cause === 'string' ? cause : '';
  return causeMessage && causeMessage !== error.message ? `${error.message} (${causeMessage})` : error.message;
}
