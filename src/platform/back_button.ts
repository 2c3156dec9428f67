/** The system back action (Android's back key, the browser's back). */
export interface BackButton {
  /** Calls `handler` on each back press; returns the function that stops listening. */
  listen(handler: () => void): () => void;
  /**
   * While on, a back press comes to the listeners instead of moving the platform's own history
   * (only the browser has one to hold: a hardware back key always comes to the listeners).
   */
  holdBack(on: boolean): void;
  /** Runs an app navigation once the platform's history is ready for it. */
  whenReadyToNavigate(go: () => void): void;
}

/** The listeners of back presses, and a press that reaches them all, for the non-native keys. */
export class BackPressListeners {
  private handlers = new Set<() => void>();

  listen(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  press(): void {
    [...this.handlers].forEach((h) => h());
  }
}
