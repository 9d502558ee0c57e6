import { caretDownSharp } from 'ionicons/icons';
import { useId } from 'react';
import type { KeyboardEvent, RefCallback, TouchEvent } from 'react';
import { InlineIcon, PlainButton, PlainSpinner } from './plain-controls';
import { useTextInputFormatter } from './text-input-formatter';
import type { TextInputFormatter } from './text-input-formatter';
import './form-fields.css';

export type KeyboardType = 'text' | 'email' | 'tel' | 'numeric';

export interface AppFieldProps {
  value: string;
  onChanged: (value: string) => void;
  label: string;
  icon: string;
  keyboardType?: KeyboardType;
  /**
   * The keyboard's action key; the platform's default when absent. "next" moves on to the following enabled field
   * of the same form: the nearest `<form>` or element with a `data-form` attribute around the field.
   */
  keyboardAction?: 'next' | 'done' | 'go';
  /**
   * The keyboard's "go" or "done" key (Enter on a hardware keyboard) on this field, for a form's last field: the
   * form's primary button's own handler, with its checks and its guard against a second send.
   */
  onSubmitted?: () => void;
  /** A module-level formatter constant, so the field's ref stays stable. */
  formatter?: TextInputFormatter;
  obscure?: boolean;
  enabled?: boolean;
  autofill?: string;
  /** The line under the field. */
  hint?: string;
  /** An example of the expected input, shown in the empty field while it has the focus, as the label floats. */
  placeholder?: string;
}

const noFormatting: TextInputFormatter = { formatEditUpdate: (_old, value) => value };

function focusNextField(event: KeyboardEvent<HTMLInputElement>): void {
  const form = event.currentTarget.closest('form, [data-form]');
  if (!form) return;
  const fields = [...form.querySelectorAll<HTMLInputElement>('input.velto-field__input')].filter(
    (field) => !field.disabled,
  );
  const next = fields[fields.indexOf(event.currentTarget) + 1];
  if (!next) return;
  event.preventDefault();
  next.focus();
}

function actionKeyHandler(
  keyboardAction: AppFieldProps['keyboardAction'],
  onSubmitted: (() => void) | undefined,
): ((event: KeyboardEvent<HTMLInputElement>) => void) | undefined {
  if (keyboardAction === 'next') {
    return (event) => {
      if (event.key === 'Enter' && !event.nativeEvent.isComposing) focusNextField(event);
    };
  }
  if (onSubmitted === undefined) return undefined;
  return (event) => {
    // Enter that ends a composition only confirms the typed word.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmitted();
  };
}

/**
 * A drag of a form puts the keyboard away, as a scroll of the list does on the platform, unless it runs inside the
 * focused field (selecting its text).
 */
export function hideKeyboardOnDrag(event: TouchEvent<HTMLElement>): void {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return;
  const field = focused.closest('.velto-field') ?? focused;
  if (event.target instanceof Node && field.contains(event.target)) return;
  focused.blur();
}

/**
 * The field's leading icon, an icon of the `ionicons/icons` set drawn inline with the toolkit icon's rules
 * (form-fields.css): no custom element parses the SVG again, and the sign-in screen needs none of the toolkit.
 */
function FieldIcon({ icon }: { icon: string }) {
  return <InlineIcon className="velto-field__icon" icon={icon} />;
}

/**
 * An outlined one-line text field with a floating label, a leading icon and an optional hint line below it. It is
 * drawn with plain elements in the toolkit's Material outline: a toolkit input costs a forced layout per field at
 * start-up, and every form of the app is made of these.
 */
