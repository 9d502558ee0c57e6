import { Capacitor } from '@capacitor/core';
import { NativeSystemBars } from './system-bars.native';
import { WebSystemBars } from './system-bars.web';

export type StatusBarIcons = 'dark' | 'light';

/** Android's status and navigation bars. Neither call ever fails: the bars are cosmetic. */
export interface SystemBars {
  /** The page runs under both bars, which stay visible and transparent. */
  enableEdgeToEdge(): Promise<void>;
  /** "dark": dark icons for a light page behind the status bar. */
  setStatusBarIcons(icons: StatusBarIcons): Promise<void>;
}

export function createSystemBars(): SystemBars {
  return Capacitor.isNativePlatform() ? new NativeSystemBars() : new WebSystemBars();
}
