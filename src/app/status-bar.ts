import { useEffect } from 'react';
import { createSystemBars } from '../platform/system-bars';
import type { StatusBarIcons, SystemBars } from '../platform/system-bars';

let sharedBars: SystemBars | null = null;

/** The app's one handle on the system bars, made on first use. */
export function appSystemBars(): SystemBars {
  sharedBars ??= createSystemBars();
  return sharedBars;
}

/** Sets the status-bar icon colour while the calling view is shown; the last view shown wins. */
export function useStatusBarIcons(icons: StatusBarIcons): void {
  useEffect(() => {
    void appSystemBars().setStatusBarIcons(icons);
  }, [icons]);
}
