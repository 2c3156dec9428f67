/** Whether the app is in front of the user or sent to the background. */
export interface AppLifecycle {
  /** Calls `handler` each time the app goes to the background; returns the function that stops listening. */
  onBackground(handler: () => void): () => void;
}

/** The listeners of one event, shared by the implementations. */
export class LifecycleListeners {
  private handlers = new Set<() => void>();

  listen(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  }

  emit(): void {
    [...this.handlers].forEach((h) => h());
  }
}
