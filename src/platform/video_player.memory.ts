import { ReportingVideoController, type VideoController, type VideoOptions, type VideoPlayers } from './video_player';

/**
 * A player without a picture, scripted by the test: `initialise`, `advance`, `end` and `fail` play
 * the media's side; it reports (and ticks) as the element player does, and refuses a change of
 * media before it is initialised, as a real player may.
 */
export class ScriptedVideoController extends ReportingVideoController implements VideoController {
  /** Every address it played, the first included, in order. */
  readonly urls: string[];
  /** Addresses handed to it before it was initialised. */
  readonly refused: string[] = [];
  readonly seeks: number[] = [];
  host: HTMLElement | null = null;
  released = false;

  constructor(
    url: string,
    readonly options: VideoOptions,
  ) {
    super();
    this.urls = [url];
  }

  get url(): string {
    return this.urls[this.urls.length - 1];
  }

  attach(host: HTMLElement): void {
    this.host = host;
  }

  /** The player is up with its first media of `durationMs`, playing when it autoplays. */
  initialise(durationMs = 0): void {
    this.update({ initialized: true, durationMs, playing: this.options.autoPlay });
  }

  /** The current media turns out to be `durationMs` long. */
  loaded(durationMs: number): void {
    this.update({ durationMs });
  }

  advance(ms: number): void {
    if (!this.current.playing) return;
    const positionMs = this.current.durationMs > 0 ? Math.min(this.current.durationMs, this.current.positionMs + ms) : this.current.positionMs + ms;
    this.update({ positionMs });
  }

  /** Plays the media to its end. */
  end(): void {
    this.update({ positionMs: this.current.durationMs, playing: false, ended: true });
  }

  fail(message: string): void {
    this.update({ playing: false, error: message });
  }

  async play(): Promise<void> {
    if (!this.current.initialized || this.current.error !== null) return;
    this.update({ playing: true, ended: false });
  }

  async pause(): Promise<void> {
    this.update({ playing: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.seeks.push(positionMs);
    this.update({ positionMs, ended: false });
  }

  async setMediaFromNetwork(url: string): Promise<boolean> {
    if (!this.current.initialized || this.released) {
      this.refused.push(url);
      return false;
    }
    this.urls.push(url);
    this.update({ playing: this.options.autoPlay, ended: false, positionMs: 0, durationMs: 0, error: null });
    return true;
  }

  async dispose(): Promise<void> {
    this.released = true;
    this.stopReports();
  }
}

export class MemoryVideoPlayers implements VideoPlayers {
  readonly created: ScriptedVideoController[] = [];

  get last(): ScriptedVideoController | undefined {
    return this.created[this.created.length - 1];
  }

  create(url: string, options: VideoOptions): ScriptedVideoController {
    const c = new ScriptedVideoController(url, options);
    this.created.push(c);
    return c;
  }
}
