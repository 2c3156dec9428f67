import { Application } from '../application';

export class PlayerUtils {
  /** Frees the shared player's media when it is playing; otherwise does nothing. */
  static async releaseMedia(): Promise<void> {
    const player = Application.audioPlayer as typeof Application.audioPlayer | undefined;
    if (player?.state === 'playing') await player.release();
  }
}
