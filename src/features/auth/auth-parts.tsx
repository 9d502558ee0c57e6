import { IonButton, IonIcon, IonInput, IonRippleEffect, IonSpinner } from '@ionic/react';
import { caretDownSharp, informationCircleOutline, mailOutline } from 'ionicons/icons';
import { useId } from 'react';
import type { KeyboardEvent, RefCallback } from 'react';
import { useTextInputFormatter } from '../../shared/text-input-formatter';
import type { TextInputFormatter } from '../../shared/text-input-formatter';
import { VeltoLogoMark } from '../../shared/widgets';
import { emailCodeInputFormatter } from './auth-rules';

/** The card's modes, in the order of the mode selector. */
export const AuthMode = { signIn: 'signIn', register: 'register', reset: 'reset' } as const;
export type AuthMode = (typeof AuthMode)[keyof typeof AuthMode];
export const authModeValues: readonly AuthMode[] = [AuthMode.signIn, AuthMode.register, AuthMode.reset];

const modeLabels: Readonly<Record<AuthMode, string>> = {
  [AuthMode.signIn]: 'Вход',
  [AuthMode.register]: 'Регистрация',
  [AuthMode.reset]: 'Сброс пароля',
};

export function BrandHeader() {
  return (
    <div className="velto-auth-brand">
      <VeltoLogoMark size={42} padding={5} />
      <span className="velto-auth-brand__title">Велто Бизнес</span>
    </div>
  );
}

export interface ModeChipProps {
  label: string;
  selected: boolean;
  onTap?: (() => void) | null;
}

export function ModeChip({ label, selected, onTap }: ModeChipProps) {
  return (
    <button
      type="button"
      className={selected ? 'velto-auth-chip velto-chip-selected ion-activatable' : 'velto-auth-chip ion-activatable'}
      aria-pressed={selected}
      disabled={!onTap}
      onClick={() => onTap?.()}
    >
      {label}
      <IonRippleEffect />
    </button>
  );
}

export interface ModeSelectorProps {
  mode: AuthMode;
  /** Absent while the card is busy. */
  onChanged?: ((mode: AuthMode) => void) | null;
}

export function ModeSelector({ mode, onChanged }: ModeSelectorProps) {
  return (
    <div className="velto-auth-modes" role="group" aria-label="Режим">
      {authModeValues.map((value) => (
        <ModeChip
          key={value}
          label={modeLabels[value]}
          selected={value === mode}
          onTap={onChanged ? () => onChanged(value) : null}
        />
      ))}
    </div>
  );
}

export function TitleBlock({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="velto-auth-title">
      <h2 className="velto-auth-title__title">{title}</h2>
      <p className="velto-auth-title__subtitle">{subtitle}</p>
    </div>
  );
}

const progressLabels = ['Организация', 'Аккаунт', 'Email'] as const;

export function RegistrationProgress({ step }: { step: number }) {
  return (
    <div className="velto-auth-progress" aria-label={`Шаг ${step + 1} из 3`}>
      {progressLabels.map((label, index) => {
        const reached = index <= step;
        return (
          <div
            key={label}
            className={
              reached
                ? 'velto-auth-progress__segment velto-auth-progress__segment--reached'
                : 'velto-auth-progress__segment'
            }
            data-reached={reached}
          >
            <span className="velto-auth-progress__bar" />
            <span className="velto-auth-progress__label">{label}</span>
          </div>
        );
      })}
    </div>
  );
}

export type KeyboardType = 'text' | 'email' | 'tel' | 'numeric';

export interface AppFieldProps {
  value: string;
  onChanged: (value: string) => void;
  label: string;
  icon: string;
  keyboardType?: KeyboardType;
  /** The keyboard's action key; the platform's default when absent. */
  keyboardAction?: 'next' | 'done' | 'go';
  /** A module-level formatter constant, so the field's ref stays stable. */
  formatter?: TextInputFormatter;
  obscure?: boolean;
  enabled?: boolean;
  autofill?: string;
  hint?: string;
}

const noFormatting: TextInputFormatter = { formatEditUpdate: (_old, value) => value };

