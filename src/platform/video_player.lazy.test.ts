import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyVideoPlayers } from './video_player.lazy';
import { MemoryVideoPlayers } from './video_player.memory';

afterEach(() => {
  vi.useRealTimers();
});

/** Players whose code arrives when the test says so. */
function slowPlayers() {
  const inner = new MemoryVideoPlayers();
  let arrive: () => void = () => {};
  let loads = 0;
  // The promise stays pending until `arrive` is called; its resolver exists only once the loader
  // has run.
  const lazy = new LazyVideoPlayers(() => {
    loads++;
    return new Promise((ok) => (arrive = () => ok(inner)));
  });
  // Both are wrapped in functions because the variables change later: returning `arrive` itself
  // would hand out the initial no-op, and `loads` would stay 0.
  return { inner, lazy, arrive: () => arrive(), loads: () => loads };
}

describe('a player whose code loads with the first video', () => {
  it('hands the surface, the listeners and the calls made meanwhile to the player once it has loaded', async () => {
    const { inner, lazy, arrive } = slowPlayers();
    const c = lazy.create('https://v/1.mp4', { autoPlay: true });
    const host = document.createElement('div');
    c.attach(host);
    const heard = vi.fn();
    c.addListener(heard);
    // Not awaited here: `play` waits for the load, so awaiting it before `arrive()` would hang the
    // test.
    const playing = c.play();
    expect(c.status).toMatchObject({ initialized: false, playing: false });

    arrive();
    await playing;
    const real = inner.last!;
    expect([real.url, real.host]).toEqual(['https://v/1.mp4', host]);
    real.initialise(9000);
    expect(heard).toHaveBeenCalled();
    expect(c.status).toMatchObject({ initialized: true, durationMs: 9000 });
  });

  it('stops hearing a listener taken away before or after the load', async () => {
    const { inner, lazy, arrive } = slowPlayers();
    const c = lazy.create('https://v/1.mp4', { autoPlay: false });
    const early = vi.fn();
    const late = vi.fn();
    c.addListener(early)();
    arrive();
    // Waiting for `pause` guarantees that the load is over, so `late` is added to and removed from
    // the real player.
    await c.pause();
    c.addListener(late)();
    inner.last!.initialise(1000);
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([0, 0]);
  });

  it('loads the code once for every player, and again after a failed load', async () => {
    const inner = new MemoryVideoPlayers();
    let fail = true;
    let loads = 0;
    const lazy = new LazyVideoPlayers(async () => {
      loads++;
      if (fail) throw new Error('offline');
      return inner;
    });
    await expect(lazy.create('https://v/1.mp4', { autoPlay: false }).play()).rejects.toThrow('offline');
    fail = false;
    const a = lazy.create('https://v/2.mp4', { autoPlay: false });
    const b = lazy.create('https://v/3.mp4', { autoPlay: false });
    await Promise.all([a.play(), b.play()]);
    // One failed load for the first video plus one shared by the second and third makes 2. The
    // first address is missing from `created` because its load failed before any player was made.
    expect(loads).toBe(2);
    expect(inner.created.map((p) => p.url)).toEqual(['https://v/2.mp4', 'https://v/3.mp4']);
  });
});
