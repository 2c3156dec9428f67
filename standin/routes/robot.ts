import { ok, refuse, text, type RouteTable } from '../core';

const main = (p: string) => `/app/${p}`;

/** The main service's view of the robots: online state and ownership. */
export function robotRoutes(r: RouteTable) {
  r.add('GET', main('api/user/checkMqttSession'), (ctx) => {
    const user = ctx.user();
    const device = ctx.state.devices.get(text(ctx, 'deviceId') ?? '');
    const asked = text(ctx, 'userId');
    const isOwner = !!device && device.ownerId === user.profile.id && asked === String(user.profile.id);
    return ok({ isOwner, online: !!device && device.online });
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
}
