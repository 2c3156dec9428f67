import { expect, type Page } from '@playwright/test';
import { control, pushRoute, requestsTo, test } from './helpers';
import { front, signInAs } from './session';

/** Toasts closer together than this are dropped by the app. */
const toastGapMs = 3100;

interface HistoryRow {
  id: number;
  type: number;
  tag: string;
  updateTime: number;
}
interface Hooks {
  quorbo: {
    Application: { audioPlayer: { state: string }; sp: { putBool(k: string, v: boolean): Promise<boolean> } };
    RecordTableHelper: { getInstance(): { open(): Promise<unknown>; getRecordByType(t: number): Promise<HistoryRow[]> } };
    systemUi: { calls: string[] };
  };
}

async function openBook(page: Page, versionId: number) {
  await pushRoute(page, '/book_info', { bean: { versionId, versionName: '绘本' } });
  await expect(front(page).getByRole('button', { name: '开始阅读' })).toBeVisible();
}

const readings = (page: Page) => front(page).getByRole('list', { name: '开始阅读' });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test('the book page shows its readings and other books, sends to the robot and keeps a favourite', async ({ page, request }) => {
  await signInAs(page, request);
  await control(request, 'robot', { deviceId: 'QB0001', online: false });
  await openBook(page, 101);
  await expect(front(page).getByRole('heading', { name: '月亮船上的小熊' })).toBeVisible();
  await front(page).getByRole('button', { name: '开始阅读' }).click();
  await expect(readings(page).getByRole('listitem')).toHaveText(['A课程', '妈妈讲故事', '精读讲解']);
  const others = front(page).getByRole('region', { name: '猜你喜欢' }).getByRole('button');
  expect(await others.count()).toBeGreaterThan(0);
  expect(await others.count()).toBeLessThanOrEqual(6);

  // The robot is away: nothing goes out, and the next send is not "too fast".
  await front(page).getByRole('button', { name: '发送妈妈讲故事' }).click();
  await expect(toast(page, '请检查设备状态')).toBeVisible();
  expect(await requestsTo(request, 'api-book/api/userReadingBook')).toEqual([]);
  await control(request, 'robot', { deviceId: 'QB0001', online: true });
  await page.waitForTimeout(toastGapMs);
  await front(page).getByRole('button', { name: '发送妈妈讲故事' }).click();
  await expect(toast(page, '已发送')).toBeVisible();
  const [sent] = await requestsTo(request, 'api-book/api/userReadingBook');
  expect(Object.keys(sent.body as object)).toEqual(['bookId', 'userId', 'recordName', 'versionId', 'recordListId']);
  expect(sent.body).toEqual({ bookId: 1, userId: 10001, recordName: '妈妈讲故事', versionId: 101, recordListId: 1012 });
  await page.waitForTimeout(2000);
  await front(page).getByRole('button', { name: '发送妈妈讲故事' }).click();
  await expect(toast(page, '你点的太快了')).toBeVisible();
  expect(await requestsTo(request, 'api-book/api/userReadingBook')).toHaveLength(1);

  await front(page).getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByText('已添加到收藏列表')).toBeVisible();
  await page.getByRole('button', { name: '查看列表' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/favorite_books\//);
});

test('without "猜你喜欢" the book page asks for no other books', async ({ page, request }) => {
  await signInAs(page, request);
  await page.evaluate(() => (window as unknown as Hooks).quorbo.Application.sp.putBool('recommended', false));
  await openBook(page, 101);
  await expect(front(page).getByText('猜你喜欢')).toHaveCount(0);
  expect(await requestsTo(request, 'api-book/api/recommend/random/list')).toEqual([]);
});

test('the book player plays page by page, passes silent pages, jumps by thumbnail and keeps the visit', async ({ page, request }) => {
  test.slow();
  await signInAs(page, request);
  const history = () =>
    page.evaluate(async () => {
      const h = (window as unknown as Hooks).quorbo.RecordTableHelper.getInstance();
      await h.open();
      return h.getRecordByType(1);
    });
  const counter = () => front(page).getByTestId('page-counter');
  const playerState = () => page.evaluate(() => (window as unknown as Hooks).quorbo.Application.audioPlayer.state);

  await openBook(page, 105);
  await front(page).getByRole('button', { name: '开始阅读' }).click();
  await readings(page).getByRole('button', { name: '妈妈讲故事', exact: true }).click();
  await expect(counter()).toHaveText('1  /  8');
  await expect.poll(playerState).toBe('playing');
  expect(await page.evaluate(() => (window as unknown as Hooks).quorbo.systemUi.calls)).toEqual(expect.arrayContaining(['lockLandscape', 'hideSystemBars', 'keepScreenOn:true']));

  // Page 1 and 2 play to their end; page 3 has no reading, page 4's file is gone; page 5 plays.
  await expect(counter()).toHaveText('2  /  8');
  await expect(toast(page, '当前页无音频文件')).toBeVisible({ timeout: 10_000 });
  await expect(counter()).toHaveText('5  /  8', { timeout: 10_000 });
  await expect.poll(playerState).toBe('playing');

  await front(page).getByRole('listitem', { name: '缩略图7' }).click();
  await expect(counter()).toHaveText('7  /  8');
  await page.waitForTimeout(toastGapMs);
  await front(page).getByRole('listitem', { name: '缩略图4' }).click();
  await expect(toast(page, '此页无音频哦')).toBeVisible();
  await expect(counter()).toHaveText('5  /  8');

  await front(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(async () => (await history()).map((r) => [r.id, r.type, r.tag])).toEqual([[105, 1, '情绪管理']]);
  const first = (await history())[0].updateTime;

  await readings(page).getByRole('button', { name: '精读课堂', exact: true }).click();
  await expect(counter()).toHaveText('1  /  8');
  await front(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(async () => (await history()).map((r) => r.updateTime > first)).toEqual([true]);
});
