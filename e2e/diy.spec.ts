import { expect, type Page } from '@playwright/test';
import { allowToasts, control, pushRoute, requestsTo, test } from './helpers';
import { front, signInAs } from './session';

interface Hooks {
  quorbo: { Application: { audioPlayer: { state: string } } };
}

async function openBook(page: Page, versionId: number) {
  await pushRoute(page, '/book_info', { bean: { versionId, versionName: '绘本' } });
  await expect(front(page).getByRole('button', { name: '开始阅读' })).toBeVisible();
}

const readings = (page: Page) => front(page).getByRole('list', { name: '开始阅读' });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const dialog = (page: Page) => page.getByRole('dialog').last();
const playerState = (page: Page) => page.evaluate(() => (window as unknown as Hooks).quorbo.Application.audioPlayer.state);

/** Records the page shown for a little over the two-second minimum, from Chromium's fake microphone. */
async function recordPage(page: Page) {
  await front(page).getByRole('button', { name: '开始录音' }).click();
  await expect(front(page).getByTestId('diy-seconds')).toHaveText('2.0s/120.0s', { timeout: 5000 });
  await front(page).getByRole('button', { name: '停止录音' }).click();
  await expect(front(page).getByRole('button', { name: '重新录音' })).toBeVisible();
}

test('a DIY recorded from the microphone plays back, is submitted and is offered on the book page; a refused microphone opens nothing', async ({ page, context, request }) => {
  test.slow();
  await signInAs(page, request);
  await control(request, 'robot', { deviceId: 'QB0001', online: true });
  await openBook(page, 103);
  await front(page).getByRole('button', { name: 'DIY录音' }).click();
  await expect(toast(page, '请授予权限')).toBeVisible();
  expect(new URL(page.url()).pathname).toMatch(/^\/book_info\//);

  await context.grantPermissions(['microphone']);
  await front(page).getByRole('button', { name: 'DIY录音' }).click();
  await expect(front(page).getByRole('heading', { name: '录制绘本' })).toBeVisible();
  await expect(front(page).getByTestId('diy-page-count')).toHaveText('01/02');
  await recordPage(page);

  // The clip plays back from the recording folder through the shared player.
  await front(page).getByRole('button', { name: '播放录音' }).click();
  await expect.poll(() => playerState(page)).toBe('playing');
  await expect(front(page).getByRole('button', { name: '停止播放' })).toBeVisible();
  await front(page).getByRole('button', { name: '停止播放' }).click();
  await expect.poll(() => playerState(page)).toBe('stopped');

  await front(page).getByRole('button', { name: '下一页' }).click();
  await expect(front(page).getByTestId('diy-page-count')).toHaveText('02/02');
  await recordPage(page);
  await expect(dialog(page)).toContainText('DIY 录制完成了');
  await dialog(page).getByRole('button', { name: '知道了' }).click();

  await front(page).getByRole('button', { name: '上传' }).click();
  await expect(dialog(page)).toContainText('太棒了，进入书本详情页，就可以找到您的DIY发送给阔波了', { timeout: 15_000 });
  const puts = (await control<Array<{ method: string; path: string; headers: Record<string, string> }>>(request, `requests?path=${encodeURIComponent('/oss/qemn/cn/10001/record/3')}&under=1`)).filter((r) => r.method === 'PUT');
  expect(puts.map((r) => r.path.split('/').pop())).toEqual(['3_0.wav', '3_1.wav']);
  expect(puts[0].headers['content-type']).toMatch(/^audio\/(webm|mp4|ogg)$/);
  const clip = await request.get('/oss/qemn/cn/10001/record/3/3_0.wav');
  expect(clip.status()).toBe(200);
  expect((await clip.body()).length).toBeGreaterThan(1000);
  await dialog(page).getByRole('button', { name: '知道了' }).click();

  await expect(front(page).getByRole('button', { name: '开始阅读' })).toBeVisible();
  await front(page).getByRole('button', { name: '开始阅读' }).click();
  await expect(readings(page).getByRole('listitem').first()).toHaveText('DIY');
  await allowToasts(page);
  await front(page).getByRole('button', { name: '发送DIY' }).click();
  await expect.poll(async () => (await requestsTo(request, 'api-book/api/userReadingBook')).length).toBe(1);
  expect((await requestsTo(request, 'api-book/api/userReadingBook'))[0].body).toMatchObject({ recordName: 'DIY', recordListId: 0, versionId: 103 });

  // The book service kept it: the book opened afresh offers it under its own list.
  await openBook(page, 103);
  await front(page).getByRole('button', { name: '开始阅读' }).click();
  await expect(readings(page).getByRole('listitem').first()).toHaveText('DIY');
});

test('a draft left with "保存" is listed first in "DIY书单" and continues where it was', async ({ page, context, request }) => {
  await context.grantPermissions(['microphone']);
  await signInAs(page, request);
  await control(request, 'diy', { userId: 10001, versionId: 102 });
  await openBook(page, 3102);
  await front(page).getByRole('button', { name: 'DIY录音' }).click();
  await expect(front(page).getByRole('heading', { name: '录制绘本' })).toBeVisible();
  await recordPage(page);
  await front(page).getByRole('button', { name: '返回' }).click();
  await expect(dialog(page)).toContainText('退出绘本DIY录音，是否保存现有录音？');
  await dialog(page).getByRole('button', { name: '保存' }).click();
  await expect(front(page).getByRole('button', { name: '开始阅读' })).toBeVisible();

  await pushRoute(page, '/diy_book_list');
  await expect(front(page).getByRole('heading', { name: 'DIY书单' })).toBeVisible();
  const rows = front(page).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('三只小鸭未上传');
  await expect(rows.nth(0)).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d继续录制$/);
  await expect(rows.nth(1)).toHaveText('会唱歌的石头已上传重新录制');
  await rows.nth(0).getByText('继续录制').click();
  await expect(front(page).getByRole('heading', { name: '录制绘本' })).toBeVisible();
  await front(page).getByRole('button', { name: '播放录音' }).click();
  await expect.poll(() => playerState(page)).toBe('playing');
});

