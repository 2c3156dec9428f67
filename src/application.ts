import { platform } from './platform';
import { EventBus } from './events/event_bus';
import type { AudioPlayer, PlayerState } from './platform/audio_player';
import { onProcessReset } from './process_reset';
import { MusicPlayEvent } from './events/events';
import { nowPlaying } from './services/now_playing';
import { session } from './session';
import { prefKeys } from './utils/pref_keys';
import type { SpUtil } from './utils/sp_util';

/** Process-wide state, shared by every page for the life of the process. */
export class Application {
  static sp: SpUtil;
  static eventBus: EventBus = new EventBus();

  static {
    onProcessReset(() => {
      Application.appVersion = null;
      Application.eventBus = new EventBus();
    });
  }

  // The in-memory identity is the session's; these are its names across the app.
  static get userId(): number | null {
    return session.inMemory.userId;
  }
  static set userId(userId: number | null) {
    session.setIdentity({ userId });
  }
  static get groupId(): number | null {
    return session.inMemory.groupId;
  }
  static set groupId(groupId: number | null) {
    session.setIdentity({ groupId });
  }
  static get token(): string | null {
    return session.inMemory.token;
  }
  static set token(token: string | null) {
    session.setIdentity({ token });
  }
  static get userToken(): string | null {
    return session.inMemory.userToken;
  }
  static set userToken(userToken: string | null) {
    session.setIdentity({ userToken });
  }
  static appVersion: string | null = null;

  /** The one shared player, made by `initPlayer` at start-up. */
  static audioPlayer: AudioPlayer;
  // The page in front hears the shared player through these four slots; each keeps its last
  // handler. They are the now-playing service's, which also knows who put them there.
  static get _playBack(): ((state: PlayerState) => void) | null {
    return nowPlaying.slot('onState');
  }
  static set _playBack(handler: ((state: PlayerState) => void) | null) {
    nowPlaying.put('onState', handler);
  }
  static get _playError(): ((message: string) => void) | null {
    return nowPlaying.slot('onError');
  }
  static set _playError(handler: ((message: string) => void) | null) {
    nowPlaying.put('onError', handler);
  }
  static get _playPosition(): ((positionMs: number) => void) | null {
    return nowPlaying.slot('onPosition');
  }
  static set _playPosition(handler: ((positionMs: number) => void) | null) {
    nowPlaying.put('onPosition', handler);
  }
  static get _playDuration(): ((durationMs: number) => void) | null {
    return nowPlaying.slot('onDuration');
  }
  static set _playDuration(handler: ((durationMs: number) => void) | null) {
    nowPlaying.put('onDuration', handler);
  }

  /** Makes the shared player; its notifications reach the slots, and each reported play state the bus. */
  static initPlayer(): void {
    const player = platform().audioPlayer.create('quorbo_read', 'mediaPlayer');
    Application.audioPlayer = player;
    nowPlaying.attach(player);
    nowPlaying.onPlayState((state) => Application.eventBus.fire(new MusicPlayEvent(state)));
  }

  static playBackClear(): void {
    nowPlaying.put('onState', null);
  }

  /** Empties all four identity fields at once, as every logout does. */
  static clearIdentity(): void {
    session.clearIdentity();
  }

  /**
   * The version text for the "appv" header. The first read starts the platform lookup and gives
   * nothing; reads after it has answered give the version.
   */
  static get mAppVersion(): string | null {
    if (Application.appVersion !== null) return Application.appVersion;
    void platform()
      .appInfo.getVersion()
      .then((v) => {
        Application.appVersion ??= v;
      })
      .catch(() => undefined);
    return null;
  }

  /** The "猜你喜欢" switch; absent means on. */
  static get recommendedValue(): boolean {
    return Application.sp.getBool(prefKeys.recommended) ?? true;
  }
}
