import { createHash } from 'node:crypto';
import { ok, refuse, type Ctx, type RouteTable } from '../../core';
import type { Broker } from '../../mqtt_broker';
import { memoryReport, received, report, robotWorld, scan, simRobot, statusReport, type SimRobot } from '../../robot_sim';
import type { RouteOptions } from '../../server';
import { mainService } from '../../services';
import { capMap, type Group, type User } from '../../state';

const hhmm = /^([01]\d|2[0-3]):[0-5]\d$/;

/** How far a play command's "time" may be from the service's clock. */
export const commandWindowMs = 5 * 60_000;

interface Caller {
  user: User;
  group: Group;
  robot: SimRobot;
  isAdmin: boolean;
}

/**
 * The session's family and its robot. A request that names a user or a robot must name the
 * session's own; `adminOnly` requests need the group's administrator.
 */
function caller(ctx: Ctx, adminOnly = false): Caller {
  const user = ctx.user();
  const group = ctx.state.groups.get(user.groupId);
  if (!group || !group.memberIds.includes(user.profile.id)) return refuse(403, '未加入家庭组');
  const robot = group.deviceId === null ? undefined : simRobot(ctx.state, group.deviceId);
  if (!robot) return refuse(403, '未绑定设备');
  const userId = ctx.int('userId');
  if (userId !== undefined && userId !== user.profile.id) return refuse(403, '无权操作');
  const deviceId = ctx.text('deviceId', { max: 64 });
  if (deviceId !== undefined && deviceId !== robot.id) return refuse(403, '无权操作该设备');
  const isAdmin = group.adminId === user.profile.id;
  if (adminOnly && !isAdmin) return refuse(403, '只有管理员可以进行此操作');
  return { user, group, robot, isAdmin };
}

/** Hands a request on to the robot (it hears it only while online), which answers over MQTT. */
function relay(ctx: Ctx, c: Caller, broker: Broker, request: string, params: Record<string, unknown>, answers: unknown[] = [], command?: unknown) {
  const state = ctx.state;
  if (state.devices.get(c.robot.id)?.online !== true) return;
  received(state, { deviceId: c.robot.id, request, params, command });
  void (async () => {
    for (const a of answers) await report(state, broker, c.robot.id, a);
  })().catch(() => undefined);
}

const disturbView = (c: Caller) => {
  const d = c.robot.disturb;
  return d ? { id: d.id, flag: true, startTime: d.startTime, endTime: d.endTime, deviceId: c.robot.id } : null;
};

/** A package named in a delete request, by the keys the app writes. */
function packageId(p: unknown): string {
  const id = p !== null && typeof p === 'object' && !Array.isArray(p) ? (p as Record<string, unknown>).id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : refuse(400, '参数list格式错误');
}

