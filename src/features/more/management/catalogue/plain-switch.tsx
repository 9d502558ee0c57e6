import { useId } from 'react';

export interface PlainSwitchProps {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/**
 * A labelled switch drawn with a native check box: a list of hundreds of cards stays quick to draw, which the
 * toolkit's toggle, set up one element at a time, is not.
 */
export function PlainSwitch({ label, value, onChanged }: PlainSwitchProps) {
  const id = useId();
  return (
    <label className="velto-plain-switch" htmlFor={id}>
      <span className="velto-plain-switch__label">{label}</span>
      <SwitchControl id={id} label={label} value={value} onChanged={onChanged} />
    </label>
  );
}

/** The bare switch, named for assistive technology by `label`. */
export function SwitchControl({ id, label, value, onChanged }: PlainSwitchProps & { id?: string }) {
  return (
    <input
      id={id}
      type="checkbox"
      role="switch"
      className="velto-plain-switch__control"
      aria-label={id === undefined ? label : undefined}
      checked={value}
      // A tap on the switch of a tappable card changes the switch only.
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => event.stopPropagation()}
      onChange={(event) => onChanged(event.target.checked)}
    />
  );
}
