/** The system back action (Android's back key). */
export interface BackButton {
  /** Calls `handler` on each back press; returns the function that stops listening. */
  listen(handler: () => void): () => void;
}
