export { MobileCrmApiClient } from './client';
export { API_PREFIX, type MobileCrmApiClientOptions } from './core';
export { ArgumentError, MobileCrmApiException, isSecretLookingKey, sanitizedDetails, type JsonMap } from './errors';
export { PUBLIC_WEB_BASE_URL, normalizeApiBaseUrl } from './base-url';
export { canonicalEntries, type QueryMap } from './query';
export { MAX_REQUEST_BYTES, MAX_RESPONSE_BYTES } from './pipeline';
export { MAX_UPLOAD_BYTES, detectImageType, uploadFileName } from './upload';
export {
  BootstrapItemTable,
  DEFAULT_BOOTSTRAP_PAGE_SIZE,
  MAX_SECTION_ITEMS,
  MAX_SECTION_PAGES,
  mergeCompanionItems,
} from './bootstrap';
