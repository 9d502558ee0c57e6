import { useCallback } from 'react';
import type { RefCallback } from 'react';

/** A field's text with its selection, as the DOM reports it. */
export interface TextEditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  /** 'backward' when the user dragged the selection from its end towards its start. */
  readonly selectionDirection?: 'forward' | 'backward' | 'none';
}

/** Rewrites each edit of a field; the value it returns always has a collapsed caret. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}

export function collapsedValue(text: string, caret: number): TextEditValue {
  return { text, selectionStart: caret, selectionEnd: caret, selectionDirection: 'none' };
}

/** The end of the selection that moves while the user extends it. */
export function selectionExtent(value: TextEditValue): number {
  return value.selectionDirection === 'backward' ? value.selectionStart : value.selectionEnd;
}

type TextControl = HTMLInputElement | HTMLTextAreaElement;

function isTextControl(target: EventTarget | null): target is TextControl {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

function readValue(control: TextControl): TextEditValue {
  const length = control.value.length;
  return {
    text: control.value,
    selectionStart: control.selectionStart ?? length,
    selectionEnd: control.selectionEnd ?? length,
    selectionDirection: control.selectionDirection ?? 'none',
  };
}

// The prototype's setter bypasses React's value tracker on controlled inputs, so React still sees the edit and
// fires onChange with the formatted text.
function writeText(control: TextControl, text: string): void {
  const prototype = control instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  const setter = Object.getOwnPropertyDescriptor(prototype, 'value')?.set;
  if (setter) setter.call(control, text);
  else control.value = text;
}

/**
 * Runs the formatter on every edit of a native `<input>`/`<textarea>` or of an Ionic field wrapping one. The listeners
 * sit in the capture phase on the given element, so the text is rewritten before Ionic's own input handler and React's
 * onChange read it: their events and the host's state only ever see formatted text. Returns the detach function.
 */
export function attachTextInputFormatter(element: HTMLElement, formatter: TextInputFormatter): () => void {
  let before: TextEditValue | null = null;
  let composing = false;

  let dispatching = false;

  // A typed character is written once, formatted, instead of being inserted by the browser: the browser's own
  // insertion runs its editing steps (the field laid out for each, the caret moved twice) before the field's
  // listeners hear of it, and a digit that opens "+7 (" or closes the code's bracket would then be rewritten at once.
  const insertFormatted = (event: InputEvent, control: TextControl): boolean => {
    if (event.inputType !== 'insertText' || event.data === null || event.isComposing || composing) return false;
    if (control.maxLength >= 0 || control.selectionStart === null || !event.cancelable) return false;
    const current = readValue(control);
    const start = Math.min(current.selectionStart, current.selectionEnd);
    const end = Math.max(current.selectionStart, current.selectionEnd);
    const text = current.text.slice(0, start) + event.data + current.text.slice(end);
    const proposed = collapsedValue(text, start + event.data.length);
    const result = formatter.formatEditUpdate(current, proposed);
    event.preventDefault();
    writeText(control, result.text);
    // The new text leaves the caret at its end, where typing at the end wants it: a second move would lay the
    // field out again.
    if (control.selectionStart !== result.selectionStart || control.selectionEnd !== result.selectionEnd) {
      control.setSelectionRange(result.selectionStart, result.selectionEnd);
    }
    before = result;
    // Listeners of the field (React's onChange, the toolkit's input) hear of the edit as they would of a typed one.
    dispatching = true;
    try {
      control.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: event.data }));
    } finally {
      dispatching = false;
    }
    return true;
  };

  const remember = (event: Event) => {
    if (!isTextControl(event.target)) return;
    if (event instanceof InputEvent && insertFormatted(event, event.target)) return;
    before = readValue(event.target);
  };

  const format = (control: TextControl) => {
    const proposed = readValue(control);
    const previous = before ?? collapsedValue('', 0);
    const result = formatter.formatEditUpdate(previous, proposed);
    if (result.text !== control.value) writeText(control, result.text);
    if (control.selectionStart !== result.selectionStart || control.selectionEnd !== result.selectionEnd) {
      control.setSelectionRange(result.selectionStart, result.selectionEnd);
    }
    before = result;
  };

  const onInput = (event: Event) => {
    const target = event.target;
    if (!isTextControl(target) || dispatching) return;
    // A keyboard that composes a word keeps its own draft text; rewriting it mid-way breaks the composition.
    if (composing || (event as InputEvent).isComposing) return;
    format(target);
  };
  const onCompositionStart = () => {
    composing = true;
  };
  const onCompositionEnd = (event: Event) => {
    composing = false;
    if (isTextControl(event.target)) format(event.target);
  };

  element.addEventListener('beforeinput', remember, true);
  element.addEventListener('input', onInput, true);
  element.addEventListener('compositionstart', onCompositionStart, true);
  element.addEventListener('compositionend', onCompositionEnd, true);
  return () => {
    element.removeEventListener('beforeinput', remember, true);
    element.removeEventListener('input', onInput, true);
    element.removeEventListener('compositionstart', onCompositionStart, true);
    element.removeEventListener('compositionend', onCompositionEnd, true);
  };
}

/**
 * A ref for an `<input>`, `<textarea>`, `IonInput` or `IonTextarea` that formats every edit with `formatter`.
 * Pass a module-level formatter constant so the ref stays stable across renders.
 */
export function useTextInputFormatter<T extends HTMLElement>(formatter: TextInputFormatter): RefCallback<T> {
  return useCallback(
    (element: T | null) => {
      if (!element) return undefined;
      return attachTextInputFormatter(element, formatter);
    },
    [formatter],
  );
}
