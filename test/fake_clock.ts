import { vi } from 'vitest';
import { clock } from '../src/utils/clock';
import { ToolUtils, toastGapMs } from '../src/utils/tool_utils';

type FakeTimer = 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval';

/**
 * The app's clock under the test's hand from `now` on: `Date` is faked, and the timers named with
 * it. `advance` moves the time and runs the faked timers that fall due. Real timers come back with
 * `vi.useRealTimers()`.
 */
export function fakeClock(now = Date.now(), timers: FakeTimer[] = []) {
  vi.useFakeTimers({ now, toFake: ['Date', ...timers] });
  return {
    now: (): number => clock.now(),
    advance(ms: number): void {
      if (timers.length) vi.advanceTimersByTime(ms);
      else vi.setSystemTime(Date.now() + ms);
    },
  };
}

/** Lets the next toast show, though one was shown less than the toast gap ago; no other gate moves. */
export function passToastGate(): void {
  ToolUtils._tempTime = clock.now() - toastGapMs;
}
