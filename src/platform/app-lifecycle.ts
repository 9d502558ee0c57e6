import { Capacitor } from '@capacitor/core';
import { NativeAppLifecycle } from './app-lifecycle.native';
import { WebAppLifecycle } from './app-lifecycle.web';

export type AppLifecycleEvent = 'resumed' | 'paused';

/** Foreground and background changes of the app. */
export interface AppLifecycle {
  /** Returns the function that stops the listener. */
  subscribe(listener: (event: AppLifecycleEvent) => void): () => void;
}

export function createAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? new NativeAppLifecycle() : new WebAppLifecycle();
}
