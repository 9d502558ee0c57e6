import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, AppLifecycleEvent } from './app-lifecycle';

export class NativeAppLifecycle implements AppLifecycle {
  subscribe(listener: (event: AppLifecycleEvent) => void): () => void {
    let active = true;
    const deliver = (event: AppLifecycleEvent) => {
      if (active) listener(event);
    };
    // The plugin attaches listeners asynchronously; an unsubscribe that comes first still removes them.
    const handles: Promise<PluginListenerHandle>[] = [
      App.addListener('resume', () => deliver('resumed')),
      App.addListener('pause', () => deliver('paused')),
    ];
    return () => {
      active = false;
      for (const handle of handles) {
        handle.then((h) => h.remove()).catch(() => {});
      }
    };
  }
}
