import type { UrlLauncher } from './url_launcher';

/** Opens the schemes the test lists and keeps every URL it opened. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly schemes = new Set(['http', 'https', 'tel', 'mailto']);
  readonly launched: string[] = [];
  /** Makes opening fail after a positive answer, as a launcher error would. */
  failLaunch = false;

  async canLaunch(url: string): Promise<boolean> {
    return this.schemes.has(schemeOf(url));
  }
  async launch(url: string): Promise<void> {
    if (this.failLaunch) throw new Error(`could not open ${url}`);
    this.launched.push(url);
  }
}

export function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
}
