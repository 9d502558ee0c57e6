import { useId } from 'react';
import type { RefCallback } from 'react';

export interface TextAreaFieldProps {
  label: string;
  value: string;
  onChanged: (value: string) => void;
  /** The lines shown before the field scrolls; it starts at the first and grows to the second. */
  lines: readonly [number, number];
  hint?: string;
  inputMode?: 'text' | 'tel';
  textRef?: RefCallback<HTMLTextAreaElement>;
}

/**
 * A several-line field drawn with a plain text area: the settings editors hold three of them, and the toolkit's own
 * measures its outline on every opening.
 */
export function TextAreaField({ label, value, onChanged, lines, hint, inputMode, textRef }: TextAreaFieldProps) {
  const id = useId();
  return (
    <div className="velto-settings-text-area">
      <label className="velto-settings-text-area__label" htmlFor={id}>
        {label}
      </label>
      <textarea
        ref={textRef}
        id={id}
        className="velto-settings-text-area__input"
        style={{ minHeight: `${lines[0] * 1.4 + 1.5}em`, maxHeight: `${lines[1] * 1.4 + 1.5}em` }}
        rows={lines[0]}
        inputMode={inputMode}
        aria-describedby={hint ? `${id}-hint` : undefined}
        value={value}
        onChange={(event) => onChanged(event.target.value)}
      />
      {hint && (
        <div id={`${id}-hint`} className="velto-settings-text-area__hint">
          {hint}
        </div>
      )}
    </div>
  );
}
