import { Application } from '../application';
import { HttpUtils } from './http_utils';

export class PlayerUtils {
  /** Frees the shared player's media when it is playing; otherwise does nothing. */
  static async releaseMedia(): Promise<void> {
    const player = Application.audioPlayer as typeof Application.audioPlayer | undefined;
    if (player?.state === 'playing') await player.release();
  }

  /** Whether a media address answers, checked before the player is given it. */
  static reachable(url: string): Promise<boolean> {
    return HttpUtils.instance.checkUrl(url);
  }
}
