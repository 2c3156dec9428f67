import { expect, type Page } from '@playwright/test';
import { chooseFrom, pushRoute, test } from './helpers';
import { front, signInAs } from './session';

interface HistoryRow {
  id: number;
  type: number;
  title: string;
  cover: string;
}
interface Hooks {
  quorbo: {
    RecordTableHelper: { getInstance(): { open(): Promise<unknown>; getRecordByType(t: number): Promise<HistoryRow[]> } };
    systemUi: { calls: string[] };
    navigator: { pop(): void };
  };
}

const h264 = 'video/mp4; codecs="avc1.42E01E, mp4a.40.2"';

/** Skips where this browser has no decoder for the fixtures' codec. */
async function needsH264(page: Page) {
  const can = await page.evaluate((t) => document.createElement('video').canPlayType(t), h264);
  test.skip(can === '', `this Chromium cannot play ${h264}; the video fixtures are H.264/AAC`);
}

/** What the page's `<video>` element says, once there is one. */
const videoState = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.qb-video-play video');
    return v ? { src: v.currentSrc || v.src, playing: !v.paused && !v.ended && v.currentTime > 0, ended: v.ended, error: v.error?.code ?? null } : null;
  });

async function untilVideo(page: Page, want: (v: NonNullable<Awaited<ReturnType<typeof videoState>>>) => boolean, what: string) {
  await expect.poll(async () => { const v = await videoState(page); return v !== null && want(v); }, { message: what, timeout: 20_000 }).toBe(true);
}

const episodeRow = (page: Page, n: number) => front(page).getByRole('navigation', { name: '剧集' }).getByRole('button', { name: new RegExp(`^${n}\\.`) });

async function openDrawer(page: Page) {
  const body = front(page).getByTestId('video-play-body');
  if (!(await front(page).getByText('剧集').isVisible())) await body.click({ position: { x: 200, y: 300 } });
  await front(page).getByText('剧集').click();
}

test('categories, a course and its episodes: the progressive clip, then the HLS stream, play to their ends; closing keeps the course in the history', async ({ page, request }) => {
  await signInAs(page, request);
  await needsH264(page);
  await pushRoute(page, '/app');
  await front(page).getByRole('button', { name: /精选绘本视频/ }).click();
  await expect(front(page).getByRole('heading', { name: '视频' })).toBeVisible();
  await front(page).getByText('字母歌', { exact: true }).click();
  await expect(front(page).getByRole('heading', { name: '字母歌' })).toBeVisible();
  await front(page).getByRole('button', { name: /开始观看/ }).click();
  await expect(front(page).getByRole('list', { name: '开始观看' }).getByRole('listitem')).toHaveText(['泛读', '精读']);
  const calls = await page.evaluate(() => (window as unknown as Hooks).quorbo.systemUi.calls.length);
  await front(page).getByText('泛读').click();

  // Episode 1 is stored with a space in its address.
  await untilVideo(page, (v) => v.src.endsWith('/media/videos/lesson%20one.mp4') && v.playing, 'the progressive clip plays');
  const ui = await page.evaluate((n) => (window as unknown as Hooks).quorbo.systemUi.calls.slice(n), calls);
  expect(ui.filter((c) => !c.startsWith('useDark'))).toEqual(['lockLandscape', 'hideSystemBars', 'keepScreenOn:true']);
  await untilVideo(page, (v) => v.src.endsWith('/media/videos/hls/index.m3u8'), 'the ended clip moves on to episode 2');
  await untilVideo(page, (v) => v.playing, 'the HLS stream plays');
  await untilVideo(page, (v) => v.src.endsWith('/media/videos/lesson.mp4'), 'the ended stream moves on to episode 3');

  await openDrawer(page);
  await expect(episodeRow(page, 3)).toHaveAttribute('aria-current', 'true');
  await expect(episodeRow(page, 1)).toHaveText('1.  第1集 字母歌');
  await page.evaluate(() => (window as unknown as Hooks).quorbo.navigator.pop());
  await expect(front(page).getByRole('heading', { name: '字母歌' })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const h = (window as unknown as Hooks).quorbo.RecordTableHelper.getInstance();
        await h.open();
        return (await h.getRecordByType(0)).map((r) => ({ id: r.id, title: r.title, cover: r.cover.replace(/^https?:\/\/[^/]+/, '') }));
      }),
    )
    .toEqual([{ id: 701, title: '字母歌', cover: '/media/courses/c701.png' }]);
  const after = await page.evaluate(() => (window as unknown as Hooks).quorbo.systemUi.calls.slice(-3));
  expect(after).toEqual(['keepScreenOn:false', 'allowPortrait', 'showSystemBars']);

  // The history page lists the course and opens it again.
  await pushRoute(page, 'history_record_page');
  await expect(front(page).getByRole('heading', { name: '历史记录' })).toBeVisible();
  await front(page).getByText('字母歌', { exact: true }).click();
  await expect(front(page).getByRole('heading', { name: '字母歌' })).toBeVisible();
});

