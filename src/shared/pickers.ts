import { clampDay, dateInputValue, parseDateInputValue, parseTimeInputValue, timeInputValue } from './pickers-rules';
import type { ClockTime } from './pickers-rules';

export type { ClockTime } from './pickers-rules';

export interface PickDateOptions {
  /** The day the picker opens on; moved into first..last when it lies outside. */
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
  /** The picker input's accessible name. */
  readonly label?: string;
}

export interface PickTimeOptions {
  readonly label?: string;
}

/** The picker on screen: settling it with null closes it as cancelled. */
let openPicker: { readonly settle: (value: string | null) => void } | null = null;

// The platform's picker is closed when the app gets the window's focus back; its choice, if any, arrives around
// then. A picker closed without a choice gives no event of its own on every platform, so after this grace the
// picker counts as cancelled.
const focusReturnGraceMs = 500;

/**
 * Opens the platform's own picker (Android's date or time dialog) over a hidden input and yields its value text,
 * or null when the picker is cancelled, cleared or replaced by another. The input stays in the page while the
 * picker is open, labelled, so an end-to-end test can fill it as the picker would.
 */
function openNativePicker(type: 'date' | 'time', value: string, label: string, range?: readonly [string, string]) {
  openPicker?.settle(null);
  return new Promise<string | null>((resolve) => {
    const input = document.createElement('input');
    input.type = type;
    input.className = 'velto-native-picker';
    input.setAttribute('aria-label', label);
    input.tabIndex = -1;
    if (range !== undefined) [input.min, input.max] = range;
    input.value = value;
    Object.assign(input.style, {
      position: 'fixed',
      left: '0',
      bottom: '0',
      width: '1px',
      height: '1px',
      opacity: '0',
      border: '0',
      padding: '0',
      pointerEvents: 'none',
    });

    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const onChange = () => settle(input.value === '' ? null : input.value);
    const onCancel = () => settle(null);
    const onWindowBlur = () => window.addEventListener('focus', onWindowFocus, { once: true });
    const onWindowFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => settle(null), focusReturnGraceMs);
    };
    const entry = { settle };
    function settle(result: string | null): void {
      if (openPicker !== entry) return;
      openPicker = null;
      clearTimeout(focusTimer);
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      window.removeEventListener('blur', onWindowBlur);
      window.removeEventListener('focus', onWindowFocus);
      input.remove();
      resolve(result);
    }
    openPicker = entry;
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    window.addEventListener('blur', onWindowBlur, { once: true });
    document.body.append(input);
    try {
      input.showPicker();
    } catch {
      // Without the tap's activation (or without showPicker) the browser refuses; a click is the older way in.
      input.click();
    }
  });
}

/** Asks for a day between `first` and `last` with the platform's date picker: the local day at 00:00, or null. */
export async function pickDate({
  initial,
  first,
  last,
  label = 'Выберите дату',
}: PickDateOptions): Promise<Date | null> {
  const range = [dateInputValue(first), dateInputValue(last)] as const;
  const text = await openNativePicker('date', dateInputValue(clampDay(initial, first, last)), label, range);
  const day = text === null ? null : parseDateInputValue(text);
  return day === null ? null : clampDay(day, first, last);
}

/** Asks for a time of day with the platform's time picker, opened on `initial`; null when cancelled. */
export async function pickTime(initial: ClockTime, { label = 'Выберите время' }: PickTimeOptions = {}) {
  const text = await openNativePicker('time', timeInputValue(initial), label);
  return text === null ? null : parseTimeInputValue(text);
}
