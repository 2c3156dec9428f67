import { Application } from '@/application';
import { platform } from '@/platform';
import { nowPlaying, PlayState } from '@/services/now_playing';
import { PlayerUtils } from '@/utils/player_utils';

export interface FullScreenOptions {
  /** The page plays through the shared player: it is let go when the app goes to the background and when the page closes. */
  playsAudio?: boolean;
  /** The page has its own sound: songs that play stop as it opens, and the rest of the app then shows nothing playing. */
  stopsSongs?: boolean;
  /** On closing, the screen may sleep before portrait and the bars return rather than after them. */
  sleepsFirst?: boolean;
}

/** A full-screen player's hold on the phone; `leave` gives it back. */
export interface FullScreen {
  leave(): void;
}

async function stopPlayingSongs(): Promise<void> {
  if (Application.audioPlayer?.state !== 'playing') return;
  await PlayerUtils.releaseMedia();
  nowPlaying.report(PlayState.stopped);
}

/** Landscape, no system bars and the screen kept on, for as long as a full-screen player is open. */
export function enterFullScreen({ playsAudio = false, stopsSongs = false, sleepsFirst = false }: FullScreenOptions = {}): FullScreen {
  const ui = platform().systemUi;
  void ui.lockLandscape();
  void ui.hideSystemBars();
  const stopListening = playsAudio ? platform().lifecycle.onBackground(() => void PlayerUtils.releaseMedia()) : null;
  void ui.keepScreenOn(true);
  if (stopsSongs) void stopPlayingSongs();
  return {
    leave() {
      if (playsAudio) void PlayerUtils.releaseMedia();
      if (sleepsFirst) void ui.keepScreenOn(false);
      void ui.allowPortrait();
      void ui.showSystemBars();
      stopListening?.();
      if (!sleepsFirst) void ui.keepScreenOn(false);
    },
  };
}
