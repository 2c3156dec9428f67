import type { AppLifecycle } from './app_lifecycle';

/** A tab that is hidden (another tab, a minimised window) counts as the background. */
export class WebAppLifecycle implements AppLifecycle {
  onBackground(handler: () => void): () => void {
    const listener = () => {
      if (document.visibilityState === 'hidden') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}
