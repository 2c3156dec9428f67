import { NotifyingPlayer, type AudioPlayer, type AudioPlayerFactory, type PlayerMode } from './audio_player';

/**
 * A player over an `<audio>` element: the browser's, and the WebView's inside the native shell,
 * whose media keeps playing while the app is in the background.
 */
export class ElementAudioPlayer extends NotifyingPlayer implements AudioPlayer {
  private readonly el: HTMLAudioElement;
  private lastDuration = -1;

  constructor(
    readonly playerId: string,
    mode: PlayerMode,
  ) {
    super();
    const el = document.createElement('audio');
    el.preload = mode === 'lowLatency' ? 'auto' : 'metadata';
    el.dataset.playerId = playerId;
    el.addEventListener('playing', () => this.setState('playing'));
    // The element pauses before it ends and when stopped; only a pause of a playing track is a pause.
    el.addEventListener('pause', () => {
      if (!el.ended && this.state === 'playing') this.setState('paused');
    });
    el.addEventListener('ended', () => {
      this.listeners.emit('position', Math.round(el.duration * 1000));
      this.setState('completed');
    });
    el.addEventListener('timeupdate', () => this.listeners.emit('position', Math.round(el.currentTime * 1000)));
    el.addEventListener('durationchange', () => {
      if (!Number.isFinite(el.duration)) return;
      const d = Math.round(el.duration * 1000);
      if (d === this.lastDuration) return;
      this.lastDuration = d;
      this.listeners.emit('duration', d);
    });
    el.addEventListener('error', () => {
      if (!el.getAttribute('src')) return;
      const e = el.error;
      this.listeners.emit('error', `MediaError ${e?.code ?? 0}: ${e?.message || 'media could not be loaded'}`);
      this.setState('stopped');
    });
    this.el = el;
  }


  private async start(): Promise<void> {
    try {
      await this.el.play();
    } catch (e) {
      // A new source or a release interrupted this start; the element reports media failures itself.
      const name = (e as Error)?.name;
      if (name === 'AbortError' || name === 'NotSupportedError') return;
      this.listeners.emit('error', String((e as Error)?.message ?? e));
      this.setState('stopped');
    }
  }

  async play(url: string): Promise<void> {
    this.lastDuration = -1;
    this.el.src = url;
    await this.start();
  }

  async pause(): Promise<void> {
    this.el.pause();
  }

  async resume(): Promise<void> {
    if (this.el.getAttribute('src')) await this.start();
  }

  async stop(): Promise<void> {
    this.setState('stopped');
    this.el.pause();
    if (this.el.getAttribute('src')) this.el.currentTime = 0;
  }

  async release(): Promise<void> {
    this.setState('stopped');
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.lastDuration = -1;
  }

  async seek(positionMs: number): Promise<void> {
    this.el.currentTime = positionMs / 1000;
  }

}

export class ElementAudioPlayers implements AudioPlayerFactory {
  create(playerId: string, mode: PlayerMode): AudioPlayer {
    return new ElementAudioPlayer(playerId, mode);
  }
}
