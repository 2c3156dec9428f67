/*
 * Stands in for the device's screen in tests: each method appends its name to one shared list, and
 * some also set a field with the resulting state. A test can check either the order of the
 * requests or just where they ended.
 */
import type { SystemUi } from './system_ui';

/** Keeps every call in order, and the screen state they leave. */
export class MemorySystemUi implements SystemUi {
  readonly calls: string[] = [];
  /**
   * 'any' is only the starting value; no method goes back to it.
   */
  orientation: 'any' | 'portrait' | 'landscape' = 'any';
  barsHidden = false;
  screenKeptOn = false;

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
    this.orientation = 'portrait';
  }
  async useTransparentStatusBar(): Promise<void> {
    // Adds one entry only, whereas the Capacitor version also goes through `useDarkStatusIcons`.
    this.calls.push('useTransparentStatusBar');
  }
  async useDarkStatusIcons(): Promise<void> {
    this.calls.push('useDarkStatusIcons');
  }
  async lockLandscape(): Promise<void> {
    this.calls.push('lockLandscape');
    this.orientation = 'landscape';
  }
  async allowPortrait(): Promise<void> {
    this.calls.push('allowPortrait');
    // Same state as after `lockPortrait`; only `calls` tells the two apart.
    this.orientation = 'portrait';
  }
  async hideSystemBars(): Promise<void> {
    this.calls.push('hideSystemBars');
    this.barsHidden = true;
  }
  async showSystemBars(): Promise<void> {
    this.calls.push('showSystemBars');
    this.barsHidden = false;
  }
  async keepScreenOn(on: boolean): Promise<void> {
    this.calls.push(`keepScreenOn:${on}`);
    this.screenKeptOn = on;
  }
}
