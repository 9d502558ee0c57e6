import type { OnboardingTemplateOptions } from '../../../../app/app-state';
import type { OnboardingGuide } from '../../../../domain/models';
import { parseInteger } from '../../../../shared/integer';
import { normalizeClockTime } from '../../../../shared/time-input';
import { isDraftServiceEnabled } from './launch-errors';
import type { DraftService } from './template-service-editor';

/** What the server's preview of a draft holds; kept as sent and read through the helpers below. */
export type TemplatePreview = Readonly<Record<string, unknown>>;

export const draftComponents: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'profile', label: 'Запомнить шаблон' },
  { key: 'specialist', label: 'Сотрудник или ресурс' },
  { key: 'schedule', label: 'График' },
  { key: 'services', label: 'Услуги' },
  { key: 'booking_link', label: 'Ссылка для записи' },
];

export const draftWeekdays: readonly string[] = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];

export const applyModeChoices: readonly { readonly mode: string; readonly label: string }[] = [
  { mode: 'replace_generated', label: 'Заменить прошлый шаблон' },
  { mode: 'merge', label: 'Дополнить текущую настройку' },
];

export interface TemplateDraft {
  /** In the order they were switched on: a key switched off and on again moves to the end. */
  readonly components: readonly string[];
  readonly services: readonly DraftService[];
  readonly workdays: ReadonlySet<number>;
  readonly start: string;
  readonly end: string;
  readonly horizon: string;
  readonly canReplace: boolean;
  readonly applyMode: string;
  readonly preview: TemplatePreview | null;
  readonly loadingPreview: boolean;
  readonly applying: boolean;
  readonly errorText: string | null;
  /**
   * Raised by every edit that clears the preview. A check answered for an older revision is dropped, success or
   * failure, since the times and the horizon stay editable while a check runs.
   */
  readonly revision: number;
}

export function initialTemplateDraft(guide: Pick<OnboardingGuide, 'templateApplications'>): TemplateDraft {
  const canReplace = guide.templateApplications.some((application) => application.canRollback);
  return {
    components: ['profile', 'specialist', 'schedule', 'services'],
    services: [],
    workdays: new Set([0, 1, 2, 3, 4]),
    start: '10:00',
    end: '20:00',
    horizon: '14',
    canReplace,
    applyMode: canReplace ? 'replace_generated' : 'merge',
    preview: null,
    loadingPreview: false,
    applying: false,
    errorText: null,
    revision: 0,
  };
}

export type TemplateDraftChange =
  | { readonly kind: 'component'; readonly key: string; readonly on: boolean }
  | { readonly kind: 'workday'; readonly day: number; readonly on: boolean }
  | { readonly kind: 'text'; readonly field: 'start' | 'end' | 'horizon'; readonly text: string }
  /** A time field rewritten in its full form; the same time, so the preview stands. */
  | { readonly kind: 'normalized'; readonly start: string; readonly end: string }
  | { readonly kind: 'applyMode'; readonly mode: string }
  | { readonly kind: 'addService'; readonly service: DraftService }
  | { readonly kind: 'replaceService'; readonly index: number; readonly service: DraftService }
  | { readonly kind: 'removeService'; readonly index: number }
  | { readonly kind: 'serviceValue'; readonly index: number; readonly key: string; readonly value: unknown }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'previewStarted' }
  | { readonly kind: 'previewAnswered'; readonly revision: number; readonly preview: TemplatePreview }
  | { readonly kind: 'previewFailed'; readonly revision: number; readonly text: string }
  | { readonly kind: 'applyStarted' }
  | { readonly kind: 'applyFailed'; readonly text: string };

function edited(draft: TemplateDraft, changes: Partial<TemplateDraft>): TemplateDraft {
  return { ...draft, ...changes, preview: null, revision: draft.revision + 1 };
}

