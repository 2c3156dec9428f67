import { expect } from '@playwright/test';
import { control, pageSettled, pushRoute, requestsTo, waitForApp, test } from './helpers';

test('routes open their pages with the argument they were pushed with', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  // Past the splash, whose timer would otherwise open the sign-in page over the pages pushed here.
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/login\//);
  await page.getByRole('button', { name: '阅读并同意' }).click();
  const cases: Array<[string, unknown, string]> = [
    ['/route_probe', 12, '参数：12'],
    ['/route_probe', '12', '参数："12"'],
    ['plain_route_probe', { bookId: 3 }, '参数：{"bookId":3}'],
    ['/route_probe', undefined, '参数：无'],
    ['plain_route_probe', { bean: { versionId: 7 } }, '参数：{"bean":{"versionId":7}}'],
  ];
  for (const [name, arg, shown] of cases) {
    await pushRoute(page, name, arg);
    const front = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await expect(front.getByRole('heading', { name })).toBeVisible();
    await expect(front.getByTestId('route-arg')).toHaveText(shown);
    expect(new URL(page.url()).pathname).toMatch(new RegExp(`^${name.startsWith('/') ? name : `/${name}`}/\\d+$`));
  }
  // The app bar's back button pops back through the stack.
  await pageSettled(page);
  await page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: '返回' }).click();
  const front = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await expect(front.getByRole('heading', { name: '/route_probe' })).toBeVisible();
  await expect(front.getByTestId('route-arg')).toHaveText('参数：无');
  await pageSettled(page);
  await front.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').last().getByTestId('route-arg')).toHaveText('参数：{"bookId":3}');
});

test('requests go to the stand-in on the app origin, with failures shown as toasts', async ({ page, request }) => {
  await page.goto('/');
  await waitForApp(page);
  type Hooks = { quorbo: { http: { get(p: string, o?: unknown): Promise<unknown>; post(p: string, o?: unknown): Promise<unknown> } } };
  const got = await page.evaluate(() => (window as unknown as Hooks).quorbo.http.get('api-book/api/carousel', { params: { scene: '4' } }));
  expect(got).toMatchObject({ statusCode: 200, data: { code: 200 } });
  const [logged] = await requestsTo(request, 'api-book/api/carousel');
  expect(logged.headers.appt).toBe('3');
  expect(logged.headers.appv).toBeUndefined();

  await control(request, 'fail', { path: 'api-book/api/carousel', status: 500 });
  await page.evaluate(() => (window as unknown as Hooks).quorbo.http.get('api-book/api/carousel', { isAddLoading: true }));
  await expect(page.getByRole('status')).toHaveText('服务器异常!!!');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Cookies set by the service come back once the cookie store is attached by the first post.
  await page.evaluate(() => (window as unknown as Hooks).quorbo.http.post('api-book/api/carousel'));
  await page.evaluate(() => (window as unknown as Hooks).quorbo.http.get('api-book/api/carousel'));
  const log = await requestsTo(request, 'api-book/api/carousel');
  expect(log[log.length - 1].headers.cookie).toMatch(/qb_sid=/);
  expect(log[log.length - 1].headers.appv).toBe('1.0.0');
});
