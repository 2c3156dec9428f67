import { ok, text, type RouteTable } from '../core';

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
}