/** The keyboard's "next" key moves on to the following field of the same form. */
function focusNextField(event: KeyboardEvent<HTMLIonInputElement>): void {
  if (event.key !== 'Enter') return;
  const form = event.currentTarget.closest('.velto-auth-form');
  if (!form) return;
  const fields = [...form.querySelectorAll<HTMLIonInputElement>('ion-input')].filter((field) => !field.disabled);
  const next = fields[fields.indexOf(event.currentTarget) + 1];
  if (!next) return;
  event.preventDefault();
  void next.setFocus();
}

export function AppField({
  value,
  onChanged,
  label,
  icon,
  keyboardType = 'text',
  keyboardAction,
  formatter,
  obscure = false,
  enabled = true,
  autofill = 'off',
  hint,
}: AppFieldProps) {
  const formatterRef: RefCallback<HTMLIonInputElement> = useTextInputFormatter<HTMLIonInputElement>(
    formatter ?? noFormatting,
  );
  const type = obscure ? 'password' : keyboardType === 'numeric' ? 'text' : keyboardType;
  return (
    <IonInput
      ref={formatter ? formatterRef : undefined}
      className="velto-auth-field"
      fill="outline"
      labelPlacement="floating"
      label={label}
      type={type}
      inputmode={keyboardType === 'numeric' ? 'numeric' : undefined}
      enterkeyhint={keyboardAction}
      autocomplete={autofill as HTMLIonInputElement['autocomplete']}
      autocorrect={!obscure}
      autocapitalize={obscure || keyboardType === 'email' ? 'off' : 'sentences'}
      spellcheck={!obscure}
      disabled={!enabled}
      helperText={hint}
      onKeyDown={keyboardAction === 'next' ? focusNextField : undefined}
      value={value}
      onIonInput={(event) => onChanged(String(event.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
    </IonInput>
  );
}

export function CodeField({ value, onChanged }: { value: string; onChanged: (value: string) => void }) {
  return (
    <AppField
      value={value}
      onChanged={onChanged}
      label="Код подтверждения"
      icon={mailOutline}
      keyboardType="numeric"
      formatter={emailCodeInputFormatter}
    />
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
    'velto-auth-choice',
    value !== null && 'velto-auth-choice--filled',
    disabled && 'velto-auth-choice--disabled',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className}>
      <select
        className="velto-auth-choice__select"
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
      <IonIcon className="velto-auth-choice__icon" icon={icon} aria-hidden="true" />
      <IonIcon className="velto-auth-choice__caret" icon={caretDownSharp} aria-hidden="true" />
      <fieldset className="velto-auth-choice__outline" aria-hidden="true">
        <legend>
          <span>{label}</span>
        </legend>
      </fieldset>
      <span id={labelId} className="velto-auth-choice__label">
        {label}
      </span>
    </div>
  );
}

export function CheckTile({
  value,
  label,
  onChanged,
}: {
  value: boolean;
  label: string;
  onChanged: (value: boolean) => void;
}) {
  return (
    <label className="velto-auth-check">
      <input
        type="checkbox"
        className="velto-auth-check__box"
        checked={value}
        onChange={(event) => onChanged(event.target.checked)}
      />
      <span className="velto-auth-check__label">{label}</span>
    </label>
  );
}

export interface PrimaryButtonProps {
  busy: boolean;
  icon: string;
  label: string;
  onPressed: () => void;
}

export function PrimaryButton({ busy, icon, label, onPressed }: PrimaryButtonProps) {
  return (
    <IonButton className="velto-auth-primary" expand="block" disabled={busy} onClick={onPressed}>
      {busy ? (
        <IonSpinner slot="start" name="circular" className="velto-auth-primary__spinner" aria-hidden="true" />
      ) : (
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
      )}
      {busy ? 'Проверяем...' : label}
    </IonButton>
  );
}

export interface InlineAuthNoticeProps {
  message: string;
  actionLabel: string;
  onAction?: (() => void) | null;
}

export function InlineAuthNotice({ message, actionLabel, onAction }: InlineAuthNoticeProps) {
  return (
    <div className="velto-auth-notice" role="status">
      <IonIcon className="velto-auth-notice__icon" icon={informationCircleOutline} aria-hidden="true" />
      <span className="velto-auth-notice__message">{message}</span>
      <IonButton fill="clear" size="small" disabled={!onAction} onClick={() => onAction?.()}>
        {actionLabel}
      </IonButton>
    </div>
  );
}
