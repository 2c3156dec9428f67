import { expect } from '@playwright/test';
import { chromiumArgs } from '../playwright.config';
import { isbnBoth } from '../standin/routes/books/finding_seed';
import { writeCameraVideo } from './fake_camera';
import { pushRoute, requestsTo, test } from './helpers';
import { front, signInAs } from './session';

const video = writeCameraVideo(isbnBoth, 'https://www.quorbo.example/book/1');

test.use({
  permissions: ['camera'],
  launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: [...chromiumArgs, `--use-file-for-fake-video-capture=${video}`] },
});

test.beforeEach(async ({ page, request }) => {
  await signInAs(page, request);
});

test('the camera refuses a web address once, then its book barcode opens the ISBN results', async ({ page, request }) => {
  await pushRoute(page, '/app');
  await page.evaluate(() => {
    const w = window as unknown as { refusals: number };
    w.refusals = 0;
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement && n.textContent === '非绘本书，请重试') w.refusals += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await front(page).getByRole('button', { name: '扫书本条形码查询' }).click();
  await expect(front(page).getByRole('heading', { name: '扫一扫绘本条形码' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('非绘本书，请重试', { timeout: 10_000 });
  await expect(front(page).getByRole('heading', { name: '查询结果' })).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => (window as unknown as { refusals: number }).refusals)).toBe(1);
  expect(new URL(page.url()).pathname).toMatch(/^\/isbn_search\//);
  await expect(front(page).getByRole('listitem')).toHaveText([/^精品蚂蚁搬家/, /^蚂蚁搬家（注音版）/]);
  const [own] = await requestsTo(request, 'api-book/api/bookversion/list');
  expect(own.query).toEqual({ isbn: isbnBoth });

  await page.goBack();
  await expect(new URL(page.url()).pathname).toMatch(/^\/app\//);
});
