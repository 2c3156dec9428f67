import { createHash } from 'node:crypto';
import { field, int, ok, refuse, text, type Ctx, type RouteTable } from '../core';
import type { Broker } from '../mqtt_broker';
import { memoryReport, received, report, robotWorld, scan, simRobot, statusReport, type SimRobot } from '../robot_sim';
import type { RouteOptions } from '../server';
import type { Group, User } from '../state';

const main = (p: string) => `/app/${p}`;
const hhmm = /^([01]\d|2[0-3]):[0-5]\d$/;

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
  const userId = text(ctx, 'userId');
  if (userId !== undefined && userId !== String(user.profile.id)) return refuse(403, '无权操作');
  const deviceId = text(ctx, 'deviceId');
  if (deviceId !== undefined && deviceId !== robot.id) return refuse(403, '无权操作该设备');
  const isAdmin = group.adminId === user.profile.id;
  if (adminOnly && !isAdmin) return refuse(403, '只有管理员可以进行此操作');
  return { user, group, robot, isAdmin };
}

const params = (ctx: Ctx): Record<string, unknown> =>
  ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Record<string, unknown>) : Object.fromEntries(ctx.query);

/** Hands a request on to the robot (it hears it only while online) and lets it answer over MQTT. */
function relay(ctx: Ctx, c: Caller, broker: Broker, request: string, answers: unknown[] = [], extra: { command?: unknown; params?: Record<string, unknown> } = {}) {
  if (ctx.state.devices.get(c.robot.id)?.online !== true) return;
  received(ctx.state, { deviceId: c.robot.id, request, params: extra.params ?? params(ctx), command: extra.command });
  const state = ctx.state;
  void (async () => {
    for (const a of answers) await report(state, broker, c.robot.id, a);
  })().catch(() => undefined);
}

const disturbView = (c: Caller) => {
  const d = c.robot.disturb;
  return d ? { id: d.id, flag: true, startTime: d.startTime, endTime: d.endTime, deviceId: c.robot.id } : null;
};

