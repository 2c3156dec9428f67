import type { SystemUi } from './system_ui';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };
type WakeLockSentinelLike = { release(): Promise<void> };
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } };

/**
 * A browser tab has no system bars; the orientation lock is honoured only where the browser
 * allows it, and the screen stays on through the wake lock where there is one. Calls are kept so a
 * journey can see what the page asked for.
 */
export class WebSystemUi implements SystemUi {
  readonly calls: string[] = [];
  private wakeLock: Promise<WakeLockSentinelLike | null> | null = null;

  private async lock(o: string): Promise<void> {
    await (screen.orientation as LockableOrientation | undefined)?.lock?.(o).catch(() => undefined);
  }

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
    await this.lock('portrait');
  }
  async useTransparentStatusBar(): Promise<void> {
    this.calls.push('useTransparentStatusBar');
  }
  async useDarkStatusIcons(): Promise<void> {
    this.calls.push('useDarkStatusIcons');
  }
  async lockLandscape(): Promise<void> {
    this.calls.push('lockLandscape');
    await this.lock('landscape-primary');
  }
  async allowPortrait(): Promise<void> {
    this.calls.push('allowPortrait');
    await this.lock('portrait');
  }
  async hideSystemBars(): Promise<void> {
    this.calls.push('hideSystemBars');
  }
  async showSystemBars(): Promise<void> {
    this.calls.push('showSystemBars');
  }
  async keepScreenOn(on: boolean): Promise<void> {
    this.calls.push(`keepScreenOn:${on}`);
    if (on) {
      this.wakeLock ??= ((navigator as WakeLockNavigator).wakeLock?.request('screen') ?? Promise.resolve(null)).catch(() => null);
      return;
    }
    const held = this.wakeLock;
    this.wakeLock = null;
    await (await held)?.release().catch(() => undefined);
  }
}
