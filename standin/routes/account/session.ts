import { randomBytes } from 'node:crypto';
import { ok, refuse, type Ctx, type RouteTable } from '../../core';
import type { StandinOptions } from '../../server';
import { mainService } from '../../services';
import { capList, now, userByPhone, type State, type User } from '../../state';
import { reachablePhone, sendCode, takeCode } from './sms';

const newToken = () => randomBytes(16).toString('hex');

/** The session record the main service hands out at sign-in. */
export function loginData(state: State, user: User, token: string, userToken: string) {
  const group = user.groupId ? state.groups.get(user.groupId) : undefined;
  return {
    isLogin: true,
    userInfo: { ...user.profile },
    groupId: user.groupId,
    isAdmin: group ? group.adminId === user.profile.id : false,
    groupInfo: group ? { groupId: group.id, createTime: group.createTime, score: group.score, signDays: group.signDays } : null,
    userId: user.profile.id,
    deviceId: group?.deviceId ?? null,
    isHaveGroup: !!group,
    token,
    userToken,
  };
}

export const maxSessionsPerUser = 20;

export function openSession(state: State, user: User) {
  const s = { userId: user.profile.id, token: newToken(), userToken: newToken(), openedAt: now(state) };
  state.sessions.push(s);
  // A parent signed in on many phones keeps the newest sessions; the whole list is capped too.
  const own = state.sessions.filter((x) => x.userId === user.profile.id);
  if (own.length > maxSessionsPerUser) state.sessions = state.sessions.filter((x) => x.userId !== user.profile.id || own.indexOf(x) >= own.length - maxSessionsPerUser);
  capList(state.sessions, 5000);
  return s;
}

/** The session the request's token names (the caller must be signed in). */
export function sessionOf(ctx: Ctx) {
  const user = ctx.user();
  return ctx.state.sessions.find((s) => s.token === ctx.headers.token && s.userId === user.profile.id)!;
}

export function sessionRoutes(t: RouteTable, opts: StandinOptions) {
  const r = t.on(mainService);
  r.get('public/getSmsCode', (ctx) => {
    const phone = ctx.text('phone', { max: 20 }) ?? '';
    if (!reachablePhone(phone, ctx.text('areaCode', { max: 4 }) || '86')) return refuse(500, '手机号码格式错误');
    const code = sendCode(ctx, phone);
    // Set apart from the request lines, so a tester finds the code at a glance.
    if (opts.verbose !== false) console.log(`\n======== SMS code for ${phone}: ${code} ========\n`);
    return ok(null, '发送成功');
  });

  r.post('public/login', (ctx) => {
    ctx.requireJson();
    const phone = ctx.text('userName', { max: 20 }) ?? '';
    const code = ctx.text('code', { max: 10 }) ?? '';
    takeCode(ctx, phone, code);
    let user = userByPhone(ctx.state, phone);
    if (!user) {
      const id = ctx.state.nextId++;
      user = {
        profile: { id, nickname: `用户${phone.slice(-4)}`, phone, userType: 1, role: 0, email: null, headPic: null, createTime: Date.now(), balance: 0, allocationScale: 0, shareCode: null },
        groupId: 0,
      };
      ctx.state.users.set(id, user);
    }
    const s = openSession(ctx.state, user);
    return ok(loginData(ctx.state, user, s.token, s.userToken), '登录成功');
  });

  r.get('api/auth/updateToken', (ctx) => {
    const s = sessionOf(ctx);
    if (ctx.headers.usertoken !== s.userToken) return refuse(401, '登录已失效，请重新登录');
    s.token = newToken();
    s.userToken = newToken();
    return ok({ token: s.token, userToken: s.userToken });
  });
}
