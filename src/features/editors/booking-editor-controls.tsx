import { memo, useId, useState } from 'react';
import type { ReactNode } from 'react';
import { SwitchControl } from '../../shared/switch-control';

/** A titled section of the booking form. */
export function Block({ title, children }: { title: string; children?: ReactNode }) {
  const id = useId();
  return (
    <section className="booking-block" aria-labelledby={title === '' ? undefined : id}>
      {title !== '' && (
        <h3 id={id} className="booking-block__title">
          {title}
        </h3>
      )}
      <div className="booking-block__content">{children}</div>
    </section>
  );
}

export interface BookingSwitchProps {
  label: string;
  subtitle?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** A row with its label (and a subtitle under it) and a switch at its end; the whole row toggles it. */
export const BookingSwitch = memo(function BookingSwitch({ label, subtitle, value, onChanged }: BookingSwitchProps) {
  const subtitleId = useId();
  return (
    <label className="booking-switch">
      <span className="booking-switch__text">
        <span className="booking-switch__label">{label}</span>
        {subtitle !== undefined && (
          <span id={subtitleId} className="booking-switch__subtitle">
            {subtitle}
          </span>
        )}
      </span>
      <SwitchControl
        value={value}
        describedBy={subtitle === undefined ? undefined : subtitleId}
        onChanged={onChanged}
      />
    </label>
  );
});

export interface BookingTextAreaProps {
  label: string;
  value: string;
  minRows: number;
  maxRows: number;
  hint?: string;
  onChanged: (value: string) => void;
}

/** An outlined text field of several lines that grows with its text up to `maxRows`. */
export const BookingTextArea = memo(function BookingTextArea({
  label,
  value,
  minRows,
  maxRows,
  hint,
  onChanged,
}: BookingTextAreaProps) {
  const hintId = useId();
  return (
    <div className="booking-text-area">
      <textarea
        className="booking-text-area__input"
        aria-label={label}
        aria-describedby={hint === undefined ? undefined : hintId}
        placeholder={label}
        rows={minRows}
        style={{ minHeight: `calc(${minRows} * 1.4em + 24px)`, maxHeight: `calc(${maxRows} * 1.4em + 24px)` }}
        value={value}
        onChange={(event) => onChanged(event.target.value)}
      />
      {hint !== undefined && (
        <div id={hintId} className="booking-text-area__hint">
          {hint}
        </div>
      )}
    </div>
  );
});

/** A tinted box with a short message and, optionally, a way out under it. */
export function BookingNotice({
  tone,
  children,
  action,
}: {
  tone: 'primary' | 'warning';
  children: ReactNode;
  action?: ReactNode;
}) {
  return (
    <div className={`booking-notice booking-notice--${tone}`}>
      <p className="booking-notice__text">{children}</p>
      {action}
    </div>
  );
}

/** Compares two lists item by item, so a view can keep the list it drew when a rebuild makes an equal one. */
export function sameItems<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean = Object.is): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (!same(a[index]!, b[index]!)) return false;
  return true;
}

/**
 * The list drawn last time while the new one holds the same items: every rebuild makes fresh lists of equal
 * items, and a view given the same list need not be drawn again.
 */
export function useStableList<T>(list: readonly T[], same?: (x: T, y: T) => boolean): readonly T[] {
  const [held, setHeld] = useState(list);
  const stable = sameItems(held, list, same) ? held : list;
  if (stable !== held) setHeld(stable);
  return stable;
}