test('a DIY submitted from "DIY书单" closes the recorder on "知道了" and is back on the list; so does a re-recording', async ({ page, context, request }) => {
  test.slow();
  await context.grantPermissions(['microphone']);
  await signInAs(page, request);
  const list = () => front(page).getByRole('heading', { name: 'DIY书单' });
  const recorder = () => front(page).getByRole('heading', { name: '录制绘本' });
  const row = (name: string) => front(page).getByRole('listitem').filter({ hasText: name });
  const submitted = async () => {
    await expect(dialog(page)).toContainText('太棒了，进入书本详情页，就可以找到您的DIY发送给阔波了', { timeout: 15_000 });
    await dialog(page).getByRole('button', { name: '知道了' }).click();
    await expect(list()).toBeVisible();
    await expect(recorder()).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toMatch(/^\/diy_book_list\//);
  };

  // A draft of the first page, continued from the list and submitted with the upload icon.
  await openBook(page, 3102);
  await front(page).getByRole('button', { name: 'DIY录音' }).click();
  await expect(recorder()).toBeVisible();
  await recordPage(page);
  await front(page).getByRole('button', { name: '返回' }).click();
  await dialog(page).getByRole('button', { name: '保存' }).click();
  await expect(front(page).getByRole('button', { name: '开始阅读' })).toBeVisible();
  await pushRoute(page, '/diy_book_list');
  await expect(row('三只小鸭')).toContainText('继续录制');
  await row('三只小鸭').getByText('继续录制').click();
  await expect(recorder()).toBeVisible();
  for (const n of ['02', '03']) {
    await front(page).getByRole('button', { name: '下一页' }).click();
    await expect(front(page).getByTestId('diy-page-count')).toHaveText(`${n}/03`);
    await recordPage(page);
  }
  await dialog(page).getByRole('button', { name: '知道了' }).click();
  await front(page).getByRole('button', { name: '上传' }).click();
  await submitted();
  await expect(row('三只小鸭')).toHaveText('三只小鸭已上传重新录制');

  // One page recorded again, left with the system back and uploaded from "修改提醒".
  await row('三只小鸭').getByText('重新录制').click();
  await expect(recorder()).toBeVisible();
  await front(page).getByRole('button', { name: '下一页' }).click();
  await expect(front(page).getByTestId('diy-page-count')).toHaveText('02/03');
  await front(page).getByRole('button', { name: '重新录音' }).click();
  await expect(front(page).getByTestId('diy-seconds')).toHaveText('2.0s/120.0s', { timeout: 5000 });
  await front(page).getByRole('button', { name: '停止录音' }).click();
  await expect(front(page).getByRole('button', { name: '重新录音' })).toBeVisible();
  await page.evaluate(() => (window as unknown as { quorboBack(): void }).quorboBack());
  await expect(dialog(page)).toContainText('是否上传本次修改过的音频');
  await dialog(page).getByRole('button', { name: '上传' }).click();
  await submitted();
});
