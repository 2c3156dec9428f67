import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';
import { standinClient } from './test_client';

// Probes every route the stand-ins serve, including ones added later: wrong kinds on every field a
// route reads, oversized bodies, broken encodings and bodies of another type are refused, never a 500.

const read = new Map<string, Set<string>>();
let s: Standin;
beforeAll(async () => {
  s = await startStandin({
    port: 0,
    verbose: false,
    wechat: { appId: 'wxtest', secret: 'test-secret' },
    onFieldRead: (method, path, name) => {
      const key = `${method} ${path}`;
      if (!read.has(key)) read.set(key, new Set());
      read.get(key)!.add(name);
    },
  });
});
afterAll(() => s.close());

const { send, control, reset, smsCode, askCode, login, signIn, session, storageClient } = standinClient(() => s);

/** Plausible values by field name, so a route gets past its first fields to the later ones. */
const samples: Record<string, unknown> = {
  userName: '13800000001',
  phone: '13900000001',
  oldPhone: '13800000001',
  code: '0000',
  type: 1,
  areaCode: '86',
  userId: 10001,
  groupId: 10001,
  id: 10001,
  name: '小新',
  nickname: '阔波',
  birthday: '2021-02-03 00:00:00',
  gender: 1,
  role: 1,
  babyImg: '',
  headPic: null,
  shareCode: 'abcdef12',
  discernId: 7001,
  state: 1,
  startTime: 1,
  endTime: 2,
  readLength: 1,
  pages: [],
  deviceId: 'QB0001',
  total: 50000,
  payType: 1,
  appid: 'wxtest',
  secret: 'test-secret',
  grant_type: 'authorization_code',
  scene: '4',
  groupUserId: 1,
  invitationId: 1,
  openid: 'oQb0StandinDefault',
  access_token: 'x',
  author: 'a',
  publisher: 'p',
  description: 'd',
  coverImage: 'c',
  thumbnailUrl: 't',
  musicId: 301,
  versionIdList: '101',
  songListId: 11,
  clockId: 501,
  clockDay: '[1,0,1,0,0,0,0]',
  clockTime: '08:00',
  replay: true,
};
/** Where a route needs a value of its own to get past its ownership checks. */
const routeSamples: Record<string, Record<string, unknown>> = {
  '/app/api/user/updateBaby': { id: 501 },
  '/app/api/user/deleteBaby': { id: 501 },
  '/api-book/api/postBookData': { discernId: '7001' },
};
/** Fields whose right kind is a list or a map; every other field takes a text, a number or a flag. */
const structured = new Set(['pages', 'list', 'record']);
/** Fields whose right kind is a flag: a flag is no wrong kind for them. */
const flags = new Set(['replay']);

const serviceRoutes = () =>
  s
    .routes()
    .filter((r) => !r.path.startsWith('/_control/') && !r.path.endsWith('*') && !r.path.startsWith('/media/') && !r.path.startsWith('/pages/'))
    .map((r) => ({ method: r.method === '*' ? 'POST' : r.method, path: r.path }));

/** The fields a route reads once it gets plausible values for those it read before. */
async function fieldsOf(method: string, path: string, headers: Record<string, string>): Promise<string[]> {
  const key = `${method} ${path}`;
  for (let round = 0; round < 20; round++) {
    const before = read.get(key)?.size ?? 0;
    await send(method, withQuery(path, method, baseline(key)), { headers, body: method === 'GET' ? undefined : JSON.stringify(baseline(key)) });
    if ((read.get(key)?.size ?? 0) === before) break;
  }
  return [...(read.get(key) ?? [])];
}

function baseline(key: string): Record<string, unknown> {
  const own = routeSamples[key.slice(key.indexOf(' ') + 1)] ?? {};
  return Object.fromEntries([...(read.get(key) ?? [])].map((n) => [n, n in own ? own[n] : n in samples ? samples[n] : 'x']));
}

