import { onProcessReset } from '../src/process_reset';
import { clock } from '../src/utils/clock';
import { toastGapMs } from '../src/utils/tool_utils';

let aheadMs = 0;
clock.now = () => Date.now() + aheadMs;
onProcessReset(() => (aheadMs = 0));

/**
 * The app's clock under a test's hand. It runs with `Date` (real, or faked with `vi.useFakeTimers`)
 * and `advance` moves it ahead, so a test can step past a gate without waiting for it.
 */
export const testClock = {
  now: (): number => clock.now(),
  advance(ms: number): void {
    aheadMs += ms;
  },
};

/** Lets the next toast show, though one was shown less than the toast gap ago. */
export const passToastGate = (): void => testClock.advance(toastGapMs);
