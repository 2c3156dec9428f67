import type { Unlisten } from './audio_player';
import { loadOnce } from './load_once';
import { initialVideoStatus, type VideoController, type VideoOptions, type VideoPlayers, type VideoStatus } from './video_player';

/**
 * A player whose implementation loads with the first video, so the platform set that the first
 * page waits for does not carry it. Until it has loaded it reports the initial status, keeps the
 * surface it was given and the listeners, and each call waits for it.
 */
class LazyVideoController implements VideoController {
  private real: VideoController | null = null;
  private host: HTMLElement | null = null;
  private readonly listeners = new Map<() => void, Unlisten | null>();
  private readonly ready: Promise<VideoController>;

  constructor(pending: Promise<VideoController>) {
    this.ready = pending.then((c) => {
      this.real = c;
      if (this.host) c.attach(this.host);
      for (const fn of this.listeners.keys()) this.listeners.set(fn, c.addListener(fn));
      return c;
    });
  }

  get status(): VideoStatus {
    return this.real?.status ?? initialVideoStatus();
  }

  attach(host: HTMLElement): void {
    if (this.real) this.real.attach(host);
    else this.host = host;
  }

  play = async () => (await this.ready).play();
  pause = async () => (await this.ready).pause();
  seekTo = async (positionMs: number) => (await this.ready).seekTo(positionMs);
  setMediaFromNetwork = async (url: string) => (await this.ready).setMediaFromNetwork(url);

  addListener(fn: () => void): Unlisten {
    this.listeners.set(fn, this.real ? this.real.addListener(fn) : null);
    return () => {
      this.listeners.get(fn)?.();
      this.listeners.delete(fn);
    };
  }

  async dispose(): Promise<void> {
    this.listeners.clear();
    await (await this.ready).dispose();
  }
}

export class LazyVideoPlayers implements VideoPlayers {
  // A failed fetch of the player's code is tried again with the next video.
  private readonly players: () => Promise<VideoPlayers>;

  constructor(load: () => Promise<VideoPlayers>) {
    this.players = loadOnce(load);
  }

  create(url: string, options: VideoOptions): VideoController {
    return new LazyVideoController(this.players().then((p) => p.create(url, options)));
  }
}
