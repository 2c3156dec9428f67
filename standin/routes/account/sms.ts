import { randomInt } from 'node:crypto';
import { refuse, type Ctx } from '../../core';
import { capList, capMap, now, stateSlice } from '../../state';

/** Wrong guesses a code takes before it is void. */
export const maxCodeGuesses = 5;
/** How long a code stays good. */
export const codeLifetimeMs = 10 * 60_000;
export const resendAfterMs = 60_000;
/** Codes per phone, and per client, within an hour. */
export const codesPerPhonePerHour = 5;
export const codesPerClientPerHour = 20;
const hourMs = 60 * 60_000;

interface SentCode {
  sentAt: number;
  wrongGuesses: number;
}

interface Sms {
  /** The live code's bookkeeping per phone; the code itself is `state.sms`, which the control API reads. */
  codes: Map<string, SentCode>;
  sends: Array<{ phone: string; client: string; time: number }>;
}

const sms = stateSlice<Sms>('sms', () => ({ codes: new Map(), sends: [] }));

const mainlandMobile = /^(13[0-9]|15[^4]|166|17[0-8]|18[0-9]|19[89]|14[75])\d{8}$/;

/** A number the SMS gateway can reach: a mainland mobile number for "86" (the default), 6 to 15 digits otherwise. */
export function reachablePhone(phone: string, areaCode = '86'): boolean {
  if (!/^\d{1,4}$/.test(areaCode)) return false;
  return areaCode === '86' ? mainlandMobile.test(phone) : /^\d{6,15}$/.test(phone);
}

const clientOf = (ctx: Ctx) => ctx.req.socket.remoteAddress ?? 'unknown';

/** Sends a new code to `phone` (replacing any earlier one), or refuses when it was asked for too often. */
export function sendCode(ctx: Ctx, phone: string): string {
  const s = sms(ctx.state);
  const t = now(ctx.state);
  const client = clientOf(ctx);
  const recent = s.sends.filter((x) => t - x.time < hourMs);
  const last = recent.filter((x) => x.phone === phone).at(-1);
  if (last && t - last.time < resendAfterMs) return refuse(500, `发送过于频繁，请${Math.ceil((resendAfterMs - (t - last.time)) / 1000)}秒后再试`);
  if (recent.filter((x) => x.phone === phone).length >= codesPerPhonePerHour) return refuse(500, '该号码获取验证码次数过多，请1小时后再试');
  if (recent.filter((x) => x.client === client).length >= codesPerClientPerHour) return refuse(500, '获取验证码次数过多，请稍后再试');
  const code = String(randomInt(0, 10000)).padStart(4, '0');
  ctx.state.sms.set(phone, code);
  s.codes.set(phone, { sentAt: t, wrongGuesses: 0 });
  s.sends.push({ phone, client, time: t });
  capList(s.sends, 5000);
  capMap(ctx.state.sms, 5000);
  capMap(s.codes, 5000);
  return code;
}

/**
 * Checks `code` against the one sent to `phone` and uses it up. A wrong guess counts; the fifth
 * makes the code void, so the right one is refused too until a new one is asked for.
 */
export function takeCode(ctx: Ctx, phone: string, code: string): void {
  const sent = ctx.state.sms.get(phone);
  const info = sms(ctx.state).codes.get(phone) ?? { sentAt: now(ctx.state), wrongGuesses: 0 };
  if (!sent) return refuse(500, '验证码已失效，请重新获取');
  if (now(ctx.state) - info.sentAt > codeLifetimeMs) {
    voidCode(ctx, phone);
    return refuse(500, '验证码已过期，请重新获取');
  }
  if (sent !== code) {
    info.wrongGuesses++;
    sms(ctx.state).codes.set(phone, info);
    if (info.wrongGuesses >= maxCodeGuesses) {
      voidCode(ctx, phone);
      return refuse(500, '验证码错误次数过多，请重新获取');
    }
    return refuse(500, '验证码错误');
  }
  voidCode(ctx, phone);
}

function voidCode(ctx: Ctx, phone: string): void {
  ctx.state.sms.delete(phone);
  sms(ctx.state).codes.delete(phone);
}
