import type { AudioPlayer, PlayerState, Unlisten } from '../platform/audio_player';
import { onProcessReset } from '../process_reset';

/** What the app says is playing on the shared player; the codes `MusicPlayEvent` carries. */
export const PlayState = { playing: 0, paused: 1, stopped: 2 } as const;
export type PlayState = (typeof PlayState)[keyof typeof PlayState];

/** What one user of the shared player hears of it. */
export interface PlayerHandlers {
  onState?: (state: PlayerState) => void;
  onError?: (message: string) => void;
  onPosition?: (positionMs: number) => void;
  onDuration?: (durationMs: number) => void;
}

/** A page or service that plays on the shared player; `name` says who it is. */
export interface PlayerUser extends PlayerHandlers {
  readonly name: string;
}

type Slot = keyof PlayerHandlers;
const slots: Slot[] = ['onState', 'onError', 'onPosition', 'onDuration'];

/** A handler put into a slot by assignment, by a user who gave no name. */
const unnamed = 'unnamed';

/**
 * The one place that knows who holds the shared player and what it plays. The player's
 * notifications go to every listener, and to the handlers in the four slots: a slot keeps the
 * last handler put there, as a user that takes the player puts its own. `holder` is the user whose
 * state handler stands in the state slot.
 */
export class NowPlaying {
  private readonly inSlot: PlayerHandlers = {};
  private heldBy: PlayerUser | null = null;
  private readonly listeners = new Set<PlayerHandlers>();
  private readonly stateListeners = new Set<(state: PlayState) => void>();
  private detach: Unlisten | null = null;
  private lastDuration: number | null = null;
  /** The state of the list that plays in the background; 2 at start. */
  playState: PlayState = PlayState.stopped;

  constructor() {
    onProcessReset(() => {
      this.detach?.();
      this.detach = null;
      this.lastDuration = null;
      for (const s of slots) delete this.inSlot[s];
      this.heldBy = null;
      this.listeners.clear();
      this.stateListeners.clear();
      this.playState = PlayState.stopped;
    });
  }

  /** Hears the shared player from now on; a duration is passed on only when it changed. */
  attach(player: AudioPlayer): void {
    this.detach?.();
    this.lastDuration = null;
    const off = [
      player.onStateChanged((s) => this.emit('onState', s)),
      player.onError((m) => this.emit('onError', m)),
      player.onPositionChanged((p) => this.emit('onPosition', p)),
      player.onDurationChanged((d) => {
        if (d === this.lastDuration) return;
        this.lastDuration = d;
        this.emit('onDuration', d);
      }),
    ];
    this.detach = () => off.forEach((f) => f());
  }

  /**
   * The length last reported: a view made after it (or before a track of the same length, which is
   * not reported again) starts from it. Null before any.
   */
  get duration(): number | null {
    return this.lastDuration;
  }

  /** Who holds the player: the user whose state handler is in the state slot, or null. */
  get holder(): PlayerUser | null {
    return this.heldBy;
  }

  isHeldBy(name: string): boolean {
    return this.heldBy?.name === name;
  }

  /** Puts the user's handlers into their slots; the slots it leaves out keep what they hold. */
  take(user: PlayerUser): void {
    for (const s of slots) if (user[s]) this.put(s, user[s] as never, user);
  }

  /** What stands in a slot. */
  slot<S extends Slot>(s: S): NonNullable<PlayerHandlers[S]> | null {
    return (this.inSlot[s] as NonNullable<PlayerHandlers[S]> | undefined) ?? null;
  }

  /** Puts one handler into its slot (null empties it). */
  put<S extends Slot>(s: S, handler: PlayerHandlers[S] | null, user?: PlayerUser): void {
    if (handler) this.inSlot[s] = handler;
    else delete this.inSlot[s];
    if (s === 'onState') this.heldBy = handler ? (user ?? { name: unnamed, onState: handler as PlayerHandlers['onState'] }) : null;
  }

  /** Hears every notification of the player without taking a slot from anyone. */
  listen(handlers: PlayerHandlers): Unlisten {
    this.listeners.add(handlers);
    return () => void this.listeners.delete(handlers);
  }

  /** Sets the play state and tells those who follow it. */
  report(state: PlayState): void {
    this.playState = state;
    for (const l of [...this.stateListeners]) l(state);
  }

  /** Hears each reported play state. */
  onPlayState(listener: (state: PlayState) => void): Unlisten {
    this.stateListeners.add(listener);
    return () => void this.stateListeners.delete(listener);
  }

  private emit<S extends Slot>(s: S, value: Parameters<NonNullable<PlayerHandlers[S]>>[0]): void {
    for (const l of [...this.listeners]) (l[s] as ((v: typeof value) => void) | undefined)?.(value);
    (this.inSlot[s] as ((v: typeof value) => void) | undefined)?.(value);
  }
}

export const nowPlaying = new NowPlaying();
