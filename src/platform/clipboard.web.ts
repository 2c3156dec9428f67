import type { Clipboard } from './clipboard';

/** The browser's clipboard; it needs a secure page and the person's permission, and may say no. */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
