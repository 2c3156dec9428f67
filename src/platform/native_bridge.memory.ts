import type { BridgeHandler, NativeBridge } from './native_bridge';

/**
 * Plays the native side: its own handlers answer what the app sends (no handler, no reply), and
 * `deliver` sends a message to the app's handler as the native side would.
 */
export class MemoryNativeBridge implements NativeBridge {
  private readonly appHandlers = new Map<string, BridgeHandler>();
  private readonly nativeHandlers = new Map<string, BridgeHandler>();
  /** What the app sent, oldest first. */
  readonly sent: Array<{ channel: string; message: Uint8Array | null }> = [];

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    this.sent.push({ channel, message });
    const native = this.nativeHandlers.get(channel);
    return native ? native(message) : null;
  }

  setMessageHandler(channel: string, handler: BridgeHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** Installs the native side's answer on a channel; null takes it away (then nothing replies). */
  setNativeHandler(channel: string, handler: BridgeHandler | null): void {
    if (handler) this.nativeHandlers.set(channel, handler);
    else this.nativeHandlers.delete(channel);
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** A message from the native side; fails as the app's handler fails, null when none is registered. */
  async deliver(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const handler = this.appHandlers.get(channel);
    return handler ? handler(message) : null;
  }
}
