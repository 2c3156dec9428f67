import { launchableSchemes, schemeOf, type UrlLauncher } from './url_launcher';

export { schemeOf };

/** Opens the schemes the test lists and keeps every URL it opened. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly schemes = new Set(launchableSchemes);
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
