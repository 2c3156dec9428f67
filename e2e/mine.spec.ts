import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { allowToasts, control, pullDown, requestsTo, type LoggedRequest, waitForApp, test } from './helpers';
import { gradientPng } from './images';
import { front, openSignIn, signInWithForm } from './session';

type Hooks = {
  quorbo: {
    bridge: { answerStartToBookRead(r: unknown): void; readerOpenings(): number };
    Application: { sp: { getBool(k: string): boolean | null; getString(k: string): string | null } };
  };
};

const pathname = (page: Page) => new URL(page.url()).pathname;
const readerOpenings = (page: Page) => page.evaluate(() => (window as unknown as Hooks).quorbo.bridge.readerOpenings());
const browserBack = (page: Page) => page.evaluate(() => history.back());

/** Signs 13800000001 in through the sign-in page and waits for the main page. */
async function signInToMain(page: Page, request: APIRequestContext) {
  await openSignIn(page);
  await signInWithForm(page, request, '13800000001');
  await allowToasts(page);
}

async function openMine(page: Page) {
  await front(page).getByRole('tab', { name: '我的' }).click();
  await expect(front(page).getByText('退出登录')).toBeVisible();
}

async function openSettings(page: Page) {
  await openMine(page);
  await front(page).getByRole('button', { name: '设置' }).click();
  await expect(front(page).getByRole('heading', { name: '设置' })).toBeVisible();
}

