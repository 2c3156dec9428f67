import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Standin } from '../../standin/server';
import { control, requestsTo, signIn, toastTexts } from '../../test/harness';
import { appSuite } from '../../test/suite';
import { passToastGate } from '../../test/fake_clock';
import { session } from '@/session';
import { config } from '@/res/config';
import { RobotCommandSender, buildEnvelope, buildMusicCommand, commandToken } from './robot_command';

const sender = { groupId: 12, userId: 34, deviceId: 'AB9' };
const items = [
  { id: 7, url: 'https://media.example/p1.mp3' },
  { id: 8, url: 'https://media.example/p2.mp3' },
];

describe('envelope', () => {
  const prefix = config.robotSignPrefix;
  beforeEach(() => {
    config.robotSignPrefix = 'Qk7#z';
  });
  afterEach(() => {
    config.robotSignPrefix = prefix;
  });

  it('signs prefix + group + user + robot + time and keeps the keys in order', () => {
    const time = 1767571200123;
    const body = buildEnvelope(sender, buildMusicCommand(items, 999), time);
    expect(Object.keys(body)).toEqual(['groupId', 'userId', 'deviceId', 'time', 'token', 'exec']);
    expect(body).toMatchObject({ groupId: 12, userId: 34, deviceId: 'AB9', time });
    expect(body.token).toBe(bytesToHex(md5(utf8ToBytes(`Qk7#z1234AB9${time}`))));
    expect(body.token).toMatch(/^[0-9a-f]{32}$/);
  });

  it('carries the command as a compact JSON text, keys in table order, Chinese unescaped', () => {
    const body = buildEnvelope(sender, buildMusicCommand(items, 5), 1);
    expect(typeof body.exec).toBe('string');
    expect(body.exec).toBe(
      '{"msgType":1,"data":{"conment":1,"musicList":[' +
        '{"id":7,"musicdownloadurl":"https://media.example/p1.mp3","musicname":"来自手机端"},' +
        '{"id":8,"musicdownloadurl":"https://media.example/p2.mp3","musicname":"来自手机端"}],"sendTime":5}}',
    );
  });

  it('takes the send time from the microseconds of the present, never above 999', () => {
    for (let i = 0; i < 50; i++) {
      const t = buildMusicCommand(items).data!.sendTime!;
      expect(Number.isInteger(t) && t >= 0 && t <= 999).toBe(true);
    }
  });

  it('changes the token with any part of the signed text', () => {
    const base = commandToken('Qk7#z', sender, 5);
    expect(commandToken('Qk7#y', sender, 5)).not.toBe(base);
    expect(commandToken('Qk7#z', { ...sender, deviceId: 'AB8' }, 5)).not.toBe(base);
    expect(commandToken('Qk7#z', sender, 6)).not.toBe(base);
  });
});

describe('sending', () => {
  let s: Standin;
  appSuite((t) => (s = t.s), { parent: null });
  beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  const signedSender = async () => {
    const d = (await signIn(s, '13800000001')) as unknown as { groupId: number; userId: number; deviceId: string };
    return { groupId: d.groupId, userId: d.userId, deviceId: d.deviceId };
  };
  const commands = () => control<Array<{ request: string; command: unknown; params: Record<string, unknown> }>>(s, 'robot/commands');

  it('reaches the robot, which decodes the command; "已发送" follows the reply', async () => {
    const who = await signedSender();
    const out = await new RobotCommandSender().send(who, items);
    expect(out).toBe('sent');
    expect(toastTexts()).toEqual(['已发送']);
    const [got] = await commands();
    expect(got.request).toBe('api/user/send/exec');
    expect(got.params).toMatchObject({ groupId: 10001, userId: 10001, deviceId: 'QB0001' });
    expect(got.command).toMatchObject({ msgType: 1, data: { conment: 1, musicList: [{ id: 7 }, { id: 8 }] } });
  });

  it('refuses a tap within 3000 ms of the last reply, without moving the clock', async () => {
    const who = await signedSender();
    const page = new RobotCommandSender();
    await page.send(who, items);
    vi.advanceTimersByTime(2000);
    passToastGate();
    expect(await page.send(who, items)).toBe('tooFast');
    expect(toastTexts()).toContain('你点的太快了');
    vi.advanceTimersByTime(1001);
    passToastGate();
    expect(await page.send(who, items)).toBe('sent');
    expect((await requestsTo(s, 'api/user/send/exec')).length).toBe(2);
  });

  it('says "发送失败" when no reply came, and the clock still moves', async () => {
    const who = await signedSender();
    await control(s, 'fail', { path: 'api/user/send/exec', status: 500 });
    const page = new RobotCommandSender();
    passToastGate();
    expect(await page.send(who, items)).toBe('failed');
    expect(toastTexts()).toEqual(['服务器异常!!!']);
    expect(page.lastReplyAt).toBe(Date.now());
    expect(await commands()).toEqual([]);
  });

  it('sends nothing when the gate says no', async () => {
    const who = await signedSender();
    expect(await new RobotCommandSender().send(who, items, { gate: async () => false })).toBe('refused');
    expect(await requestsTo(s, 'api/user/send/exec')).toEqual([]);
  });

  it.each([
    ['a forged token', (who: typeof sender) => ({ ...buildEnvelope(who, buildMusicCommand(items)), token: '0'.repeat(32) }), '签名错误'],
    ['a signed command for a robot of another family', (who: typeof sender) => buildEnvelope({ ...who, deviceId: 'QB0002' }, buildMusicCommand(items)), '无权操作该设备'],
    ['a signed command in the name of another user', (who: typeof sender) => buildEnvelope({ ...who, userId: 10003 }, buildMusicCommand(items)), '无权操作'],
  ])('the service refuses %s', async (_name, forge, msg) => {
    const who = await signedSender();
    const res = await fetch(`${s.url}/app/api/user/send/exec`, { method: 'POST', body: JSON.stringify(forge(who)), headers: { token: session.identity.token!, 'content-type': 'application/json' } });
    expect(await res.json()).toMatchObject({ code: 403, msg });
    expect(await commands()).toEqual([]);
  });
});
