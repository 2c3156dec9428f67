import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedVideoController } from '@/platform/video_player.memory';
import { DarkMode, MyAppTheme, ProvidersContext } from '@/providers/theme';
import { VlcNotifier } from '@/providers/vlc_notifier';
import { freshApp, type AppHarness } from '../../test/harness';
import { timeLabel, VLCPlayer } from './vlc_player';

let app: AppHarness;
let vlc: VlcNotifier;

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date('2026-02-01T10:00:00Z'), toFake: ['Date', 'setInterval', 'clearInterval'] });
  app = await freshApp();
  vlc = new VlcNotifier();
  vlc.changeStatus(true);
});
afterEach(() => vi.useRealTimers());

function show(url = 'http://m/a.mp4', onEnd = vi.fn()) {
  const providers = { theme: new MyAppTheme(), darkMode: new DarkMode(), vlc };
  const view = render(
    <ProvidersContext.Provider value={providers}>
      <VLCPlayer url={url} onEnd={onEnd} />
    </ProvidersContext.Provider>,
  );
  const player = () => app.platform.video.last as ScriptedVideoController;
  const rerender = (next: string) =>
    view.rerender(
      <ProvidersContext.Provider value={providers}>
        <VLCPlayer url={next} onEnd={onEnd} />
      </ProvidersContext.Provider>,
    );
  return { player, onEnd, rerender, unmount: view.unmount };
}

const script = (fn: () => void) => act(fn);
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const position = () => screen.getByTestId('video-position').textContent;
const duration = () => screen.getByTestId('video-duration').textContent;
const slider = () => screen.getByRole<HTMLInputElement>('slider', { name: '播放进度' });

describe('video player view', () => {
  it('shows a spinner and an idle bar until the player is up, then the picture and the times', () => {
    const { player } = show();
    expect(screen.getByTestId('video-spinner')).toBeInTheDocument();
    expect(position()).toBe('');
    expect(slider()).toBeDisabled();
    expect(slider()).toHaveAttribute('max', '1');
    expect(slider().value).toBe('0');
    expect(screen.getByRole('button', { name: '播放' })).toBeInTheDocument();
    expect(player().options.autoPlay).toBe(true);
    expect(player().host).not.toBeNull();

    script(() => player().initialise(90_000));
    expect(screen.queryByTestId('video-spinner')).toBeNull();
    expect([position(), duration()]).toEqual(['00:00', '01:30']);
    expect(screen.getByRole('button', { name: '暂停' })).toBeInTheDocument();
  });

  it.each([
    [65_000, 3_599_000, '01:05', '59:59'],
    [0, 3_600_000, '0:00:00', '1:00:00'],
    [65_500, 7_200_000, '0:01:05', '2:00:00'],
    [3_599_999, 3_599_999, '59:59', '59:59'],
  ])('at %i ms of a %i ms media the labels read %s / %s', (pos, total, p, d) => {
    const { player } = show();
    script(() => {
      player().initialise(total);
      player().advance(pos);
    });
    expect([position(), duration()]).toEqual([p, d]);
    expect(timeLabel(pos, total >= 3_600_000)).toBe(p);
  });

  it('a drag to 61.8 shows 61 and seeks to 61 s; the button pauses and plays', () => {
    const { player } = show();
    script(() => player().initialise(120_000));
    fireEvent.change(slider(), { target: { value: '61.8' } });
    expect(player().seeks).toEqual([61_000]);
    expect(slider().value).toBe('61');
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    expect(player().status.playing).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(player().status.playing).toBe(true);
  });

  it('a position past the duration (a live stream) keeps the slider in its range and still', () => {
    const { player } = show();
    script(() => {
      player().initialise(0);
      player().advance(100_000);
    });
    expect(slider()).toBeDisabled();
    expect(slider()).toHaveAttribute('max', '1');
    expect(Number(slider().value)).toBeLessThanOrEqual(1);
  });

  it('the end is reported at most once in any 5 s, counted from the view\'s creation', async () => {
    const { player, onEnd } = show();
    script(() => player().initialise(3_000));
    await wait(3_000);
    script(() => player().end());
    await wait(2_000);
    // Exactly 5 s after the view was made: still too soon.
    expect(onEnd).not.toHaveBeenCalled();
    await wait(500);
    expect(onEnd).toHaveBeenCalledTimes(1);
    await wait(5_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    await wait(500);
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('an address handed over before the player is up plays once it is; later ones play at once', () => {
    const { player, rerender } = show('http://m/1.mp4');
    rerender('http://m/2.mp4');
    expect(player().refused).toEqual([]);
    script(() => player().initialise(10_000));
    expect(player().urls).toEqual(['http://m/1.mp4', 'http://m/2.mp4']);
    rerender('http://m/3.m3u8');
    expect(player().url).toBe('http://m/3.m3u8');
    expect(app.platform.video.created).toHaveLength(1);
  });

  it('media that cannot play shows "播放出错" over the video; a new address clears it', () => {
    const { player, rerender } = show('rtsp://cam/live');
    script(() => {
      player().initialise();
      player().fail('unsupported address: rtsp:');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('播放出错');
    rerender('http://m/ok.mp4');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the bottom bar follows the app-wide flag; the player is released with the view', () => {
    const { player, unmount } = show();
    script(() => vlc.changeStatus(false));
    expect(screen.queryByTestId('video-bar')).toBeNull();
    script(() => vlc.changeStatus(true));
    expect(screen.getByTestId('video-bar')).toBeInTheDocument();
    const made = player();
    unmount();
    expect(made.released).toBe(true);
  });
});
