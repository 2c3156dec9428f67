import type { SystemUi } from './system_ui';

/** A browser tab has no system bars; the orientation lock is honoured only where the browser allows it. */
export class WebSystemUi implements SystemUi {
  readonly calls: string[] = [];
  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation?.lock?.('portrait').catch(() => undefined);
  }
  async useTransparentStatusBar(): Promise<void> {
    this.calls.push('useTransparentStatusBar');
  }
  async useDarkStatusIcons(): Promise<void> {
    this.calls.push('useDarkStatusIcons');
  }
}
