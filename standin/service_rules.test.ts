import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';
import { standinClient, type Headers } from './test_client';

// Each parent's data stays theirs, and what a real service would refuse is refused here too.

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0, verbose: false });
});
afterAll(() => s.close());
const { send, sendRaw, control, reset, signIn, storageClient } = standinClient(() => s);
beforeEach(() => reset());

const bytes = (n: number) => new Uint8Array(n).fill(7);
const get = (headers: Headers, path: string) => send('GET', path, { headers });
const postJson = (headers: Headers, path: string, body: unknown) => send('POST', path, { headers, body: JSON.stringify(body) });

describe('storage keys and kinds', () => {
  it.each([
    ['a backslash', 'cn/10001/headPic%5Ca.jpg', 'image/jpeg', 400],
    ['an encoded ".." step', 'cn/10001/%2E%2E/10002/a.jpg', 'image/jpeg', 400],
    ['a doubly encoded ".." step', 'cn/10001/%252E%252E/a.jpg', 'image/jpeg', 400],
    ['an encoded "." step', 'cn/10001/%2E/a.jpg', 'image/jpeg', 400],
    ['full-width dots', 'cn/10001/%EF%BC%8E%EF%BC%8E/a.jpg', 'image/jpeg', 400],
    ['a NUL', 'cn/10001/a%00.jpg', 'image/jpeg', 400],
    ['a control character', 'cn/10001/a%1B.jpg', 'image/jpeg', 400],
    ['another parent\'s folder', 'cn/10002/a.jpg', 'image/jpeg', 403],
    ['a folder whose name starts with the own id', 'cn/100011/a.jpg', 'image/jpeg', 403],
    ['a clip outside a book folder', 'cn/10001/record/a.wav', 'audio/wav', 403],
    ['a clip below a book folder', 'cn/10001/record/32/x/a.wav', 'audio/wav', 403],
    ['a page as a picture', 'cn/10001/headPic/a.html', 'text/html', 415],
    ['a drawing that runs scripts', 'cn/10001/headPic/a.svg', 'image/svg+xml', 415],
    ['a clip among the pictures', 'cn/10001/headPic/a.wav', 'audio/wav', 415],
    ['a picture among the clips', 'cn/10001/record/32/32_0.wav', 'image/jpeg', 415],
    ['a type with something after it', 'cn/10001/headPic/a.jpg', 'image/jpeg, text/html', 415],
    ['a picture', 'cn/10001/headPic/a.jpg', 'image/jpeg', 200],
    ['a clip as the browser records it', 'cn/10001/record/32/32_0.wav', 'audio/webm;codecs=opus', 200],
    ['a clip as the phone records it', 'cn/10001/record/32/32_1.wav', 'audio/mp4', 200],
  ])('a PUT with %s (%s, %s) answers %i', async (_name, key, type, status) => {
    const client = await storageClient('13800000001');
    expect(await client.put('qemn', key, bytes(64), type)).toBe(status);
  });

  it.each([
    ['image/png', 'cn/10001/headPic/p.png'],
    ['image/jpeg', 'cn/10001/headPic/p.jpg'],
    ['audio/webm;codecs=opus', 'cn/10001/record/31/31_0.wav'],
  ])('serves a %s object with its stored type, never sniffed', async (type, key) => {
    const client = await storageClient('13800000001');
    expect(await client.put('qemn', key, bytes(64), type)).toBe(200);
    const res = await fetch(`${s.url}/oss/qemn/${key}`);
    expect([res.status, res.headers.get('content-type'), res.headers.get('x-content-type-options')]).toEqual([200, type, 'nosniff']);
  });
});

