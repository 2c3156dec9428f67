/*
 * Exercises the player built on a video element, with the browser's media methods stubbed and a
 * fake in place of hls.js. The cases follow an address to the element or to hls.js, then check how
 * errors, element events and ticks show up in the status and at the listeners. A helper builds and
 * attaches each player, and most cases then wait a moment for its asynchronous start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ElementVideoController } from './video_player.web';

/** Stands in for hls.js: keeps what it was asked to load. */
class FakeHls {
  static supported = true;
  /**
   * Instances are made inside the player, so the class collects them here for the tests to find.
   */
  static made: FakeHls[] = [];
  static isSupported = () => FakeHls.supported;
  static Events = { ERROR: 'hlsError' };
  source: string | null = null;
  media: HTMLMediaElement | null = null;
  destroyed = false;
  private onError: ((e: string, d: { fatal: boolean; type: string; details: string }) => void) | null = null;
  constructor() {
    FakeHls.made.push(this);
  }
  loadSource(url: string) {
    this.source = url;
  }
  attachMedia(el: HTMLMediaElement) {
    this.media = el;
  }
  /**
   * Keeps just the latest handler and ignores the event name; `fail` calls that handler, and does
   * nothing if none was set.
   */
  on(_e: string, fn: FakeHls['onError']) {
    this.onError = fn;
  }
  fail(details: string) {
    this.onError?.('hlsError', { fatal: true, type: 'networkError', details });
  }
  destroy() {
    this.destroyed = true;
  }
}

/**
 * Shaped like the result of a dynamic import, with the class under `default`, and wrapped in a
 * mock so that tests can see whether hls.js was asked for at all.
 */
const loadHls = vi.fn(async () => ({ default: FakeHls as never }));

function player(url: string, nativeHls = '') {
  // `nativeHls` is the answer for the HLS type only: '' means the element cannot play it, 'maybe'
  // that it might. Other types always get ''.
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((t) => (t === 'application/vnd.apple.mpegurl' ? (nativeHls as CanPlayTypeResult) : ''));
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  const c = new ElementVideoController(url, { autoPlay: true }, loadHls);
  const host = document.createElement('div');
  c.attach(host);
  return { c, host };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the player time to
 * attach and, for HLS, to get the fake module.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.restoreAllMocks();
  // Emptied after each test because the cases look at `made[0]` and would otherwise find an
  // earlier player's instance.
  FakeHls.made = [];
  FakeHls.supported = true;
  loadHls.mockClear();
});

describe('video element player', () => {
  it('plays a progressive address on the element itself, without hls.js', async () => {
    const { c, host } = player('/media/videos/lesson.mp4');
    await settled();
    expect(host.querySelector('video')).toBe((c as ElementVideoController).el);
    // The element's `src` property returns the resolved address, hence the origin in front of the
    // path.
    expect(c.el.src).toBe(`${location.origin}/media/videos/lesson.mp4`);
    expect(loadHls).not.toHaveBeenCalled();
    expect(c.status).toMatchObject({ initialized: true, error: null });
    await c.dispose();
  });

  it.each([
    ['has no HLS of its own', '', true],
    ['plays HLS natively', 'maybe', false],
  ])('an .m3u8 address where the element %s', async (_what, native, throughHls) => {
    const { c } = player('http://127.0.0.1/media/videos/hls/index.m3u8?auth_key=1', native);
    await settled();
    expect(loadHls).toHaveBeenCalledTimes(throughHls ? 1 : 0);
    if (throughHls) {
      expect(FakeHls.made[0].source).toBe('http://127.0.0.1/media/videos/hls/index.m3u8?auth_key=1');
      expect(FakeHls.made[0].media).toBe(c.el);
    } else {
      expect(c.el.src).toBe('http://127.0.0.1/media/videos/hls/index.m3u8?auth_key=1');
    }
    expect(c.status.initialized).toBe(true);
    await c.dispose();
    if (throughHls) expect(FakeHls.made[0].destroyed).toBe(true);
  });

  it.each([
    ['an RTSP stream', 'rtsp://127.0.0.1:8554/live'],
    ['an RTMP stream', 'rtmp://host/app/stream'],
  ])('%s is reported as media it cannot play, and the player still takes a next address', async (_what, url) => {
    const { c } = player(url);
    await settled();
    expect(c.status.error).toMatch(/unsupported address/);
    // A failed address still leaves the player initialised; without that, the change of media
    // below would be refused.
    expect(c.status.initialized).toBe(true);
    expect(await c.setMediaFromNetwork('/media/videos/lesson.mp4')).toBe(true);
    expect(c.status.error).toBeNull();
    await c.dispose();
  });

  it('a fatal hls.js error and a media error of the element are reported', async () => {
    const { c } = player('/v/index.m3u8');
    await settled();
    FakeHls.made[0].fail('manifestLoadError');
    // The text joins the `type` and `details` of the fatal error: 'networkError' and
    // 'manifestLoadError'.
    expect(c.status.error).toBe('HLS networkError: manifestLoadError');
    await c.setMediaFromNetwork('/v/broken.mp4');
    // `error` is a read-only getter on the prototype, so an own property on this element shadows
    // it. Dispatching the event by hand then makes the player read code 4.
    Object.defineProperty(c.el, 'error', { configurable: true, value: { code: 4, message: '' } });
    c.el.dispatchEvent(new Event('error'));
    expect(c.status.error).toBe('MediaError 4: the address or its format is not supported');
    await c.dispose();
  });

  it('reports every element event and ticks, until it is disposed', async () => {
    // Only the interval functions are faked, so promises and `setTimeout` keep working. This must
    // come before the player is made, or its tick would run on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { c } = player('/media/videos/lesson.mp4');
      const heard = vi.fn();
      c.addListener(heard);
      c.el.dispatchEvent(new Event('timeupdate'));
      expect(heard).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1000);
      // One report from 'timeupdate' plus two ticks, at 500 and 1000 ms, makes 3. The count must
      // stay there after `dispose`, through another 1000 ms and an 'ended' event.
      expect(heard).toHaveBeenCalledTimes(3);
      await c.dispose();
      vi.advanceTimersByTime(1000);
      c.el.dispatchEvent(new Event('ended'));
      expect(heard).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
