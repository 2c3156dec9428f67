import { Clipboard as NativeClipboard } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard';

export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      await NativeClipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}
