import { cloneElement, createElement, isValidElement } from 'react';
import type { KeyboardEvent, PointerEvent, ReactElement, ReactNode } from 'react';
import './plain-controls.css';

// The first screen draws these instead of the toolkit's components, so it starts without the toolkit's runtime.
// Each one repeats the toolkit's md markup and rules (plain-controls.css), so the two look the same.

const inlineSvgPrefix = 'data:image/svg+xml;utf8,';

// Each icon's markup is parsed once, into elements that every drawing of it shares: a list that mounts many tiles
// with icons builds their few nodes directly instead of running the HTML parser once per tile, and a redraw of an
// unchanged icon is skipped.
const iconElements = new Map<string, ReactNode>();

/** React's name of an SVG attribute as the markup spells it: `className`, `strokeWidth`, `xmlSpace`; data-* as is. */
function propName(attribute: string): string {
  if (attribute === 'class') return 'className';
  if (attribute.startsWith('data-')) return attribute;
  return attribute.replace(/[-:]([a-z])/g, (_match, letter: string) => letter.toUpperCase());
}

function reactElementOf(node: Element, key?: number): ReactElement {
  const props: Record<string, string | number> = {};
  if (key !== undefined) props.key = key;
  for (const attribute of node.attributes) props[propName(attribute.name)] = attribute.value;
  return createElement(node.tagName, props, ...[...node.children].map((child, index) => reactElementOf(child, index)));
}

function iconElement(icon: string): ReactNode {
  let element = iconElements.get(icon);
  if (element === undefined) {
    const template = document.createElement('template');
    template.innerHTML = icon.startsWith(inlineSvgPrefix) ? icon.slice(inlineSvgPrefix.length) : '';
    const svg = template.content.firstElementChild;
    element = svg === null ? null : reactElementOf(svg);
    iconElements.set(icon, element);
  }
  return element;
}

/** Parses icons ahead of their first drawing, for a view to call while idle before they appear. */
export function prepareInlineIcons(icons: readonly string[]): void {
  for (const icon of icons) iconElement(icon);
}

/** An icon of the `ionicons/icons` set, drawn inline with the toolkit icon's rules. */
export function InlineIcon({ icon, className, slot }: { icon: string; className?: string; slot?: 'start' }) {
  const classes = ['velto-inline-icon', slot === 'start' ? 'velto-inline-icon--start' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <span className={classes} aria-hidden="true">
      {iconElement(icon)}
    </span>
  );
}

/**
 * The same icon's svg alone, without `InlineIcon`'s wrapper, for a list that draws many at once: each box costs the
 * frame that shows them its style, layout and paint. `className` gives it its size and colour.
 */
export function BareInlineIcon({ icon, className }: { icon: string; className: string }) {
  const element = iconElement(icon);
  if (!isValidElement<{ className?: string; 'aria-hidden'?: string }>(element)) return null;
  return cloneElement(element, { className: `${element.props.className ?? ''} ${className}`, 'aria-hidden': 'true' });
}

/**
 * The key handler of an element drawn as a button with `role="button"`: Enter and Space on the element itself
 * (not on a control inside it) tap it, as they would a real button.
 */
export function tapOnKeyboard(onTap: () => void): (event: KeyboardEvent<HTMLElement>) => void {
  return (event) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
}

const rippleHoldMs = 325;

/** Starts the md ripple at the pointer inside `surface`; it fades once the pointer is up and the wave has grown. */
export function startRipple(event: PointerEvent<HTMLElement>): void {
  const surface = event.currentTarget;
  if (surface.matches(':disabled')) return;
  const rect = surface.getBoundingClientRect();
  const maxDim = Math.max(rect.width, rect.height);
  const initialSize = Math.floor(maxDim * 0.5);
  if (initialSize <= 0) return;
  const finalScale = (Math.hypot(rect.width, rect.height) + 10) / initialSize;
  const x = event.clientX - rect.left;
  const y = event.clientY - rect.top;
  const wave = document.createElement('div');
  wave.className = 'velto-ripple';
  wave.style.top = `${y - initialSize / 2}px`;
  wave.style.left = `${x - initialSize / 2}px`;
  wave.style.width = wave.style.height = `${initialSize}px`;
  wave.style.setProperty('--final-scale', `${finalScale}`);
  wave.style.setProperty('--translate-end', `${rect.width / 2 - x}px, ${rect.height / 2 - y}px`);
  surface.appendChild(wave);
  const grown = new Promise((resolve) => setTimeout(resolve, rippleHoldMs));
  const released = new Promise<void>((resolve) => {
    const release = () => {
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
      resolve();
    };
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
  });
  void Promise.all([grown, released]).then(() => {
    wave.classList.add('velto-ripple--fade-out');
    setTimeout(() => wave.remove(), 200);
  });
}

export type PlainButtonFill = 'solid' | 'outline' | 'clear';

export interface PlainButtonProps {
  children?: ReactNode;
  fill?: PlainButtonFill;
  size?: 'small';
  expand?: 'block';
  disabled?: boolean;
  className?: string;
  onClick?: () => void;
}

/** A native button with the toolkit's md button look: the same box, colours, ripple and disabled fade. */
export function PlainButton({
  children,
  fill = 'solid',
  size,
  expand,
  disabled,
  className,
  onClick,
}: PlainButtonProps) {
  const classes = [
    'velto-plain-button',
    `velto-plain-button--${fill}`,
    size === 'small' ? 'velto-plain-button--small' : '',
    expand === 'block' ? 'velto-plain-button--block' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button type="button" className={classes} disabled={disabled} onClick={onClick} onPointerDown={startRipple}>
      <span className="velto-plain-button__inner">{children}</span>
    </button>
  );
}

/** The toolkit's md circular spinner. */
export function PlainSpinner({ className, label }: { className?: string; label?: string }) {
  return (
    <span
      className={className ? `velto-plain-spinner ${className}` : 'velto-plain-spinner'}
      role={label === undefined ? undefined : 'progressbar'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
    >
      <svg viewBox="24 24 48 48">
        <circle transform="translate(0,0)" cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}

/** The toolkit's md indeterminate progress bar. */
export function PlainProgressBar({ className, label }: { className?: string; label: string }) {
  return (
    <div
      className={className ? `velto-plain-progress ${className}` : 'velto-plain-progress'}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
    >
      <div className="velto-plain-progress__track">
        <div className="velto-plain-progress__primary">
          <span className="velto-plain-progress__bar" />
        </div>
        <div className="velto-plain-progress__secondary">
          <span className="velto-plain-progress__bar" />
        </div>
      </div>
    </div>
  );
}
