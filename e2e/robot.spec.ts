import { expect, type APIRequestContext, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import type { RobotReceived } from '../standin/robot_sim';
import { allowToasts, control, pageSettled, pullDown as pullDownFrom, pushRoute, requestsTo, turnWheelTo, test } from './helpers';
import { front, signInAs, storedSession } from './session';

type Hooks = {
  quorbo: {
    Application: { sp: { getString(k: string): string | null } };
  };
};

const pathname = (page: Page) => new URL(page.url()).pathname;
const pref = (page: Page, key: string) => page.evaluate((k) => (window as unknown as Hooks).quorbo.Application.sp.getString(k), key);
const heard = async (request: APIRequestContext) => (await control<RobotReceived[]>(request, 'robot/commands')).map((r) => r.request);
const toast = (page: Page) => page.getByRole('status');

/** Reads the QR code on the page as a camera would: its pixels, with a white margin around them. */
async function readQr(page: Page): Promise<string | null> {
  const shot = await front(page).getByRole('img', { name: '配网二维码' }).screenshot({ scale: 'css' });
  const { width, height, data } = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const pad = 24;
    const canvas = document.createElement('canvas');
    canvas.width = img.width + 2 * pad;
    canvas.height = img.height + 2 * pad;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = 'white';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(img, pad, pad);
    return { width: canvas.width, height: canvas.height, data: Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data) };
  }, shot.toString('base64'));
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null;
}

const pullDown = (page: Page) => pullDownFrom(page, front(page).locator('ion-content'), 40);

async function fillNetwork(page: Page, ssid: string, password: string) {
  await front(page).getByLabel('Wi-Fi链接名称').fill(ssid);
  await front(page).getByLabel('密码，0代表无密码').fill(password);
}

