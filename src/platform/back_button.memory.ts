import type { BackButton } from './back_button';

/** A back key a test can press. The browser build uses it too; its browser back goes through the router. */
export class MemoryBackButton implements BackButton {
  private handlers = new Set<() => void>();
  listen(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  press(): void {
    this.handlers.forEach((h) => h());
  }
}
