import { expect } from '@playwright/test';
import { control, pushRoute, requestsTo, test } from './helpers';
import { front, signInAs } from './session';

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
});

test('a parent gets a share code, binds WeChat and withdraws', async ({ page, request }) => {
  await signInAs(page, request);
  await pushRoute(page, '/distribution');
  const opened = Date.now();

  const code = front(page).getByTestId('share-code');
  await expect(code).toHaveText(/^[0-9a-f]{8}$/);
  const shareCode = (await code.textContent())!;
  const [checked] = await requestsTo(request, 'api-dapp/api/quorbo/user/count');
  expect(checked.query.shareCode).toBe(shareCode);
  await front(page).getByRole('button', { name: '复制邀请码' }).click();
  await expect(page.getByRole('status')).toHaveText('复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shareCode);

  await expect(front(page).getByText('该功能需要绑定微信')).toBeVisible();
  await front(page).getByText('绑定微信', { exact: true }).click();
  await page.getByRole('button', { name: '知道了' }).click();
  const panel = page.getByRole('dialog', { name: '微信授权' });
  await expect(panel).toBeVisible();
  // Answers within 5 s of the page opening are refused; agree after that.
  await page.waitForTimeout(Math.max(0, opened + 5300 - Date.now()));
  await panel.getByRole('button', { name: '同意' }).click();
  await expect(front(page).getByText('Hi! 阔波微信 ,佣金比例 10%')).toBeVisible();
  await expect(front(page).getByTestId('balance')).toHaveText('￥ 123.456 元');
  await expect(front(page).getByTestId('trading-row')).toHaveCount(3);
  await expect(front(page).getByTestId('trading-row').first()).toHaveText('+￥2.52026-01-04 18:12:00 入账中');
  const [exchange] = await requestsTo(request, 'wechat/sns/oauth2/access_token');
  expect(exchange.headers.token).toBeUndefined();

  await page.waitForTimeout(3000);
  await front(page).getByText('提现', { exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('提交成功');
  const sent = await requestsTo(request, 'api-book/api/product/pay/order/user/withdraw');
  expect(sent.map((r) => r.query)).toEqual([{ total: '123000', payType: '1' }]);
});

test('a bound parent with a balance under 50 元 sends no withdrawal', async ({ page, request }) => {
  await control(request, 'referral', { userId: 10001, balance: 49999, shareCode: 'feedbeef', binding: { name: '阔波微信' } });
  await signInAs(page, request);
  await pushRoute(page, '/distribution');
  await expect(front(page).getByTestId('balance')).toHaveText('￥ 49.999 元');
  await front(page).getByText('提现', { exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('暂无可提现金额');
  expect(await requestsTo(request, 'withdraw')).toHaveLength(0);
  expect(await requestsTo(request, 'api-dapp/api/quorbo/user/count')).toHaveLength(0);
});