export function changeTemplateDraft(draft: TemplateDraft, change: TemplateDraftChange): TemplateDraft {
  switch (change.kind) {
    case 'component': {
      const without = draft.components.filter((key) => key !== change.key);
      return edited(draft, { components: change.on ? [...without, change.key] : without });
    }
    case 'workday': {
      const workdays = new Set(draft.workdays);
      if (change.on) workdays.add(change.day);
      else workdays.delete(change.day);
      return edited(draft, { workdays });
    }
    case 'text':
      if (draft[change.field] === change.text) return draft;
      return edited(draft, { [change.field]: change.text });
    case 'normalized':
      if (draft.start === change.start && draft.end === change.end) return draft;
      return { ...draft, start: change.start, end: change.end };
    case 'applyMode':
      return edited(draft, { applyMode: change.mode === '' ? 'merge' : change.mode });
    case 'addService':
      return edited(draft, { services: [...draft.services, change.service] });
    case 'replaceService':
      return edited(draft, { services: draft.services.with(change.index, change.service) });
    case 'removeService':
      return edited(draft, { services: draft.services.filter((_service, index) => index !== change.index) });
    case 'serviceValue': {
      const service = draft.services[change.index];
      if (service === undefined) return draft;
      return edited(draft, {
        services: draft.services.with(change.index, { ...service, [change.key]: change.value }),
      });
    }
    case 'error':
      return { ...draft, errorText: change.text };
    case 'previewStarted':
      return { ...draft, loadingPreview: true, errorText: null };
    case 'previewAnswered':
      if (change.revision !== draft.revision) return { ...draft, loadingPreview: false };
      return {
        ...draft,
        loadingPreview: false,
        preview: change.preview,
        // The template's services fill the draft once; later checks leave a list with items alone.
        services: draft.services.length === 0 ? previewServices(change.preview) : draft.services,
      };
    case 'previewFailed':
      if (change.revision !== draft.revision) return { ...draft, loadingPreview: false };
      return { ...draft, loadingPreview: false, errorText: change.text };
    case 'applyStarted':
      return { ...draft, applying: true, errorText: null };
    case 'applyFailed':
      return { ...draft, applying: false, errorText: change.text };
  }
}

/** A time field's full "HH:MM" form, or the text as it stands when it holds no valid time. */
export function normalizedTimeText(text: string): string {
  const normalized = normalizeClockTime(text);
  return normalized === '' ? text : normalized;
}

/** The request of a check and of the apply, from the draft as it stands. */
export function templateOptionsOf(draft: TemplateDraft): OnboardingTemplateOptions {
  return {
    applyMode: draft.applyMode,
    components: [...draft.components],
    // Sent whatever the components, as the server fills its defaults from it.
    schedule: {
      start: normalizeClockTime(draft.start),
      end: normalizeClockTime(draft.end),
      horizon_days: parseInteger(draft.horizon) ?? 14,
      workdays: [...draft.workdays].sort((a, b) => a - b),
    },
    serviceOverrides: draft.services.length === 0 ? null : draft.services.map((service) => ({ ...service })),
  };
}

/** A new own service of the draft; `nowMicros` keeps its identity apart from every other. */
export function customDraftService(nowMicros: number): DraftService {
  return {
    template_name: `custom:${nowMicros}`,
    custom: true,
    name: '',
    description: '',
    price: 0,
    duration: 30,
    slot_step: 30,
    buffer: 0,
    capacity: 1,
    enabled: true,
  };
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mapsOf(value: unknown): readonly Readonly<Record<string, unknown>>[] {
  return Array.isArray(value) ? (value as readonly unknown[]).filter(isMap) : [];
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The copies of the services of the preview's "services" operation. */
export function previewServices(preview: TemplatePreview): readonly DraftService[] {
  const operation = mapsOf(preview.operations).find((candidate) => candidate.component === 'services');
  return operation === undefined ? [] : mapsOf(operation.items).map((item) => ({ ...item }));
}

/** The lines of the plan: each operation's label, else its component. */
export function previewPlanLines(preview: TemplatePreview): readonly string[] {
  return mapsOf(preview.operations).map((operation) => {
    const label = textForm(operation.label);
    return `• ${label === '' ? textForm(operation.component) : label}`;
  });
}

export function previewWarnings(preview: TemplatePreview): readonly string[] {
  return mapsOf(preview.warnings).map((warning) => `Важно: ${textForm(warning.message)}`);
}

export function previewBlockers(preview: TemplatePreview): readonly string[] {
  return mapsOf(preview.blockers).map((blocker) => `Нельзя применить: ${textForm(blocker.message)}`);
}

export function previewCanApply(preview: TemplatePreview | null): boolean {
  return preview !== null && preview.can_apply === true;
}

/** The effects the user confirms before the apply, empty texts left out. */
export function previewConfirmationItems(preview: TemplatePreview): readonly string[] {
  const items = preview.confirmation_items;
  if (!Array.isArray(items)) return [];
  return (items as readonly unknown[]).map(textForm).filter((text) => text !== '');
}

/** The card's heading: the trimmed name, or a placeholder for one not named yet. */
export function draftCardTitle(service: DraftService): string {
  const name = textForm(service.name).trim();
  return name === '' ? 'Новая услуга' : name;
}

/** The card's line: length and price as stored, or that the service stays out of the plan. */
export function draftCardLine(service: DraftService): string {
  if (!isDraftServiceEnabled(service)) return 'Не добавлять';
  const duration = service.duration ?? 30;
  const price = service.price ?? 0;
  return `${textForm(duration)} мин · ${textForm(price)} ₽`;
}
