/** The player's state, as its state notification reports it. */
export type PlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

/** Media-player mode streams long tracks; low-latency mode is for short clips. */
export type PlayerMode = 'mediaPlayer' | 'lowLatency';

export type Unlisten = () => void;

/** One audio player. Positions and durations are in milliseconds. */
export interface AudioPlayer {
  readonly playerId: string;
  readonly state: PlayerState;
  /** Starts streaming a network URL from its beginning. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops and rewinds; the source stays loaded. */
  stop(): Promise<void>;
  /** Stops and frees the loaded media. */
  release(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  onStateChanged(fn: (state: PlayerState) => void): Unlisten;
  onError(fn: (message: string) => void): Unlisten;
  onPositionChanged(fn: (positionMs: number) => void): Unlisten;
  onDurationChanged(fn: (durationMs: number) => void): Unlisten;
}

/** The platform's audio playback: makes players. */
export interface AudioPlayerFactory {
  create(playerId: string, mode: PlayerMode): AudioPlayer;
}

interface PlayerEvents {
  state: PlayerState;
  error: string;
  position: number;
  duration: number;
}

/** The four notification lists every implementation keeps. */
export class PlayerListeners {
  private readonly lists: { [K in keyof PlayerEvents]: Set<(v: PlayerEvents[K]) => void> } = {
    state: new Set(),
    error: new Set(),
    position: new Set(),
    duration: new Set(),
  };

  add<K extends keyof PlayerEvents>(kind: K, fn: (v: PlayerEvents[K]) => void): Unlisten {
    const set = this.lists[kind] as Set<(v: PlayerEvents[K]) => void>;
    set.add(fn);
    return () => void set.delete(fn);
  }

  emit<K extends keyof PlayerEvents>(kind: K, value: PlayerEvents[K]): void {
    for (const fn of [...(this.lists[kind] as Set<(v: PlayerEvents[K]) => void>)]) fn(value);
  }
}

/** State and notifications, kept the same way by every implementation. */
export abstract class NotifyingPlayer {
  protected readonly listeners = new PlayerListeners();
  private current: PlayerState = 'stopped';

  get state(): PlayerState {
    return this.current;
  }

  /** A repeated state is not notified again. */
  protected setState(s: PlayerState): void {
    if (s === this.current) return;
    this.current = s;
    this.listeners.emit('state', s);
  }

  onStateChanged(fn: (state: PlayerState) => void): Unlisten {
    return this.listeners.add('state', fn);
  }
  onError(fn: (message: string) => void): Unlisten {
    return this.listeners.add('error', fn);
  }
  onPositionChanged(fn: (positionMs: number) => void): Unlisten {
    return this.listeners.add('position', fn);
  }
  onDurationChanged(fn: (durationMs: number) => void): Unlisten {
    return this.listeners.add('duration', fn);
  }
}
