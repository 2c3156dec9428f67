import { beforeEach, describe, expect, it } from 'vitest';
import { control, standinForFile } from '../../../test/harness';
import { signedInClient } from '../../../test/standin_client';
import { robotWorld, simRobot } from '../../robot_sim';
import type { Standin } from '../../server';

let s: Standin;
standinForFile((started) => (s = started));
beforeEach(async () => {
  // 13800000003 as a member of the family of 13800000001, not its administrator.
  await control(s, 'group_members', { groupId: 10001, members: [{ phone: '13800000003', nickname: '受邀家人' }] });
});

type Call = (method: 'GET' | 'POST', path: string, params?: Record<string, unknown>) => Promise<{ code: number; msg: string; data: unknown }>;

async function asUser(phone: string): Promise<Call> {
  const { call } = await signedInClient<Awaited<ReturnType<Call>>>(s, phone, '/app/');
  return (method, path, params = {}) => call(method, path, params);
}

const pkg = { name: '好饿的毛毛虫', time: '', size: '', path: '', id: '1001' };
const adminOnly: Array<[string, 'GET' | 'POST', string, Record<string, unknown>]> = [
  ['setting quiet hours', 'POST', 'api/user/postDisturbTime', { userId: 10003, startTime: '23:00', endTime: '07:00' }],
  ['a version check', 'GET', 'api/user/onLineUp', { userId: 10003, type: 1 }],
  ['a factory reset', 'GET', 'api/user/restoreFactorySettings', { userId: 10003, deviceId: 'QB0001' }],
  ['deleting packages', 'POST', 'api/user/deleteMemoryInfo', { userId: 10003, type: 2, list: [pkg] }],
];

describe('robot requests', () => {
  it.each(adminOnly)('a member is refused %s, and the robot hears nothing', async (_name, method, path, params) => {
    const call = await asUser('13800000003');
    expect(await call(method, path, params)).toMatchObject({ code: 403, msg: '只有管理员可以进行此操作' });
    expect(await control(s, 'robot/commands')).toEqual([]);
    expect(simRobot(s.state(), 'QB0001')!.packages).toHaveLength(3);
  });

  it('a member may read the status, the quiet hours and the packages', async () => {
    const call = await asUser('13800000003');
    expect((await call('GET', 'api/user/getRobotInfo')).code).toBe(200);
    expect((await call('GET', 'api/user/getDisturbTime', { userId: 10003, deviceId: 'QB0001' })).code).toBe(200);
    expect((await call('GET', 'api/user/getMemoryInfoList', { userId: 10003, key: 'book' })).data).toHaveLength(3);
  });

  it.each([
    ['another user', 'api/user/getDisturbTime', { userId: 10003, deviceId: 'QB0001' }, '无权操作'],
    ['another robot', 'api/user/getDisturbTime', { userId: 10001, deviceId: 'QB0002' }, '无权操作该设备'],
    ['a period that is not the robot\'s', 'api/user/delDisturbTime', { id: 1 }, '勿扰时间不存在'],
  ])('the administrator naming %s is refused', async (_name, path, params, msg) => {
    const call = await asUser('13800000001');
    expect(await call('GET', path, params)).toMatchObject({ code: 403, msg });
  });

  it('a parent without a family has no robot to ask', async () => {
    const call = await asUser('13800000002');
    expect(await call('GET', 'api/user/getRobotInfo')).toMatchObject({ code: 403, msg: '未加入家庭组' });
  });

  it('quiet hours get a new id on every set, and are deleted by it', async () => {
    const call = await asUser('13800000001');
    expect(await call('POST', 'api/user/postDisturbTime', { userId: 10001, startTime: '25:00', endTime: '07:00' })).toMatchObject({ code: 400, msg: '时间格式错误' });
    await call('POST', 'api/user/postDisturbTime', { userId: 10001, startTime: '22:00', endTime: '06:30' });
    expect((await call('GET', 'api/user/getDisturbTime', { userId: 10001, deviceId: 'QB0001' })).data).toEqual({ id: 7001, flag: true, startTime: '22:00', endTime: '06:30', deviceId: 'QB0001' });
    expect((await call('GET', 'api/user/delDisturbTime', { id: 7001 })).code).toBe(200);
    expect((await call('GET', 'api/user/getDisturbTime', { userId: 10001, deviceId: 'QB0001' })).data).toBeNull();
  });

  it('an offline robot hears nothing', async () => {
    await control(s, 'robot', { deviceId: 'QB0001', online: false });
    const call = await asUser('13800000001');
    expect((await call('GET', 'api/user/getRobotInfo')).code).toBe(200);
    expect(await control(s, 'robot/commands')).toEqual([]);
  });
});

describe('the robot reading a provisioning code', () => {
  it('joins the home network, moves to the named family and reports there', async () => {
    const out = await control(s, 'robot/scan', { deviceId: 'QB0002', qrText: 'WIFI:S:Home;P:12345678;T:WPA/WPA2;H:;U:10001;M:1;' });
    expect(out).toEqual({ ok: true, joined: true, deviceId: 'QB0002', groupId: 10001, reported: true });
    expect(s.state().groups.get(10001)!.deviceId).toBe('QB0002');
    expect(s.state().devices.get('QB0002')).toMatchObject({ online: true, ownerId: 10001 });
    expect(simRobot(s.state(), 'QB0002')!.network).toBe('Home');
  });

  it.each([
    ['another network', 'WIFI:S:Cafe;P:12345678;T:WPA/WPA2;H:;U:10001;M:1;', 'no network named Cafe'],
    ['a text that is no provisioning code', 'hello', 'not a provisioning code'],
    ['an escaped field left open', 'WIFI:S:Home;P:1234\\', 'not a provisioning code'],
    ['a group that is not a number', 'WIFI:S:Home;P:12345678;T:WPA/WPA2;H:;U:x;M:1;', 'not a provisioning code'],
  ])('stays off for %s', async (_name, qrText, reason) => {
    expect(await control(s, 'robot/scan', { deviceId: 'QB0002', qrText })).toEqual({ ok: true, joined: false, reason });
    expect(simRobot(s.state(), 'QB0002')!.network).toBeNull();
  });

  it('reads an escaped password that would otherwise add a field', async () => {
    await control(s, 'wifi', { password: 'a;U:7;bcdef' });
    const out = await control(s, 'robot/scan', { qrText: 'WIFI:S:Home;P:a\\;U\\:7\\;bcdef;T:WPA/WPA2;H:;U:10001;M:1;' });
    expect(out).toMatchObject({ joined: true, groupId: 10001 });
    expect(robotWorld(s.state()).wifi.password).toBe('a;U:7;bcdef');
  });
});
