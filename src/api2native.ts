import { platform } from './platform';
import { StandardMessageCodec } from './plugins/message_codec';
import { config } from './res/config';

/** A failed call to the native side, with the code, message and details it gave. */
export class BridgeError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
    this.name = 'BridgeError';
  }
}

export const startToBookReadChannel = () => `${config.bridgeChannelPrefix}Api2Native.startToBookRead`;

/** Calls from the app into the native side. Keeps nothing between calls. */
export class Api2Native {
  private static readonly codec = new StandardMessageCodec();

  /** Opens the native picture-book reader for the user (the decimal text of the user id). */
  async startToBookRead(userId: string): Promise<boolean> {
    const codec = Api2Native.codec;
    const raw = await platform().nativeBridge.send(startToBookReadChannel(), codec.encodeMessage([userId]));
    const reply = codec.decodeMessage(raw);
    if (reply === null) throw new BridgeError('channel-error', 'Unable to establish connection on channel.');
    const get = (k: string): unknown => (reply instanceof Map ? reply.get(k) : undefined);
    const error = get('error');
    if (error !== null && error !== undefined) {
      const e = error instanceof Map ? error : new Map<unknown, unknown>();
      const message = e.get('message');
      throw new BridgeError(String(e.get('code')), typeof message === 'string' ? message : null, e.get('details') ?? null);
    }
    const result = get('result');
    if (result === null || result === undefined) {
      throw new BridgeError('null-error', 'Host platform returned null value for non-null return value.');
    }
    return result as boolean;
  }
}
