import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { control, waitForApp } from './helpers';

type Hooks = {
  quorbo: {
    Application: {
      sp: { putString(k: string, v: string): Promise<boolean> | null; getString(k: string): string | null };
      userId: number | null;
      groupId: number | null;
      token: string | null;
      userToken: string | null;
    };
  };
};

/** Opens the app, waits for the sign-in page and closes the first-run consent dialog. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await waitForApp(page);
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/login\//);
  await page.getByRole('button', { name: '阅读并同意' }).click();
}

/** On the sign-in page: types the phone and the code the stand-in sent, agrees, signs in and waits for the main page. */
export async function signInWithForm(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  const f = front(page);
  await f.getByPlaceholder('手机号').fill(phone);
  await f.getByRole('button', { name: '发送验证码' }).click();
  const { code } = await control<{ code: string }>(request, `sms?phone=${phone}`);
  await f.getByPlaceholder('验证码').fill(code);
  await f.getByRole('checkbox').check();
  await f.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/app\//);
}

/** The seeded parent whose family has a robot, books and reports. */
export const parentPhone = '13800000001';

/** Has the stand-in send `phone` a new code, past its one-code-a-minute limit, and reads it. */
export async function freshCode(request: APIRequestContext, phone: string): Promise<string> {
  await control(request, 'clock', { advanceMs: 61_000 });
  await request.get(`/app/public/getSmsCode?phone=${phone}&areaCode=86`);
  return (await control<{ code: string }>(request, `sms?phone=${phone}`)).code;
}

/** Signs `phone` in at the main service with a fresh code, and gives the session it answered. */
export async function login(request: APIRequestContext, phone: string) {
  const code = await freshCode(request, phone);
  const res = await request.post('/app/public/login', { data: { userName: phone, type: 1, code } });
  return ((await res.json()) as { data: { userId: number; groupId: number; token: string; userToken: string } }).data;
}

/**
 * Signs a seeded parent in through the stand-in and stores the session as sign-in does, once the
 * app has settled on its sign-in page.
 */
export async function signInAs(page: Page, request: APIRequestContext, phone = parentPhone): Promise<void> {
  await openSignIn(page);
  const data = await login(request, phone);
  await page.evaluate(async (d) => {
    const app = (window as unknown as Hooks).quorbo.Application;
    await app.sp.putString('user_info', JSON.stringify(d));
    app.userId = d.userId;
    app.groupId = d.groupId;
    app.token = d.token;
    app.userToken = d.userToken;
  }, data);
}

/** The stored session record, as the app reads it. */
export const storedSession = (page: Page) => page.evaluate(() => (window as unknown as Hooks).quorbo.Application.sp.getString('user_info'));

/** The page in front (Ionic keeps the pages below it in the document, hidden). */
export const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
