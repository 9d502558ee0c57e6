import { isJsonMap, mobileDataRoot, readMap, readValue, textOf } from '../../data/mobile-crm-mapper';
import type { JsonMap } from '../../data/mobile-crm-mapper';
import { httpsAddressOf } from './https-address';

/** The preview of a template's changes, or an empty object when the reply holds none. */
export function templatePreviewOf(reply: JsonMap): JsonMap {
  const preview = readValue(mobileDataRoot(reply), 'template_preview') ?? readValue(readMap(reply), 'template_preview');
  return isJsonMap(preview) ? preview : {};
}

/** The signed download address of an export, or null when the reply has no usable https address. */
export function signedExportUrlOf(reply: JsonMap): string | null {
  const value = readValue(mobileDataRoot(reply), 'signed_url', 'url');
  return httpsAddressOf(value === undefined ? '' : textOf(value));
}

/** The stored image's address as the upload reply gives it, untrimmed; empty when there is none. */
export function uploadAddressText(reply: JsonMap): string {
  const top = readMap(reply);
  const root = mobileDataRoot(reply);
  const rootUpload = readValue(root, 'upload');
  const topUpload = readValue(top, 'upload');
  const upload = isJsonMap(rootUpload) ? rootUpload : isJsonMap(topUpload) ? topUpload : {};
  const value = readValue(upload, 'url') ?? readValue(root, 'url') ?? readValue(top, 'url');
  return value === undefined ? '' : textOf(value);
}
