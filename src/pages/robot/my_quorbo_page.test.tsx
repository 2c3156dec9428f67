import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simRobot, type RobotReceived } from '../../../standin/robot_sim';
import type { Standin } from '../../../standin/server';
import { control, requestsTo, toastTexts, type AppHarness } from '../../../test/harness';
import { passToastGate } from '../../../test/fake_clock';
import { linkMqtt } from '../../../test/mqtt_link';
import { frontPage, renderRoute } from '../../../test/render_app';
import { signedIn } from '../../../test/signed_in';
import { Application } from '@/application';
import { overlays } from '@/providers/overlays';
import { session } from '@/session';
import { runLogoutSteps } from '@/services/logout';
import { scrollWheelTo } from '../../../test/wheels';
import { MyMqtt } from '@/services/my_mqtt';
import { appSuite } from '../../../test/suite';

let s: Standin;
let app: AppHarness;
appSuite((t) => ({ s, app } = t), { parent: null });
beforeEach(async () => {
  linkMqtt(app.platform, s);
});
afterEach(() => {
  MyMqtt.current?.disconnect();
  vi.useRealTimers();
});

const page = () => within(frontPage());
const received = () => control<RobotReceived[]>(s, 'robot/commands');
const heard = async () => (await received()).map((r) => r.request);
const statusReport = { usedMemory: '3221225472', totalMemory: '17179869184', electricity: '85%', deviceId: 'QB0001', softVerName: '阔波 V2.1.0 正式版', sysVerName: '系统 1.4.2' };

async function open(phone = '13800000001') {
  await signedIn(s, phone);
  await renderRoute('my_quorbo_page');
  await waitFor(() => expect(page().getByText(/^SN:/)).toBeInTheDocument());
}

/** The shown robot after its status report has come in. */
async function openOnline() {
  await open();
  await waitFor(() => expect(page().getByText('电量：85%')).toBeInTheDocument());
  await waitFor(() => expect(page().getByText('勿扰时间设置：未设置')).toBeInTheDocument());
}

/** Clicks a dialog's button and waits for it to close. */
async function answerDialog(button: string) {
  const dialog = await waitFor(() => within(document.body).getByRole('button', { name: button }));
  fireEvent.click(dialog);
}

