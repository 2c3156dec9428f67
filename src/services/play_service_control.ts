import { Application } from '../application';
import type { PlayerState } from '../platform/audio_player';
import type { MusicPlayPageParam } from '@/pages/music/music_play_route';
import { overlays } from '../providers/overlays';
import { PlayerUtils } from '../utils/player_utils';
import { onProcessReset } from '../process_reset';
import { PlayState, nowPlaying, type PlayerUser } from './now_playing';

/** Told once when a whole pass over a list found nothing that answers. */
export const nothingToPlayText = '列表里没有可以播放的音频';

/** Keeps the play page's list going after the page has closed. */
export class PlayServiceControl {
  static currentIndex = 0;
  static musicPlayData: MusicPlayPageParam | null = null;
  /** Unreachable items in a row. */
  private static misses = 0;

  static {
    onProcessReset(() => {
      PlayServiceControl.currentIndex = 0;
      PlayServiceControl.musicPlayData = null;
      PlayServiceControl.misses = 0;
    });
  }

  /** 0 playing, 1 paused, 2 stopped: the now-playing state, under the name the pages use. */
  static get playState(): PlayState {
    return nowPlaying.playState;
  }
  static set playState(state: PlayState) {
    nowPlaying.playState = state;
  }

  /** The controller as a user of the shared player: it takes the state slot only. */
  static readonly user: PlayerUser = {
    name: 'background',
    onState: (state: PlayerState): void => {
      if (state === 'completed') void PlayServiceControl._next();
      else if (state === 'playing') PlayServiceControl.playState = PlayState.playing;
    },
  };

  static initPlayer(): void {
    PlayServiceControl.misses = 0;
    nowPlaying.take(PlayServiceControl.user);
  }

  static pause(): void {
    Application.playBackClear();
    void Application.audioPlayer.stop();
    nowPlaying.report(PlayState.paused);
  }

  /** Leaves the player alone: the caller is about to play something else on it. */
  static stop(): void {
    Application.playBackClear();
    nowPlaying.report(PlayState.stopped);
  }

  static _next(): Promise<void> {
    const length = PlayServiceControl.musicPlayData?.list.length ?? 0;
    PlayServiceControl.currentIndex = PlayServiceControl.currentIndex + 1 < length ? PlayServiceControl.currentIndex + 1 : 0;
    return PlayServiceControl._playClick();
  }

  static async _playClick(): Promise<void> {
    const list = PlayServiceControl.musicPlayData?.list ?? [];
    if (list.length === 0) return PlayServiceControl.giveUp();
    if (PlayServiceControl.currentIndex < 0 || PlayServiceControl.currentIndex >= list.length) PlayServiceControl.currentIndex = 0;
    const url = list[PlayServiceControl.currentIndex].url;
    const reachable = typeof url === 'string' && url !== '' && (await PlayerUtils.reachable(url));
    // A page may have taken the player (or pause/stop released it) while the check was out.
    if (nowPlaying.holder !== PlayServiceControl.user) return;
    if (reachable) {
      PlayServiceControl.misses = 0;
      nowPlaying.report(PlayState.playing);
      await Application.audioPlayer.play(url);
      return;
    }
    PlayServiceControl.misses++;
    if (PlayServiceControl.misses >= list.length) return PlayServiceControl.giveUp();
    return PlayServiceControl._next();
  }

  /** Nothing in the list can be played: report the list as stopped, and say so once. */
  private static giveUp(): void {
    PlayServiceControl.misses = 0;
    nowPlaying.report(PlayState.stopped);
    overlays.toast(nothingToPlayText);
  }
}
