import { informationCircleOutline, mailOutline } from 'ionicons/icons';
import { AppField } from '../../shared/form-fields';
import { InlineIcon, PlainButton, startRipple } from '../../shared/plain-controls';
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
      className={selected ? 'velto-auth-chip velto-chip-selected' : 'velto-auth-chip'}
      aria-pressed={selected}
      disabled={!onTap}
      onClick={() => onTap?.()}
      onPointerDown={startRipple}
    >
      {label}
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
  const label = `Шаг ${step + 1} из ${progressLabels.length}`;
  return (
    <div
      className="velto-auth-progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={1}
      aria-valuemax={progressLabels.length}
      aria-valuenow={step + 1}
      aria-valuetext={label}
    >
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

export interface CodeFieldProps {
  value: string;
  onChanged: (value: string) => void;
  keyboardAction?: 'next' | 'go';
  onSubmitted?: () => void;
}

export function CodeField({ value, onChanged, keyboardAction, onSubmitted }: CodeFieldProps) {
  return (
    <AppField
      value={value}
      onChanged={onChanged}
      label="Код подтверждения"
      icon={mailOutline}
      keyboardType="numeric"
      keyboardAction={keyboardAction}
      onSubmitted={onSubmitted}
      formatter={emailCodeInputFormatter}
    />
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
      <InlineIcon className="velto-auth-notice__icon" icon={informationCircleOutline} />
      <span className="velto-auth-notice__message">{message}</span>
      <PlainButton fill="clear" size="small" disabled={!onAction} onClick={() => onAction?.()}>
        {actionLabel}
      </PlainButton>
    </div>
  );
}
