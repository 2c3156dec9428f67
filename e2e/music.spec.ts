import { expect, type Page } from '@playwright/test';
import { control, pushRoute, requestsTo, test } from './helpers';
import { front, signInAs } from './session';

interface Hooks {
  quorbo: {
    Application: { audioPlayer: { state: string } };
    PlayServiceControl: { currentIndex: number; playState: number };
  };
}
interface Heard {
  request: string;
  params: Record<string, unknown>;
  command?: { data: { musicList: Array<{ id: number; musicdownloadurl: string; musicname: string }> } };
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const controller = (page: Page) =>
  page.evaluate(() => {
    const { PlayServiceControl, Application } = (window as unknown as Hooks).quorbo;
    return { index: PlayServiceControl.currentIndex, state: PlayServiceControl.playState, player: Application.audioPlayer.state };
  });
const songs = (...ids: Array<[number, string]>) => ids.map(([id, name]) => ({ id, name, url: `/media/songs/${id}.wav` }));

async function mainPage(page: Page, request: Parameters<typeof signInAs>[1]) {
  await signInAs(page, request);
  await pushRoute(page, '/app');
  await expect(front(page).getByRole('tab', { name: '我的' })).toBeVisible();
}

test('songs play through the audio element, go on in the background past a lost one, and reopen from the main page', async ({ page, request }) => {
  await mainPage(page, request);
  const list = songs([301, '小星星'], [306, '拔萝卜'], [305, '找朋友']);
  await pushRoute(page, '/music_play_page', { resume: 0, title: '儿歌精选', cover: '', list, index: 0, type: 0 });
  await expect(front(page).getByRole('heading', { name: '儿歌精选' })).toBeVisible();
  await expect(front(page).getByText('小星星')).toBeVisible();
  await expect(front(page).getByText('取消收藏')).toBeVisible();
  await expect(front(page).getByRole('button', { name: '暂停' })).toBeVisible();
  await expect(front(page).getByTestId('duration')).toHaveText('00:01');

  await front(page).getByText('阔波播放').click();
  await expect.poll(async () => (await control<Heard[]>(request, 'robot/commands')).map((c) => [c.request, c.params])).toEqual([
    ['api/music-v2/pushMusicToRobot', { userId: 10001, musicId: 301 }],
  ]);

  // Closed while playing: the main page's album turns, and the list goes on without the page.
  await front(page).getByRole('button', { name: '返回' }).click();
  await expect(front(page).getByAltText('正在播放')).toBeVisible();
  await expect.poll(() => controller(page), { timeout: 10_000 }).toEqual({ index: 2, state: 0, player: 'playing' });
  expect(await requestsTo(request, 'media/songs/306.wav')).toHaveLength(1);
  const fetched = (await requestsTo(request, 'media/songs/305.wav')).length;

  await front(page).getByRole('button', { name: '播放页' }).click();
  await expect(front(page).getByText('找朋友', { exact: true })).toBeVisible();
  await expect(front(page).getByRole('button', { name: '暂停' })).toBeVisible();
  expect(await requestsTo(request, 'media/songs/305.wav')).toHaveLength(fetched);
  await front(page).getByRole('button', { name: '暂停' }).click();
  await front(page).getByRole('button', { name: '返回' }).click();
  await expect(front(page).getByAltText('已暂停')).toBeVisible();
  expect(await controller(page)).toEqual({ index: 2, state: 1, player: 'paused' });
});

test('the listening list plays a book on the phone, sends books to the robot and hands them to the play page', async ({ page, request }) => {
  await mainPage(page, request);
  await pushRoute(page, '/music_book_list');
  const row = (name: string) => front(page).getByRole('listitem', { name });
  await expect(row('小猪的音乐课').getByRole('combobox')).toHaveText('爸爸讲故事');
  await expect(row('数字歌').getByRole('combobox')).toBeDisabled();

  await row('小猪的音乐课').getByRole('button', { name: '播放小猪的音乐课' }).click();
  await expect.poll(async () => (await requestsTo(request, 'media/books/3001/audio/30012_2.wav')).length, { timeout: 10_000 }).toBeGreaterThan(0);
  await row('小猪的音乐课').getByRole('button', { name: '停止小猪的音乐课' }).click();
  await expect(row('小猪的音乐课').getByRole('button', { name: '播放小猪的音乐课' })).toBeVisible();
  expect((await controller(page)).player).toBe('stopped');

  await front(page).getByText('阔波播放').click();
  await expect(toast(page, '请选择绘本听单')).toBeVisible();
  await row('小云朵去旅行').getByRole('checkbox').click();
  await row('小猪的音乐课').getByRole('checkbox').click();
  await page.waitForTimeout(3100);
  await front(page).getByText('阔波播放').click();
  await expect(toast(page, '已发送')).toBeVisible();
  const [heard] = await control<Heard[]>(request, 'robot/commands');
  expect(heard.command!.data.musicList.map((t) => [t.id, /books\/(\d+)\//.exec(t.musicdownloadurl)?.[1]])).toEqual([
    [1, '3001'],
    [2, '3001'],
    [3, '3001'],
    [1, '104'],
    [2, '104'],
    [3, '104'],
    [4, '104'],
  ]);

  await control(request, 'robot', { deviceId: 'QB0001', online: false });
  await front(page).getByText('手机播放').click();
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/music_play_page\//);
  await expect(front(page).getByRole('heading', { name: '绘本听单' })).toBeVisible();
  await expect(front(page).getByText('小云朵去旅行')).toBeVisible();
  await expect(front(page).getByText('收藏')).toHaveCount(0);
  await expect.poll(async () => (await requestsTo(request, 'media/books/104/audio/1041_1.wav')).length).toBeGreaterThan(0);
  await front(page).getByText('阔波播放').click();
  await expect(toast(page, '请检查设备状态')).toBeVisible();
  expect(await control<Heard[]>(request, 'robot/commands')).toHaveLength(1);
});
