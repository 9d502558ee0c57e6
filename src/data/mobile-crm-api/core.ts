import { createUploadFileSource, type UploadFileSource } from '../../platform/upload-file-source';
import { configuredApiBaseUrl, normalizeApiBaseUrl } from './base-url';
import {
  BOOTSTRAP_PATH,
  BOOTSTRAP_PROTOCOL,
  BOOTSTRAP_PROTOCOL_HEADER,
  BOOTSTRAP_QUERY,
  completeBootstrapV2,
} from './bootstrap';
import { ArgumentError, MobileCrmApiException, secretValues, type JsonMap } from './errors';
import { HttpTransport, MAX_REQUEST_BYTES, REQUEST_TIMEOUT_MS, failureMessage } from './pipeline';
import { encodeQuery, requestKey, type QueryMap } from './query';
import {
  UPLOAD_PATH,
  UPLOAD_TIMEOUT_MS,
  checkUploadSize,
  detectImageType,
  multipartBody,
  multipartBoundary,
  normalizedUploadKind,
  readSignature,
  uploadFileName,
} from './upload';

export const API_PREFIX = '/api/crm/mobile/v1';
const MAX_TOKEN_LENGTH = 16_384;
const REFERENCE_CACHE_SIZE = 8;
const REFERENCE_FRESH_MS = 900_000;
const REFERENCE_MAX_AGE_MS = 21_600_000;
const CATALOGUE_PATHS = [`${API_PREFIX}/services`, `${API_PREFIX}/specialists`] as const;
const TEMPLATE_PATHS = new Set([
  `${API_PREFIX}/onboarding/apply-template`,
  `${API_PREFIX}/onboarding/rollback-template`,
]);

export interface MobileCrmApiClientOptions {
  /** The raw setting; the build's VITE_API_BASE_URL, else the public host, when not given. */
  baseUrl?: string;
  /** Where picked images are read from; the platform's own by default. */
  fileSource?: UploadFileSource;
  /** The clock that ages cached references. */
  now?: () => Date;
  /** Each of the two waits of a request: for the reply head, then for its body (35 s). */
  requestTimeoutMs?: number;
  /** Each of the two waits of an image upload (60 s). */
  uploadTimeoutMs?: number;
}

interface CachedReferenceResponse {
  readonly data: JsonMap;
  readonly fetchedAt: Date;
  readonly path: string;
  /** Dropped when the token changes; the public references are not. */
  readonly sessionBound: boolean;
}

/**
 * The only code that speaks HTTP: the request pipeline, read sharing, the reference cache, the paged
 * bootstrap and the image upload. The endpoint wrappers live in the subclass.
 */
export class MobileCrmApiCore {
  private readonly baseUrl: string;
  private readonly transport = new HttpTransport();
  private readonly inFlightRequests = new Map<string, Promise<JsonMap>>();
  private readonly referenceCache = new Map<string, CachedReferenceResponse>();
  private readonly referenceGenerations = new Map<string, number>();
  private accessToken: string | null = null;
  private sessionGeneration = 0;
  private fileSource: UploadFileSource | null;
  private readonly now: () => Date;
  private readonly requestTimeoutMs: number;
  private readonly uploadTimeoutMs: number;
  private closed = false;

  constructor(options: MobileCrmApiClientOptions = {}) {
    this.baseUrl = normalizeApiBaseUrl(options.baseUrl ?? configuredApiBaseUrl());
    this.fileSource = options.fileSource ?? null;
    this.now = options.now ?? (() => new Date());
    this.requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
  }

  /** The normalised backend address the client talks to. */
  get apiBaseUrl(): string {
    return this.baseUrl;
  }

  /** Raised on every change of the bearer token. */
  get currentSessionGeneration(): number {
    return this.sessionGeneration;
  }

  get hasAccessToken(): boolean {
    return this.accessToken !== null;
  }

  protected currentTime(): Date {
    return this.now();
  }

