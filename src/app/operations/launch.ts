import { MobileCrmApiException } from '../../data/mobile-crm-api';
import type { JsonMap } from '../../data/mobile-crm-api';
import type { OrgAppState } from '../app-state';
import { signedExportUrlOf, templatePreviewOf, uploadAddressText } from '../state/launch-replies';
import { httpsAddressOf } from '../state/https-address';

/** What the launch set-up's draft dialog chose; it travels to the server unchanged. */
export interface OnboardingTemplateOptions {
  /** "replace_generated" or "merge". */
  readonly applyMode: string;
  readonly components: readonly string[];
  /** The working schedule: "start", "end", "horizon_days", "workdays". */
  readonly schedule: JsonMap;
  /** One draft per template service; null when the template's own services stand. */
  readonly serviceOverrides: readonly JsonMap[] | null;
}

export const exportOnlyInCrmMessage = 'Выгрузка доступна только в CRM';
export const uploadWithoutAddressMessage = 'Сервер не вернул ссылку на файл';

// Launch templates

/** What applying the template would change; nothing in the state changes, and failures reach the caller. */
export async function previewOnboardingTemplate(
  state: OrgAppState,
  slug: string,
  options: OnboardingTemplateOptions,
): Promise<JsonMap> {
  if (!state.hasServerSession) return {};
  const { applyMode, components, schedule, serviceOverrides } = options;
  const reply = await state._withAuthRetry(() =>
    state.apiClient.previewOnboardingTemplate(slug, applyMode, components, schedule, serviceOverrides),
  );
  return templatePreviewOf(reply);
}

/**
 * Names the template in the guide at once and applies it on the server. The guide's choice is kept when the request
 * fails: the screen shows the failure and offers to apply again.
 */
export async function applyOnboardingTemplate(
  state: OrgAppState,
  slug: string,
  options: OnboardingTemplateOptions,
): Promise<void> {
  const guide = state.onboardingGuide;
  const industry = guide.industryBySlug(slug);
  state.onboardingGuide = guide.copyWith(industry, { profileIndustrySlug: industry.slug });
  state.notifyListeners();
  if (!state.hasServerSession) return;
  const { applyMode, components, schedule, serviceOverrides } = options;
  await state._syncNow(() =>
    state.apiClient.applyOnboardingTemplate(industry.slug, applyMode, components, schedule, serviceOverrides),
  );
}

/** The reply, applied as the snapshot, carries the warnings the launch screen shows. */
export async function rollbackOnboardingTemplate(state: OrgAppState, applicationId: number): Promise<JsonMap> {
  if (!state.hasServerSession) return {};
  return state._syncNow(() => state.apiClient.rollbackOnboardingTemplate(applicationId));
}

// Exports

async function signedExportUrl(state: OrgAppState, request: () => Promise<JsonMap>): Promise<string> {
  if (!state.hasServerSession) throw new MobileCrmApiException(exportOnlyInCrmMessage);
  const reply = await state._withAuthRetry(request);
  const url = signedExportUrlOf(reply);
  if (url === null) throw new MobileCrmApiException('invalid_export_url');
  return url;
}

/** A signed https address of the bookings spreadsheet, for the screen to open outside the app. */
export function createBookingsExportUrl(state: OrgAppState, range: { from: Date; to: Date }): Promise<string> {
  return signedExportUrl(state, () => state.apiClient.requestBookingsExportUrl(range.from, range.to));
}

export function createTimetableExportUrl(
  state: OrgAppState,
  range: { from: Date; specialistId: number; to: Date },
): Promise<string> {
  return signedExportUrl(state, () =>
    state.apiClient.requestTimetableExportUrl(range.from, range.specialistId, range.to),
  );
}

/** Hands a signed export link to the link opener; a failed or refused opening answers false. */
export function openExportLink(state: OrgAppState, link: string): Promise<boolean> {
  return state.externalLinks.open(link).catch(() => false);
}

// Image upload

/**
 * Uploads a picked image and gives the stored image's address. Without a server session the local file stays the
 * image's address. The views load the address as a network image, so only an https address with a host is taken.
 */
export async function uploadImage(state: OrgAppState, filePath: string, kind: string): Promise<string> {
  if (!state.hasServerSession) return filePath;
  return state._busyFrame(async () => {
    const reply = await state._withAuthRetry(() => state.apiClient.uploadImage(filePath, kind));
    const text = uploadAddressText(reply);
    if (text.trim() === '') throw new MobileCrmApiException(uploadWithoutAddressMessage);
    const address = httpsAddressOf(text);
    if (address === null) throw new MobileCrmApiException('invalid_upload_url');
    return address;
  });
}
