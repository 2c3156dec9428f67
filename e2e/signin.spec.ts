import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { control, pageSettled, pushRoute, requestsTo, waitForApp, test } from './helpers';
import { front, openSignIn, signInAs, storedSession } from './session';

type Hooks = {
  quorbo: {
    Application: { sp: { getInt(k: string): number | null; putInt(k: string, v: number): Promise<boolean> | null } };
    OnlineCheck: { instance: { canSend(): Promise<boolean>; isPolling: boolean } };
  };
};

const day = 86_400_000;
const hour = 3_600_000;
const pathname = (page: Page) => new URL(page.url()).pathname;

/** Signs in through the form with the code the stand-in sent. */
async function signInWithCode(page: Page, request: APIRequestContext, phone: string) {
  const f = front(page);
  await f.getByPlaceholder('手机号').fill(phone);
  await f.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByRole('status')).toHaveText('验证码已发送');
  const { code } = await control<{ code: string }>(request, `sms?phone=${phone}`);
  await f.getByPlaceholder('验证码').fill(code);
  await f.getByRole('checkbox').check();
  await f.getByRole('button', { name: '登录' }).click();
}

test('a new parent signs in with an SMS code into a family of their own, kept across a reload', async ({ page, request }) => {
  await page.clock.install();
  await openSignIn(page);
  const f = front(page);
  const send = f.getByRole('button', { name: '发送验证码' });
  const login = f.getByRole('button', { name: '登录' });
  await f.getByPlaceholder('手机号').fill('1380000000');
  await expect(send).toBeDisabled();
  await f.getByPlaceholder('手机号').fill('13800000002');
  await expect(send).toBeEnabled();
  await expect(login).toBeDisabled();
  await send.click();
  await expect(page.getByRole('status')).toHaveText('验证码已发送');
  const { code } = await control<{ code: string }>(request, 'sms?phone=13800000002');
  await page.clock.runFor(1000);
  await expect(f.getByRole('button', { name: "59'后重新获取" })).toBeDisabled();
  await page.clock.runFor(58_000);
  await expect(f.getByRole('button', { name: "1'后重新获取" })).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(f.getByRole('button', { name: '重新获取验证码' })).toBeEnabled();

  await f.getByPlaceholder('验证码').fill(code.slice(0, 3));
  await expect(login).toBeDisabled();
  await f.getByPlaceholder('验证码').fill(code);
  await expect(login).toBeEnabled();
  await login.click();
  await expect(page.getByRole('status')).toHaveText('请确认服务协议与隐私政策');
  expect(await requestsTo(request, 'public/login')).toHaveLength(0);

  await f.getByRole('checkbox').check();
  await login.click();
  await expect.poll(() => pathname(page)).toMatch(/^\/app\//);
  const [join] = await requestsTo(request, 'api/group/changeGroup');
  expect(join.query).toEqual({ userId: '10002', groupId: '10002' });
  expect(JSON.parse((await storedSession(page))!)).toMatchObject({ userId: 10002, groupId: 10002, isAdmin: true });
  expect(await page.evaluate(() => (window as unknown as Hooks).quorbo.Application.sp.getInt('last_login'))).toEqual(expect.any(Number));

  await page.reload();
  await waitForApp(page);
  await page.clock.runFor(2500);
  await expect.poll(() => pathname(page)).toMatch(/^\/app\//);
  expect(await requestsTo(request, 'public/login')).toHaveLength(1);
});

test('an invited parent accepts the invitation into the inviter family, kept across a reload', async ({ page, request }) => {
  await openSignIn(page);
  await signInWithCode(page, request, '13800000003');
  await expect.poll(() => pathname(page)).toMatch(/^\/invitePage\//);
  await expect(front(page).getByText('13800000001')).toBeVisible();
  await front(page).getByRole('button', { name: '接受邀请' }).click();
  await expect.poll(() => pathname(page)).toMatch(/^\/app\//);
  const [join] = await requestsTo(request, 'api/group/changeGroup');
  expect(join.query).toEqual({ userId: '10003', groupId: '10001', invitationId: '1' });
  expect(JSON.parse((await storedSession(page))!)).toMatchObject({ userId: 10003, groupId: 10001, deviceId: 'QB0001' });

  await page.reload();
  await waitForApp(page);
  await expect.poll(() => pathname(page), { timeout: 10_000 }).toMatch(/^\/app\//);
  expect(await requestsTo(request, 'public/login')).toHaveLength(1);
});

test.describe('the splash page restores a stored session by its age', () => {
  /** Signs 13800000001 in, dates the sign-in `age` ago and starts the app again. */
  async function restartAged(page: Page, request: APIRequestContext, age: number) {
    await openSignIn(page);
    await signInWithCode(page, request, '13800000001');
    await expect.poll(() => pathname(page)).toMatch(/^\/app\//);
    await page.evaluate((a) => (window as unknown as Hooks).quorbo.Application.sp.putInt('last_login', Date.now() - a), age);
    await page.reload();
    await waitForApp(page);
  }

  test('3 days 23 hours: straight to the main page', async ({ page, request }) => {
    await restartAged(page, request, 3 * day + 23 * hour);
    await expect.poll(() => pathname(page), { timeout: 10_000 }).toMatch(/^\/app\//);
    expect(await requestsTo(request, 'api/auth/updateToken')).toHaveLength(0);
  });

  test('4 whole days: refreshes the token, then the main page', async ({ page, request }) => {
    await restartAged(page, request, 4 * day);
    await expect.poll(() => pathname(page), { timeout: 10_000 }).toMatch(/^\/app\//);
    expect(await requestsTo(request, 'api/auth/updateToken')).toHaveLength(1);
    const fresh = await page.evaluate(() => (window as unknown as Hooks).quorbo.Application.sp.getInt('last_login'));
    expect(fresh).toBeGreaterThan(Date.now() - 60_000);
  });

  for (const [name, age, refused] of [
    ['15 whole days', 15 * day, false],
    ['a refresh answered 401', 5 * day, true],
  ] as const) {
    test(`${name}: the sign-in page, with the cookies deleted`, async ({ page, request, context }) => {
      await restartAged(page, request, age);
      if (refused) await control(request, 'fail', { path: 'api/auth/updateToken', code: 401, msg: '登录已失效' });
      await expect.poll(() => pathname(page), { timeout: 10_000 }).toMatch(/^\/login\//);
      expect(await storedSession(page)).toBeNull();
      expect((await context.cookies()).map((c) => c.name)).not.toContain('qb_sid');
      expect(await requestsTo(request, 'api/auth/updateToken')).toHaveLength(refused ? 1 : 0);
    });
  }
});

test.describe('the online check', () => {
  const checks = async (request: APIRequestContext) => (await requestsTo(request, 'api/user/checkMqttSession')).length;
  const canSend = (page: Page) => page.evaluate(() => (window as unknown as Hooks).quorbo.OnlineCheck.instance.canSend());

  test('polls every 15 s, 20 times, from the main page; then asks when a command needs it', async ({ page, request }) => {
    await page.clock.install();
    await openSignIn(page);
    await signInWithCode(page, request, '13800000001');
    await expect.poll(() => pathname(page)).toMatch(/^\/app\//);
    // The main page's code may still be loading when the address changes; its run starts once it is built.
    await expect.poll(() => page.evaluate(() => (window as unknown as Hooks).quorbo.OnlineCheck.instance.isPolling)).toBe(true);
    await page.clock.runFor(14_000);
    expect(await checks(request)).toBe(0);
    for (let n = 1; n <= 20; n++) {
      await page.clock.runFor(n === 1 ? 1000 : 15_000);
      await expect.poll(() => checks(request)).toBe(n);
    }
    await page.clock.runFor(60_000);
    expect(await checks(request)).toBe(20);

    // The run's end cleared the flags: a command asks afresh, and then answers from what it learnt.
    expect(await canSend(page)).toBe(true);
    expect(await checks(request)).toBe(21);
    await control(request, 'robot', { deviceId: 'QB0001', online: false });
    expect(await canSend(page)).toBe(true);
    expect(await checks(request)).toBe(21);
  });

  for (const [state, change] of [
    ['offline', { online: false }],
    ['owned by someone else', { ownerId: 10002 }],
  ] as const) {
    test(`canSend shows "请检查设备状态" when the robot is ${state}`, async ({ page, request }) => {
      await openSignIn(page);
      await signInWithCode(page, request, '13800000001');
      await expect.poll(() => pathname(page)).toMatch(/^\/app\//);
      await control(request, 'robot', { deviceId: 'QB0001', ...change });
      await page.waitForTimeout(3100);
      expect(await canSend(page)).toBe(false);
      await expect(page.getByRole('status')).toHaveText('请检查设备状态');
    });
  }

  test('does not start for a parent without a robot', async ({ page, request }) => {
    await page.clock.install();
    await openSignIn(page);
    await signInWithCode(page, request, '13800000002');
    await expect.poll(() => pathname(page)).toMatch(/^\/app\//);
    await page.clock.runFor(60_000);
    expect(await checks(request)).toBe(0);
  });
});

test('a page in the web page opens a picture book over its channel', async ({ page, request }) => {
  await signInAs(page, request);
  await pushRoute(page, '/web_view2', { type: 0, title: '图文详情', url: '/pages/article/book.html?versionId=101&versionName=%E6%9C%88%E4%BA%AE%E8%88%B9%E4%B8%8A%E7%9A%84%E5%B0%8F%E7%86%8A' });
  await pageSettled(page);
  await page.frameLocator('iframe[title="图文详情"]').getByRole('button', { name: '查看绘本' }).click();
  await expect.poll(() => pathname(page)).toMatch(/^\/book_info\//);
  await expect(front(page).getByRole('heading', { name: '月亮船上的小熊' })).toBeVisible();
  expect((await requestsTo(request, 'api-book/api/bookInfo')).map((r) => r.query.versionId)).toEqual(['101']);
});
