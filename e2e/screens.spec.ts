import { expect, type Page, type TestInfo } from '@playwright/test';
import { control, pageSettled, pushRoute, waitForApp, test } from './helpers';
import { front, signInAs, signInWithForm } from './session';

/** Texts wider than their box (cut off or spilling out), described for the failure message. */
function overflowingTexts(page: Page): Promise<string[]> {
  return front(page).evaluate((root) => {
    const found: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!own || el.clientWidth === 0 || el.getClientRects().length === 0) continue;
      if (el.scrollWidth > el.clientWidth + 1) found.push(`"${el.textContent!.trim().slice(0, 30)}" ${el.scrollWidth} > ${el.clientWidth}`);
    }
    if (document.documentElement.scrollWidth > window.innerWidth) found.push(`the page is ${document.documentElement.scrollWidth} wide`);
    return found;
  });
}

/** Records every picture the page could not load (a 4xx or 5xx answer, or no answer at all). */
function watchPictures(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.resourceType() === 'image') failed.push(`${r.url()} (${r.failure()?.errorText})`);
  });
  page.on('response', (r) => {
    if (r.request().resourceType() === 'image' && r.status() >= 400) failed.push(`${r.url()} (${r.status()})`);
  });
  return failed;
}

async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  await pageSettled(page);
  // Pictures drawn, so the screenshot shows them and their requests have ended.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
  expect(await overflowingTexts(page), `texts overflowing on ${name}`).toEqual([]);
}

for (const [width, height] of [
  [390, 844],
  [360, 640],
] as const) {
  test.describe(`at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the page alone shows the splash, without any script', async ({ browser }, info) => {
      const context = await browser.newContext({ viewport: { width, height }, javaScriptEnabled: false, baseURL: info.project.use.baseURL });
      const page = await context.newPage();
      const failed = watchPictures(page);
      await page.goto('/');
      const splash = page.locator('#qb-boot');
      await expect(splash).toBeVisible();
      await expect(splash.locator('svg.qb-boot-splash_title')).toBeVisible();
      await expect(splash.locator('svg.qb-boot-splash_book')).toBeVisible();
      // Drawn as outlines, so the first paint needs no font; the splash still says what it shows.
      await expect(splash.locator('svg.qb-boot-slogan')).toBeVisible();
      await expect(page.getByRole('img', { name: '阔波阅读 悦读童年' })).toBeVisible();
      expect(await splash.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(254, 254, 254)');
      await page.screenshot({ path: info.outputPath(`${width}x${height}-splash-without-script.png`) });
      expect(failed).toEqual([]);
      await context.close();
    });

    test('every screen of the shell fits, its pictures all load', async ({ page, request }, info) => {
      test.slow();
      const failed = watchPictures(page);
      const at = (name: string) => `${width}x${height}-${name}`;

      await page.goto('/');
      await expect(page.locator('#qb-boot')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`${at('splash')}.png`) });
      await waitForApp(page);
      await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/login\//);
      await shoot(page, info, at('sign-in-consent'));
      await page.getByRole('button', { name: '阅读并同意' }).click();
      await shoot(page, info, at('sign-in'));

      await signInWithForm(page, request, '13800000001');

      for (const [tab, name] of [
        ['首页', 'home'],
        ['磨耳朵', 'songs'],
        ['精品书库', 'library'],
        ['我的', 'mine'],
      ] as const) {
        await front(page).getByRole('tab', { name: tab }).click();
        await expect(front(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
        await page.waitForLoadState('networkidle');
        await shoot(page, info, at(`main-${name}`));
      }
      await expect(front(page).getByText('阔波爸爸')).toBeVisible();

      for (const [route, name, shown] of [
        ['edit_person_info_page', 'profile', '修改信息'],
        ['family_group_page', 'family', '我的家庭组'],
        ['my_babies_page', 'children', '我的宝宝'],
        ['/distribution', 'referral', '分销中心'],
        ['user_center_page', 'settings', '设置'],
      ] as const) {
        await pushRoute(page, route);
        await expect(front(page).getByRole('heading', { name: shown })).toBeVisible();
        await page.waitForLoadState('networkidle');
        await shoot(page, info, at(name));
        if (route === 'my_babies_page') {
          await front(page).getByRole('button', { name: '编辑宝宝' }).first().click();
          await expect(front(page).getByRole('heading', { name: '编辑宝宝' })).toBeVisible();
          await shoot(page, info, at('child'));
          await page.evaluate(() => (window as unknown as { quorbo: { navigator: { pop(): void } } }).quorbo.navigator.pop());
          await pageSettled(page);
        }
        await page.evaluate(() => (window as unknown as { quorbo: { navigator: { pop(): void } } }).quorbo.navigator.pop());
        await expect(front(page).getByRole('tab', { name: '我的' })).toBeVisible();
      }
      expect(failed).toEqual([]);
    });
  });
}

test('a page pulled past its top follows on a rubber band and springs back', async ({ page, request }) => {
  await control(request, 'reset', {});
  await signInAs(page, request);
  await pushRoute(page, 'user_center_page');
  await expect(front(page).getByRole('heading', { name: '设置' })).toBeVisible();
  await pageSettled(page);
  const offset = () =>
    front(page)
      .locator('ion-content')
      .evaluate((c) => new DOMMatrix(getComputedStyle(c.shadowRoot!.querySelector('.inner-scroll')!).transform).m42);
  const touch = await page.context().newCDPSession(page);
  const [x, y] = [200, 200];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  const held = await offset();
  // 200 px of finger: the content follows, but less far than the finger.
  expect(held).toBeGreaterThan(40);
  expect(held).toBeLessThan(200);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(offset).toBe(0);
});
