import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control } from '../../test/harness';
import { startStandin, type Standin } from '../server';

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0, verbose: false });
});
afterAll(() => s.close());
beforeEach(() => control(s, 'reset', {}));

type Envelope = { code: number; msg: string; data: unknown };

async function asUser(phone: string) {
  await control(s, 'clock', { advanceMs: 61_000 });
  await fetch(`${s.url}/app/public/getSmsCode?phone=${phone}&areaCode=86`);
  const { code } = await control<{ code: string }>(s, `sms?phone=${phone}`);
  const res = await fetch(`${s.url}/app/public/login`, { method: 'POST', body: JSON.stringify({ userName: phone, type: 1, code }), headers: { 'content-type': 'application/json' } });
  const session = ((await res.json()) as { data: { token: string; userId: number } }).data;
  return async (path: string, query: Record<string, string | number>) => {
    const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    return (await (await fetch(`${s.url}/app/api/music-v2/${path}?${q}`, { headers: { token: session.token, userid: String(session.userId) } })).json()) as Envelope;
  };
}

describe('music service', () => {
  it('keeps favourite songs per parent', async () => {
    const first = await asUser('13800000001');
    const other = await asUser('13800000002');
    const collected = async (get: typeof first, userId: number, musicId: number) => (await get('isCollected', { userId, musicId })).data;
    expect([await collected(first, 10001, 301), await collected(first, 10001, 302)]).toEqual([{ collect: true }, { collect: false }]);
    expect((await first('userCollectionMusic', { userId: 10001, musicId: 302 })).code).toBe(200);
    expect((await first('userUnCollectionMusic', { userId: 10001, musicId: 301 })).code).toBe(200);
    expect([await collected(first, 10001, 301), await collected(first, 10001, 302)]).toEqual([{ collect: false }, { collect: true }]);
    expect(await collected(other, 10002, 302)).toEqual({ collect: false });
  });

  it.each([
    ['another parent', 'isCollected', { userId: 10002, musicId: 301 }, 403],
    ['a song that does not exist', 'userCollectionMusic', { userId: 10001, musicId: 999 }, 500],
    ['an id that is not a number', 'isCollected', { userId: 10001, musicId: '301 or 1=1' }, 400],
  ])('refuses %s', async (_, path, query, code) => {
    expect((await (await asUser('13800000001'))(path, query)).code).toBe(code);
  });

  it('plays a song on the caller family robot only while it is online, and records it', async () => {
    const get = await asUser('13800000001');
    expect((await get('pushMusicToRobot', { userId: 10001, musicId: 302 })).code).toBe(200);
    expect((await control<Array<{ deviceId: string; request: string; params: unknown }>>(s, 'robot/commands')).map((c) => [c.deviceId, c.request, c.params])).toEqual([
      ['QB0001', 'api/music-v2/pushMusicToRobot', { userId: 10001, musicId: 302 }],
    ]);
    await control(s, 'robot', { deviceId: 'QB0001', online: false });
    expect((await get('pushMusicToRobot', { userId: 10001, musicId: 302 })).code).toBe(500);
    expect((await (await asUser('13800000002'))('pushMusicToRobot', { userId: 10002, musicId: 302 })).code).toBe(403);
    expect(await control<unknown[]>(s, 'robot/commands')).toHaveLength(1);
  });

  it('serves every song as audio, except the one storage lost', async () => {
    const statuses = await Promise.all([301, 302, 305, 306, 310, 999].map(async (id) => (await fetch(`${s.url}/media/songs/${id}.wav`)).status));
    expect(statuses).toEqual([200, 200, 200, 404, 200, 404]);
    const wav = Buffer.from(await (await fetch(`${s.url}/media/songs/301.wav`)).arrayBuffer());
    expect(wav.subarray(0, 4).toString()).toBe('RIFF');
  });
});
