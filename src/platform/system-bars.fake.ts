import type { StatusBarIcons, SystemBars } from './system-bars';

/** Records the calls in order. */
export class FakeSystemBars implements SystemBars {
  readonly calls: string[] = [];

  async enableEdgeToEdge(): Promise<void> {
    this.calls.push('edge-to-edge');
  }

  async setStatusBarIcons(icons: StatusBarIcons): Promise<void> {
    this.calls.push(`status-bar-icons:${icons}`);
  }
}
