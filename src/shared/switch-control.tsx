import { useId } from 'react';
import './switch-control.css';

// Switches are native check boxes drawn as switches: lists of hundreds of cards and sheets of ten rows stay quick to
// draw, which the toolkit's toggle, set up one element at a time, is not.

export interface SwitchControlProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** The switch's name for assistive technology, when no element names it. */
  label?: string;
  /** The id of the element that names the switch. */
  labelledBy?: string;
  /** The id of the element that describes the switch. */
  describedBy?: string;
  /** The switch sits on a tappable surface: its taps and keys change the switch only, never the surface. */
  onTappable?: boolean;
  disabled?: boolean;
  /** `toolkit` draws the toolkit's md toggle, for pages whose other switches are the toolkit's own. */
  look?: 'app' | 'toolkit';
}

/** The bare switch. */
export function SwitchControl({
  value,
  onChanged,
  label,
  labelledBy,
  describedBy,
  onTappable = false,
  disabled = false,
  look = 'app',
}: SwitchControlProps) {
  const keep = onTappable ? (event: { stopPropagation(): void }) => event.stopPropagation() : undefined;
  return (
    <input
      type="checkbox"
      role="switch"
      className={look === 'app' ? 'velto-switch' : 'velto-switch velto-switch--toolkit'}
      aria-label={labelledBy === undefined ? label : undefined}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      checked={value}
      disabled={disabled}
      onClick={keep}
      onKeyDown={keep}
      onChange={(event) => onChanged(event.target.checked)}
    />
  );
}

export interface SwitchRowProps {
  label: string;
  /** A line under the label, read out as the switch's description. */
  subtitle?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  /** The row's least height: 48 px regular, 44 px compact, 40 px dense for a run of many rows. */
  density?: 'regular' | 'compact' | 'dense';
}

/** A row with its label (and a subtitle under it) and a switch at its end; the whole row toggles it. */
export function SwitchRow({ label, subtitle, value, onChanged, density = 'regular' }: SwitchRowProps) {
  const id = useId();
  return (
    <label className={density === 'regular' ? 'velto-switch-row' : `velto-switch-row velto-switch-row--${density}`}>
      <span className="velto-switch-row__text">
        <span id={`${id}-label`} className="velto-switch-row__label">
          {label}
        </span>
        {subtitle !== undefined && (
          <span id={`${id}-subtitle`} className="velto-switch-row__subtitle">
            {subtitle}
          </span>
        )}
      </span>
      <SwitchControl
        value={value}
        onChanged={onChanged}
        labelledBy={`${id}-label`}
        describedBy={subtitle === undefined ? undefined : `${id}-subtitle`}
      />
    </label>
  );
}
