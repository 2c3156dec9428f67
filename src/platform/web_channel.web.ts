import { channelText, type WebChannel } from './web_channel';

export class WindowWebChannel implements WebChannel {
  listen(frame: HTMLIFrameElement, channel: string, origins: readonly string[], onMessage: (text: string) => void): () => void {
    const handler = (e: MessageEvent) => {
      const text = channelText(e, frame, channel, origins);
      if (text !== null) onMessage(text);
    };
    window.addEventListener('message', handler);
    return () => window.removeEventListener('message', handler);
  }
}
