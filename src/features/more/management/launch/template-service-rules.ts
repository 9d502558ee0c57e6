import { parseInteger } from '../../../../shared/integer';

/** One service of a template draft, as the server sent it, with any keys the editor does not know carried through. */
export type DraftService = Readonly<Record<string, unknown>>;

/** The number fields of a draft service, by the key each fills. */
export type DraftNumberKey = 'price' | 'duration' | 'slot_step' | 'buffer' | 'capacity';

export interface DraftNumberField {
  readonly key: DraftNumberKey;
  readonly label: string;
  readonly lowest: number;
  readonly highest: number;
  /** Shown when the map has no value under the key. */
  readonly opening: string;
}

export const draftNumberFields: readonly DraftNumberField[] = [
  { key: 'price', label: 'Цена, ₽', lowest: 0, highest: 100000000, opening: '0' },
  { key: 'duration', label: 'Длительность, мин', lowest: 5, highest: 1440, opening: '30' },
  { key: 'slot_step', label: 'Шаг записи, мин', lowest: 5, highest: 1440, opening: '30' },
  { key: 'buffer', label: 'Перерыв, мин', lowest: 0, highest: 1440, opening: '0' },
  { key: 'capacity', label: 'Клиентов одновременно', lowest: 1, highest: 1000, opening: '1' },
];

export const draftNameMaxLength = 255;

export interface DraftServiceForm {
  readonly name: string;
  readonly description: string;
  readonly numbers: Readonly<Record<DraftNumberKey, string>>;
  readonly enabled: boolean;
}

export type DraftServiceFormChange =
  | { readonly kind: 'name' | 'description'; readonly text: string }
  | { readonly kind: 'number'; readonly key: DraftNumberKey; readonly text: string }
  | { readonly kind: 'enabled'; readonly on: boolean };

/** The text a field opens on: the value as the server sent it, so a stray fraction shows and fails its check. */
function openingText(value: unknown, fallback: string): string {
  return value == null ? fallback : String(value);
}

export function initialDraftServiceForm(service: DraftService): DraftServiceForm {
  const numbers = {} as Record<DraftNumberKey, string>;
  for (const field of draftNumberFields) numbers[field.key] = openingText(service[field.key], field.opening);
  return {
    name: openingText(service.name, ''),
    description: openingText(service.description, ''),
    numbers,
    // Only an explicit false switches a service off: a missing or odd value leaves it in the draft.
    enabled: service.enabled !== false,
  };
}

export function changeDraftServiceForm(form: DraftServiceForm, change: DraftServiceFormChange): DraftServiceForm {
  switch (change.kind) {
    case 'name':
      return { ...form, name: [...change.text].slice(0, draftNameMaxLength).join('') };
    case 'description':
      return { ...form, description: change.text };
    case 'number':
      return { ...form, numbers: { ...form.numbers, [change.key]: change.text } };
    case 'enabled':
      return { ...form, enabled: change.on };
  }
}

/** A number field's failure, or null: a whole number within both bounds passes. */
export function draftNumberError(text: string, lowest: number, highest: number): string | null {
  const value = parseInteger(text);
  if (value === null) return 'Укажите число';
  if (value < lowest || value > highest) return `От ${lowest} до ${highest}`;
  return null;
}

export function draftNameError(name: string): string | null {
  return [...name.trim()].length < 2 ? 'Укажите название' : null;
}

export type DraftServiceErrors = Readonly<Partial<Record<'name' | DraftNumberKey, string>>>;

/** Every failing field with its message; empty when the form can be saved. */
export function draftServiceErrors(form: DraftServiceForm): DraftServiceErrors {
  const errors: Partial<Record<'name' | DraftNumberKey, string>> = {};
  const name = draftNameError(form.name);
  if (name !== null) errors.name = name;
  for (const field of draftNumberFields) {
    const error = draftNumberError(form.numbers[field.key], field.lowest, field.highest);
    if (error !== null) errors[field.key] = error;
  }
  return errors;
}

/** The service with the form's values in place; the keys the form does not show keep their values. */
export function editedDraftService(service: DraftService, form: DraftServiceForm): DraftService {
  const edited: Record<string, unknown> = { ...service };
  edited.name = form.name.trim();
  edited.description = form.description.trim();
  for (const field of draftNumberFields) edited[field.key] = parseInteger(form.numbers[field.key]);
  edited.enabled = form.enabled;
  return edited;
}

/** The service as it was given, marked to leave the draft: what was typed does not matter. */
export function removedDraftService(service: DraftService): DraftService {
  return { ...service, _delete: true };
}