describe('caps are per parent', () => {
  /** What one parent holds, and whether it still works after another parent's flood. */
  const holdings: Array<[string, (h: Headers) => Promise<() => Promise<boolean>>, (h: Headers) => Promise<void>]> = [
    [
      'stored objects',
      async (h) => {
        const c = await storageClient(h);
        expect(await c.put('qemn', 'cn/10002/record/32/32_0.wav', bytes(64), 'audio/wav')).toBe(200);
        return async () => (await fetch(`${s.url}/oss/qemn/cn/10002/record/32/32_0.wav`)).status === 200;
      },
      async (h) => {
        const c = await storageClient(h);
        for (let i = 0; i < 501; i++) expect(await c.put('qemn', `cn/10001/headPic/${i}.jpg`, bytes(16))).toBe(200);
      },
    ],
    [
      'upload credentials',
      async (h) => {
        const c = await storageClient(h);
        return async () => (await c.put('qemn', 'cn/10002/headPic/late.jpg', bytes(16))) === 200;
      },
      async (h) => {
        for (let i = 0; i < 1000; i++) await get(h, '/app/api/auth/getOssToken3');
      },
    ],
    [
      'partner logins',
      async (h) => {
        const { openId, token } = (await get(h, '/api-book/api/discern/token')).data as { openId: string; token: string };
        return async () => (await send('GET', `/partner/api-cloud/user/book/query/isbn?isbn=9787000000000&openId=${openId}`, { headers: { token: `cloud_login:${token}` } })).code === 0;
      },
      async (h) => {
        for (let i = 0; i < 1000; i++) await get(h, '/api-book/api/discern/token');
      },
    ],
  ];
  it.each(holdings)('one parent\'s flood of %s leaves another parent\'s in place', async (_name, hold, flood) => {
    const other = await signIn('13800000002');
    const stillWorks = await hold(other);
    await flood(await signIn('13800000001'));
    expect(await stillWorks()).toBe(true);
  });

  it('keeps a parent to their newest 20 upload credentials', async () => {
    const h = await signIn('13800000001');
    const first = await storageClient(h);
    for (let i = 0; i < 20; i++) await get(h, '/app/api/auth/getOssToken3');
    expect(await first.put('qemn', 'cn/10001/headPic/a.jpg', bytes(16))).toBe(403);
  });

  it('keeps a parent to 500 objects, dropping only their own oldest', async () => {
    const c = await storageClient('13800000001');
    for (let i = 0; i < 501; i++) await c.put('qemn', `cn/10001/headPic/${i}.jpg`, bytes(16));
    const status = async (i: number) => (await fetch(`${s.url}/oss/qemn/cn/10001/headPic/${i}.jpg`)).status;
    expect([await status(0), await status(1), await status(500)]).toEqual([404, 200, 200]);
  });
});

describe('deactivation', () => {
  it.each([
    [
      'storage credentials',
      async (h: Headers) => {
        const c = await storageClient(h);
        return async () => c.put('qemn', `cn/${h.userid}/headPic/a.jpg`, bytes(16));
      },
      403,
    ],
    [
      'the partner login',
      async (h: Headers) => {
        const { openId, token } = (await get(h, '/api-book/api/discern/token')).data as { openId: string; token: string };
        return async () => (await send('GET', `/partner/api-cloud/user/book/query/isbn?isbn=9787000000000&openId=${openId}`, { headers: { token: `cloud_login:${token}` } })).code;
      },
      401,
    ],
  ])('ends %s at once', async (_name, hold, refused) => {
    const h = await signIn('13800000002');
    const use = await hold(h);
    expect(await use()).not.toBe(refused);
    expect((await get(h, '/app/api/user/deactivateAccount')).code).toBe(200);
    expect(await use()).toBe(refused);
  });
});

describe('picture addresses', () => {
  const own = (rest: string) => `http://127.0.0.1/oss/qemn/cn/10001/${rest}`;
  const fields: Array<[string, (h: Headers, v: string) => Promise<number | undefined>]> = [
    ['head picture', async (h, v) => (await postJson(h, '/app/api/user/updateUserProfile', { nickname: '阔波爸爸', headPic: v, role: 1 })).code],
    ['child picture', async (h, v) => (await postJson(h, '/app/api/user/updateBaby', { id: 501, name: '小阔', birthday: '2020-05-01 00:00:00', gender: 1, babyImg: v })).code],
  ];
  const addresses: Array<[string, string, number]> = [
    ['in the own folder', own('headPic/a.jpg'), 200],
    ['in another parent\'s folder', 'http://127.0.0.1/oss/qemn/cn/10002/headPic/a.jpg', 400],
    ['in a folder starting with the own id', 'http://127.0.0.1/oss/qemn/cn/100011/headPic/a.jpg', 400],
    ['at the bucket\'s top', 'http://127.0.0.1/oss/qemn/a.jpg', 400],
    ['among the own clips', own('record/32/32_0.wav'), 400],
    ['with an encoded backslash', own('headPic%5Ca.jpg'), 400],
    ['with a doubly encoded ".." step', own('%252E%252E/a.jpg'), 400],
    ['with a broken escape', own('headPic/%E0%A4%A.jpg'), 400],
  ];
  it.each(fields.flatMap(([field, save]) => addresses.map(([where, v, code]) => [field, where, v, code, save] as const)))('a %s %s (%s) answers %i', async (_field, _where, v, code, save) => {
    expect(await save(await signIn('13800000001'), v)).toBe(code);
  });
});

