import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Standin } from '../../standin/server';
import { control, requestsTo, signIn, toastTexts } from '../../test/harness';
import { Application } from '../application';
import { resetProcess } from '../process_reset';
import { ToolUtils } from '../utils/tool_utils';
import { OnlineCheck } from './online_check';
import { appSuite } from '../../test/suite';

let s: Standin;
appSuite((t) => (s = t.s), { parent: null });
afterEach(() => {
  resetProcess();
  vi.useRealTimers();
});

const check = () => OnlineCheck.instance;
const checks = async () => (await requestsTo(s, 'api/user/checkMqttSession')).length;
const robot = () => s.state().devices.get('QB0001')!;

describe('poll run', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  it('asks every 15 s, 20 times, then clears the flags and ends', async () => {
    await signIn(s, '13800000001');
    check().startTimer();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(await checks()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(async () => expect(await checks()).toBe(1));
    await vi.waitFor(() => expect(check().online && check().isOwner).toBe(true));
    for (let i = 2; i <= 20; i++) {
      await vi.advanceTimersByTimeAsync(15_000);
      await vi.waitFor(async () => expect(await checks()).toBe(i));
    }
    await vi.advanceTimersByTimeAsync(15_000);
    expect(check().isPolling).toBe(false);
    expect([check().online, check().isOwner, check().pHasDevice]).toEqual([false, false, true]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await checks()).toBe(20);
  });

  it('starts nothing while the user has no robot', async () => {
    await signIn(s, '13800000001');
    check().pHasDevice = false;
    check().startTimer('ctx');
    expect(check().isPolling).toBe(false);
    expect(check().context).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await checks()).toBe(0);
  });

  it('restarts the run on a second start, keeping one timer', async () => {
    await signIn(s, '13800000001');
    check().startTimer();
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(async () => expect(await checks()).toBe(4));
    check().startTimer();
    await vi.advanceTimersByTimeAsync(20 * 15_000);
    await vi.waitFor(async () => expect(await checks()).toBe(24));
    expect(check().isPolling).toBe(true);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(check().isPolling).toBe(false);
  });

  it('cancelTimer stops polling and marks the robot possible again', async () => {
    await signIn(s, '13800000001');
    check().startTimer();
    check().pHasDevice = false;
    check().cancelTimer();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await checks()).toBe(0);
    expect(check().pHasDevice).toBe(true);
  });
});

describe('canSend', () => {
  it('answers from a fresh check and then from the cache', async () => {
    const session = await signIn(s, '13800000001');
    expect(await check().canSend()).toBe(true);
    robot().online = false;
    expect(await check().canSend()).toBe(true);
    const [r] = await requestsTo(s, 'api/user/checkMqttSession');
    expect(r.query).toEqual({ userId: String(session.userId), deviceId: 'QB0001' });
    expect(await checks()).toBe(1);
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    ['offline', () => (robot().online = false), { isOwner: true, online: false }],
    ['owned by someone else', () => (robot().ownerId = 10002), { isOwner: false, online: false }],
  ])('shows "请检查设备状态" when the robot is %s', async (_, change, flags) => {
    await signIn(s, '13800000001');
    change();
    expect(await check().canSend()).toBe(false);
    expect({ isOwner: check().isOwner, online: check().online }).toEqual(flags);
    expect(toastTexts()).toEqual(['请检查设备状态']);
  });

  it('keeps a cached online flag when the answer says not the owner', async () => {
    await signIn(s, '13800000001');
    check().online = true;
    robot().ownerId = 10002;
    expect(await check().canSend()).toBe(false);
    expect(check().online).toBe(true);
  });

  it.each([
    ['no session record', async () => undefined],
    ['a record without a robot', async () => void (await signIn(s, '13800000002'))],
    ['the robot id "-1"', async () => { await signIn(s, '13800000001'); ToolUtils.updateUserInfo('deviceId', '-1'); }],
    ['a record that does not decode', async () => void (await Application.sp.putString('user_info', '{broken'))],
  ])('asks nothing and answers false with %s', async (_, arrange) => {
    await arrange();
    expect(await check().canSend()).toBe(false);
    expect(await checks()).toBe(0);
    expect(toastTexts()).toEqual(['请检查设备状态']);
  });

  it('counts a refused session as no answer', async () => {
    await signIn(s, '13800000001');
    await control(s, 'fail', { path: 'api/user/checkMqttSession', code: 401, msg: '登录已失效' });
    check().isOwner = true;
    expect(await check().canSend()).toBe(false);
    expect([check().isOwner, check().online]).toEqual([false, false]);
  });

  it('canOperate fails while the user has no robot, even when canSend passes', async () => {
    await signIn(s, '13800000001');
    check().pHasDevice = false;
    expect(await check().canSend()).toBe(true);
    expect(await check().canOperate()).toBe(false);
    check().pHasDevice = true;
    expect(await check().canOperate()).toBe(true);
  });
});