const dialog = (page: Page) => page.locator('[role="dialog"]');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test('the main page: four tabs, the reader button\'s gate, and leaving with a double back', async ({ page, request }) => {
  // The reader asks for the camera first; the person allows it.
  await page.context().grantPermissions(['camera']);
  await page.clock.install();
  await signInToMain(page, request);
  const f = front(page);
  for (const tab of ['首页', '磨耳朵', '精品书库', '我的']) await expect(f.getByRole('tab', { name: tab })).toBeVisible();
  await page.evaluate(() => (window as unknown as Hooks).quorbo.bridge.answerStartToBookRead({ result: true }));
  const reader = f.getByRole('button', { name: '绘本阅读' });
  await expect(reader).toBeVisible();

  await reader.click();
  await expect.poll(() => readerOpenings(page)).toBe(1);
  await page.clock.runFor(1000);
  await reader.click();
  await expect(toast(page, '启动间隔过短')).toBeVisible();
  await page.clock.runFor(3500);
  await reader.click();
  await expect.poll(() => readerOpenings(page)).toBe(2);

  await browserBack(page);
  await expect(toast(page, '再点一次返回桌面')).toBeVisible();
  expect(pathname(page)).toMatch(/^\/app\//);
  await page.clock.runFor(500);
  await browserBack(page);
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('the mine tab: profile with the admin badge, its entries, and the logout', async ({ page, request }) => {
  await signInToMain(page, request);
  await openMine(page);
  const f = front(page);
  await expect(f.getByText('阔波爸爸')).toBeVisible();
  await expect(f.getByRole('img', { name: '管理员' })).toBeVisible();
  expect(await requestsTo(request, 'api/user/queryUserProfile')).not.toHaveLength(0);

  // A pull on the list reloads the profile and says so.
  const before = (await requestsTo(request, 'api/user/queryUserProfile')).length;
  const header = f.locator('.qb-mine-header');
  const top = (await header.boundingBox())!.y;
  await pullDown(page, header, 150, async () => {
    // Held far down, the list has moved no more than the app-wide pull limit.
    expect((await header.boundingBox())!.y - top).toBeLessThanOrEqual(60);
  });
  await expect(f.getByText('刷新成功')).toBeVisible();
  expect(await requestsTo(request, 'api/user/queryUserProfile')).toHaveLength(before + 1);

  await f.getByRole('button', { name: /阔波设备/ }).click();
  for (const [text, route] of [
    ['我的收藏', '/favorite_books'],
    ['阅读报告', '/book_read'],
    ['联系客服', '/customer_service'],
  ]) {
    await front(page).getByText(text, { exact: true }).click();
    await expect.poll(() => pathname(page)).toMatch(new RegExp(`^${route}/`));
    await front(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => pathname(page)).toMatch(/^\/app\//);
  }

  await allowToasts(page);
  await front(page).getByText('退出登录').click();
  await expect(dialog(page).getByText('是否退出当前帐号？')).toBeVisible();
  await dialog(page).getByRole('button', { name: '知道了' }).click();
  await expect(toast(page, '请重新登录')).toBeVisible();
  await expect.poll(() => pathname(page)).toMatch(/^\/login\//);
  const logged = (await control<LoggedRequest[]>(request, 'requests')).length;
  await page.evaluate(() => (window as unknown as { quorbo: { http: { get(p: string): Promise<unknown> } } }).quorbo.http.get('api-book/api/carousel'));
  const after = (await control<LoggedRequest[]>(request, 'requests')).slice(logged);
  expect(after.length).toBeGreaterThan(0);
  for (const r of after) expect([r.headers.token, r.headers.usertoken, r.headers.userid]).toEqual([undefined, undefined, undefined]);
});

test('a profile answered 401 shows the notice, clears every preference and opens "/login"', async ({ page, request }) => {
  await signInToMain(page, request);
  // The main page's own first profile request (made once its page has slid in) must not meet the failure.
  await expect.poll(async () => (await requestsTo(request, 'api/user/queryUserProfile')).length).toBeGreaterThan(0);
  await control(request, 'fail', { path: 'api/user/queryUserProfile', code: 401 });
  await page.reload();
  await waitForApp(page);
  await expect.poll(() => pathname(page), { timeout: 10_000 }).toMatch(/^\/app\//);
  await expect(dialog(page).getByText('用户信息无效，')).toBeVisible();
  await dialog(page).getByRole('button', { name: '知道了' }).click();
  await expect.poll(() => pathname(page)).toMatch(/^\/login\//);
  const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('CapacitorStorage.privacy')));
  expect(keys.filter((k) => /user_info|last_login|privacy/.test(k) && !k.includes('privacy'))).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as Hooks).quorbo.Application.sp.getString('user_info'))).toBeNull();
});

test('editing the profile: a cropped avatar uploaded to storage, saved and shown from its public URL', async ({ page, request }) => {
  await page.clock.install();
  await signInToMain(page, request);
  await openSettings(page);
  await front(page).getByText('我的角色').click();
  await expect(front(page).getByRole('heading', { name: '修改信息' })).toBeVisible();

  const nickname = front(page).getByRole('textbox', { name: '我的昵称' });
  await nickname.fill('x');
  await nickname.fill('');
  await allowToasts(page);
  await front(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '昵称不能为空')).toBeVisible();

  await front(page).getByRole('button', { name: '更换头像' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: gradientPng(300, 200) });
  await expect(front(page).getByRole('heading', { name: '图片裁剪' })).toBeVisible();
  await expect(front(page).getByAltText('待裁剪的图片')).toBeVisible();
  await front(page).getByRole('button', { name: '完成' }).click();
  await expect(front(page).getByRole('heading', { name: '修改信息' })).toBeVisible();
  await front(page).getByRole('button', { name: '妈妈' }).click();
  await nickname.fill('小熊妈妈');
  // The mine tab drops profile events within 3 s of its creation.
  await page.clock.runFor(3000);

  await control(request, 'fail', { path: '/oss/qemn', under: true, status: 500 });
  await allowToasts(page);
  await front(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '上传失败，请重试')).toBeVisible();
  await front(page).getByRole('button', { name: '保存' }).click();
  await expect(front(page).getByRole('heading', { name: '设置' })).toBeVisible();
  await expect(front(page).getByText('妈妈')).toBeVisible();

  const puts = (await control<LoggedRequest[]>(request, 'requests?path=/oss/qemn&under=1')).filter((r) => r.method === 'PUT');
  expect(puts).toHaveLength(2);
  for (const put of puts) expect(put.path).toMatch(/^\/oss\/qemn\/cn\/10001\/headPic\/\d+[0-9a-f]{8}\.jpg$/);
  const [saved] = await requestsTo(request, 'api/user/updateUserProfile');
  const url = new URL(puts[1].path, page.url()).href;
  expect(saved.body).toEqual({ nickname: '小熊妈妈', headPic: url, role: 2 });

  await front(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => pathname(page)).toMatch(/^\/app\//);
  const avatar = front(page).getByRole('img', { name: '头像' });
  await expect(avatar).toHaveAttribute('src', url);
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await expect(front(page).getByText('小熊妈妈')).toBeVisible();
});

test('settings: "猜你喜欢" off is stored, and deactivating the account opens "/login"', async ({ page, request }) => {
  await signInToMain(page, request);
  await openSettings(page);
  const toggle = front(page).getByRole('switch', { name: '猜你喜欢' });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  const stored = await page.evaluate(() => {
    const sp = (window as unknown as Hooks).quorbo.Application.sp;
    return [sp.getBool('net_flag'), sp.getBool('recommended')];
  });
  expect(stored).toEqual([false, false]);

  await allowToasts(page);
  await front(page).getByRole('button', { name: '注销账户' }).click();
  await dialog(page).getByRole('button', { name: '知道了' }).click();
  await expect(toast(page, '请重新登录')).toBeVisible();
  await expect.poll(() => pathname(page)).toMatch(/^\/login\//);
  expect(await requestsTo(request, 'api/user/deactivateAccount')).toHaveLength(1);
});

test('a loading dialog holds the browser back', async ({ page, request }) => {
  await signInToMain(page, request);
  await openSettings(page);
  await control(request, 'fail', { path: 'api/user/deactivateAccount', transport: 'timeout' });
  await front(page).getByRole('button', { name: '注销账户' }).click();
  await dialog(page).getByRole('button', { name: '知道了' }).click();
  const loading = page.getByRole('dialog', { name: '请稍等' });
  await expect(loading).toBeVisible();
  await browserBack(page);
  await page.waitForTimeout(300);
  await expect(loading).toBeVisible();
  await expect(front(page).getByRole('heading', { name: '设置' })).toBeVisible();
  expect(pathname(page)).toMatch(/^\/user_center_page\//);
});
