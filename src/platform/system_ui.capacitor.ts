/*
 * Carries out the screen requests on a device through the Capacitor orientation, status-bar and
 * keep-awake plugins. Each plugin call swallows its own rejection, so a device that refuses a
 * request leaves the screen as it was and the caller's promise still resolves. Callers therefore
 * cannot learn from the result whether a request took effect.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUi } from './system_ui';

export class CapacitorSystemUi implements SystemUi {
  constructor(private readonly os: 'android' | 'ios' = 'android') {}

  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  }
  async useTransparentStatusBar(): Promise<void> {
    // The calls run one after another, each with its own catch: if the overlay or the colour is
    // refused, the dark icons are still set.
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
    await StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
    await this.useDarkStatusIcons();
  }
  async useDarkStatusIcons(): Promise<void> {
    // Style.Light means dark text on a light bar.
    await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  }
  async lockLandscape(): Promise<void> {
    // The device turned with its top to the left on Android, to the right on iOS.
    await ScreenOrientation.lock({ orientation: this.os === 'ios' ? 'landscape-secondary' : 'landscape-primary' }).catch(() => undefined);
  }
  async allowPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  }
  async hideSystemBars(): Promise<void> {
    await StatusBar.hide().catch(() => undefined);
  }
  async showSystemBars(): Promise<void> {
    await StatusBar.show().catch(() => undefined);
  }
  async keepScreenOn(on: boolean): Promise<void> {
    // The brackets matter: the one catch covers whichever of the two promises was picked.
    await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()).catch(() => undefined);
  }
}
