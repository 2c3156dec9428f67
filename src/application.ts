import { platform } from './platform';
import { EventBus } from './events/event_bus';
import type { AudioPlayer, PlayerState } from './platform/audio_player';
import { onProcessReset } from './process_reset';
import { session } from './session';
import type { SpUtil } from './utils/sp_util';

/** Process-wide state, shared by every page for the life of the process. */
export class Application {
  static sp: SpUtil;
  static eventBus: EventBus = new EventBus();

  static {
    onProcessReset(() => {
      Application.appVersion = null;
      Application.eventBus = new EventBus();
      Application._playBack = null;
      Application._playError = null;
      Application._playPosition = null;
      Application._playDuration = null;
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
  /** The page in front hears the shared player through these; each keeps its last handler. */
  static _playBack: ((state: PlayerState) => void) | null = null;
  static _playError: ((message: string) => void) | null = null;
  static _playPosition: ((positionMs: number) => void) | null = null;
  static _playDuration: ((durationMs: number) => void) | null = null;

  /** Makes the shared player and forwards its notifications to the slots; one with no handler is dropped. */
  static initPlayer(): void {
    const player = platform().audioPlayer.create('quorbo_read', 'mediaPlayer');
    Application.audioPlayer = player;
    let lastDuration: number | null = null;
    player.onStateChanged((s) => Application._playBack?.(s));
    player.onError((m) => Application._playError?.(m));
    player.onPositionChanged((p) => Application._playPosition?.(p));
    player.onDurationChanged((d) => {
      if (d === lastDuration) return;
      lastDuration = d;
      Application._playDuration?.(d);
    });
  }

  static playBackClear(): void {
    Application._playBack = null;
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
    return Application.sp.getBool('recommended') ?? true;
  }
}