describe('DIY submissions', () => {
  it.each([
    ['a broken escape', '32_%E0%A4%A.wav'],
    ['an invalid UTF-8 sequence', '32_%C3%28.wav'],
    ['a lone percent sign', '32_%.wav'],
  ])('answers a clip address with %s with a 400-class envelope', async (_name, file) => {
    const h = await signIn('13800000001');
    const pageRecord = `${s.url}/oss/qemn/cn/10001/record/32/${file}`;
    const a = await postJson(h, '/api-book/api/uploadRecord', { userId: 10001, recordName: 'DIY', record: [{ bookId: 32, versionId: 3102, pageId: 310201, number: 1, pageRecord }] });
    expect(a.status).toBe(200);
    expect(a.code).toBeGreaterThanOrEqual(400);
    expect(a.code).toBeLessThan(500);
  });
});

describe('signed videos', () => {
  const stored = (file: string) => `${s.url}/media/private/videos/${file}`;
  let h: Headers;
  beforeEach(async () => {
    h = await signIn('13800000001');
  });
  async function signed(file: string) {
    return (await send('GET', `/api-book/api/oss/product/getUrl?type=1&url=${encodeURIComponent(stored(file))}`, { headers: h })).data as string;
  }
  const keyOf = (url: string) => new URL(url).searchParams.get('auth_key')!;
  const segments = async (playlist: string) => (await (await fetch(playlist)).text()).split('\n').filter((l) => l && !l.startsWith('#'));

  it.each<[string, number, (file: string) => Promise<string>]>([
    ['no key', 403, async (file) => stored(file)],
    ['an empty key', 403, async (file) => `${stored(file)}?auth_key=`],
    ['a made-up key', 403, async (file) => `${stored(file)}?auth_key=${Math.floor(Date.now() / 1000) + 600}-0-10001-${'0'.repeat(32)}`],
    ['the key of another file', 403, async (file) => `${stored(file)}?auth_key=${keyOf(await signed(file === 'lesson.mp4' ? 'hls/index.m3u8' : 'lesson.mp4'))}`],
    ['the key with another end', 403, async (file) => `${stored(file)}?auth_key=${keyOf(await signed(file)).replace(/^\d+/, (t) => String(Number(t) + 3600))}`],
    [
      'a key past its end',
      403,
      async (file) => {
        const url = await signed(file);
        await control('clock', { advanceMs: 41 * 60_000 });
        return url;
      },
    ],
    ['the signed address', 200, signed],
  ])('an intensive clip or playlist with %s answers %i', async (_name, status, address) => {
    for (const file of ['lesson.mp4', 'hls/index.m3u8']) expect([file, (await fetch(await address(file))).status]).toEqual([file, status]);
  });

  it.each<[string, number, (line: string) => string]>([
    ['as the playlist signs them', 200, (line) => line],
    ['without their key', 403, (line) => line.split('?')[0]],
    ['with the playlist\'s own key', 403, (line) => `${line.split('?')[0]}?auth_key=PLAYLIST`],
  ])('answers the segments of a signed playlist %s with %i', async (_name, status, change) => {
    const playlist = await signed('hls/index.m3u8');
    const lines = await segments(playlist);
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      const res = await fetch(new URL(change(line).replace('PLAYLIST', keyOf(playlist)), playlist));
      expect(res.status).toBe(status);
    }
  });
});