describe('robot settings page: status', () => {
  it('asks the robot for its memory, status and quiet hours, and shows its report legibly', async () => {
    await openOnline();
    expect(page().getByText('在线')).toBeInTheDocument();
    expect(page().getByText('SN:QB0001')).toBeInTheDocument();
    expect(page().getByText('存储：13.00GB/16.00GB')).toBeInTheDocument();
    expect(page().getByText('软件版本：阔波 V2.1.0 正式版')).toBeInTheDocument();
    expect(page().getByText('系统版本：系统 1.4.2')).toBeInTheDocument();
    expect(page().getByText(/^最近更新时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeInTheDocument();
    expect(await heard()).toEqual(expect.arrayContaining(['api/user/getMemoryInfo', 'api/user/getRobotInfo', 'api/user/getDisturbTime']));
    expect(JSON.parse(Application.sp.getString('device_info')!)).toEqual(statusReport);
    const [check] = await requestsTo(s, 'api/user/checkMqttSession');
    expect(check.query).toEqual({ userId: '10001', deviceId: 'QB0001' });
  });

  it('shows the stored report at once, before any report arrives', async () => {
    await Application.sp.putString('device_info', JSON.stringify({ ...statusReport, electricity: '42%', totalMemory: '' }));
    await Application.sp.putString('device_info_time', '2026-01-05 10:00:00');
    s.state().devices.get('QB0001')!.online = false;
    await open();
    expect(page().getByText('电量：42%')).toBeInTheDocument();
    expect(page().getByText('存储：0B/0B')).toBeInTheDocument();
    expect(page().getByText('最近更新时间：2026-01-05 10:00:00')).toBeInTheDocument();
    await waitFor(() => expect(page().getByText('离线')).toBeInTheDocument());
  });

  it.each([
    ['another robot', JSON.stringify({ ...statusReport, deviceId: 'QB0002', electricity: '42%' })],
    ['unreadable text', '{"electricity": '],
    ['the binding notice', '"bind"'],
  ])('keeps the first values for a stored report of %s', async (_name, stored) => {
    await Application.sp.putString('device_info', stored);
    s.state().devices.get('QB0001')!.online = false;
    await open();
    expect(page().getByText('电量：100%')).toBeInTheDocument();
    expect(page().getByText('存储：0G/16G')).toBeInTheDocument();
    expect(page().getByText(`SN:${'*'.repeat(15)}`)).toBeInTheDocument();
  });

  it('without a robot asks nothing and offers only the factory reset, whose gate refuses', async () => {
    await signedIn(s, '13800000001');
    session.update({ deviceId: '-1' });
    await renderRoute('my_quorbo_page');
    await waitFor(() => expect(page().getByText('离线')).toBeInTheDocument());
    expect(page().queryByText('管理存储空间')).toBeNull();
    expect(page().queryByText(/勿扰时间设置/)).toBeNull();
    fireEvent.click(page().getByText('恢复出厂设置'));
    await answerDialog('继续');
    await waitFor(() => expect(toastTexts()).toEqual(['请检查设备状态']));
    expect(await requestsTo(s, 'api/user/checkMqttSession')).toEqual([]);
    expect(await requestsTo(s, 'api/user/restoreFactorySettings')).toEqual([]);
  });

  it('a family member who does not own the robot sees only its picture, number and time', async () => {
    await control(s, 'group_members', { groupId: 10001, members: [{ phone: '13800000003', nickname: '受邀家人' }] });
    await open('13800000003');
    await waitFor(() => expect(page().queryByTestId('robot-info')).toBeNull());
    expect(page().queryByText('在线')).toBeNull();
    expect(page().queryByText('离线')).toBeNull();
    expect(page().queryByText('恢复出厂设置')).toBeNull();
    expect(page().getByText(/^最近更新时间：/)).toBeInTheDocument();
  });

  it('a report after the broker dropped the connection still arrives', async () => {
    await openOnline();
    await control(s, 'mqtt/drop', {});
    await control(s, 'robot/report', { groupId: 10001, msgType: 202, data: { ...statusReport, electricity: '60%' } });
    await waitFor(() => expect(page().getByText('电量：60%')).toBeInTheDocument(), { timeout: 8000 });
  });

  it('the logout drops the stored report', async () => {
    await openOnline();
    await act(async () => runLogoutSteps({ clearCookies: false }));
    expect(Application.sp.getString('device_info')).toBeNull();
    expect(Application.sp.getString('device_info_time')).toBeNull();
  });
});

describe('robot settings page: commands', () => {
  it('quiet hours: on with the shown times, a changed end time, then off by the loaded id', async () => {
    await openOnline();
    passToastGate();
    fireEvent.click(page().getByRole('switch', { name: '勿扰模式' }));
    await waitFor(() => expect(page().getByRole('switch', { name: '勿扰模式' })).toHaveAttribute('aria-checked', 'true'));
    expect(toastTexts()).toEqual(['已发送']);
    const [set] = await requestsTo(s, 'api/user/postDisturbTime');
    expect(set.body).toEqual({ userId: 10001, startTime: '23:00', endTime: '07:00' });
    await waitFor(async () => expect((await requestsTo(s, 'api/user/getDisturbTime')).length).toBe(2));

    fireEvent.click(page().getByRole('button', { name: '结束时间' }));
    scrollWheelTo(await waitFor(() => within(document.body).getByRole('listbox', { name: '时' })), '06');
    scrollWheelTo(within(document.body).getByRole('listbox', { name: '分' }), '05');
    fireEvent.click(within(document.body).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(page().getByRole('button', { name: '结束时间' })).toHaveTextContent('06:05'));
    fireEvent.click(page().getByRole('button', { name: '确定' }));
    await waitFor(async () => expect((await requestsTo(s, 'api/user/postDisturbTime')).length).toBe(2));
    expect((await requestsTo(s, 'api/user/postDisturbTime'))[1].body).toEqual({ userId: 10001, startTime: '23:00', endTime: '06:05' });
    await waitFor(async () => expect((await requestsTo(s, 'api/user/getDisturbTime')).length).toBe(3));

    fireEvent.click(page().getByRole('switch', { name: '勿扰模式' }));
    await waitFor(() => expect(page().getByText('勿扰时间设置：未设置')).toBeInTheDocument());
    const [del] = await requestsTo(s, 'api/user/delDisturbTime');
    expect(del.query).toEqual({ id: '7002' });
    expect(simRobot(s.state(), 'QB0001')!.disturb).toBeNull();
    expect(await heard()).toEqual(expect.arrayContaining(['api/user/postDisturbTime', 'api/user/delDisturbTime']));
  });

  it('the cross keeps the picked time on its button and sends nothing', async () => {
    await openOnline();
    fireEvent.click(page().getByRole('switch', { name: '勿扰模式' }));
    await waitFor(() => expect(page().getByRole('button', { name: '开始时间' })).toBeInTheDocument());
    await waitFor(async () => expect((await requestsTo(s, 'api/user/getDisturbTime')).length).toBe(2));
    await waitFor(() => expect(overlays.overlays).toEqual([]));
    fireEvent.click(page().getByRole('button', { name: '开始时间' }));
    scrollWheelTo(await waitFor(() => within(document.body).getByRole('listbox', { name: '时' })), '21');
    scrollWheelTo(within(document.body).getByRole('listbox', { name: '分' }), '30');
    fireEvent.click(within(document.body).getByRole('button', { name: '确定' }));
    fireEvent.click(await waitFor(() => page().getByRole('button', { name: '取消' })));
    expect(page().getByRole('button', { name: '开始时间' })).toHaveTextContent('21:30');
    expect(page().queryByRole('button', { name: '取消' })).toBeNull();
    expect((await requestsTo(s, 'api/user/postDisturbTime')).length).toBe(1);
  });

  it('a refused set shows the service\'s words and leaves the switch off', async () => {
    await openOnline();
    await control(s, 'fail', { path: 'api/user/postDisturbTime', code: 403, msg: '只有管理员可以进行此操作' });
    passToastGate();
    fireEvent.click(page().getByRole('switch', { name: '勿扰模式' }));
    await waitFor(() => expect(toastTexts()).toEqual(['只有管理员可以进行此操作']));
    expect(page().getByRole('switch', { name: '勿扰模式' })).toHaveAttribute('aria-checked', 'false');
  });

  it('never sends a delete without an id: asked again, a robot without a period only turns off', async () => {
    await openOnline();
    await control(s, 'fail', { path: 'api/user/getDisturbTime', body: JSON.stringify({ code: 200, msg: 'ok', data: { flag: true, startTime: '22:00', endTime: '06:00' } }) });
    fireEvent.click(page().getByRole('switch', { name: '勿扰模式' }));
    await waitFor(() => expect(page().getByRole('switch', { name: '勿扰模式' })).toHaveAttribute('aria-checked', 'true'));
    // The reload after the set named no id; turning off asks again, and the robot has none by then.
    simRobot(s.state(), 'QB0001')!.disturb = null;
    fireEvent.click(page().getByRole('switch', { name: '勿扰模式' }));
    await waitFor(() => expect(page().getByRole('switch', { name: '勿扰模式' })).toHaveAttribute('aria-checked', 'false'));
    expect(await requestsTo(s, 'api/user/delDisturbTime')).toEqual([]);
  });

  it.each([
    ['软件版本', 2],
    ['系统版本', 1],
  ])('"检测版本" of the %s asks the robot to look for type %i', async (row, type) => {
    await openOnline();
    const button = within(page().getByText(new RegExp(`^${row}：`)).closest('.qb-card') as HTMLElement).getByText('检测版本');
    fireEvent.click(button);
    await answerDialog('知道了');
    await waitFor(async () => expect((await requestsTo(s, 'api/user/onLineUp')).map((r) => r.query)).toEqual([{ userId: '10001', type: String(type) }]));
    expect(await heard()).toContain('api/user/onLineUp');
  });

  it('"恢复出厂设置" then "继续" resets the robot and says the message went', async () => {
    await openOnline();
    fireEvent.click(page().getByText('恢复出厂设置'));
    await answerDialog('继续');
    await waitFor(() => expect(within(document.body).getByText('小阔开机后需要重新配网哦')).toBeInTheDocument());
    expect(within(document.body).getByText('消息已发送')).toBeInTheDocument();
    expect(await heard()).toContain('api/user/restoreFactorySettings');
    await answerDialog('知道了');
    await waitFor(() => expect(overlays.overlays).toEqual([]));
  });

  it('"管理存储空间" opens the book cache with the live figures', async () => {
    await openOnline();
    fireEvent.click(page().getByText('管理存储空间'));
    await waitFor(() => expect(window.location.pathname).toMatch(/^\/file_delete_page\//));
    await waitFor(() => expect(page().getByText('共3个文件')).toBeInTheDocument());
  });
});