function withQuery(path: string, method: string, fields: Record<string, unknown>): string {
  if (method !== 'GET') return path;
  const q = new URLSearchParams(Object.entries(fields).flatMap(([k, v]) => (v === null || v === undefined ? [] : [[k, typeof v === 'object' ? JSON.stringify(v) : String(v)]])));
  const t = q.toString();
  return t ? `${path}?${t}` : path;
}

const wrongKinds: Array<[string, unknown]> = [
  ['an object with a toString key', { toString: 1 }],
  ['an object with a valueOf key', { valueOf: 'x', __proto__: null }],
  ['an array', [1, 2]],
  ['a fraction', 1.5],
  ['a flag', true],
  ['a huge number', 1e300],
];

const badTexts: Array<[string, string]> = [
  ['a control character', 'a\u0000b'],
  ['a lone surrogate', '\ud800'],
  ['an encoded lone surrogate', '%ED%A0%80'],
  ['10 000 characters', 'x'.repeat(10_000)],
  ['broken percent-encoding', '%E0%A4%A'],
];

describe('every route refuses wrong kinds on every field it reads with an envelope, never a 500', () => {
  it('finds fields on the routes', async () => {
    let total = 0;
    for (const r of serviceRoutes()) total += (await fieldsOf(r.method, r.path, await session())).length;
    expect(total).toBeGreaterThan(30);
  });

  it.each(wrongKinds)('%s in a JSON body', async (_name, bad) => {
    const failures: string[] = [];
    for (const r of serviceRoutes().filter((x) => x.method !== 'GET')) {
      const headers = await session();
      for (const field of await fieldsOf(r.method, r.path, headers)) {
        if (structured.has(field) || (flags.has(field) && typeof bad === 'boolean')) continue;
        const body = JSON.stringify({ ...baseline(`${r.method} ${r.path}`), [field]: bad });
        const a = await send(r.method, r.path, { headers, body });
        if (a.status >= 500 || a.code === undefined || a.code === 200 || a.code >= 500) failures.push(`${r.path} ${field}: ${a.status} ${a.code} ${a.msg}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it.each(badTexts)('%s in a field', async (_name, bad) => {
    const failures: string[] = [];
    for (const r of serviceRoutes()) {
      const headers = await session();
      for (const field of await fieldsOf(r.method, r.path, headers)) {
        const fields = { ...baseline(`${r.method} ${r.path}`), [field]: bad };
        const a =
          r.method === 'GET'
            ? await send('GET', `${withQuery(r.path, 'GET', { ...fields, [field]: undefined })}&${field}=${bad.startsWith('%') ? bad : /[\ud800-\udfff]/.test(bad) ? '%ED%A0%80' : encodeURIComponent(bad)}`, { headers })
            : await send(r.method, r.path, { headers, body: JSON.stringify(fields) });
        if (a.status >= 500 || (a.code !== undefined && a.code >= 500 && a.msg === undefined)) failures.push(`${r.path} ${field}: ${a.status} ${a.code}`);
      }
    }
    expect(failures).toEqual([]);
  });
});

describe('bodies, paths and types', () => {
  it.each([
    ['1 MB', 1],
    ['2 MB', 2],
    ['5 MB', 5],
  ])('answers a %s body with 413 on every service route', async (_name, mb) => {
    const body = new Uint8Array(mb * 1024 * 1024 + 1).fill(97);
    const answers = new Set<number>();
    for (const r of serviceRoutes().filter((x) => x.method !== 'GET')) answers.add((await send(r.method, r.path, { body })).status);
    expect([...answers]).toEqual([413]);
  });

  it('takes a body just under the limit', async () => {
    const headers = await session();
    const body = JSON.stringify({ userName: '13800000001', code: 'x', pad: 'a'.repeat(1024 * 1024 - 100) });
    expect(await send('POST', '/app/public/login', { headers, body })).toMatchObject({ status: 200, code: 500 });
  });

  it.each([
    ['a broken escape in the path', '/app/api/user/%E0%A4%A'],
    ['a lone percent sign in the path', '/app/api/%'],
    ['an invalid UTF-8 sequence', '/api-book/%C3%28'],
    ['a broken escape in the query', '/app/public/getSmsCode?phone=%ZZ'],
  ])('answers %s with a 400-class reply', async (_name, path) => {
    const a = await send('GET', path);
    expect(a.status).toBeLessThan(500);
    expect(a.status === 400 || (a.code !== undefined && a.code >= 400 && a.code < 500)).toBe(true);
  });

  it('refuses a JSON route body sent as another type, on every route that reads one', async () => {
    const headers = await session();
    const failures: string[] = [];
    for (const r of serviceRoutes().filter((x) => x.method !== 'GET')) {
      const fields = await fieldsOf(r.method, r.path, headers);
      if (fields.length === 0) continue;
      for (const type of ['text/plain;charset=UTF-8', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
        const a = await send(r.method, r.path, { headers, body: JSON.stringify(baseline(`${r.method} ${r.path}`)), type });
        if (a.code !== 415) failures.push(`${r.path} as ${type}: ${a.code}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it.each([
    ['broken JSON', '{"userName": '],
    ['a JSON array', '[1, 2]'],
    ['a JSON text', '"13800000001"'],
  ])('refuses %s as a JSON body', async (_name, body) => {
    expect(await send('POST', '/app/public/login', { body })).toMatchObject({ status: 200, code: 400 });
  });
});

describe('sign-in codes', () => {
  beforeEach(() => reset());

  it('takes five wrong guesses, then refuses the right code too until a new one is sent', async () => {
    const phone = '13900000001';
    await askCode(phone);
    const code = (await smsCode(phone))!;
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    const msgs = [];
    for (let i = 0; i < 5; i++) msgs.push((await login(phone, wrong)).msg);
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect(await login(phone, code)).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' });
    await control('clock', { advanceMs: 61_000 });
    await askCode(phone);
    expect((await login(phone, (await smsCode(phone))!)).code).toBe(200);
  });

  it.each([
    ['a second code within 60 s', [0], '发送过于频繁，请60秒后再试'],
    ['a second code 59 s later', [59_000], '发送过于频繁，请1秒后再试'],
    ['a sixth code within the hour', [61_000, 61_000, 61_000, 61_000, 61_000], '该号码获取验证码次数过多，请1小时后再试'],
  ])('refuses %s', async (_name, waits, msg) => {
    const phone = '13900000002';
    expect((await askCode(phone)).msg).toBe('发送成功');
    const answers = [];
    for (const w of waits) {
      await control('clock', { advanceMs: w });
      answers.push((await askCode(phone)).msg);
    }
    expect(answers.at(-1)).toBe(msg);
    expect(answers.slice(0, -1).every((m) => m === '发送成功')).toBe(true);
  });

  it('sends again after 60 s and after the hour', async () => {
    const phone = '13900000003';
    await askCode(phone);
    await control('clock', { advanceMs: 60_000 });
    expect((await askCode(phone)).msg).toBe('发送成功');
    for (let i = 0; i < 3; i++) {
      await control('clock', { advanceMs: 61_000 });
      await askCode(phone);
    }
    await control('clock', { advanceMs: 3600_000 });
    expect((await askCode(phone)).msg).toBe('发送成功');
  });

  it('limits the codes one client asks for, whatever the numbers', async () => {
    const msgs = [];
    for (let i = 0; i < 21; i++) msgs.push((await askCode(`139000001${String(i).padStart(2, '0')}`)).msg);
    expect(msgs.slice(0, 20).every((m) => m === '发送成功')).toBe(true);
    expect(msgs[20]).toBe('获取验证码次数过多，请稍后再试');
  });

  it('voids a code after its lifetime', async () => {
    await askCode('13900000004');
    const code = (await smsCode('13900000004'))!;
    await control('clock', { advanceMs: 10 * 60_000 + 1 });
    expect((await login('13900000004', code)).msg).toBe('验证码已过期，请重新获取');
  });

  it.each([
    ['too short for 86', '1380000000', '86'],
    ['not a mobile prefix', '12345678901', '86'],
    ['letters', '1380000000a', '86'],
    ['too short elsewhere', '12345', '852'],
    ['too long elsewhere', '1234567890123456', '852'],
    ['an area code that is not digits', '13800000001', '8a'],
    ['an empty number', '', '86'],
  ])('sends no code to %s', async (_name, phone, area) => {
    const a = await askCode(phone, area);
    expect(a).toMatchObject({ code: 500, msg: '手机号码格式错误' });
    expect(await smsCode(phone)).toBeUndefined();
  });

  it('counts wrong guesses of the phone-change code the same way', async () => {
    const headers = await signIn('13800000001');
    await control('clock', { advanceMs: 61_000 });
    await askCode('13900000009');
    const code = (await smsCode('13900000009'))!;
    const change = (c: string) => send('GET', `/app/api/user/userChangePhone?oldPhone=13800000001&phone=13900000009&code=${c}`, { headers });
    const wrong = code === '0000' ? '0001' : '0000';
    const msgs = [];
    for (let i = 0; i < 5; i++) msgs.push((await change(wrong)).msg);
    expect(msgs.at(-1)).toBe('验证码错误次数过多，请重新获取');
    expect((await change(code)).msg).toBe('验证码已失效，请重新获取');
  });
});

describe('lengths, dates and addresses', () => {
  let headers: Record<string, string>;
  beforeEach(async () => {
    headers = await session();
  });
  const child = (change: Record<string, unknown>) =>
    send('POST', '/app/api/user/updateBaby', { headers, body: JSON.stringify({ id: 501, groupId: 10001, name: '小阔', birthday: '2020-05-01 00:00:00', gender: 1, babyImg: '', age: '', ...change }) });
  const profile = (change: Record<string, unknown>) => send('POST', '/app/api/user/updateUserProfile', { headers, body: JSON.stringify({ nickname: '阔波爸爸', headPic: null, role: 1, ...change }) });
  const bucket = () => `${s.url}/oss/qemn/cn/10001/headPic/1.jpg`;

  it.each([
    ['a name of 6 emoji', { name: '🐻🐼🐨🐯🦁🐮' }, 200],
    ['a name of 10 characters', { name: '一二三四五六七八九十' }, 200],
    ['a name of 11 characters', { name: '一二三四五六七八九十一' }, 400],
    ['a name with a line break', { name: '小\n阔' }, 400],
    ['a name with a zero byte', { name: '小\u0000阔' }, 400],
    ['a name that is a number', { name: 12 }, 400],
    ['30 February', { birthday: '2021-02-30 00:00:00' }, 400],
    ['month 13', { birthday: '2021-13-01 00:00:00' }, 400],
    ['25 o\'clock', { birthday: '2021-02-03 25:00:00' }, 400],
    ['a birthday next year', { birthday: `${new Date().getFullYear() + 1}-01-01 00:00:00` }, 400],
    ['29 February of a leap year', { birthday: '2020-02-29 00:00:00' }, 200],
    ['a picture on another host path', { babyImg: 'https://evil.example/x.jpg' }, 400],
    ['a picture above the bucket', { babyImg: `${'http://127.0.0.1'}/oss/qemn/../other/x.jpg` }, 400],
    ['a picture as a script address', { babyImg: 'javascript:alert(1)' }, 400],
    ['a picture address of 400 characters', { babyImg: `http://127.0.0.1/oss/qemn/cn/10001/${'a'.repeat(400)}.jpg` }, 400],
    ['a picture in the bucket', { babyImg: 'http://127.0.0.1/oss/qemn/cn/10001/headPic/1.jpg' }, 200],
  ])('a child with %s answers %i', async (_name, change, code) => {
    expect((await child(change)).code).toBe(code);
  });

  it.each([
    ['a nickname of 10 emoji', { nickname: '🐻🐼🐨🐯🦁🐮🐷🐸🐵🐔' }, 200],
    ['a nickname of 11 characters', { nickname: '一二三四五六七八九十一' }, 400],
    ['a nickname with a control character', { nickname: '阔\u001b波' }, 400],
    ['a nickname that is an object', { nickname: { toString: 1 } }, 400],
    ['a head picture elsewhere', { headPic: 'https://evil.example/x.jpg' }, 400],
    ['a head picture in the bucket', { headPic: 'BUCKET' }, 200],
    ['a role of 4', { role: 4 }, 400],
  ])('a profile with %s answers %i', async (_name, change, code) => {
    const c = 'headPic' in change && change.headPic === 'BUCKET' ? { ...change, headPic: bucket() } : change;
    expect((await profile(c)).code).toBe(code);
  });
});

describe('family rules', () => {
  beforeEach(() => reset());
  const get = (headers: Record<string, string>, path: string) => send('GET', `/app/api/${path}`, { headers });
  const invite = (admin: Record<string, string>, phone: string) => get(admin, `group/inviteUser?groupId=10001&userName=${phone}&type=1`);
  const invitationOf = async (h: Record<string, string>, phone: string) => ((await get(h, `group/queryGroupInvite?userName=${phone}`)).data as { inviteInfo: { id: number } }).inviteInfo.id;
  const accept = async (h: Record<string, string>, phone: string) => get(h, `group/changeGroup?userId=${h.userid}&groupId=10001&invitationId=${await invitationOf(h, phone)}`);

  it.each([
    ['the sixth member', 4, [200]],
    ['a seventh member from two pending invitations into a group of five', 4, [200, 500]],
  ])('keeps the group at six: %s', async (_name, seeded, codes) => {
    await control('group_members', { groupId: 10001, members: Array.from({ length: seeded }, (_, i) => ({ phone: `1390000001${i}` })) });
    const admin = await signIn('13800000001');
    const phones = codes.map((_, i) => `1370000000${i}`);
    for (const p of phones) expect((await invite(admin, p)).code).toBe(200);
    const answers = [];
    for (const p of phones) answers.push((await accept(await signIn(p), p)).code);
    expect(answers).toEqual(codes);
    expect(((await get(admin, 'group/queryGroupInfo')).data as { userList: unknown[] }).userList.length).toBeLessThanOrEqual(6);
  });

  it('refuses to deactivate an administrator whose group has members', async () => {
    await control('group_members', { groupId: 10001, members: [{ phone: '13900000001' }] });
    const admin = await signIn('13800000001');
    expect(await get(admin, 'user/deactivateAccount')).toMatchObject({ code: 500, msg: '您是家庭组管理员，请先移除其他成员或解散家庭组' });
    expect(((await get(admin, 'group/queryGroupInfo')).data as { adminId: number }).adminId).toBe(10001);
  });

  it('lets an administrator without members deactivate, and ends their group', async () => {
    const admin = await signIn('13800000001');
    expect((await get(admin, 'user/deactivateAccount')).code).toBe(200);
    expect((await get(admin, 'group/queryGroupInfo')).code).toBe(401);
  });

  it('refuses an invitation elsewhere to a user who manages a group with members', async () => {
    // 13800000003 is invited into 10001; first they manage a group of their own with a member.
    const invited = await signIn('13800000003');
    expect((await get(invited, `group/changeGroup?userId=${invited.userid}&groupId=${invited.userid}`)).code).toBe(200);
    await control('group_members', { groupId: Number(invited.userid), members: [{ phone: '13900000005' }] });
    const id = await invitationOf(invited, '13800000003');
    expect((await get(invited, `group/changeGroup?userId=${invited.userid}&groupId=10001&invitationId=${id}`)).msg).toBe('您是家庭组管理员，请先移除其他成员或解散家庭组');
  });
});

describe('robot state', () => {
  beforeEach(() => reset());
  const check = (h: Record<string, string>, deviceId: string) => send('GET', `/app/api/user/checkMqttSession?userId=${h.userid}&deviceId=${deviceId}`, { headers: h });

  it.each([
    ['the own group robot', '13800000001', 'QB0001', 200],
    ['another family robot', '13800000002', 'QB0001', 403],
    ['an unbound robot', '13800000001', 'QB0002', 403],
    ['a robot that does not exist', '13800000001', 'QB9999', 403],
  ])('answers about %s: %i', async (_name, phone, device, code) => {
    expect((await check(await signIn(phone), device)).code).toBe(code);
  });

  it('answers a member of the group too', async () => {
    await control('group_members', { groupId: 10001, members: [{ phone: '13900000001' }] });
    expect((await check(await signIn('13900000001'), 'QB0001')).data).toEqual({ isOwner: false, online: true });
  });
});

describe('WeChat payout accounts', () => {
  beforeEach(() => reset());
  const exchange = async (code: string, cookie: string) =>
    (await send('GET', `/wechat/sns/oauth2/access_token?appid=wxtest&secret=test-secret&code=${code}&grant_type=authorization_code`, { headers: { cookie } })).status;
  const bind = (h: Record<string, string>, openid: string) =>
    send('POST', '/api-book/api/platform/bind/user/add', { headers: h, body: JSON.stringify({ name: 'x', userParam: '', type: 1, appid: 'wxtest', openid, userId: Number(h.userid) }) });
  const codeFor = async (openid: string) => (await control('wechat_code', { openid })).code as string;

  it.each([
    ['its own exchange', 'qb_sid=dad', 'qb_sid=dad', 200],
    ['an exchange made by another client', 'qb_sid=mum', 'qb_sid=dad', 500],
  ])('binds an openid from %s: %i', async (_name, exchangedWith, boundWith, code) => {
    const dad = await signIn('13800000001', { cookie: boundWith });
    await exchange(await codeFor('oDad'), exchangedWith);
    expect((await bind(dad, 'oDad')).code).toBe(code);
  });

  it('refuses an openid exchanged before this session', async () => {
    await exchange(await codeFor('oDad'), 'qb_sid=dad');
    const dad = await signIn('13800000001', { cookie: 'qb_sid=dad' });
    expect(await bind(dad, 'oDad')).toMatchObject({ code: 500, msg: '微信账号无效' });
  });

  it('refuses an openid that is only known, never exchanged', async () => {
    const dad = await signIn('13800000001', { cookie: 'qb_sid=dad' });
    expect((await bind(dad, 'oSomeoneElse')).msg).toBe('微信账号无效');
  });
});

describe('storage credentials', () => {
  beforeEach(() => reset());

  it.each([
    ['another bucket', 'other', 'cn/10001/a.jpg', 1024, 403],
    ['another account folder', 'qemn', 'cn/10002/a.jpg', 1024, 403],
    ['an empty name part', 'qemn', 'cn/10001//a.jpg', 1024, 400],
    ['an object over the size limit', 'qemn', 'cn/10001/a.jpg', 8 * 1024 * 1024 + 1, 400],
    ['a picture in the own folder', 'qemn', 'cn/10001/a.jpg', 1024, 200],
  ])('a PUT to %s answers %i', async (_name, bucket, key, size, status) => {
    const client = await storageClient('13800000001');
    expect(await client.put(bucket, key, new Uint8Array(size))).toBe(status);
  });

  it('ends the credentials with the account', async () => {
    const client = await storageClient('13800000002');
    expect(await client.put('qemn', `cn/${client.headers.userid}/a.jpg`, new Uint8Array(10))).toBe(200);
    expect((await send('GET', '/app/api/user/deactivateAccount', { headers: client.headers })).code).toBe(200);
    expect(await client.put('qemn', `cn/${client.headers.userid}/b.jpg`, new Uint8Array(10))).toBe(403);
  });
});

describe('caps and the console', () => {
  beforeEach(() => reset());

  it('keeps the newest 2000 requests in the log', async () => {
    for (let i = 0; i < 2010; i += 10) await Promise.all(Array.from({ length: 10 }, (_, j) => fetch(`${s.url}/api-book/api/carousel?scene=${i + j}`)));
    const log = (await (await fetch(`${s.url}/_control/requests?path=api-book/api/carousel`)).json()) as Array<{ query: { scene: string } }>;
    expect(log).toHaveLength(2000);
    expect(Number(log[0].query.scene)).toBeGreaterThanOrEqual(10);
  });

  it('keeps a parent to 20 sessions', async () => {
    for (let i = 0; i < 22; i++) {
      await control('clock', { advanceMs: 13 * 60_000 });
      await signIn('13800000001');
    }
    expect(s.state().sessions.filter((x) => x.userId === 10001)).toHaveLength(20);
  });

  it('prints no token, code exchange secret or access token', async () => {
    const printed: string[] = [];
    const loud = await startStandin({ port: 0, verbose: true, wechat: { appId: 'wxtest', secret: 'loud-secret' } });
    const original = console.log;
    console.log = (...a: unknown[]) => void printed.push(a.map(String).join(' '));
    try {
      const phone = '13800000001';
      await fetch(`${loud.url}/app/public/getSmsCode?phone=${phone}&areaCode=86`);
      const code = (loud.state().sms.get(phone))!;
      const res = await fetch(`${loud.url}/app/public/login`, { method: 'POST', body: JSON.stringify({ userName: phone, type: 1, code }), headers: { 'content-type': 'application/json' } });
      const data = ((await res.json()) as { data: { token: string; userToken: string; userId: number } }).data;
      await fetch(`${loud.url}/app/api/auth/updateToken`, { headers: { token: data.token, usertoken: data.userToken, userid: String(data.userId) } });
      const w = (await (await fetch(`${loud.url}/wechat/sns/oauth2/access_token?appid=wxtest&secret=loud-secret&code=c9&grant_type=authorization_code`)).json()) as { access_token: string; openid: string };
      await fetch(`${loud.url}/wechat/sns/userinfo?access_token=${w.access_token}&openid=${w.openid}`);
      const out = printed.join('\n');
      expect(out).toContain('/app/public/login');
      for (const secret of [data.token, data.userToken, 'loud-secret', w.access_token, 'c9']) expect(out).not.toContain(secret);
    } finally {
      console.log = original;
      await loud.close();
    }
  });

  it('prints each SMS code on a marked line of its own and no line for pictures or media', async () => {
    const printed: string[] = [];
    const loud = await startStandin({ port: 0, verbose: true });
    const original = console.log;
    console.log = (...a: unknown[]) => void printed.push(a.map(String).join(' '));
    try {
      for (const path of ['/media/covers/b1.png', '/media/avatars/u2.png', '/oss/qemn/avatar/1.png', '/media/nothing.mp3']) await fetch(`${loud.url}${path}`);
      await fetch(`${loud.url}/app/public/getSmsCode?phone=13800000001&areaCode=86`);
      await fetch(`${loud.url}/api-book/api/carousel?scene=4`);
      const code = loud.state().sms.get('13800000001')!;
      const lines = printed.join('\n').split('\n').filter((l) => l.trim() !== '');
      expect(lines).toEqual(['GET /app/public/getSmsCode?phone=13800000001&areaCode=86', `======== SMS code for 13800000001: ${code} ========`, 'GET /api-book/api/carousel?scene=4']);
    } finally {
      console.log = original;
      await loud.close();
    }
  });
});
