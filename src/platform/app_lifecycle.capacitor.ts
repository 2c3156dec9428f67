/*
 * Reports the background when Capacitor's app state turns inactive.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle } from './app_lifecycle';

export class CapacitorAppLifecycle implements AppLifecycle {
  onBackground(handler: () => void): () => void {
    const sub = App.addListener('appStateChange', (s) => {
      if (!s.isActive) handler();
    });
    // The listener handle arrives as a promise, so removal waits for it.
    return () => void sub.then((s) => s.remove());
  }
}
