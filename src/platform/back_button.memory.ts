import type { BackButton } from './back_button';

/** A back key a test can press. */
export class MemoryBackButton implements BackButton {
  private handlers = new Set<() => void>();
  /** What the app last asked: whether back presses must come to it. */
  held = false;

  listen(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  press(): void {
    [...this.handlers].forEach((h) => h());
  }
  holdBack(on: boolean): void {
    this.held = on;
  }
  whenReadyToNavigate(go: () => void): void {
    go();
  }
}
