import type { CSSProperties } from 'react';

// The palette. Screens use these where a colour carries meaning (status, selection, warnings); everything else
// comes from the Ionic variables below.
export const brandBlue = '#3153F4';
export const brandCyan = '#20D5FF';
export const inkColor = '#12182B';
export const mutedColor = '#68718C';
export const dangerColor = '#FF5C7A';
export const warningColor = '#FFB23F';
export const successColor = '#22CFA6';
export const lineColor = '#E3E8F5';
export const outlineColor = '#D8E0F3';
export const shadowNavy = '#0D236A';
export const pageBackground = '#F7F8FC';

const white = '#FFFFFF';
const black = '#000000';
const disabledChipBackground = '#E9EEF8';
const sheetHandleColor = '#CAD3EA';
const gradientStart = '#07154A';
const gradientMiddle = '#1937A6';

type Rgb = readonly [number, number, number];

function rgbOf(color: string): Rgb {
  const value = Number.parseInt(color.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function rgbText(color: string): string {
  return rgbOf(color).join(', ');
}

function hexOf([red, green, blue]: Rgb): string {
  return `#${[red, green, blue].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** `color` moved towards `other` by `weight` (0..1), channel by channel, as Ionic derives its shades. */
function mix(color: string, other: string, weight: number): string {
  const [red, green, blue] = rgbOf(color);
  const [otherRed, otherGreen, otherBlue] = rgbOf(other);
  const blend = (from: number, to: number) => Math.round(from + (to - from) * weight);
  return hexOf([blend(red, otherRed), blend(green, otherGreen), blend(blue, otherBlue)]);
}

/** A palette colour at the given opacity (0..1), for tints, shadows and pill fills. */
export function withOpacity(color: string, opacity: number): string {
  return `rgba(${rgbText(color)}, ${opacity})`;
}

export type VeltoTheme = Readonly<Record<`--${string}`, string>>;

function ionicColor(name: string, base: string, contrast: string): Record<`--${string}`, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbText(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbText(contrast),
    [`--ion-color-${name}-shade`]: mix(base, black, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, white, 0.1),
  };
}

/** Ionic's neutral steps, from the white surface towards ink and back, so greys carry the brand's blue cast. */
function colourSteps(): Record<`--${string}`, string> {
  const steps: Record<`--${string}`, string> = {};
  for (let step = 50; step <= 950; step += 50) {
    steps[`--ion-background-color-step-${step}`] = mix(white, inkColor, step / 1000);
    steps[`--ion-text-color-step-${step}`] = mix(inkColor, white, step / 1000);
  }
  return steps;
}

/**
 * The app's one light theme as CSS custom properties: Ionic's own variables plus the `--velto-*` ones that
 * theme.css reads. Install it once on the document root (`installVeltoTheme`) so overlays see it too.
 */
export function buildVeltoTheme(): VeltoTheme {
  return {
    ...ionicColor('primary', brandBlue, white),
    ...ionicColor('secondary', brandCyan, inkColor),
    ...ionicColor('success', successColor, inkColor),
    ...ionicColor('warning', warningColor, inkColor),
    ...ionicColor('danger', dangerColor, white),
    ...ionicColor('medium', mutedColor, white),
    ...ionicColor('dark', inkColor, white),
    ...ionicColor('light', pageBackground, inkColor),
    '--ion-background-color': pageBackground,
    '--ion-background-color-rgb': rgbText(pageBackground),
    '--ion-text-color': inkColor,
    '--ion-text-color-rgb': rgbText(inkColor),
    ...colourSteps(),
    '--ion-font-family': 'Roboto, "Noto Sans", system-ui, -apple-system, "Segoe UI", Arial, sans-serif',
    '--ion-border-color': lineColor,
    '--ion-item-background': white,
    '--ion-item-border-color': lineColor,
    '--ion-card-background': white,
    '--ion-overlay-background-color': white,
    '--ion-toolbar-background': 'transparent',
    '--ion-toolbar-color': inkColor,
    '--ion-toolbar-border-color': 'transparent',
    '--ion-tab-bar-background': white,
    '--ion-placeholder-color': mutedColor,
    '--ion-placeholder-opacity': '1',
    '--velto-ink': inkColor,
    '--velto-muted': mutedColor,
    '--velto-line': lineColor,
    '--velto-outline': outlineColor,
    '--velto-surface': white,
    '--velto-shadow-navy-rgb': rgbText(shadowNavy),
    '--velto-chip-disabled-background': disabledChipBackground,
    '--velto-sheet-handle': sheetHandleColor,
  };
}

/** Puts the theme's variables on the document root; the root view calls this once before the first paint. */
export function installVeltoTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(buildVeltoTheme())) root.style.setProperty(name, value);
}

/** The brand gradient of the hero cards and the analytics summary: navy to brand blue, with a soft blue glow. */
export function veltoGradientDecoration(): CSSProperties {
  return {
    borderRadius: 28,
    backgroundImage: `linear-gradient(to bottom right, ${gradientStart}, ${gradientMiddle}, ${brandBlue})`,
    boxShadow: `0 18px 34px 0 ${withOpacity(brandBlue, 0.26)}`,
  };
}
