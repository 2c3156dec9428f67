import type { SystemUi } from './system_ui';

export class MemorySystemUi implements SystemUi {
  readonly calls: string[] = [];
  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }
  async useTransparentStatusBar(): Promise<void> {
    this.calls.push('useTransparentStatusBar');
  }
  async useDarkStatusIcons(): Promise<void> {
    this.calls.push('useDarkStatusIcons');
  }
}