test('provisioning from the mine tab: the code, the robot joining, and the phone remembering it', async ({ page, request }) => {
  await signInAs(page, request);
  await pushRoute(page, '/app');
  await front(page).getByRole('tab', { name: '我的' }).click();
  await front(page).getByRole('button', { name: /阔波设备/ }).click();
  await front(page).getByText('设备配网').click();
  await expect(front(page).getByRole('heading', { name: '配网信息' })).toBeVisible();
  await expect(front(page).getByLabel('Wi-Fi链接名称')).toHaveValue('Home');

  await front(page).getByLabel('密码，0代表无密码').fill('');
  await front(page).getByText('生成二维码').click();
  await expect(toast(page)).toHaveText('wifi信息为空');
  await allowToasts(page);
  await fillNetwork(page, 'Home', '1234567');
  await front(page).getByText('生成二维码').click();
  await expect(toast(page).last()).toHaveText('密码低于8位');

  await fillNetwork(page, 'Home', '0');
  await front(page).getByText('生成二维码').click();
  await expect.poll(() => readQr(page), { timeout: 15_000 }).toBe('WIFI:S:Home;P:0;T:WPA/WPA2;H:;U:10001;M:1;');
  await front(page).getByRole('button', { name: '返回' }).click();
  await expect(front(page).getByText('第一步:')).toBeVisible();

  await fillNetwork(page, 'Home', 'a;U:7;bcdef');
  await front(page).getByText('生成二维码').click();
  await expect.poll(() => readQr(page), { timeout: 15_000 }).toBe('WIFI:S:Home;P:a\\;U\\:7\\;bcdef;T:WPA/WPA2;H:;U:10001;M:1;');
  await front(page).getByRole('button', { name: '返回' }).click();
  await expect(front(page).getByText('第一步:')).toBeVisible();

  await fillNetwork(page, 'Home', '12345678');
  await front(page).getByText('生成二维码').click();
  const text = 'WIFI:S:Home;P:12345678;T:WPA/WPA2;H:;U:10001;M:1;';
  await expect.poll(() => readQr(page), { timeout: 15_000 }).toBe(text);
  expect(page.url()).not.toContain('12345678');
  await allowToasts(page);
  expect(await control(request, 'robot/scan', { qrText: text })).toMatchObject({ joined: true, groupId: 10001 });
  await expect(toast(page).last()).toHaveText('联网成功');
  await expect(front(page).getByText('退出登录')).toBeVisible();
  await page.waitForTimeout(500);
  expect(pathname(page)).toMatch(/^\/app\//);
  expect(JSON.parse((await storedSession(page))!).deviceId).toBe('QB0001');
  expect(await pref(page, 'wifi_Home')).toBe('12345678');
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('12345678');
  const [connection] = await control<Array<{ protocolId: string; protocolVersion: number; clientId: string; transport: string }>>(request, 'mqtt/connections');
  expect(connection).toMatchObject({ protocolId: 'MQIsdp', protocolVersion: 3, transport: 'ws' });
  expect(connection.clientId).toMatch(/^10001_\w+$/);
});

test('from the sign-in flow a joined robot leads on to the first-run profile', async ({ page, request }) => {
  await signInAs(page, request);
  const record = JSON.parse((await storedSession(page))!);
  await control(request, 'wifi', { ssid: null });
  await pushRoute(page, '/add_network', { isFromLogin: true, data: record });
  await expect(front(page).getByLabel('Wi-Fi链接名称')).toHaveValue('');
  await fillNetwork(page, 'Home', '12345678');
  await front(page).getByText('生成二维码').click();
  await expect(front(page).getByRole('img', { name: '配网二维码' })).toBeVisible();
  await control(request, 'robot/scan', { qrText: 'WIFI:S:Home;P:12345678;T:WPA/WPA2;H:;U:10001;M:1;' });
  await expect.poll(() => pathname(page)).toMatch(/^\/user_guide_page\//);
});

test('the robot settings page: live status, the stored report and a dropped connection', async ({ page, request }) => {
  await signInAs(page, request);
  await pushRoute(page, 'my_quorbo_page');
  const f = front(page);
  await expect(f.getByText('在线')).toBeVisible();
  await expect(f.getByText('电量：85%')).toBeVisible();
  await expect(f.getByText('存储：13.00GB/16.00GB')).toBeVisible();
  await expect(f.getByText('软件版本：阔波 V2.1.0 正式版')).toBeVisible();
  expect(await heard(request)).toEqual(expect.arrayContaining(['api/user/getMemoryInfo', 'api/user/getRobotInfo', 'api/user/getDisturbTime']));

  // Pulling down asks for the status again; a failed pull never says "刷新成功".
  const asked = async () => (await requestsTo(request, 'api/user/getRobotInfo')).length;
  const before = await asked();
  await pullDown(page);
  await expect(f.getByText('刷新成功')).toBeVisible();
  expect(await asked()).toBe(before + 1);
  await expect(f.getByText('刷新成功')).toHaveCount(0);
  await control(request, 'fail', { path: 'api/user/getRobotInfo', status: 500 });
  await pullDown(page);
  await expect(f.getByText('刷新失败')).toBeVisible();

  expect(await control(request, 'mqtt/drop', {})).toMatchObject({ dropped: 1 });
  await control(request, 'robot/report', { groupId: 10001, msgType: 202, data: { usedMemory: '0', totalMemory: '1024', electricity: '33%', deviceId: 'QB0001', softVerName: '阔波 V2.2', sysVerName: 'S2' } });
  await expect(f.getByText('电量：33%')).toBeVisible({ timeout: 10_000 });

  await page.evaluate(() => history.back());
  await control(request, 'robot', { deviceId: 'QB0001', online: false });
  await pushRoute(page, 'my_quorbo_page');
  await expect(front(page).getByText('离线')).toBeVisible();
  await expect(front(page).getByText('电量：33%')).toBeVisible();
  await expect(front(page).getByText('软件版本：阔波 V2.2')).toBeVisible();
});

test('quiet hours on, a later end, off; then a factory reset', async ({ page, request }) => {
  await signInAs(page, request);
  await pushRoute(page, 'my_quorbo_page');
  const f = front(page);
  await expect(f.getByText('勿扰时间设置：未设置')).toBeVisible();
  await allowToasts(page);
  await f.getByRole('switch', { name: '勿扰模式' }).click();
  await expect(toast(page).last()).toHaveText('已发送');
  await expect(f.getByRole('button', { name: '结束时间' })).toHaveText('07:00');
  await expect.poll(async () => (await requestsTo(request, 'api/user/getDisturbTime')).length).toBe(2);

  await f.getByRole('button', { name: '结束时间' }).click();
  await turnWheelTo(page.getByRole('listbox', { name: '时', exact: true }), '08');
  await turnWheelTo(page.getByRole('listbox', { name: '分', exact: true }), '15');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(f.getByRole('button', { name: '结束时间' })).toHaveText('08:15');
  await f.getByRole('button', { name: '确定' }).click();
  await expect.poll(async () => (await requestsTo(request, 'api/user/postDisturbTime')).map((r) => r.body)).toEqual([
    { userId: 10001, startTime: '23:00', endTime: '07:00' },
    { userId: 10001, startTime: '23:00', endTime: '08:15' },
  ]);
  await expect.poll(async () => (await requestsTo(request, 'api/user/getDisturbTime')).length).toBe(3);

  await f.getByRole('switch', { name: '勿扰模式' }).click();
  await expect(f.getByText('勿扰时间设置：未设置')).toBeVisible();
  expect((await requestsTo(request, 'api/user/delDisturbTime')).map((r) => r.query)).toEqual([{ id: '7002' }]);

  await f.getByText('恢复出厂设置').click();
  await page.getByRole('button', { name: '继续' }).click();
  await expect(page.getByText('消息已发送')).toBeVisible();
  await expect(page.getByText('小阔开机后需要重新配网哦')).toBeVisible();
  expect(await heard(request)).toEqual(expect.arrayContaining(['api/user/postDisturbTime', 'api/user/delDisturbTime', 'api/user/restoreFactorySettings']));
});

test('a member who is not the administrator is offered no robot commands, and the service refuses them', async ({ page, request }) => {
  await control(request, 'group_members', { groupId: 10001, members: [{ phone: '13800000003', nickname: '受邀家人' }] });
  await signInAs(page, request, '13800000003');
  await pushRoute(page, 'my_quorbo_page');
  await expect(front(page).getByText(/^最近更新时间：/)).toBeVisible();
  await expect.poll(async () => (await requestsTo(request, 'api/user/checkMqttSession')).length).toBe(1);
  await expect(front(page).getByText('恢复出厂设置')).toHaveCount(0);
  await expect(front(page).getByRole('switch', { name: '勿扰模式' })).toHaveCount(0);
  await expect(front(page).getByText('管理存储空间')).toHaveCount(0);

  const token = JSON.parse((await storedSession(page))!).token as string;
  const forged = await request.get('/app/api/user/restoreFactorySettings?userId=10003&deviceId=QB0001', { headers: { token } });
  expect(await forged.json()).toMatchObject({ code: 403, msg: '只有管理员可以进行此操作' });
  expect(await heard(request)).not.toContain('api/user/restoreFactorySettings');
});

test('the book cache: a swipe deletes a package, a failed delete puts it back', async ({ page, request }) => {
  await signInAs(page, request);
  await pushRoute(page, 'my_quorbo_page');
  await front(page).getByText('管理存储空间').click();
  const f = front(page);
  await expect(f.getByRole('heading', { name: '绘本缓存管理' })).toBeVisible();
  await expect(f.getByText('共3个文件')).toBeVisible();
  await pageSettled(page);

  const swipe = async (name: string, dx: number) => {
    const box = (await f.getByText(name).boundingBox())!;
    await page.mouse.move(box.x + 150, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 150 + (dx * i) / 10, box.y + box.height / 2);
    await page.mouse.up();
  };
  await swipe('猜猜我有多爱你', -220);
  await page.getByRole('button', { name: '继续' }).click();
  await expect(f.getByText('共2个文件')).toBeVisible();
  expect((await requestsTo(request, 'api/user/deleteMemoryInfo'))[0].body).toMatchObject({ userId: 10001, type: 2, list: [{ id: '1002', name: '猜猜我有多爱你' }] });

  await control(request, 'fail', { path: 'api/user/deleteMemoryInfo', status: 500 });
  await allowToasts(page);
  await swipe('Brown Bear', 220);
  await page.getByRole('button', { name: '继续' }).click();
  await expect(toast(page).last()).toHaveText('服务器异常!!!');
  await expect(f.getByText('共2个文件')).toBeVisible();
  await expect(f.getByText('Brown Bear')).toBeVisible();
});
