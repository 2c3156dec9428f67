import { BackPressListeners, type BackButton } from './back_button';

/** A back key a test can press. */
export class MemoryBackButton extends BackPressListeners implements BackButton {
  /** What the app last asked: whether back presses must come to it. */
  held = false;

  holdBack(on: boolean): void {
    this.held = on;
  }
  whenReadyToNavigate(go: () => void): void {
    go();
  }
}
