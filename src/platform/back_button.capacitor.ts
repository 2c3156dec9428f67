import { App } from '@capacitor/app';
import type { BackButton } from './back_button';

export class CapacitorBackButton implements BackButton {
  listen(handler: () => void): () => void {
    const sub = App.addListener('backButton', () => handler());
    return () => void sub.then((s) => s.remove());
  }
  // With a listener installed the back key never moves the web view's history by itself.
  holdBack(_on: boolean): void {}
  whenReadyToNavigate(go: () => void): void {
    go();
  }
}