export function AppField({
  value,
  onChanged,
  label,
  icon,
  keyboardType = 'text',
  keyboardAction,
  onSubmitted,
  formatter,
  obscure = false,
  enabled = true,
  autofill = 'off',
  hint,
  placeholder,
}: AppFieldProps) {
  const id = useId();
  const formatterRef: RefCallback<HTMLInputElement> = useTextInputFormatter<HTMLInputElement>(
    formatter ?? noFormatting,
  );
  const type = obscure ? 'password' : keyboardType === 'numeric' ? 'text' : keyboardType;
  const className = ['velto-field', value !== '' && 'velto-field--filled', !enabled && 'velto-field--disabled']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className}>
      <label className="velto-field__box" htmlFor={`${id}-input`}>
        <span className="velto-field__outline" aria-hidden="true">
          <span className="velto-field__outline-start" />
          <span className="velto-field__notch">
            <span className="velto-field__notch-spacer">{label}</span>
          </span>
          <span className="velto-field__outline-end" />
        </span>
        <span className="velto-field__start">
          <FieldIcon icon={icon} />
        </span>
        <span className="velto-field__control">
          <span className="velto-field__label" aria-hidden="true">
            <span id={`${id}-label`} className="velto-field__label-text">
              {label}
            </span>
          </span>
          <span className="velto-field__native">
            <input
              ref={formatter ? formatterRef : undefined}
              id={`${id}-input`}
              className="velto-field__input"
              type={type}
              inputMode={keyboardType === 'numeric' ? 'numeric' : undefined}
              enterKeyHint={keyboardAction}
              autoComplete={autofill}
              autoCorrect={obscure ? 'off' : 'on'}
              autoCapitalize={obscure || keyboardType === 'email' ? 'off' : 'sentences'}
              spellCheck={!obscure}
              disabled={!enabled}
              placeholder={placeholder}
              // Named by its own text rather than by the floating label's element, whose visibility a scrolled
              // sheet can hide from tools that read only what is on screen.
              aria-label={label}
              aria-describedby={hint ? `${id}-hint` : undefined}
              onKeyDown={actionKeyHandler(keyboardAction, onSubmitted)}
              value={value}
              onChange={(event) => onChanged(event.target.value)}
            />
          </span>
        </span>
      </label>
      {hint && (
        <div className="velto-field__bottom">
          <div id={`${id}-hint`} className="velto-field__hint">
            {hint}
          </div>
        </div>
      )}
    </div>
  );
}

export interface DropDownChoice {
  readonly id: number;
  readonly label: string;
}

export interface DropDownFieldProps {
  label: string;
  icon: string;
  /** The chosen item's id; none shows the label in place of a value. */
  value: number | null;
  choices: readonly DropDownChoice[];
  disabled?: boolean;
  onChanged: (id: number) => void;
}

/**
 * An outlined drop-down of integer ids drawn like the text fields. The platform's own list opens on a tap, and the
 * native element covers the whole field so a tap on the icon or the caret opens it too.
 */
export function DropDownField({ label, icon, value, choices, disabled = false, onChanged }: DropDownFieldProps) {
  const labelId = useId();
  const className = [
    'velto-drop-down',
    value !== null && 'velto-drop-down--filled',
    disabled && 'velto-drop-down--disabled',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className}>
      <select
        className="velto-drop-down__select"
        aria-labelledby={labelId}
        value={value === null ? '' : String(value)}
        disabled={disabled}
        onChange={(event) => {
          const id = Number(event.target.value);
          if (event.target.value !== '' && Number.isInteger(id)) onChanged(id);
        }}
      >
        {value === null && <option value="" disabled hidden />}
        {choices.map((choice) => (
          <option key={choice.id} value={String(choice.id)}>
            {choice.label}
          </option>
        ))}
      </select>
      <InlineIcon className="velto-drop-down__icon" icon={icon} />
      <InlineIcon className="velto-drop-down__caret" icon={caretDownSharp} />
      <fieldset className="velto-drop-down__outline" aria-hidden="true">
        <legend>
          <span>{label}</span>
        </legend>
      </fieldset>
      <span id={labelId} className="velto-drop-down__label">
        {label}
      </span>
    </div>
  );
}

export interface CheckTileProps {
  value: boolean;
  label: string;
  onChanged: (value: boolean) => void;
}

/** A dense row with a check box at the start and its label in bold; the whole row toggles it. */
export function CheckTile({ value, label, onChanged }: CheckTileProps) {
  return (
    <label className="velto-check-tile">
      <input
        type="checkbox"
        className="velto-check-tile__box"
        checked={value}
        onChange={(event) => onChanged(event.target.checked)}
      />
      <span className="velto-check-tile__label">{label}</span>
    </label>
  );
}

export interface PrimaryButtonProps {
  busy: boolean;
  icon: string;
  label: string;
  /** The label while busy; "Сохраняем…", the editors' word, unless given. */
  busyLabel?: string;
  onPressed: () => void;
}

/** The form's filled brand button; while busy it is disabled and shows a small white ring in place of its icon. */
export function PrimaryButton({ busy, icon, label, busyLabel = 'Сохраняем…', onPressed }: PrimaryButtonProps) {
  return (
    <PlainButton className="velto-primary-button" expand="block" disabled={busy} onClick={onPressed}>
      {busy ? <PlainSpinner className="velto-primary-button__spinner" /> : <InlineIcon slot="start" icon={icon} />}
      {busy ? busyLabel : label}
    </PlainButton>
  );
}
