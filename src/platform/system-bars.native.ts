import { SystemBars as Plugin, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import type { StatusBarIcons, SystemBars } from './system-bars';

// Drawing under the bars and their transparency come from the Android project (edge-to-edge activity,
// SystemBars insets handling) together with viewport-fit=cover; at run time only visibility and icon
// colours can be set.
export class NativeSystemBars implements SystemBars {
  async enableEdgeToEdge(): Promise<void> {
    try {
      await Plugin.show();
      await Plugin.setStyle({ style: SystemBarsStyle.Default });
    } catch {
      // A device whose bars cannot be restyled still runs the app.
    }
  }

  async setStatusBarIcons(icons: StatusBarIcons): Promise<void> {
    try {
      await Plugin.setStyle({
        bar: SystemBarType.StatusBar,
        style: icons === 'dark' ? SystemBarsStyle.Light : SystemBarsStyle.Dark,
      });
    } catch {
      // Same as above: icon colours are not worth an error.
    }
  }
}
