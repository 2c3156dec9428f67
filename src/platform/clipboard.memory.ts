import type { Clipboard } from './clipboard';

/** A clipboard that keeps the last text put on it. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async writeText(text: string): Promise<boolean> {
    this.text = text;
    return true;
  }
}
