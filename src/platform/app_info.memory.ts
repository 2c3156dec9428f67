import type { AppInfo } from './app_info';

/** Answers only when the test says so, to show what happens before the platform has answered. */
export class MemoryAppInfo implements AppInfo {
  private pending: Array<(v: string) => void> = [];
  constructor(
    public version = '1.0.0',
    public immediate = true,
  ) {}
  getVersion(): Promise<string> {
    if (this.immediate) return Promise.resolve(this.version);
    return new Promise((resolve) => this.pending.push(resolve));
  }
  answer(): void {
    this.pending.splice(0).forEach((r) => r(this.version));
  }
}