describe('ids in paths', () => {
  const remove = '/api-book/api/course/video/user/collect/delete/';
  it.each([
    ['an encoded slash before the id', `${remove}..%2F701`, 400],
    ['an encoded ".." step before the id', `${remove}%2E%2E/701`, 400],
    ['a ".." step before the id', `${remove}x/../701`, 400],
    ['a backslash before the id', `${remove}x%5C701`, 400],
    ['a step before the id', `${remove}x/701`, 400],
    ['a slash after the id', `${remove}701/`, 400],
    ['an article by a step past its folder', '/api-book/api/article/info/x/../5', 400],
    ['the id alone', `${remove}701`, 200],
  ])('a path with %s (%s) answers %i', async (_name, path, code) => {
    const h = await signIn('13800000001');
    const a = await sendRaw('POST', path, h);
    const envelope = JSON.parse(a.text) as { code: number };
    expect(a.status === 400 ? 400 : envelope.code).toBe(code);
  });
});

describe('profile', () => {
  const save = async (change: Record<string, unknown>) =>
    (await postJson(await signIn('13800000001'), '/app/api/user/updateUserProfile', { nickname: '阔波爸爸', headPic: null, role: 1, ...change })).code;
  it.each([
    ['a role as text', 400, { role: '1' }],
    ['a role as a flag', 400, { role: true }],
    ['a nickname of zero-width spaces', 500, { nickname: '\u200b\u200b\u200b' }],
    ['a nickname of a Hangul filler', 500, { nickname: '\u3164' }],
    ['a nickname of a blank Braille pattern', 500, { nickname: '\u2800\u2800' }],
    ['a nickname of joiners and a direction mark', 500, { nickname: '\u200d\u2060\u202e' }],
    ['a nickname of ideographic spaces', 500, { nickname: '\u3000\u3000' }],
    ['a nickname with a zero-width space among letters', 200, { nickname: '阔\u200b波' }],
    ['a nickname of one emoji joined from three', 200, { nickname: '👨\u200d👩\u200d👧' }],
    ['a role as a number', 200, { role: 2 }],
  ])('%s answers %i', async (_name, code, change) => {
    expect(await save(change)).toBe(code);
  });
});

describe('robot play commands', () => {
  const envelope = (time: number, over: Record<string, unknown> = {}) => {
    const token = createHash('md5').update(`${s.robotSignPrefix}1000110001QB0001${time}`).digest('hex');
    return { groupId: 10001, userId: 10001, deviceId: 'QB0001', time, token, exec: JSON.stringify({ msgType: 1, data: { conment: 1, musicList: [], sendTime: 1 } }), ...over };
  };
  const sendExec = (h: Headers, body: unknown) => postJson(h, '/app/api/user/send/exec', body);
  const minutes = 60_000;

  it.each([
    ['sent now', 200, '操作成功', 0],
    ['four minutes old', 200, '操作成功', -4 * minutes],
    ['from a phone clock four minutes ahead', 200, '操作成功', 4 * minutes],
    ['six minutes old', 403, '指令已过期，请校准手机时间后重试', -6 * minutes],
    ['from a phone clock an hour ahead', 403, '指令已过期，请校准手机时间后重试', 60 * minutes],
    ['a day old', 403, '指令已过期，请校准手机时间后重试', -24 * 60 * minutes],
    ['from 1970', 403, '指令已过期，请校准手机时间后重试', -Date.now()],
  ])('answers an envelope %s with %i', async (_name, code, msg, shift) => {
    const a = await sendExec(await signIn('13800000001'), envelope(Date.now() + shift));
    expect([a.code, a.msg]).toEqual([code, msg]);
  });

  it.each([
    ['sent again as it was', (e: Record<string, unknown>) => e],
    ['sent again with another command', (e: Record<string, unknown>) => ({ ...e, exec: JSON.stringify({ msgType: 1, data: { conment: 1, musicList: [{ id: 9, musicdownloadurl: 'http://127.0.0.1/x.wav', musicname: 'x' }], sendTime: 2 } }) })],
  ])('takes a token once: an envelope %s is refused', async (_name, again) => {
    const h = await signIn('13800000001');
    const first = envelope(Date.now());
    expect((await sendExec(h, first)).code).toBe(200);
    expect(await sendExec(h, again(first))).toMatchObject({ code: 403, msg: '指令已发送过，请勿重复提交' });
    expect((await control('robot/commands')) as unknown as unknown[]).toHaveLength(1);
  });
});