test('without native HLS the stream plays through hls.js; an RTSP episode shows "播放出错" and the drawer still moves on', async ({ page, request }) => {
  // This Chromium plays HLS itself; the app's web view may not, so take that away here.
  await page.addInitScript(() => {
    const own = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : own.call(this, type);
    };
  });
  await signInAs(page, request);
  await needsH264(page);
  await pushRoute(page, 'video_info', { id: 705, resourceTypes: [1, 2], collectStatus: null });
  await front(page).getByRole('button', { name: /开始观看/ }).click();
  await front(page).getByText('泛读').click();
  await untilVideo(page, (v) => v.playing, 'episode 1 plays');
  await openDrawer(page);
  await page.waitForTimeout(2100);
  await episodeRow(page, 2).click();
  // hls.js feeds the element through Media Source Extensions.
  await untilVideo(page, (v) => v.src.startsWith('blob:') && v.playing, 'the HLS stream plays through hls.js');
  await untilVideo(page, (v) => v.src.endsWith('/media/videos/lesson.mp4'), 'the stream ends and episode 3 follows');

  await page.waitForTimeout(2100);
  await episodeRow(page, 4).click();
  await expect(front(page).getByRole('alert')).toContainText('播放出错');
  await expect(front(page).getByRole('button', { name: '重试' })).toBeVisible();
  await expect(front(page).getByRole('button', { name: '返回' })).toBeVisible();
  await page.waitForTimeout(2100);
  await episodeRow(page, 1).click();
  await expect(front(page).getByRole('alert')).toHaveCount(0);
  await untilVideo(page, (v) => v.playing, 'episode 1 plays again');
});

test('an intensive episode plays from the address the service signs', async ({ page, request }) => {
  await signInAs(page, request);
  await needsH264(page);
  await pushRoute(page, 'video_info', { id: 703, resourceTypes: [1], collectStatus: null });
  await front(page).getByRole('button', { name: /开始观看/ }).click();
  await front(page).getByText('精读').click();
  await untilVideo(page, (v) => /\/media\/private\/videos\/lesson\.mp4\?auth_key=/.test(v.src) && v.playing, 'the signed clip plays');
});

test('video search: the kind picker opens it, a word finds courses marked "带精读", one opens its detail', async ({ page, request }) => {
  await signInAs(page, request);
  await pushRoute(page, '/app');
  await chooseFrom(page, front(page).getByRole('combobox', { name: '搜索类型' }), '视频');
  await front(page).getByRole('button', { name: '搜索' }).click();
  const field = front(page).getByRole('searchbox', { name: '视频搜索' });
  await field.fill('');
  await field.press('Enter');
  await expect(front(page).getByText('搜索内容为空')).toBeVisible();
  await field.fill('字母');
  await field.press('Enter');
  const results = front(page).getByRole('list', { name: '搜索结果' });
  await expect(results.getByRole('listitem')).toHaveCount(4);
  await expect(results.getByRole('listitem').first().getByText('带精读')).toBeVisible();
  await results.getByRole('listitem').first().getByRole('button').click();
  await expect(front(page).getByRole('heading', { name: '字母歌' })).toBeVisible();
});
