import { randomBytes } from 'node:crypto';
import { type Ctx, type Reply, type RouteTable } from '../../core';
import type { StandinOptions } from '../../server';
import { wechatService } from '../../services';
import { capList, capMap, now, stateSlice } from '../../state';

export interface WechatAccount {
  openid: string;
  nickname: string;
  sex: number;
  language: string;
  city: string;
  province: string;
  country: string;
  headimgurl: string;
  unionid: string;
}

/** One code exchange: who made it (the load balancer's cookie, else the address) and when. */
interface Exchange {
  openid: string;
  sid: string | null;
  client: string;
  time: number;
}

interface WechatState {
  exchanges: Exchange[];
  usedCodes: Set<string>;
  /** Codes handed out by the control API for a chosen account. */
  codeAccounts: Map<string, WechatAccount>;
  tokens: Map<string, WechatAccount>;
}

/** The WeChat account on the stand-in "phone", used for every code nobody chose an account for. */
export const defaultWechatAccount: WechatAccount = {
  openid: 'oQb0StandinDefault',
  nickname: '阔波微信',
  sex: 1,
  language: 'zh_CN',
  city: 'Shenzhen',
  province: 'Guangdong',
  country: 'CN',
  headimgurl: '',
  unionid: 'uQb0StandinDefault',
};

export const wechatState = stateSlice<WechatState>('wechat', () => ({ exchanges: [], usedCodes: new Set(), codeAccounts: new Map(), tokens: new Map() }));

const sidOf = (ctx: Ctx) => /(?:^|;\s*)qb_sid=([^;]+)/.exec(ctx.headers.cookie ?? '')?.[1] ?? null;
const clientOf = (ctx: Ctx) => ctx.req.socket.remoteAddress ?? 'unknown';
/** As long as the exchanged access token lives. */
const exchangeLifetimeMs = 7200_000;

/**
 * True when this caller's own client exchanged a code for `openid` since `since` (the session's
 * start): knowing someone's openid is not enough to bind it.
 */
export function exchangedHere(ctx: Ctx, openid: string, since: number): boolean {
  const t = now(ctx.state);
  const sid = sidOf(ctx);
  return wechatState(ctx.state).exchanges.some(
    (x) => x.openid === openid && x.time >= since && t - x.time < exchangeLifetimeMs && (x.sid !== null ? x.sid === sid : x.client === clientOf(ctx)),
  );
}

const err = (errcode: number, errmsg: string): Reply => ({ body: { errcode, errmsg } });

function account(ctx: Ctx): WechatAccount | Reply {
  const token = ctx.text('access_token', { max: 128 }) ?? '';
  const a = wechatState(ctx.state).tokens.get(token);
  if (!a) return err(40001, 'invalid credential, access_token is invalid or not latest');
  if (a.openid !== ctx.text('openid', { max: 128 })) return err(40003, 'invalid openid');
  return a;
}

/** The WeChat open platform's web API: the code exchange, the token check and the user information. */
export function wechatRoutes(t: RouteTable, opts: StandinOptions) {
  const app = opts.wechat!;
  const r = t.on(wechatService);

  r.get('oauth2/access_token', (ctx) => {
    if (ctx.text('appid', { max: 64 }) !== app.appId) return err(40013, 'invalid appid');
    if (ctx.text('secret', { max: 128 }) !== app.secret) return err(40125, 'invalid appsecret');
    if (ctx.text('grant_type', { max: 64 }) !== 'authorization_code') return err(40002, 'invalid grant_type');
    const code = ctx.text('code', { max: 128 }) ?? '';
    if (code === '') return err(41008, 'missing code');
    const w = wechatState(ctx.state);
    if (w.usedCodes.has(code)) return err(40163, 'code been used');
    w.usedCodes.add(code);
    const a = w.codeAccounts.get(code) ?? defaultWechatAccount;
    const token = randomBytes(16).toString('hex');
    w.tokens.set(token, a);
    w.exchanges.push({ openid: a.openid, sid: sidOf(ctx), client: clientOf(ctx), time: now(ctx.state) });
    capMap(w.usedCodes, 5000);
    capMap(w.tokens, 2000);
    capList(w.exchanges, 2000);
    return { body: { access_token: token, expires_in: 7200, refresh_token: randomBytes(16).toString('hex'), openid: a.openid, scope: 'snsapi_userinfo', unionid: a.unionid } };
  });

  r.get('auth', (ctx) => {
    const a = account(ctx);
    return 'body' in a ? a : err(0, 'ok');
  });

  r.get('userinfo', (ctx) => {
    const a = account(ctx);
    return 'body' in a ? a : { body: { ...a, privilege: [] } };
  });

  // An authorisation code for a chosen WeChat account, as its owner's WeChat app would hand over.
  t.add('POST', '/_control/wechat_code', (ctx) => {
    const b = (ctx.body ?? {}) as Partial<WechatAccount>;
    const code = randomBytes(12).toString('hex');
    const openid = b.openid ?? `oQb${randomBytes(8).toString('hex')}`;
    wechatState(ctx.state).codeAccounts.set(code, { ...defaultWechatAccount, ...b, openid, unionid: `u${openid}` });
    return { body: { code, openid } };
  });
}
