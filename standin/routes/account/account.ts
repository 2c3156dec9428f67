import { ok, refuse, type RouteTable } from '../../core';
import { mainService } from '../../services';
import { userByPhone } from '../../state';
import { takeCode } from './sms';

/** The account requests of the main service. */
export function accountRoutes(t: RouteTable) {
  t.on(mainService).get('api/user/userChangePhone', (ctx) => {
    const user = ctx.user();
    const phone = ctx.text('phone', { max: 15 }) ?? '';
    if (ctx.text('oldPhone', { max: 15 }) !== user.profile.phone) return refuse(403, '原手机号不正确');
    takeCode(ctx, phone, ctx.text('code', { max: 10 }) ?? '');
    const other = userByPhone(ctx.state, phone);
    if (other && other !== user) return refuse(500, '该手机号已被绑定');
    user.profile.phone = phone;
    return ok(null, '修改成功');
  });
}
