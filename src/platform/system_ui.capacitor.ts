import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUi } from './system_ui';

export class CapacitorSystemUi implements SystemUi {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  }
  async useTransparentStatusBar(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
    await StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
    await this.useDarkStatusIcons();
  }
  async useDarkStatusIcons(): Promise<void> {
    // Style.Light means dark text on a light bar.
    await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  }
}
