import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { BridgeHandler, NativeBridge } from './native_bridge';

interface IncomingMessage {
  id: string;
  channel: string;
  message: string | null;
}

/** The native half, provided by the maker's shell: binary messages travel as base64 text. */
interface QuorboBridgePlugin {
  send(opts: { channel: string; message: string | null }): Promise<{ reply: string | null }>;
  respond(opts: { id: string; reply: string | null; error?: string }): Promise<void>;
  addListener(event: 'message', fn: (m: IncomingMessage) => void): Promise<PluginListenerHandle>;
}

const Bridge = registerPlugin<QuorboBridgePlugin>('QuorboBridge');

function toBase64(bytes: Uint8Array | null): string | null {
  if (bytes === null) return null;
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string | null | undefined): Uint8Array | null {
  if (text === null || text === undefined) return null;
  const s = atob(text);
  return Uint8Array.from(s, (c) => c.charCodeAt(0));
}

export class CapacitorNativeBridge implements NativeBridge {
  private readonly handlers = new Map<string, BridgeHandler>();
  private listening?: Promise<PluginListenerHandle | void>;

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    try {
      const { reply } = await Bridge.send({ channel, message: toBase64(message) });
      return fromBase64(reply);
    } catch {
      // A shell without the native half, or a channel nobody listens on: no reply.
      return null;
    }
  }

  setMessageHandler(channel: string, handler: BridgeHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    this.listening ??= Bridge.addListener('message', (m) => void this.answer(m)).catch(() => undefined);
  }

  private async answer(m: IncomingMessage): Promise<void> {
    const handler = this.handlers.get(m.channel);
    try {
      const reply = handler ? await handler(fromBase64(m.message)) : null;
      await Bridge.respond({ id: m.id, reply: toBase64(reply) });
    } catch (e) {
      await Bridge.respond({ id: m.id, reply: null, error: String((e as Error)?.message ?? e) }).catch(() => undefined);
    }
  }
}
