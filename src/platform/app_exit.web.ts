import type { AppExit } from './app_exit';

/** A tab cannot close itself unless script opened it; leaving for a blank page is the nearest thing. */
export class WebAppExit implements AppExit {
  async exitApp(): Promise<void> {
    window.close();
    if (!window.closed) window.location.replace('about:blank');
  }
}
