import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../application';
import { overlays } from '../providers/overlays';
import { freshApp, toastTexts } from '../../test/harness';
import { ToolUtils } from './tool_utils';

beforeEach(async () => {
  await freshApp();
});
afterEach(() => vi.useRealTimers());

describe('toast gate', () => {
  it.each([
    [[0, 2999], ['a']],
    [[0, 3000], ['a', 'b']],
    [[0, 2000, 3000], ['a', 'c']],
    [[0, 2999, 5999], ['a', 'c']],
  ])('toasts asked at %j ms show %j', (times, shown) => {
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date', 'setTimeout'] });
    const seen: string[] = [];
    let last = 0;
    times.forEach((t, i) => {
      vi.advanceTimersByTime(t - last);
      last = t;
      const before = overlays.toasts.length;
      ToolUtils.showToast('abc'[i]);
      if (overlays.toasts.length > before) seen.push(overlays.toasts[overlays.toasts.length - 1].msg);
    });
    expect(seen).toEqual(shown);
  });

  it('says "已发送" by default', () => {
    ToolUtils.showToast();
    expect(toastTexts()).toEqual(['已发送']);
  });
});

describe('text checks', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['null', true],
    [' ', false],
    ['0', false],
  ])('isNullOrEmpty(%j) is %s', (s, want) => expect(ToolUtils.isNullOrEmpty(s)).toBe(want));

  it.each([
    ['13812345678', true],
    ['14712345678', true],
    ['14512345678', true],
    ['19912345678', true],
    ['15012345678', true],
    ['16612345678', true],
    ['17812345678', true],
    ['15412345678', false],
    ['19712345678', false],
    ['17912345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    [' 13812345678', false],
  ])('isChinaPhoneLegal(%s) is %s', (s, want) => expect(ToolUtils.isChinaPhoneLegal(s)).toBe(want));
});

describe('formats', () => {
  const at = new Date(2024, 2, 5, 7, 8, 9);

  it('formatDate pads every field but the year', () => expect(ToolUtils.formatDate(at)).toBe('2024-03-05 07:08:09'));
  it('formatDateLong runs the unpadded fields together', () => expect(ToolUtils.formatDateLong(at)).toBe('202435789'));

  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3725, '62:05'],
  ])('formatTime(%i) is %s', (s, text) => expect(ToolUtils.formatTime(s)).toBe(text));

  it.each([
    [0, '0B'],
    [500, '500B'],
    [900, '900B'],
    [901, '0.88KB'],
    [1000, '0.98KB'],
    [1536, '1.50KB'],
    [102400, '100KB'],
    [-1536, '-1.50KB'],
    [1024 ** 5 * 5000, '5000PB'],
  ])('formatBytes(%d) is %s', (v, text) => expect(ToolUtils.formatBytes(v)).toBe(text));

  it.each([
    [365, '03-05'],
    [366, '2023-03-05'],
    [-10, '03-05'],
  ])('formatDynamicDateShort of a date %i days ago', (days, text) => {
    const d = new Date(2023, 2, 5, 12, 0, 0);
    vi.useFakeTimers({ now: d.getTime() + days * 86_400_000, toFake: ['Date'] });
    expect(ToolUtils.formatDynamicDateShort(d)).toBe(text);
  });
});

describe('session record', () => {
  const stored = { isLogin: true, userInfo: { id: 5, nickname: 'a', phone: '13800000009', email: 3 }, groupId: 5, userId: 5, token: 't', userToken: 'u' };

  beforeEach(async () => {
    await Application.sp.putString('user_info', JSON.stringify(stored));
  });

  it.each([
    ['nickname', 'b', (r: Record<string, unknown>) => (r.userInfo as Record<string, unknown>).nickname, undefined],
    ['groupInfo', { groupId: 1 }, (r: Record<string, unknown>) => (r.userInfo as Record<string, unknown>).groupInfo, 'groupInfo'],
    ['isLogin', false, (r: Record<string, unknown>) => (r.userInfo as Record<string, unknown>).isLogin, undefined],
    ['token', 'new', (r: Record<string, unknown>) => r.token, undefined],
    ['deviceId', 'QB9', (r: Record<string, unknown>) => r.deviceId, undefined],
  ])('updating %s lands where it belongs', (key, value, read, notTop) => {
    ToolUtils.updateUserInfo(key, value);
    const r = JSON.parse(Application.sp.getString('user_info')!);
    expect(read(r)).toEqual(value);
    if (notTop) expect(r[notTop]).toBeUndefined();
    if (key === 'nickname') expect(r.nickname).toBeUndefined();
  });

  it('reads the updated record back at once', () => {
    ToolUtils.updateUserInfo('nickname', '新名字');
    expect(ToolUtils.getUserInfo()?.userInfo?.nickname).toBe('新名字');
  });

  it('keeps an "email" of any kind through a round trip', async () => {
    for (const email of ['x@y', 3, null, { a: 1 }]) {
      await Application.sp.putString('user_info', JSON.stringify({ ...stored, userInfo: { ...stored.userInfo, email } }));
      const rec = ToolUtils.getUserInfo()!;
      expect(rec.userInfo!.toJson().email).toEqual(email);
    }
  });

  it('parses a record without a profile, and gives null with none stored', async () => {
    await Application.sp.putString('user_info', JSON.stringify({ userId: 1, groupId: 1 }));
    expect(ToolUtils.getUserInfo()?.userInfo).toBeNull();
    await Application.sp.remove('user_info');
    expect(ToolUtils.getUserInfo()).toBeNull();
  });

  it('refuses a member of the wrong kind, and an update without a stored record', async () => {
    await Application.sp.putString('user_info', JSON.stringify({ userId: '1' }));
    expect(() => ToolUtils.getUserInfo()).toThrow(TypeError);
    await Application.sp.remove('user_info');
    expect(() => ToolUtils.updateUserInfo('nickname', 'x')).toThrow();
    expect(Application.sp.getString('user_info')).toBeNull();
  });
});

describe('net flag', () => {
  it('is true until the switch stores false', () => {
    expect(ToolUtils.getNetFlag()).toBe(true);
    ToolUtils.updateNetFlag(false);
    expect(ToolUtils.getNetFlag()).toBe(false);
  });
});
