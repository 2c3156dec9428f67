import { ok, refuse, type Ctx, type RouteTable } from '../../core';
import type { StandinOptions } from '../../server';
import { bookService } from '../../services';
import { stateSlice } from '../../state';
import { sessionOf } from '../account/session';
import { exchangedHere } from '../services/wechat';

/** Amounts are thousandths of a yuan. */
export const minWithdrawal = 50000;
export const dailyWithdrawalLimit = 200000;

export interface TradingRecord {
  id: number;
  type: number;
  status: number;
  userId: number;
  userPhone: string;
  orderId: string;
  payTotal: number;
  allocationTotal: number;
  allocationScale: number;
  createTime: string;
  updateTime: string;
}

export interface Binding {
  id: number;
  userId: number;
  appid: string;
  openid: string;
  type: number;
  name: string;
  userParam: string;
  createTime: string;
  updateTime: string;
}

interface Referral {
  records: TradingRecord[];
  bindings: Binding[];
}

const pad = (n: number) => String(n).padStart(2, '0');
export const timeText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

function record(id: number, type: number, status: number, allocationTotal: number, time: string): TradingRecord {
  return { id, type, status, userId: 10001, userPhone: '13800000001', orderId: `QB${id}`, payTotal: allocationTotal * 10, allocationTotal, allocationScale: 10, createTime: time, updateTime: time };
}

/** The earnings and payout accounts, seeded with a few records of 13800000001 (no payout account). */
export const referral = stateSlice<Referral>('referral', () => ({
  records: [record(901, 1, 2, 39900, '2026-01-02 10:00:00'), record(902, 9, 2, 100000, '2026-01-03 09:30:00'), record(903, 1, 1, 2500, '2026-01-04 18:12:00')],
  bindings: [],
}));

function withdrawnToday(records: TradingRecord[], userId: number, now: Date): number {
  const day = timeText(now).slice(0, 10);
  return records.filter((x) => x.userId === userId && x.type === 9 && x.createTime.startsWith(day)).reduce((s, x) => s + x.allocationTotal, 0);
}

function addBinding(ctx: Ctx, userId: number, b: Partial<Binding>, appid: string): Binding {
  const now = timeText(new Date());
  const binding = { id: ctx.state.nextId++, userId, appid, openid: b.openid ?? '', type: 1, name: b.name ?? '', userParam: b.userParam ?? '', createTime: now, updateTime: now };
  referral(ctx.state).bindings.push(binding);
  return binding;
}

/** The book service's referral scheme: share codes, earnings, payout accounts and withdrawals. */
export function referralRoutes(t: RouteTable, opts: StandinOptions) {
  const appId = opts.wechat!.appId;
  const r = t.on(bookService);

  r.get('api-dapp/api/quorbo/user/count', (ctx) => {
    ctx.user();
    const code = ctx.text('shareCode', { max: 32 }) ?? '';
    return ok([...ctx.state.users.values()].filter((u) => u.profile.shareCode === code).length);
  });

  r.post('api-dapp/api/quorbo/user/update/share', (ctx) => {
    const user = ctx.user();
    ctx.requireJson();
    if (ctx.int('id') !== user.profile.id) return refuse(403, '只能设置自己的邀请码');
    const code = ctx.text('shareCode', { required: true, pattern: /^[0-9a-f]{8}$/, msg: '邀请码格式错误' });
    if ([...ctx.state.users.values()].some((u) => u.profile.shareCode === code)) return refuse(500, '邀请码已被使用');
    user.profile.shareCode = code;
    return ok(null, '设置成功');
  });

  r.get('api-book/api/product/pay/order/user/list', (ctx) => {
    const user = ctx.user();
    const desc = ctx.text('order', { max: 10 }) !== 'asc';
    const list = referral(ctx.state)
      .records.filter((x) => x.userId === user.profile.id)
      .sort((a, b) => (desc ? b.updateTime.localeCompare(a.updateTime) : a.updateTime.localeCompare(b.updateTime)));
    return ok({ count: list.length, list });
  });

  r.post('api-book/api/product/pay/order/user/withdraw', (ctx) => {
    const user = ctx.user();
    const state = referral(ctx.state);
    if (!state.bindings.some((b) => b.userId === user.profile.id)) return refuse(500, '请先绑定微信');
    if (ctx.query.get('payType') !== '1') return refuse(500, '提现方式错误');
    const total = Number(ctx.query.get('total'));
    if (!Number.isSafeInteger(total) || total < minWithdrawal) return refuse(500, '最低提现50元');
    if (total > user.profile.balance) return refuse(500, '余额不足');
    const now = new Date();
    if (withdrawnToday(state.records, user.profile.id, now) + total > dailyWithdrawalLimit) return refuse(500, '超出单日提现上限200元');
    user.profile.balance -= total;
    const time = timeText(now);
    state.records.push({ ...record(ctx.state.nextId++, 9, 1, total, time), userId: user.profile.id, userPhone: user.profile.phone, payTotal: 0, allocationScale: user.profile.allocationScale });
    return ok(null, '提交成功');
  });

  r.get('api-book/api/platform/bind/user/list', (ctx) => {
    const user = ctx.user();
    const list = referral(ctx.state).bindings.filter((b) => b.userId === user.profile.id);
    return ok({ count: list.length, list });
  });

  r.post('api-book/api/platform/bind/user/add', (ctx) => {
    const user = ctx.user();
    ctx.requireJson();
    if (ctx.int('userId') !== user.profile.id) return refuse(403, '只能为自己绑定提现账户');
    if (ctx.text('appid', { max: 64 }) !== appId) return refuse(500, '微信应用不匹配');
    const openid = ctx.text('openid', { max: 128 }) ?? '';
    if (!exchangedHere(ctx, openid, sessionOf(ctx).openedAt ?? 0)) return refuse(500, '微信账号无效');
    if (ctx.int('type') !== 1) return refuse(500, '账户类型错误');
    const name = ctx.text('name', { max: 64, label: '微信昵称' });
    const userParam = ctx.text('userParam', { max: 300, label: '微信头像' });
    const bindings = referral(ctx.state).bindings;
    if (bindings.some((b) => b.userId === user.profile.id)) return refuse(500, '已绑定提现账户');
    if (bindings.some((b) => b.openid === openid)) return refuse(500, '该微信已绑定其他账号');
    addBinding(ctx, user.profile.id, { openid, name, userParam }, appId);
    return ok(null, '绑定成功');
  });

  // Figures of one parent's account and a ready payout account, for the referral page's cases.
  t.add('POST', '/_control/referral', (ctx) => {
    const b = (ctx.body ?? {}) as { userId?: number; balance?: number; shareCode?: string | null; allocationScale?: number; binding?: { name?: string; openid?: string } };
    const user = ctx.state.users.get(Number(b.userId));
    if (!user) return refuse(400, 'userId of an existing user is required');
    if (b.balance !== undefined) user.profile.balance = b.balance;
    if (b.shareCode !== undefined) user.profile.shareCode = b.shareCode;
    if (b.allocationScale !== undefined) user.profile.allocationScale = b.allocationScale;
    if (b.binding) addBinding(ctx, user.profile.id, { openid: b.binding.openid ?? `oQbSeed${user.profile.id}`, name: b.binding.name ?? '阔波微信' }, appId);
    return { body: { ok: true } };
  });
}
