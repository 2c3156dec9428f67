/** The app's handler of one incoming channel: the message in, the reply out (null for none). */
export type BridgeHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

/** Binary messages on named channels between the app and the maker's native side. */
export interface NativeBridge {
  /** Sends one message; gives the native side's reply, or null when nothing answers on the channel. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Registers the handler of a channel; registering again replaces it, null removes it. */
  setMessageHandler(channel: string, handler: BridgeHandler | null): void;
}
