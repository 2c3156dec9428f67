import { gradientPng } from './images';
import { expect } from '@playwright/test';
import { control, pageSettled, pullDown, pushRoute, requestsTo, turnWheelTo, test } from './helpers';
import { front, signInAs, storedSession } from './session';

/** Toasts closer together than this are dropped by the app. */
const toastGapMs = 3100;

test.beforeEach(async ({ request }) => {
  await control(request, 'group_members', {
    groupId: 10001,
    members: [
      { phone: '13900000001', nickname: '阔波妈妈' },
      { phone: '13900000002', nickname: '爷爷' },
      { phone: '13900000003', nickname: '奶奶' },
      { phone: '13900000004', nickname: '外婆' },
    ],
  });
});

test('the administrator invites, removes a member and dissolves the group', async ({ page, request }) => {
  await signInAs(page, request);
  await pushRoute(page, 'family_group_page');
  await expect(front(page).getByRole('button', { name: /^删除/ })).toHaveCount(5);

  await front(page).getByText('邀请成员').click();
  const field = page.getByLabel('对方电话号码');
  await expect(field).toBeFocused();
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByRole('status')).toHaveText('空号码');
  await page.waitForTimeout(toastGapMs);
  await field.fill('13900000009');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByRole('status')).toHaveText('已发送邀请');
  const [invite] = await requestsTo(request, 'api/group/inviteUser');
  expect(invite.query).toEqual({ groupId: '10001', userName: '13900000009', type: '1' });

  await page.waitForTimeout(toastGapMs);
  await front(page).getByRole('button', { name: '删除外婆' }).click();
  await expect(page.getByText('确定删除外婆成员吗？')).toBeVisible();
  await page.getByRole('button', { name: '是的' }).click();
  await expect(page.getByRole('status')).toHaveText('已删除');
  await expect(front(page).getByRole('button', { name: /^删除/ })).toHaveCount(4);

  await page.waitForTimeout(toastGapMs);
  await front(page).getByText('注销家庭组').click();
  await expect(page.getByText('亲爱的阔波爸爸，您确定解散家庭组吗? 所有成员将被移除。')).toBeVisible();
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByRole('status')).toHaveText('请重新登录');
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/login\//);
  expect(await storedSession(page)).toBeNull();
});

test('a member who is not the administrator sees the refusal and keeps the list', async ({ page, request }) => {
  await signInAs(page, request, '13900000001');
  await pushRoute(page, 'family_group_page');
  await front(page).getByRole('button', { name: '删除阔波爸爸' }).click();
  await page.getByRole('button', { name: '是的' }).click();
  await expect(page.getByRole('status')).toHaveText('只有管理员可以进行此操作');
  await expect(front(page).getByRole('button', { name: /^删除/ })).toHaveCount(5);
});

test('a parent adds a second child with a picture and a birthday', async ({ page, request }) => {
  await signInAs(page, request);
  await pushRoute(page, 'my_babies_page');
  const cards = front(page).getByTestId('baby-card');
  await expect(cards).toHaveCount(1);
  await cards.first().getByText('删除宝宝').click();
  await expect(page.getByRole('status')).toHaveText('必须保留一个宝宝哦');

  await front(page).getByText('添加宝宝', { exact: true }).click();
  await expect(front(page).getByRole('heading', { name: '添加宝宝' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await front(page).getByRole('button', { name: '选择头像' }).click();
  await page.getByText('相册').click();
  await (await chooser).setFiles({ name: 'baby.png', mimeType: 'image/png', buffer: gradientPng(240, 240) });
  await expect(front(page).getByRole('heading', { name: '图片裁剪' })).toBeVisible();
  await expect(front(page).getByAltText('待裁剪的图片')).toBeVisible();
  await front(page).getByRole('button', { name: '完成' }).click();
  await expect(front(page).getByRole('img', { name: '宝宝头像' })).toBeVisible();

  await front(page).getByLabel('宝宝姓名').fill('小新');
  await front(page).getByText('请选择').click();
  await turnWheelTo(page.getByRole('listbox', { name: '年', exact: true }), '2019');
  await turnWheelTo(page.getByRole('listbox', { name: '月', exact: true }), '3');
  await turnWheelTo(page.getByRole('listbox', { name: '日', exact: true }), '7');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(front(page).getByText('2019-03-07')).toBeVisible();
  await front(page).getByRole('button', { name: '保存' }).click();

  await expect(cards).toHaveCount(2);
  await expect(cards.nth(1)).toContainText('小新');
  await expect(cards.nth(1)).toContainText('出生日期: 2019-03-07');
  await expect(front(page).getByText('添加宝宝', { exact: true })).toHaveCount(0);
  const [sent] = await requestsTo(request, 'api/user/insertBaby');
  expect(sent.body).toMatchObject({ name: '小新', birthday: '2019-03-07 00:00:00', gender: 1 });
  expect((await request.get(new URL((sent.body as { babyImg: string }).babyImg).pathname)).status()).toBe(200);
});

test('a pull reloads the members and says how it went', async ({ page, request }) => {
  await signInAs(page, request);
  await pushRoute(page, 'family_group_page');
  const f = front(page);
  await expect(f.getByRole('button', { name: /^删除/ })).toHaveCount(5);
  await pageSettled(page);
  const before = (await requestsTo(request, 'api/group/queryGroupInfo')).length;
  await pullDown(page, f.getByText('阔波爸爸').first(), 20);
  await expect(f.getByRole('status').filter({ hasText: '刷新成功' })).toBeVisible();
  expect(await requestsTo(request, 'api/group/queryGroupInfo')).toHaveLength(before + 1);
  await expect(f.getByRole('status')).toHaveCount(0);

  await control(request, 'fail', { path: 'api/group/queryGroupInfo', code: 500, msg: '服务繁忙' });
  await pullDown(page, f.getByText('阔波爸爸').first(), 20);
  await expect(f.getByRole('status').filter({ hasText: '刷新失败' })).toBeVisible();
  await expect(f.getByRole('button', { name: /^删除/ })).toHaveCount(5);
});
