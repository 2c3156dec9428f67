import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/application';
import { VideoPageRouteParam } from '@/modules/video/video_page_route_param';
import { navigator } from '@/navigation/navigator';
import type { MemoryAudioPlayer } from '@/platform/audio_player.memory';
import type { ScriptedVideoController } from '@/platform/video_player.memory';
import { nowPlaying, PlayState } from '@/services/now_playing';
import { RecordTableHelper } from '@/services/record_table_helper';
import type { Standin } from '../../../standin/server';
import { control, requestsTo, type AppHarness } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';
import { appSuite, phoneViewport } from '../../../test/suite';

const playableUrlPath = 'api-book/api/oss/product/getUrl';

let s: Standin;
let app: AppHarness;
appSuite((t) => ({ s, app } = t), { viewport: phoneViewport });
beforeEach(async () => {
  vi.useFakeTimers({ now: Date.now(), toFake: ['Date', 'setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

const page = () => within(frontPage());
const player = () => app.platform.video.last as ScriptedVideoController;
const isPlayer = () => frontPage().classList.contains('qb-video-play');
const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
const media = (path: string) => `${s.url}${path}`;

/** Adds a course of the given episodes, as the stand-in will list them. */
const seedCourse = (id: number, episodes: Array<{ resourceSn: number; name: string; resourceUrl: string; type: number }>) =>
  control(s, 'video/course', { course: { id, name: `课程${id}`, imageUrl: `/media/courses/c${id}.png`, resourceTypes: [...new Set(episodes.map((e) => e.type))] }, episodes });

/**
 * Waits for `check` to pass, polling on the real setTimeout: waitFor polls on setInterval, which
 * these tests fake, and vi.waitFor would move the faked clock the throttles run on.
 */
async function until(check: () => unknown, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (performance.now() > end) throw e;
    }
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
}

/** The detail page of a course, then the player of one reading kind. */
async function openEpisodes(courseId: number, kind: '泛读' | '精读') {
  await renderRoute('video_info', new VideoPageRouteParam(courseId, [1, 2]));
  fireEvent.click(await page().findByRole('button', { name: /开始观看/ }));
  fireEvent.click(page().getByText(kind));
  await until(() => expect(isPlayer()).toBe(true));
}

async function playerUp(durationMs = 4_000) {
  await until(() => expect(app.platform.video.last).toBeDefined());
  act(() => player().initialise(durationMs));
}

/** Back to the detail page; the page change takes the outlet some of the faked clock's time. */
async function closePlayer() {
  act(() => navigator.pop());
  for (let i = 0; i < 50 && isPlayer(); i++) {
    await wait(100);
    await act(() => new Promise((r) => setTimeout(r, 5)));
  }
  expect(isPlayer()).toBe(false);
}

const tapBody = () => fireEvent.click(page().getByTestId('video-play-body'));
async function openDrawer() {
  if (!page().queryByText('剧集')) tapBody();
  fireEvent.click(page().getByText('剧集'));
  return within(page().getByRole('navigation', { name: '剧集' }));
}
type Drawer = ReturnType<typeof within>;
const rows = (drawer: Drawer) => drawer.getAllByRole('button').map((b: HTMLElement) => b.textContent);
const current = (drawer: Drawer) => drawer.getAllByRole('button').find((b: HTMLElement) => b.getAttribute('aria-current') === 'true')?.textContent;

async function history() {
  const h = RecordTableHelper.getInstance();
  await h.open();
  return h.getRecordByType(0);
}

describe('episode player: opening and closing', () => {
  it('locks landscape, hides the bars, keeps the screen on and lets go of playing songs, in that order; closing undoes them', async () => {
    const song = Application.audioPlayer as MemoryAudioPlayer;
    await act(async () => {
      await song.play(media('/media/audio/track1.wav'));
      await song.settled();
    });
    nowPlaying.report(PlayState.playing);
    const ui = app.platform.systemUi;
    const before = ui.calls.length;
    await openEpisodes(702, '泛读');
    expect(ui.calls.slice(before).filter((c) => !c.startsWith('useDark'))).toEqual(['lockLandscape', 'hideSystemBars', 'keepScreenOn:true']);
    await until(() => expect(song.state).toBe('stopped'));
    expect(song.releases).toBe(1);
    expect(nowPlaying.playState).toBe(PlayState.stopped);

    const opened = ui.calls.length;
    await closePlayer();
    expect(ui.calls.slice(opened).filter((c) => !c.startsWith('useDark'))).toEqual(['keepScreenOn:false', 'allowPortrait', 'showSystemBars']);
    expect(ui).toMatchObject({ orientation: 'portrait', barsHidden: false, screenKeptOn: false });
  });

  it('closing writes the course the detail page handed over into the history, as a video row', async () => {
    await openEpisodes(702, '泛读');
    const closedAt = Date.now();
    await closePlayer();
    await until(async () => expect(await history()).toHaveLength(1));
    const [row] = await history();
    expect(row).toMatchObject({ id: 702, title: '颜色的世界', cover: media('/media/courses/c702.png'), subtitle: '', tag: '', cur: 0, length: 0, type: 0 });
    // Written when the page closed, after the pop.
    expect(row.updateTime).toBeGreaterThanOrEqual(closedAt);
    expect(row.updateTime).toBeLessThanOrEqual(Date.now());
    // No name lookup: the row is the course itself, not the first one of that name.
    expect(await requestsTo(s, 'api-book/api/course/video/list')).toEqual([]);
  });
});

describe('episode player: episodes', () => {
  it('plays an extensive episode from its encoded address; the drawer lists "1.  <name>" rows by serial number with the current one marked', async () => {
    await openEpisodes(702, '泛读');
    await until(() => expect(app.platform.video.created).toHaveLength(1));
    expect(player().url).toBe(media('/media/videos/lesson%20one.mp4'));
    await playerUp();
    const drawer = await openDrawer();
    expect(rows(drawer)).toEqual(['1.  第1集 颜色的世界', '2.  第2集 颜色的世界', '3.  第3集 颜色的世界']);
    expect(current(drawer)).toBe('1.  第1集 颜色的世界');
  });

  it('ignores drawer taps 2 s or less after opening or after an accepted tap; an accepted one plays that episode', async () => {
    await openEpisodes(702, '泛读');
    await playerUp();
    const drawer = await openDrawer();
    await wait(2_000);
    fireEvent.click(drawer.getByText(/^2\./));
    expect(current(drawer)).toMatch(/^1\./);
    await wait(1);
    fireEvent.click(drawer.getByText(/^2\./));
    expect(current(drawer)).toMatch(/^2\./);
    expect(player().url).toBe(media('/media/videos/hls/index.m3u8'));
    await wait(2_000);
    fireEvent.click(drawer.getByText(/^3\./));
    expect(current(drawer)).toMatch(/^2\./);
    expect(page().getByText('第2集 颜色的世界', { selector: '.qb-video-play-title' })).toBeInTheDocument();
  });

  it('moves on to the next episode when one ends, and stays on the last', async () => {
    await openEpisodes(702, '泛读');
    await playerUp();
    await wait(1_000);
    act(() => player().end());
    await wait(5_000);
    await until(() => expect(player().url).toBe(media('/media/videos/hls/index.m3u8')));
    act(() => player().end());
    await wait(5_500);
    await until(() => expect(player().url).toBe(media('/media/videos/lesson.mp4')));
    act(() => player().end());
    await wait(11_000);
    expect(player().urls).toHaveLength(3);
    tapBody();
    expect(page().getByText('第3集 颜色的世界')).toBeInTheDocument();
  });

  it('a tap shows the controls and the bar, the next one hides them; the bar follows the app-wide flag', async () => {
    await openEpisodes(702, '泛读');
    await playerUp();
    expect(page().queryByText('剧集')).toBeNull();
    tapBody();
    expect(page().getByText('剧集')).toBeInTheDocument();
    expect(page().getByTestId('video-bar')).toBeInTheDocument();
    tapBody();
    expect(page().queryByText('剧集')).toBeNull();
    expect(page().queryByTestId('video-bar')).toBeNull();
  });
});

describe('episode player: intensive episodes', () => {
  it('asks for a playable address with "type" 1 and the stored one, and plays the answer', async () => {
    await openEpisodes(703, '精读');
    await until(() => expect(app.platform.video.created).toHaveLength(1));
    const [asked] = await requestsTo(s, playableUrlPath);
    expect(asked.query).toEqual({ type: '1', url: media('/media/private/videos/lesson.mp4') });
    expect(player().url).toMatch(new RegExp(`^${media('/media/private/videos/lesson.mp4')}\\?auth_key=`));
  });

  it.each([
    ['fails', { status: 500 }],
    ['refuses the session', { code: 403, msg: '无权访问' }],
    ['answers no text', { body: JSON.stringify({ code: 200, msg: 'ok', data: '' }) }],
  ])('an address request that %s plays the stored address, unencoded', async (_what, failure) => {
    await seedCourse(790, [{ resourceSn: 1, name: '第1集 精读', resourceUrl: 'http://127.0.0.1:9/private/第 1 集.mp4', type: 1 }]);
    await control(s, 'fail', { path: playableUrlPath, ...failure });
    await openEpisodes(790, '精读');
    await until(() => expect(app.platform.video.created).toHaveLength(1));
    expect(player().url).toBe('http://127.0.0.1:9/private/第 1 集.mp4');
  });

  it.each([
    ['fails', { status: 500 }],
    ['refuses the session', { code: 403, msg: '无权访问' }],
    ['answers no text', { body: JSON.stringify({ code: 200, msg: 'ok', data: '' }) }],
  ])('when the address request %s and the stored address cannot play either, "播放出错" shows with "重试" and the way back', async (_what, failure) => {
    await control(s, 'fail', { path: playableUrlPath, ...failure });
    await openEpisodes(703, '精读');
    await playerUp();
    expect(player().url).toBe(media('/media/private/videos/lesson.mp4'));
    act(() => player().fail('MediaError 4'));
    expect(page().getByRole('alert')).toHaveTextContent('播放出错');
    // Without a tap on the picture: the back button and the episodes are in sight.
    expect(page().getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(page().getByText('剧集')).toBeInTheDocument();
    fireEvent.click(page().getByRole('button', { name: '重试' }));
    await until(() => expect(player().url).toMatch(new RegExp(`^${media('/media/private/videos/lesson.mp4')}\\?auth_key=`)));
    expect(await requestsTo(s, playableUrlPath)).toHaveLength(2);
    expect(page().queryByRole('alert')).toBeNull();
    expect(page().queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('"重试" loads the same address again when it is still the only one, and the back button closes the page', async () => {
    await seedCourse(790, [{ resourceSn: 1, name: '第1集 精读', resourceUrl: 'http://127.0.0.1:9/private/a.mp4', type: 1 }]);
    await openEpisodes(790, '精读');
    await playerUp();
    act(() => player().fail('MediaError 2'));
    fireEvent.click(page().getByRole('button', { name: '重试' }));
    await until(() => expect(player().urls).toEqual(['http://127.0.0.1:9/private/a.mp4', 'http://127.0.0.1:9/private/a.mp4']));
    expect(page().queryByRole('alert')).toBeNull();
    act(() => player().fail('MediaError 2'));
    const pop = vi.spyOn(navigator, 'pop');
    fireEvent.click(page().getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledTimes(1);
    pop.mockRestore();
  });

  it('an episode without any address shows "播放出错" and the way back, not an endless spinner', async () => {
    await seedCourse(791, [{ resourceSn: 1, name: '第1集 精读', resourceUrl: '', type: 1 }]);
    await control(s, 'fail', { path: playableUrlPath, status: 500, times: 2 });
    await openEpisodes(791, '精读');
    await until(() => expect(page().getByRole('alert')).toHaveTextContent('播放出错'));
    expect(page().queryByTestId('episode-spinner')).toBeNull();
    fireEvent.click(page().getByRole('button', { name: '重试' }));
    await until(async () => expect(await requestsTo(s, playableUrlPath)).toHaveLength(2));
    await until(() => expect(page().getByRole('alert')).toBeInTheDocument());
    expect(page().getByRole('button', { name: '返回' })).toBeInTheDocument();
  });

  it('plays only the answer to the latest address request when answers come out of order', async () => {
    await openEpisodes(701, '精读');
    await playerUp();
    const drawer = await openDrawer();
    const send = app.platform.http.send.bind(app.platform.http);
    let holdFirst: (() => void) | null = null;
    vi.spyOn(app.platform.http, 'send').mockImplementation(async (req) => {
      const res = await send(req);
      if (req.url.includes(playableUrlPath) && req.url.includes('lesson.mp4') && holdFirst === null) {
        await new Promise<void>((go) => (holdFirst = go));
      }
      return res;
    });
    await wait(2_500);
    fireEvent.click(drawer.getByText(/^3\./));
    await until(() => expect(holdFirst).not.toBeNull());
    await wait(2_500);
    fireEvent.click(drawer.getByText(/^2\./));
    await until(() => expect(player().url).toMatch(/hls\/index\.m3u8\?auth_key=/));
    await act(async () => holdFirst!());
    await wait(600);
    expect(player().url).toMatch(/hls\/index\.m3u8\?auth_key=/);
    expect(current(drawer)).toMatch(/^2\./);
  });
});
