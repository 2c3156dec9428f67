import { App } from '@capacitor/app';
import type { BackButton } from './back_button';

export class CapacitorBackButton implements BackButton {
  listen(handler: () => void): () => void {
    const sub = App.addListener('backButton', () => handler());
    return () => void sub.then((s) => s.remove());
  }
}