  /**
   * Sets or clears the bearer token. A value that could smuggle a header line or is absurdly long is refused
   * without being repeated in the error.
   */
  setAccessToken(token: string | null): void {
    let next: string | null = null;
    if (token !== null) {
      next = token.trim();
      // eslint-disable-next-line no-control-regex
      if (next === '' || next.length > MAX_TOKEN_LENGTH || /[\u0000-\u001f\u007f]/.test(next)) {
        throw new ArgumentError('token', 'Invalid bearer token');
      }
    }
    if (next === this.accessToken) return;
    this.accessToken = next;
    this.sessionGeneration += 1;
    for (const [key, entry] of this.referenceCache) {
      if (entry.sessionBound) this.referenceCache.delete(key);
    }
  }

  /** Ends the client's use: running requests are aborted, tables emptied, the token dropped. */
  close(): void {
    this.closed = true;
    this.inFlightRequests.clear();
    this.referenceCache.clear();
    this.accessToken = null;
    this.transport.close();
  }

  /** A read; identical reads that overlap share one request. */
  get(path: string, query: QueryMap | null = null): Promise<JsonMap> {
    return this._singleFlight(requestKey(this.sessionGeneration, path, query), () =>
      this._request('GET', path, null, query, null),
    );
  }

  async post(path: string, body: JsonMap): Promise<JsonMap> {
    const reply = await this._request('POST', path, body, null, null);
    this._invalidateReferencesAfterMutation(path);
    return reply;
  }

  async patch(path: string, body: JsonMap): Promise<JsonMap> {
    const reply = await this._request('PATCH', path, body, null, null);
    this._invalidateReferencesAfterMutation(path);
    return reply;
  }

  async delete(path: string, body: JsonMap | null = null): Promise<JsonMap> {
    const reply = await this._request('DELETE', path, body, null, null);
    this._invalidateReferencesAfterMutation(path);
    return reply;
  }

  protected async _request(
    method: string,
    path: string,
    body: JsonMap | null,
    query: QueryMap | null,
    headers: Readonly<Record<string, string>> | null,
  ): Promise<JsonMap> {
    let bytes: Uint8Array | null = null;
    if (body !== null) {
      bytes = new TextEncoder().encode(JSON.stringify(body));
      if (bytes.byteLength > MAX_REQUEST_BYTES) throw new MobileCrmApiException('request_too_large');
    }
    let url: URL;
    try {
      url = new URL(this.baseUrl);
      url.pathname = path;
      url.search = encodeQuery(query);
    } catch (error) {
      throw new MobileCrmApiException(`invalid_api_url:${this.baseUrl}:${failureMessage(error)}`);
    }
    return this.transport.exchange(url, this.requestTimeoutMs, () => {
      const requestHeaders = new Headers();
      try {
        requestHeaders.set('accept', 'application/json');
        requestHeaders.set('content-type', 'application/json; charset=utf-8');
        for (const [name, value] of Object.entries(headers ?? {})) requestHeaders.set(name, value);
        if (this.accessToken !== null) requestHeaders.set('authorization', `Bearer ${this.accessToken}`);
      } catch (error) {
        throw new MobileCrmApiException(`invalid_api_response:${failureMessage(error)}`);
      }
      const init: RequestInit = { method, headers: requestHeaders, cache: 'no-store' };
      if (bytes !== null) init.body = bytes as BodyInit;
      return { init, secrets: this.requestSecrets(body) };
    });
  }

  /** What must never show in an error of this request: the token and the secrets its body carries. */
  private requestSecrets(body: unknown): string[] {
    const secrets = secretValues(body);
    if (this.accessToken !== null) secrets.push(this.accessToken);
    return secrets;
  }

  protected _singleFlight(key: string, start: () => Promise<JsonMap>): Promise<JsonMap> {
    const running = this.inFlightRequests.get(key);
    if (running) return running;
    let pending: Promise<JsonMap>;
    try {
      pending = start();
    } catch (error) {
      pending = Promise.reject(error);
    }
    this.inFlightRequests.set(key, pending);
    const complete = () => {
      if (this.inFlightRequests.get(key) === pending) this.inFlightRequests.delete(key);
    };
    pending.then(complete, complete);
    return pending;
  }

  /** Public reference data, served from the cache while young and refreshed behind the caller's back. */
  protected async _cachedReferenceGet(path: string): Promise<JsonMap> {
    const key = `public|${path}|`;
    const entry = this._touchReferenceCache(key);
    if (!entry) return this._refreshReferenceCache(key, path);
    const age = this.now().getTime() - entry.fetchedAt.getTime();
    if (age >= 0 && age <= REFERENCE_FRESH_MS) return entry.data;
    if (age < 0 || age > REFERENCE_MAX_AGE_MS) {
      this.referenceCache.delete(key);
      return this._refreshReferenceCache(key, path);
    }
    this._refreshReferenceCache(key, path).catch(() => undefined);
    return entry.data;
  }

