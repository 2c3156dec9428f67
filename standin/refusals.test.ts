import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';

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

interface Answer {
  status: number;
  code?: number;
  msg?: string;
}

async function session(phone = '13800000001') {
  await fetch(`${s.url}/_control/reset`, { method: 'POST' });
  await fetch(`${s.url}/app/public/getSmsCode?phone=${phone}&areaCode=86`);
  const { code } = (await (await fetch(`${s.url}/_control/sms?phone=${phone}`)).json()) as { code: string };
  const res = await fetch(`${s.url}/app/public/login`, { method: 'POST', body: JSON.stringify({ userName: phone, type: 1, code }), headers: { 'content-type': 'application/json' } });
  const data = ((await res.json()) as { data: { userId: number; token: string; userToken: string } }).data;
  return { token: data.token, userid: String(data.userId), usertoken: data.userToken };
}

async function send(method: string, path: string, opts: { body?: string | Uint8Array<ArrayBuffer>; type?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  if (opts.body !== undefined) headers['content-type'] = opts.type ?? 'application/json';
  const res = await fetch(`${s.url}${path}`, { method, headers, body: method === 'GET' || method === 'HEAD' ? undefined : opts.body });
  const text = await res.text();
  try {
    const j = JSON.parse(text) as { code?: number; msg?: string };
    return { status: res.status, code: j?.code, msg: j?.msg };
  } catch {
    return { status: res.status };
  }
}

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
};
/** Where a route needs a value of its own to get past its ownership checks. */
const routeSamples: Record<string, Record<string, unknown>> = {
  '/app/api/user/updateBaby': { id: 501 },
  '/app/api/user/deleteBaby': { id: 501 },
  '/api-book/api/postBookData': { discernId: '7001' },
};
/** Fields whose right kind is a list or a map; every other field takes a text, a number or a flag. */
const structured = new Set(['pages', 'list']);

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
        if (structured.has(field)) continue;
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
    expect(await send('POST', '/app/public/login', { headers, body })).toMatchObject({ status: 200, msg: '验证码错误' });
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
