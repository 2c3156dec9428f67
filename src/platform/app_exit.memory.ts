/*
 * Counts exit requests in `exits` and closes nothing.
 */
import type { AppExit } from './app_exit';

export class MemoryAppExit implements AppExit {
  exits = 0;
  async exitApp(): Promise<void> {
    this.exits++;
  }
}
