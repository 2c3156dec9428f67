import { field, ok, refuse, type RouteTable } from '../core';
import type { State, User } from '../state';

const main = (p: string) => `/app/${p}`;

function page(title: string, body: string) {
  return {
    headers: { 'content-type': 'text/html; charset=utf-8' },
    raw: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`,
  };
}

function profileReply(state: State, user: User) {
  const group = user.groupId ? state.groups.get(user.groupId) : undefined;
  return {
    userInfo: { ...user.profile },
    isAdmin: group ? group.adminId === user.profile.id : false,
    groupInfo: group ? { groupId: group.id, createTime: group.createTime, score: group.score, signDays: group.signDays } : { groupId: 0 },
    userDevice: group?.deviceId ? { deviceId: group.deviceId } : null,
  };
}

/** The profile requests of the main service, and the maker's about and guide pages. */
export function profileRoutes(r: RouteTable) {
  r.add('GET', main('api/user/queryUserProfile'), (ctx) => ok(profileReply(ctx.state, ctx.user())));

  r.add('POST', main('api/user/updateUserProfile'), (ctx) => {
    const user = ctx.user();
    const nickname = field(ctx, 'nickname');
    const headPic = field(ctx, 'headPic');
    const role = field(ctx, 'role');
    if (typeof nickname !== 'string' || nickname.trim() === '') return refuse(500, '昵称不能为空');
    if ([...nickname].length > 10) return refuse(500, '昵称最多10个字');
    if (role !== 1 && role !== 2 && role !== 3) return refuse(500, '角色不正确');
    if (headPic !== null && headPic !== undefined && typeof headPic !== 'string') return refuse(500, '头像地址不正确');
    user.profile.nickname = nickname;
    user.profile.role = role;
    user.profile.headPic = headPic ?? null;
    return ok(null, '修改成功');
  });

  r.add('GET', main('api/user/deactivateAccount'), (ctx) => {
    const user = ctx.user();
    const id = user.profile.id;
    ctx.state.users.delete(id);
    ctx.state.sessions = ctx.state.sessions.filter((s) => s.userId !== id);
    for (const g of ctx.state.groups.values()) g.memberIds = g.memberIds.filter((m) => m !== id);
    return ok(null, '注销成功');
  });

  r.add('GET', '/pages/pp', () => page('关于我们', '<p>阔波是一款中英双语绘本阅读机器人。</p>'));
  r.add('GET', '/pages/public/app/guide/intro.html', () => page('操作指南', '<p>长按机器人顶部按键开机，打开 App 按提示配网。</p>'));
}
