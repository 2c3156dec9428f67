import type { Unlisten } from './audio_player';

/** What a video player reports on every change. Times are in milliseconds. */
export interface VideoStatus {
  /** The player has its surface and its first media; until then it takes no change of media. */
  initialized: boolean;
  playing: boolean;
  ended: boolean;
  positionMs: number;
  /** 0 while unknown, and for a live stream. */
  durationMs: number;
  /** Why the current media cannot play; null while it can. */
  error: string | null;
}

/** One video player, bound to one view, playing one network address at a time. */
export interface VideoController {
  readonly status: VideoStatus;
  /** Shows the video inside `host`; the player initialises once it is shown. */
  attach(host: HTMLElement): void;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** Stops the current media and starts `url`. Refused (false) before the player is initialised. */
  setMediaFromNetwork(url: string): Promise<boolean>;
  /** Hears every report: each of the player's own events, and a tick while it lives. */
  addListener(fn: () => void): Unlisten;
  /** Stops the reports and frees the media and the surface. */
  dispose(): Promise<void>;
}

export interface VideoOptions {
  /** Starts playing as soon as the media can play. */
  autoPlay: boolean;
}

/** The platform's video playback: makes players. */
export interface VideoPlayers {
  create(url: string, options: VideoOptions): VideoController;
}

/** How often a player reports while it lives, also when nothing changed (after the end, too). */
export const videoTickMs = 500;

export const initialVideoStatus = (): VideoStatus => ({ initialized: false, playing: false, ended: false, positionMs: 0, durationMs: 0, error: null });

/** Listeners and the periodic tick, kept the same way by every implementation. */
export abstract class ReportingVideoController {
  protected current: VideoStatus = initialVideoStatus();
  private readonly listeners = new Set<() => void>();
  private tick: ReturnType<typeof setInterval> | null = setInterval(() => this.report(), videoTickMs);
  protected disposed = false;

  get status(): VideoStatus {
    return { ...this.current };
  }

  addListener(fn: () => void): Unlisten {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  protected update(patch: Partial<VideoStatus>): void {
    this.current = { ...this.current, ...patch };
    this.report();
  }

  protected report(): void {
    if (this.disposed) return;
    for (const fn of [...this.listeners]) fn();
  }

  protected stopReports(): void {
    this.disposed = true;
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
    this.listeners.clear();
  }
}