/** The main service's robot requests, relayed to the simulated robot, and the broker's control. */
export function robotRoutes(r: RouteTable, opts: RouteOptions) {
  const broker = opts.broker;

  r.add('GET', main('api/user/checkMqttSession'), (ctx) => {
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

  r.add('GET', main('api/user/getMemoryInfo'), (ctx) => {
    const c = caller(ctx);
    relay(ctx, c, broker, 'api/user/getMemoryInfo', [memoryReport(c.robot), statusReport(c.robot)]);
    return ok();
  });

  r.add('GET', main('api/user/getRobotInfo'), (ctx) => {
    const c = caller(ctx);
    relay(ctx, c, broker, 'api/user/getRobotInfo', [statusReport(c.robot)]);
    return ok();
  });

  r.add('GET', main('api/user/getDisturbTime'), (ctx) => {
    const c = caller(ctx);
    relay(ctx, c, broker, 'api/user/getDisturbTime');
    return ok(disturbView(c));
  });

  r.add('POST', main('api/user/postDisturbTime'), (ctx) => {
    const c = caller(ctx, true);
    const startTime = ctx.text('startTime', { required: true, pattern: hhmm, msg: '时间格式错误' });
    const endTime = ctx.text('endTime', { required: true, pattern: hhmm, msg: '时间格式错误' });
    c.robot.disturb = { id: robotWorld(ctx.state).nextDisturbId++, startTime, endTime };
    relay(ctx, c, broker, 'api/user/postDisturbTime');
    return ok();
  });

  r.add('GET', main('api/user/delDisturbTime'), (ctx) => {
    const c = caller(ctx, true);
    const id = int(ctx, 'id');
    if (id === undefined || c.robot.disturb?.id !== id) return refuse(403, '勿扰时间不存在');
    c.robot.disturb = null;
    relay(ctx, c, broker, 'api/user/delDisturbTime');
    return ok();
  });

  r.add('GET', main('api/user/onLineUp'), (ctx) => {
    const c = caller(ctx, true);
    const type = int(ctx, 'type');
    if (type !== 1 && type !== 2) return refuse(500, '类型错误');
    relay(ctx, c, broker, 'api/user/onLineUp');
    return ok();
  });

  r.add('GET', main('api/user/restoreFactorySettings'), (ctx) => {
    const c = caller(ctx, true);
    relay(ctx, c, broker, 'api/user/restoreFactorySettings');
    return ok();
  });

  r.add('GET', main('api/user/getMemoryInfoList'), (ctx) => {
    const c = caller(ctx);
    if (text(ctx, 'key') !== 'book') return refuse(500, '类型错误');
    return ok(c.robot.packages.map((p) => ({ ...p })));
  });

  r.add('POST', main('api/user/deleteMemoryInfo'), (ctx) => {
    const c = caller(ctx, true);
    const list = field(ctx, 'list');
    if (int(ctx, 'type') !== 2 || !Array.isArray(list) || list.length === 0) return refuse(500, '参数错误');
    const ids = list.map((p) => (p && typeof p === 'object' ? String((p as { id?: unknown }).id) : ''));
    if (ids.some((id) => !c.robot.packages.some((p) => p.id === id))) return refuse(403, '文件不存在');
    c.robot.packages = c.robot.packages.filter((p) => !ids.includes(p.id));
    relay(ctx, c, broker, 'api/user/deleteMemoryInfo');
    return ok();
  });

  // The play command: the token proves the app sent it, the session says who may.
  r.add('POST', main('api/user/send/exec'), (ctx) => {
    const c = caller(ctx);
    const b = params(ctx);
    const token = createHash('md5').update(`${opts.robotSignPrefix}${String(b.groupId)}${String(b.userId)}${String(b.deviceId)}${String(b.time)}`).digest('hex');
    if (typeof b.token !== 'string' || b.token !== token) return refuse(403, '签名错误');
    if (b.groupId !== c.group.id || b.userId !== c.user.profile.id || b.deviceId !== c.robot.id) return refuse(403, '无权操作该设备');
    let command: unknown;
    try {
      command = typeof b.exec === 'string' ? JSON.parse(b.exec) : undefined;
    } catch {
      command = undefined;
    }
    if (!command || typeof command !== 'object') return refuse(500, '指令格式错误');
    const { token: _token, exec: _exec, ...envelope } = b;
    relay(ctx, c, broker, 'api/user/send/exec', [], { command, params: envelope });
    return ok();
  });

  // Puts a robot online or offline, or gives it another owner, for the online check's journeys.
  r.add('POST', '/_control/robot', (ctx) => {
    const b = (ctx.body ?? {}) as { deviceId?: string; online?: boolean; ownerId?: number | null };
    const device = ctx.state.devices.get(b.deviceId ?? '');
    if (!device) return refuse(400, 'deviceId names no robot');
    if (typeof b.online === 'boolean') device.online = b.online;
    if (b.ownerId !== undefined) device.ownerId = b.ownerId;
    return { body: { ok: true, robot: device } };
  });

  r.add('POST', '/_control/robot/scan', async (ctx) => {
    const b = (ctx.body ?? {}) as { qrText?: unknown; deviceId?: unknown };
    if (typeof b.qrText !== 'string') return { status: 400, body: { error: 'qrText is required' } };
    const deviceId = typeof b.deviceId === 'string' ? b.deviceId : 'QB0001';
    return { body: { ok: true, ...(await scan(ctx.state, broker, deviceId, b.qrText)) } };
  });

  r.add('POST', '/_control/robot/report', async (ctx) => {
    const b = (ctx.body ?? {}) as { groupId?: unknown; msgType?: unknown; data?: unknown; raw?: unknown };
    if (!Number.isInteger(b.groupId)) return { status: 400, body: { error: 'groupId is required' } };
    const payload = typeof b.raw === 'string' ? b.raw : JSON.stringify(b.data === undefined ? { msgType: b.msgType } : { msgType: b.msgType, data: b.data });
    const topic = String(b.groupId);
    const heard = await broker.waitForSubscriber(topic, 5000);
    await broker.publish(topic, payload);
    return { body: { ok: true, subscribed: heard } };
  });

  r.add('GET', '/_control/robot/commands', (ctx) => ({ body: robotWorld(ctx.state).received }));

  r.add('POST', '/_control/mqtt/drop', () => ({ body: { ok: true, dropped: broker.dropAll() } }));

  r.add('GET', '/_control/mqtt/connections', () => ({ body: broker.connections }));

  r.add('GET', '/_control/wifi', (ctx) => {
    const { ssid, permission } = robotWorld(ctx.state).wifi;
    return { body: { ssid, permission } };
  });

  r.add('POST', '/_control/wifi', (ctx) => {
    const b = (ctx.body ?? {}) as { ssid?: unknown; permission?: unknown; password?: unknown };
    const wifi = robotWorld(ctx.state).wifi;
    if (b.ssid === null || typeof b.ssid === 'string') wifi.ssid = b.ssid;
    if (b.permission === 'granted' || b.permission === 'denied') wifi.permission = b.permission;
    if (b.password === null || typeof b.password === 'string') wifi.password = b.password;
    return { body: { ok: true, ssid: wifi.ssid, permission: wifi.permission } };
  });
}
