import { expect, type Page } from '@playwright/test';
import { allowToasts, control, pushRoute, requestsTo, turnWheelTo, wheelChoice, test } from './helpers';
import { front, signInAs } from './session';

test.use({ timezoneId: 'Asia/Shanghai' });

const musicTab = (page: Page) => front(page).locator('.qb-app-tab').nth(1);
const heard = async (page: Page) =>
  (await control<Array<{ request: string; params: Record<string, unknown> }>>(page.request, 'robot/commands')).map((c) => [c.request, c.params]);

test.beforeEach(async ({ page, request }) => {
  await signInAs(page, request);
  await pushRoute(page, '/app');
  await front(page).getByRole('tab', { name: '磨耳朵' }).getByRole('button').click();
  await expect(musicTab(page).getByText('您还没定制歌单，打开歌单设置定时闹钟吧！')).toBeVisible();
});

test('a recommended list plays on the robot and gets a weekly schedule that the music tab lists and deletes', async ({ page, request }) => {
  await musicTab(page).getByRole('list', { name: '推荐歌单' }).getByText('经典儿歌').click();
  await expect(front(page).getByRole('listitem', { name: '春天在哪里' })).toBeVisible();
  await front(page).getByRole('button', { name: /让阔波马上播放本歌单/ }).click();
  await expect(page.getByText('已发送')).toBeVisible();
  expect(await heard(page)).toEqual([['api/music-v2/pushMusicToRobot', { userId: 10001, songListId: 11 }]]);

  // Past the shared gap of the sends and the save.
  await page.waitForTimeout(3100);
  await allowToasts(page);
  await front(page).getByRole('button', { name: /让阔波定时播放本歌单/ }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('定时播放设置')).toBeVisible();
  const hour = (new Date().getUTCHours() + 8 + 1) % 24;
  const hours = sheet.getByRole('listbox', { name: '时' });
  await expect(wheelChoice(hours)).toHaveText(String(hour).padStart(2, '0'));
  await expect(hours.getByRole('option').first()).toHaveText(String(hour).padStart(2, '0'));
  await expect(hours).toHaveJSProperty('scrollTop', 0);
  await turnWheelTo(sheet.getByRole('listbox', { name: '分' }), '30');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(front(page).getByText(/^播放时间:\d\d:30 {2}\[.\]$/)).toBeVisible();
  const [saved] = await requestsTo(request, 'api/music-v2/saveClockSongList');
  expect(saved.body).toMatchObject({ userId: 10001, songListId: 11, replay: false, clockTime: `${String(hour).padStart(2, '0')}:30` });

  await page.goBack();
  const cards = musicTab(page).getByRole('list', { name: '宝宝的定时歌单' });
  await expect(cards.getByRole('listitem')).toHaveCount(1);
  await expect(cards.getByText(`${String(hour).padStart(2, '0')}:30`)).toBeVisible();
  await musicTab(page).getByRole('button', { name: '管理' }).click();
  await cards.getByRole('button', { name: '删除歌单' }).click();
  await expect(musicTab(page).getByText('您还没定制歌单，打开歌单设置定时闹钟吧！')).toBeVisible();
  await expect(musicTab(page).getByRole('button', { name: '管理' })).toBeDisabled();
});

test('an album banner opens the album, whose song plays on the phone; the index pages list song lists and albums', async ({ page }) => {
  await musicTab(page).locator('.qb-banner-dot').nth(1).waitFor();
  // The second banner is the album's (kind 6); turn the carousel to it.
  const current = musicTab(page).getByRole('button', { name: '第2张' });
  await expect(current).toBeVisible({ timeout: 8000 });
  await current.click();
  await expect(front(page).getByRole('heading', { name: '专辑详情' })).toBeVisible();
  await expect(front(page).getByText('英文启蒙专辑')).toBeVisible();
  await front(page).getByRole('tab', { name: '音频列表' }).click();
  await front(page).getByRole('region', { name: '第二单元' }).getByRole('button', { expanded: false }).click();
  await front(page).getByRole('listitem', { name: 'Head Shoulders Knees and Toes' }).getByText('Head Shoulders Knees and Toes').click();
  await expect(front(page).getByText('Head Shoulders Knees and Toes')).toBeVisible();
  await expect(front(page).getByRole('button', { name: '暂停' })).toBeVisible();
  await page.goBack();
  await page.goBack();

  await musicTab(page).getByText('全部歌单').click();
  await expect(front(page).getByRole('heading', { name: '所有歌单' })).toBeVisible();
  await front(page).getByRole('tab', { name: '国学启蒙' }).click();
  await front(page).getByRole('tabpanel').getByText('国学启蒙').click();
  await expect(front(page).getByRole('listitem', { name: '弟子规' })).toBeVisible();
  await page.goBack();
  await page.goBack();

  await front(page).getByRole('tab', { name: '首页' }).getByRole('button').click();
  await front(page).getByRole('button', { name: '专辑' }).click();
  await expect(front(page).getByRole('heading', { name: '原创专辑列表' })).toBeVisible();
  await front(page).getByText('晚安专辑').click();
  await expect(front(page).getByText('一天结束了，和阔波说晚安。')).toBeVisible();
});