/** The main service's robot requests, relayed to the simulated robot, and the broker's control. */
export function robotRoutes(t: RouteTable, opts: RouteOptions) {
  const broker = opts.broker;
  const r = t.on(mainService);

  r.get('api/user/checkMqttSession', (ctx) => {
    const user = ctx.user();
    // Only the robot of the caller's own group.
    const ownId = ctx.state.groups.get(user.groupId)?.deviceId ?? null;
    const askedId = ctx.text('deviceId', { max: 64 }) ?? '';
    if (ownId === null || askedId !== ownId) return refuse(403, '无权查询该设备');
    const device = ctx.state.devices.get(askedId);
    const asked = ctx.text('userId', { max: 20 });
    const isOwner = !!device && device.ownerId === user.profile.id && asked === String(user.profile.id);
    return ok({ isOwner, online: !!device && device.online });
  });

  r.get('api/user/getMemoryInfo', (ctx) => {
    const c = caller(ctx);
    relay(ctx, c, broker, 'api/user/getMemoryInfo', {}, [memoryReport(c.robot), statusReport(c.robot)]);
    return ok();
  });

  r.get('api/user/getRobotInfo', (ctx) => {
    const c = caller(ctx);
    relay(ctx, c, broker, 'api/user/getRobotInfo', {}, [statusReport(c.robot)]);
    return ok();
  });

  r.get('api/user/getDisturbTime', (ctx) => {
    const c = caller(ctx);
    relay(ctx, c, broker, 'api/user/getDisturbTime', { userId: c.user.profile.id, deviceId: c.robot.id });
    return ok(disturbView(c));
  });

  r.post('api/user/postDisturbTime', (ctx) => {
    ctx.requireJson();
    const c = caller(ctx, true);
    const startTime = ctx.text('startTime', { required: true, pattern: hhmm, msg: '时间格式错误' });
    const endTime = ctx.text('endTime', { required: true, pattern: hhmm, msg: '时间格式错误' });
    c.robot.disturb = { id: robotWorld(ctx.state).nextDisturbId++, startTime, endTime };
    relay(ctx, c, broker, 'api/user/postDisturbTime', { userId: c.user.profile.id, startTime, endTime });
    return ok();
  });

  r.get('api/user/delDisturbTime', (ctx) => {
    const c = caller(ctx, true);
    const id = ctx.int('id', { required: true, msg: '勿扰时间不存在' });
    if (c.robot.disturb?.id !== id) return refuse(403, '勿扰时间不存在');
    c.robot.disturb = null;
    relay(ctx, c, broker, 'api/user/delDisturbTime', { id });
    return ok();
  });

  r.get('api/user/onLineUp', (ctx) => {
    const c = caller(ctx, true);
    const type = ctx.int('type', { required: true, min: 1, max: 2, msg: '类型错误' });
    relay(ctx, c, broker, 'api/user/onLineUp', { userId: c.user.profile.id, type });
    return ok();
  });

  r.get('api/user/restoreFactorySettings', (ctx) => {
    const c = caller(ctx, true);
    relay(ctx, c, broker, 'api/user/restoreFactorySettings', { userId: c.user.profile.id, deviceId: c.robot.id });
    return ok();
  });

  r.get('api/user/getMemoryInfoList', (ctx) => {
    const c = caller(ctx);
    if (ctx.text('key', { max: 20 }) !== 'book') return refuse(500, '类型错误');
    return ok(c.robot.packages.map((p) => ({ ...p })));
  });

  r.post('api/user/deleteMemoryInfo', (ctx) => {
    ctx.requireJson();
    const c = caller(ctx, true);
    ctx.int('type', { required: true, min: 2, max: 2, msg: '参数错误' });
    const ids = (ctx.list('list', { required: true, max: 500 }) ?? []).map(packageId);
    if (ids.length === 0) return refuse(500, '参数错误');
    if (ids.some((id) => !c.robot.packages.some((p) => p.id === id))) return refuse(403, '文件不存在');
    c.robot.packages = c.robot.packages.filter((p) => !ids.includes(p.id));
    relay(ctx, c, broker, 'api/user/deleteMemoryInfo', { userId: c.user.profile.id, type: 2, ids });
    return ok();
  });

  // The play command: the token proves the app sent it, the session says who may.
  r.post('api/user/send/exec', (ctx) => {
    ctx.requireJson();
    const c = caller(ctx);
    const groupId = ctx.int('groupId', { required: true });
    const userId = ctx.int('userId', { required: true });
    const deviceId = ctx.text('deviceId', { required: true, max: 64 });
    const time = ctx.int('time', { required: true, min: 0 });
    const token = ctx.text('token', { required: true, max: 64 });
    const exec = ctx.text('exec', { required: true, max: 100_000, lines: true });
    const expected = createHash('md5').update(`${opts.robotSignPrefix}${groupId}${userId}${deviceId}${time}`).digest('hex');
    if (token !== expected) return refuse(403, '签名错误');
    if (groupId !== c.group.id) return refuse(403, '无权操作该设备');
    // A signed envelope holds for a few minutes around the wall clock (the phone's clock is real time,
    // whatever the control API moved), and only once.
    const at = Date.now();
    if (Math.abs(at - time) > commandWindowMs) return refuse(403, '指令已过期，请校准手机时间后重试');
    const used = robotWorld(ctx.state).usedTokens;
    for (const [t, seen] of used) if (at - seen > 2 * commandWindowMs) used.delete(t);
    if (used.has(token)) return refuse(403, '指令已发送过，请勿重复提交');
    used.set(token, at);
    capMap(used, 10_000);
    let command: unknown;
    try {
      command = JSON.parse(exec);
    } catch {
      command = undefined;
    }
    if (!command || typeof command !== 'object' || Array.isArray(command)) return refuse(500, '指令格式错误');
    relay(ctx, c, broker, 'api/user/send/exec', { groupId, userId, deviceId, time }, [], command);
    return ok();
  });

  // Puts a robot online or offline, or gives it another owner, for the online check's journeys.
  t.add('POST', '/_control/robot', (ctx) => {
    const b = (ctx.body ?? {}) as { deviceId?: string; online?: boolean; ownerId?: number | null };
    const device = ctx.state.devices.get(b.deviceId ?? '');
    if (!device) return refuse(400, 'deviceId names no robot');
    if (typeof b.online === 'boolean') device.online = b.online;
    if (b.ownerId !== undefined) device.ownerId = b.ownerId;
    return { body: { ok: true, robot: device } };
  });

  t.add('POST', '/_control/robot/scan', async (ctx) => {
    const b = (ctx.body ?? {}) as { qrText?: unknown; deviceId?: unknown };
    if (typeof b.qrText !== 'string') return { status: 400, body: { error: 'qrText is required' } };
    const deviceId = typeof b.deviceId === 'string' ? b.deviceId : 'QB0001';
    return { body: { ok: true, ...(await scan(ctx.state, broker, deviceId, b.qrText)) } };
  });

  t.add('POST', '/_control/robot/report', async (ctx) => {
    const b = (ctx.body ?? {}) as { groupId?: unknown; msgType?: unknown; data?: unknown; raw?: unknown };
    if (!Number.isInteger(b.groupId)) return { status: 400, body: { error: 'groupId is required' } };
    const payload = typeof b.raw === 'string' ? b.raw : JSON.stringify(b.data === undefined ? { msgType: b.msgType } : { msgType: b.msgType, data: b.data });
    const topic = String(b.groupId);
    const heard = await broker.waitForSubscriber(topic, 5000);
    await broker.publish(topic, payload);
    return { body: { ok: true, subscribed: heard } };
  });

  t.add('GET', '/_control/robot/commands', (ctx) => ({ body: robotWorld(ctx.state).received }));

  t.add('POST', '/_control/mqtt/drop', () => ({ body: { ok: true, dropped: broker.dropAll() } }));

  t.add('GET', '/_control/mqtt/connections', () => ({ body: broker.connections }));

  t.add('GET', '/_control/wifi', (ctx) => {
    const { ssid, permission } = robotWorld(ctx.state).wifi;
    return { body: { ssid, permission } };
  });

  t.add('POST', '/_control/wifi', (ctx) => {
    const b = (ctx.body ?? {}) as { ssid?: unknown; permission?: unknown; password?: unknown };
    const wifi = robotWorld(ctx.state).wifi;
    if (b.ssid === null || typeof b.ssid === 'string') wifi.ssid = b.ssid;
    if (b.permission === 'granted' || b.permission === 'denied') wifi.permission = b.permission;
    if (b.password === null || typeof b.password === 'string') wifi.password = b.password;
    return { body: { ok: true, ssid: wifi.ssid, permission: wifi.permission } };
  });
}