  private async _refreshReferenceCache(key: string, path: string): Promise<JsonMap> {
    const noted = this.referenceGenerations.get(path) ?? 0;
    const data = await this.get(path, null);
    if (!this.closed && (this.referenceGenerations.get(path) ?? 0) === noted) {
      this._storeReferenceCache(key, { data, fetchedAt: this.now(), path, sessionBound: false });
    }
    return data;
  }

  private _storeReferenceCache(key: string, entry: CachedReferenceResponse): void {
    this.referenceCache.delete(key);
    this.referenceCache.set(key, entry);
    while (this.referenceCache.size > REFERENCE_CACHE_SIZE) {
      const oldest = this.referenceCache.keys().next().value as string;
      this.referenceCache.delete(oldest);
    }
  }

  private _touchReferenceCache(key: string): CachedReferenceResponse | undefined {
    const entry = this.referenceCache.get(key);
    if (entry) {
      this.referenceCache.delete(key);
      this.referenceCache.set(key, entry);
    }
    return entry;
  }

  private _invalidateReferencesAfterMutation(path: string): void {
    const touchesCatalogue =
      CATALOGUE_PATHS.some((collection) => path === collection || path.startsWith(`${collection}/`)) ||
      TEMPLATE_PATHS.has(path);
    if (touchesCatalogue) this._invalidateReferencePaths(CATALOGUE_PATHS);
  }

  /** Drops a cached reference, so the next read fetches it again; a refresh in flight does not store it either. */
  protected _forgetReference(path: string): void {
    this._invalidateReferencePaths([path]);
  }

  private _invalidateReferencePaths(paths: readonly string[]): void {
    for (const path of paths) this.referenceGenerations.set(path, (this.referenceGenerations.get(path) ?? 0) + 1);
    for (const [key, entry] of this.referenceCache) {
      if (paths.includes(entry.path)) this.referenceCache.delete(key);
    }
  }

  /** The whole organisation snapshot, with paged sections drained; overlapping loads of a session share one. */
  bootstrap(): Promise<JsonMap> {
    return this._singleFlight(`bootstrap|${this.sessionGeneration}|${BOOTSTRAP_PROTOCOL}`, () => this._loadBootstrap());
  }

  private async _loadBootstrap(): Promise<JsonMap> {
    const protocolHeader = { [BOOTSTRAP_PROTOCOL_HEADER]: BOOTSTRAP_PROTOCOL };
    const first = await this._request('GET', BOOTSTRAP_PATH, null, BOOTSTRAP_QUERY, protocolHeader);
    return completeBootstrapV2(first, (path, query) => this._request('GET', path, null, query, protocolHeader));
  }

  /** Sends one picked image as a form; every check runs before a connection is made. */
  async uploadImage(filePath: string, kind: string): Promise<JsonMap> {
    this.fileSource ??= createUploadFileSource();
    const file = await this.fileSource.open(filePath);
    if (!file) throw new MobileCrmApiException('Файл не найден');
    const normalizedKind = normalizedUploadKind(kind);
    checkUploadSize(file.size);
    const type = detectImageType(await readSignature(file.blob));
    if (!type) throw new MobileCrmApiException('invalid_upload_type');

    const boundary = multipartBoundary();
    const url = new URL(this.baseUrl);
    url.pathname = UPLOAD_PATH;
    const body = multipartBody(
      boundary,
      normalizedKind,
      uploadFileName(file.name || 'image', type.extension),
      type.contentType,
      file.blob,
    );
    return this.transport.exchange(url, this.uploadTimeoutMs, () => {
      const headers = new Headers({
        accept: 'application/json',
        'content-type': `multipart/form-data; boundary=${boundary}`,
      });
      if (this.accessToken !== null) headers.set('authorization', `Bearer ${this.accessToken}`);
      return { init: { method: 'POST', headers, body, cache: 'no-store' }, secrets: this.requestSecrets(null) };
    });
  }
}
