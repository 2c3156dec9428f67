import { expect, type Page } from '@playwright/test';
import { allowToasts, control, pushRoute, requestsTo, test } from './helpers';
import { freshCode, front, openSignIn, signInAs } from './session';

const pathname = (page: Page) => new URL(page.url()).pathname;

test('five wrong codes void the code: the right one is refused too, until a new one is sent', async ({ page, request }) => {
  await openSignIn(page);
  const f = front(page);
  await f.getByPlaceholder('手机号').fill('13800000002');
  await f.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByRole('status')).toHaveText('验证码已发送');
  const { code } = await control<{ code: string }>(request, 'sms?phone=13800000002');
  const wrong = code === '0000' ? '1111' : '0000';
  await f.getByRole('checkbox').check();

  const login = f.getByRole('button', { name: '登录' });
  await f.getByPlaceholder('验证码').fill(wrong);
  const attempts = async () => (await requestsTo(request, 'public/login')).length;
  const messages = ['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'];
  for (const [i, msg] of messages.entries()) {
    await allowToasts(page);
    await login.click();
    await expect.poll(attempts).toBe(i + 1);
    await expect(page.getByRole('status').last()).toHaveText(msg);
  }
  await allowToasts(page);
  await f.getByPlaceholder('验证码').fill(code);
  await login.click();
  await expect.poll(attempts).toBe(6);
  await expect(page.getByRole('status').last()).toHaveText('验证码已失效，请重新获取');
  expect(pathname(page)).toMatch(/^\/login\//);
  expect(await requestsTo(request, 'public/login')).toHaveLength(6);

  // A new code, once the minute has passed, signs in.
  await f.getByPlaceholder('验证码').fill(await freshCode(request, '13800000002'));
  await login.click();
  await expect.poll(() => pathname(page)).toMatch(/^\/app\//);
});

test('the family page shows its load failure, and "重新加载" loads the family', async ({ page, request }) => {
  await control(request, 'group_members', { groupId: 10001, members: [{ phone: '13900000001', nickname: '阔波妈妈' }] });
  await signInAs(page, request);
  await control(request, 'fail', { path: 'api/group/queryGroupInfo', status: 500 });
  await pushRoute(page, 'family_group_page');
  const reload = front(page).getByText('重新加载');
  await expect(reload).toBeVisible();
  await expect(front(page).getByText('邀请成员')).toHaveCount(0);
  await expect(front(page).getByRole('button', { name: /^删除/ })).toHaveCount(0);
  await reload.click();
  await expect(front(page).getByRole('button', { name: /^删除/ })).toHaveCount(2);
  await expect(front(page).getByText('邀请成员')).toBeVisible();
  expect(await requestsTo(request, 'api/group/queryGroupInfo')).toHaveLength(2);
});
