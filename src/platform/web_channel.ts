/** What a message event carries that the channel looks at. */
export interface ChannelEvent {
  source: unknown;
  origin: string;
  data: unknown;
}

/**
 * The JavaScript channel of an embedded web page: the page posts `{ channel, message }` to its
 * parent, and the app hears the message text.
 */
export interface WebChannel {
  /**
   * Delivers each text posted on `channel` by the top document of `frame` from one of `origins`;
   * returns the function that stops listening.
   */
  listen(frame: HTMLIFrameElement, channel: string, origins: readonly string[], onMessage: (text: string) => void): () => void;
}

/**
 * The message text, or null when the event is not for the channel: it must come from the frame's
 * own window (not a frame nested in it), from an allowed origin, with a text message.
 */
export function channelText(e: ChannelEvent, frame: HTMLIFrameElement, channel: string, origins: readonly string[]): string | null {
  if (frame.contentWindow === null || e.source !== frame.contentWindow) return null;
  if (!origins.includes(e.origin)) return null;
  const d = e.data;
  if (typeof d !== 'object' || d === null) return null;
  const { channel: name, message } = d as { channel?: unknown; message?: unknown };
  return name === channel && typeof message === 'string' ? message : null;
}
