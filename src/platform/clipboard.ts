/** The system clipboard. */
export interface Clipboard {
  /** Puts `text` on the clipboard; false when the system refused. */
  writeText(text: string): Promise<boolean>;
}
