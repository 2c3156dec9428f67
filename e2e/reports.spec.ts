import { expect, test } from '@playwright/test';
import { control, pushRoute } from './helpers';
import { front, signInAs } from './session';

test.use({ timezoneId: 'Asia/Shanghai' });

test.beforeEach(async ({ request }) => {
  await control(request, 'reset', {});
});

test('explore', async ({ page, request }) => {
  await signInAs(page, request, '13800000001');
  await pushRoute(page, '/app');
  await front(page).getByRole('tab', { name: '我的' }).click();
  await front(page).getByRole('button', { name: /阔波设备/ }).click();
  await front(page).getByText('口语测评').click();
  await expect(front(page).getByRole('heading', { name: '口语测评' })).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shots/list.png' });
  await front(page).getByText('给小熊的帽子').click();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/shots/analyze.png', fullPage: true });
  await front(page).locator('ion-content').evaluate((el) => (el as unknown as { scrollToBottom(): void }).scrollToBottom());
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/shots/analyze2.png' });
  await pushRoute(page, '/book_read');
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/shots/read.png' });
});
