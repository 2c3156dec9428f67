import { randomBytes } from 'node:crypto';
import { text, type Ctx, type Reply, type RouteTable } from '../core';
import type { StandinOptions } from '../server';
import type { State } from '../state';

const sns = (p: string) => `/wechat/sns/${p}`;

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

interface WechatState {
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

export function wechatState(state: State): WechatState {
  let w = state.extra.get('wechat') as WechatState | undefined;
  if (!w) {
    w = { usedCodes: new Set(), codeAccounts: new Map(), tokens: new Map() };
    state.extra.set('wechat', w);
  }
  return w;
}

/** The openids the WeChat open platform has given out for the app. */
export function knownOpenid(state: State, openid: string): boolean {
  return [...wechatState(state).tokens.values()].some((a) => a.openid === openid);
}

const err = (errcode: number, errmsg: string): Reply => ({ body: { errcode, errmsg } });

function account(ctx: Ctx): WechatAccount | Reply {
  const token = text(ctx, 'access_token') ?? '';
  const a = wechatState(ctx.state).tokens.get(token);
  if (!a) return err(40001, 'invalid credential, access_token is invalid or not latest');
  if (a.openid !== text(ctx, 'openid')) return err(40003, 'invalid openid');
  return a;
}

/** The WeChat open platform's web API: the code exchange, the token check and the user information. */
export function wechatRoutes(r: RouteTable, opts: StandinOptions) {
  const app = opts.wechat!;

  r.add('GET', sns('oauth2/access_token'), (ctx) => {
    if (text(ctx, 'appid') !== app.appId) return err(40013, 'invalid appid');
    if (text(ctx, 'secret') !== app.secret) return err(40125, 'invalid appsecret');
    if (text(ctx, 'grant_type') !== 'authorization_code') return err(40002, 'invalid grant_type');
    const code = text(ctx, 'code') ?? '';
    if (code === '') return err(41008, 'missing code');
    const w = wechatState(ctx.state);
    if (w.usedCodes.has(code)) return err(40163, 'code been used');
    w.usedCodes.add(code);
    const a = w.codeAccounts.get(code) ?? defaultWechatAccount;
    const token = randomBytes(16).toString('hex');
    w.tokens.set(token, a);
    return { body: { access_token: token, expires_in: 7200, refresh_token: randomBytes(16).toString('hex'), openid: a.openid, scope: 'snsapi_userinfo', unionid: a.unionid } };
  });

  r.add('GET', sns('auth'), (ctx) => {
    const a = account(ctx);
    return 'body' in a ? a : err(0, 'ok');
  });

  r.add('GET', sns('userinfo'), (ctx) => {
    const a = account(ctx);
    return 'body' in a ? a : { body: { ...a, privilege: [] } };
  });

  // An authorisation code for a chosen WeChat account, as its owner's WeChat app would hand over.
  r.add('POST', '/_control/wechat_code', (ctx) => {
    const b = (ctx.body ?? {}) as Partial<WechatAccount>;
    const code = randomBytes(12).toString('hex');
    const openid = b.openid ?? `oQb${randomBytes(8).toString('hex')}`;
    wechatState(ctx.state).codeAccounts.set(code, { ...defaultWechatAccount, ...b, openid, unionid: `u${openid}` });
    return { body: { code, openid } };
  });
}
