import type { SystemBars } from './system-bars';

/** A browser draws its own chrome. */
export class WebSystemBars implements SystemBars {
  async enableEdgeToEdge(): Promise<void> {}

  async setStatusBarIcons(): Promise<void> {}
}
