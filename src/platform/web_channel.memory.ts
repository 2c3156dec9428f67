import { channelText, type ChannelEvent, type WebChannel } from './web_channel';

interface Listener {
  frame: HTMLIFrameElement;
  deliver: (e: ChannelEvent) => void;
}

/** Tests post events as a window would receive them; the same filter decides what is heard. */
export class MemoryWebChannel implements WebChannel {
  private listeners: Listener[] = [];

  listen(frame: HTMLIFrameElement, channel: string, origins: readonly string[], onMessage: (text: string) => void): () => void {
    const l: Listener = {
      frame,
      deliver: (e) => {
        const text = channelText(e, frame, channel, origins);
        if (text !== null) onMessage(text);
      },
    };
    this.listeners.push(l);
    return () => {
      this.listeners = this.listeners.filter((x) => x !== l);
    };
  }

  /** The one frame listened to now (tests post as that frame's window, or as another). */
  get frames(): HTMLIFrameElement[] {
    return this.listeners.map((l) => l.frame);
  }

  post(e: ChannelEvent): void {
    [...this.listeners].forEach((l) => l.deliver(e));
  }
}
