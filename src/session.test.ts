import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, type AppHarness } from '../test/harness';
import { Application } from './application';
import { LoginDataBean } from './modules/login_bean';
import { resetProcess } from './process_reset';
import { session } from './session';
import { HttpUtils } from './utils/http_utils';
import { SpUtil } from './utils/sp_util';

const stored = { userId: 7, groupId: 9, token: 'tok', userToken: 'utok', deviceId: 'QB1', userInfo: { nickname: '妈妈', role: 2 } };

let app: AppHarness;
beforeEach(async () => {
  app = await freshApp({ user_info: JSON.stringify(stored) });
});

const storedJson = () => JSON.parse(Application.sp.getString('user_info')!);

describe('reading the record', () => {
  it.each([
    ['text that is not JSON', '{broken'],
    ['a member of the wrong kind', JSON.stringify({ userId: '7' })],
    ['a JSON list', '[1]'],
    ['a number under the key', 42],
  ])('gives null for %s, where the strict view throws', async (_, value) => {
    app = await freshApp({ user_info: value });
    expect(session.record).toBeNull();
    expect(() => session.readStored()).toThrow();
    expect(session.identity).toEqual({ userId: null, groupId: null, token: null, userToken: null });
  });

  it('gives null before the preferences are loaded', () => {
    resetProcess();
    expect(SpUtil.loaded).toBeNull();
    expect([session.record, session.isStored]).toEqual([null, false]);
  });

  it('falls back on the stored record for each identity member the memory lacks', () => {
    session.setIdentity({ userId: 70, token: 'mem' });
    expect(session.identity).toEqual({ userId: 70, groupId: 9, token: 'mem', userToken: 'utok' });
    expect([Application.userId, Application.groupId]).toEqual([70, null]);
    expect(HttpUtils.instance.userInfo?.deviceId).toBe('QB1');
  });
});

describe('writing the record', () => {
  it('patches ids at the top and the rest inside "userInfo", in one write', () => {
    expect(session.update({ token: 't2', nickname: '爸爸', groupInfo: { groupId: 1 } })).toBe(true);
    const r = storedJson();
    expect(r).toMatchObject({ token: 't2', userInfo: { nickname: '爸爸', role: 2, groupInfo: { groupId: 1 } } });
    expect(r.nickname).toBeUndefined();
    expect(r.groupInfo).toBeUndefined();
  });

  it('refuses a patch without a record, or a profile member without a profile, and stores nothing', async () => {
    app = await freshApp({ user_info: JSON.stringify({ userId: 7 }) });
    expect(session.update({ token: 'ok', nickname: 'x' })).toBe(false);
    expect(storedJson()).toEqual({ userId: 7 });
    await session.end();
    expect(session.update({ token: 'x' })).toBe(false);
    expect(Application.sp.getString('user_info')).toBeNull();
  });

  it('keeps what it stored across a restart', async () => {
    await session.store(LoginDataBean.fromMap({ ...stored, userId: 8 })!);
    session.update({ role: 1 });
    resetProcess();
    await SpUtil.getInstance();
    expect(session.record).toMatchObject({ userId: 8, token: 'tok', userInfo: { role: 1 } });
    expect(session.inMemory).toEqual({ userId: null, groupId: null, token: null, userToken: null });
  });
});

describe('ending and listening', () => {
  it('tells subscribers of every change until they leave', async () => {
    let heard = 0;
    const leave = session.subscribe(() => heard++);
    session.setIdentity({ userId: 7 });
    session.update({ nickname: 'x' });
    await session.store(session.record!);
    await session.end();
    expect(heard).toBe(4);
    leave();
    session.setIdentity({ userId: 1 });
    expect(heard).toBe(4);
  });

  it.each([
    ['end', () => session.end(), ['net_flag']],
    ['endClearingAll', () => session.endClearingAll(), []],
  ])('%s forgets the record and the identity', async (_, end, left) => {
    await Application.sp.putBool('net_flag', false);
    session.setIdentity({ userId: 7, groupId: 9, token: 't', userToken: 'u' });
    await end();
    expect([session.record, session.isStored]).toEqual([null, false]);
    expect(session.identity).toEqual({ userId: null, groupId: null, token: null, userToken: null });
    expect([...app.platform.preferences.stored.keys()]).toEqual(left);
  });
});
