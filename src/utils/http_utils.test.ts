import { describe, expect, it, vi } from 'vitest';
import { Application } from '../application';
import { overlays } from '../providers/overlays';
import { config } from '../res/config';
import type { Standin } from '../../standin/server';
import { control, requestsTo, signIn, toastTexts, type AppHarness } from '../../test/harness';
import { HttpError, type HttpResponse } from '../platform/http_transport';
import { int, record } from '../modules/record';
import { resetProcess } from '../process_reset';
import { dataList, HttpUtils, joinUrl, orWhenMissing } from './http_utils';
import { appSuite } from '../../test/suite';

let s: Standin;
let app: AppHarness;
appSuite((t) => ({ s, app } = t), { parent: null });

const http = () => HttpUtils.instance;
const identity = ['userid', 'groupid', 'token', 'usertoken', 'appv', 'appt'];

describe('service by path', () => {
  it.each([
    ['api-book/api/carousel', '/api-book/api/carousel'],
    ['api/auth/updateToken', '/app/api/auth/updateToken'],
    ['/api-dapp/api/quorbo/user/count', '/api-dapp/api/quorbo/user/count'],
  ])('%s reaches %s', async (path, seen) => {
    await http().get(path);
    expect((await requestsTo(s, seen)).map((r) => r.path)).toEqual([seen]);
  });

  it.each([
    ['https://a.example/app/', 'x/y', 'https://a.example/app/x/y'],
    ['https://a.example/', '/x', 'https://a.example/x'],
    ['/app', 'x', '/app/x'],
  ])('joins %s and %s', (base, path, url) => expect(joinUrl(base, path)).toBe(url));
});

describe('identity headers', () => {
  it('sends all six, without "appv" on the first request of a run', async () => {
    const session = await signIn(s, '13800000001');
    app.platform.appInfo.immediate = false;
    await http().get('api/auth/updateToken');
    app.platform.appInfo.answer();
    await vi.waitFor(() => expect(Application.appVersion).toBe('1.0.0'));
    await http().get('api/auth/updateToken');
    const [first, second] = await requestsTo(s, 'api/auth/updateToken');
    expect(first.headers).toMatchObject({ userid: String(session.userId), groupid: String(session.groupId), token: session.token, usertoken: session.userToken, appt: '3' });
    expect(first.headers.appv).toBeUndefined();
    expect(second.headers.appv).toBe('1.0.0');
  });

  it('prefers the in-memory identity over the stored record', async () => {
    await signIn(s, '13800000001');
    Application.userId = 77;
    Application.userToken = 'mem-user-token';
    await http().get('api-book/api/carousel', { params: { scene: '4' } });
    const [r] = await requestsTo(s, 'api-book/api/carousel');
    expect(r.headers.userid).toBe('77');
    expect(r.headers.usertoken).toBe('mem-user-token');
    expect(r.query).toEqual({ scene: '4' });
  });

  it('sends none of them with an explicit WeChat base URL', async () => {
    await signIn(s, '13800000001');
    await http().get('userinfo', { baseUrl: config.wechatApiBaseUrl });
    const [r] = await requestsTo(s, '/wechat/sns/userinfo');
    for (const h of identity) expect(r.headers[h]).toBeUndefined();
  });

  it('reads no identity from a record removed by logout', async () => {
    await signIn(s, '13800000001');
    await http().get('api-book/api/carousel');
    await Application.sp.remove('user_info');
    await http().get('api-book/api/carousel');
    const [, after] = await requestsTo(s, 'api-book/api/carousel');
    expect(after.headers.token).toBeUndefined();
    expect(after.headers.userid).toBeUndefined();
  });
});

describe('envelope', () => {
  it.each([401, 402, 403])('get hands back code %i without a toast; post toasts its "msg" and gives null', async (code) => {
    await control(s, 'fail', { path: 'api-book/api/carousel', code, times: 2 });
    expect((await http().get('api-book/api/carousel'))?.data.code).toBe(code);
    expect(toastTexts()).toEqual([]);
    expect(await http().post('api-book/api/carousel')).toBeNull();
    expect(toastTexts()).toEqual([`错误${code}`]);
  });

  it('a missing session gets 401 from the service, handed back by get', async () => {
    expect((await http().get('api/auth/updateToken'))?.data.code).toBe(401);
    expect(toastTexts()).toEqual([]);
  });

  it('a code other than 200 shows its "msg" and gives null', async () => {
    await control(s, 'fail', { path: 'api-book/api/carousel', code: 500, msg: '服务繁忙' });
    expect(await http().get('api-book/api/carousel')).toBeNull();
    expect(toastTexts()).toEqual(['服务繁忙']);
  });

  it.each([
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['a JSON list', '[1,2]'],
  ])('a body that is %s is a failed request', async (_what, body) => {
    await control(s, 'fail', { path: 'api-book/api/carousel', body, times: 2 });
    expect(await http().get('api-book/api/carousel', { isAddLoading: true })).toBeNull();
    expect(toastTexts()).toEqual(['未知错误!!!']);
    expect(overlays.overlays).toEqual([]);
    expect(await http().post('api-book/api/carousel', { isAddLoading: true })).toBeNull();
    expect(overlays.overlays).toEqual([]);
  });
});

describe('failures', () => {
  it.each([
    [500, '服务器异常!!!'],
    [404, '未找到资源!!!'],
    [502, 'Bad Gateway[502]'],
  ])('status %i shows "%s" and closes the loading dialog', async (status, text) => {
    await control(s, 'fail', { path: 'api-book/api/carousel', status });
    const seenLoading: string[] = [];
    const unsub = overlays.subscribe(() => overlays.overlays.forEach((o) => o.kind === 'loading' && seenLoading.push(o.text)));
    expect(await http().get('api-book/api/carousel', { isAddLoading: true })).toBeNull();
    unsub();
    expect(seenLoading[0]).toBe('请稍等');
    expect(overlays.overlays).toEqual([]);
    expect(toastTexts()).toEqual([text]);
  });

  it('a reset connection shows "网络连接超时!!!"', async () => {
    await control(s, 'fail', { path: 'api-book/api/carousel', transport: 'reset' });
    expect(await http().get('api-book/api/carousel')).toBeNull();
    expect(toastTexts()).toEqual(['网络连接超时!!!']);
  });

  it('a service that never answers times out after 30 s with "连接超时!!!"', async () => {
    await control(s, 'fail', { path: 'api-book/api/carousel', transport: 'timeout' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const pending = http().get('api-book/api/carousel', { isAddLoading: true, loadingText: '加载中' });
      await vi.advanceTimersByTimeAsync(29_999);
      expect(overlays.overlays.map((o) => o.kind)).toEqual(['loading']);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toBeNull();
      expect(toastTexts()).toEqual(['连接超时!!!']);
      expect(overlays.overlays).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('post', () => {
  it('with both data and queryParameters sends the query and no body', async () => {
    await http().post('api-book/api/carousel', { data: { a: 1 }, queryParameters: { scene: '4' } });
    const [r] = await requestsTo(s, 'api-book/api/carousel');
    expect(r.query).toEqual({ scene: '4' });
    expect(r.body).toBeNull();
  });

  it('sends a map as JSON and a text as it is', async () => {
    await http().post('api-book/api/carousel', { data: { b: 2, a: 1 } });
    await http().post('api-book/api/carousel', { data: 'plain' });
    const [json, plain] = await requestsTo(s, 'api-book/api/carousel');
    expect(json.body).toEqual({ b: 2, a: 1 });
    expect(plain.body).toBe('plain');
  });

  it('attaches the cookie store once, and cookies come back on later requests', async () => {
    await http().get('api-book/api/carousel');
    await http().post('api-book/api/carousel');
    await http().post('api-book/api/carousel');
    await http().get('api-book/api/carousel');
    const log = await requestsTo(s, 'api-book/api/carousel');
    expect(log[0].headers.cookie).toBeUndefined();
    expect(log[1].headers.cookie).toBeUndefined();
    expect(log[2].headers.cookie).toMatch(/qb_sid=/);
    expect(log[3].headers.cookie).toBe(log[2].headers.cookie);
    expect(app.platform.http.attached).toBe(1);
  });
});

describe('QSGet and checkUrl', () => {
  it('sends only the partner headers, the token only with the call that names it', async () => {
    await signIn(s, '13800000001');
    const url = `${s.url}/partner/query`;
    await http().QSGet(url, { q: '1' });
    await http().QSGet(url, { q: '2' }, 'tok');
    await http().QSGet(url, { q: '3' });
    const log = await requestsTo(s, '/partner/query');
    expect(log.map((r) => r.headers.token)).toEqual([undefined, 'cloud_login:tok', undefined]);
    for (const r of log) {
      expect(r.headers['content-type']).toBe('application/json');
      for (const h of identity) if (h !== 'token') expect(r.headers[h]).toBeUndefined();
    }
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    ['code 0', JSON.stringify({ code: 0, data: { x: 1 } }), true],
    ['code 200', JSON.stringify({ code: 200, data: { x: 1 } }), false],
    ['code "0" as text', JSON.stringify({ code: '0', data: {} }), false],
    ['an unreadable body', '<html>', false],
  ])('takes a partner reply with %s: %s', async (_what, body, taken) => {
    await control(s, 'fail', { path: '/partner/query', body });
    expect((await http().QSGet(`${s.url}/partner/query`, null, 'tok')) !== null).toBe(taken);
    expect(toastTexts()).toEqual([]);
  });

  it('checkUrl is true only for a 200', async () => {
    expect(await http().checkUrl(`${s.url}/api-book/api/carousel`)).toBe(true);
    expect(await http().checkUrl(`${s.url}/nothing-here`)).toBe(false);
    expect(await http().checkUrl('http://127.0.0.1:9/unreachable')).toBe(false);
  });
});

describe('typed requests', () => {
  const readList = (data: unknown) => {
    if (!Array.isArray(data)) throw new TypeError('not a list');
    return data.length;
  };

  it('hands back what "data" reads as on code 200', async () => {
    const loaded = await http().getData('api-book/api/carousel', (data) => (Array.isArray(data) ? 'list' : typeof data), { params: { scene: '4' } });
    expect(loaded.ok).toBe(true);
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    ['get', false, ['服务繁忙']],
    ['get', true, []],
    ['post', false, ['服务繁忙']],
    ['post', true, []],
  ] as const)('a %s answered with another code fails with its code and msg (silent: %s)', async (method, silent, toasts) => {
    await control(s, 'fail', { path: 'api-book/api/carousel', code: 500, msg: '服务繁忙' });
    const loaded =
      method === 'get'
        ? await http().getData('api-book/api/carousel', readList, { silent })
        : await http().postData('api-book/api/carousel', readList, { silent, data: {} });
    expect(loaded).toEqual({ ok: false, code: 500, msg: '服务繁忙' });
    expect(toastTexts()).toEqual(toasts);
  });

  it('counts data that does not read as a failure', async () => {
    await control(s, 'fail', { path: 'api-book/api/carousel', body: '{"code":200,"data":{"x":1}}' });
    const loaded = await http().getData('api-book/api/carousel', readList);
    expect(loaded.ok).toBe(false);
    expect(toastTexts()).toEqual(['请求失败']);
  });
});

describe('a process reset', () => {
  const refused: HttpResponse = { status: 200, statusText: 'OK', body: JSON.stringify({ code: 401, msg: '登录已失效，请重新登录' }) };
  const requests = {
    get: () => http().get('api/user/queryUserProfile'),
    getData: () => http().getData('api/user/queryUserProfile', () => null),
    post: () => http().post('api/user/queryUserProfile', { data: {} }),
    postData: () => http().postData('api/user/queryUserProfile', () => null, { data: {} }),
    QSGet: () => http().QSGet(`${s.url}/partner/x`, null),
    checkUrl: () => http().checkUrl(`${s.url}/partner/x`),
  };

  it.each(Object.keys(requests) as (keyof typeof requests)[])('drops the late reply of a %s sent before it: no toast, and the caller never resumes', async (method) => {
    for (const settle of ['answer', 'fail'] as const) {
      let reply!: { answer: (r: HttpResponse) => void; fail: (e: unknown) => void };
      vi.spyOn(app.platform.http, 'send').mockImplementationOnce(() => new Promise((answer, fail) => (reply = { answer, fail })));
      const resumed = vi.fn();
      void requests[method]().then(resumed, resumed);
      await vi.waitFor(() => expect(reply).toBeDefined());
      resetProcess();
      if (settle === 'answer') reply.answer(refused);
      else reply.fail(new HttpError('socket'));
      await new Promise((r) => setTimeout(r, 20));
      expect(resumed).not.toHaveBeenCalled();
      expect(toastTexts()).toEqual([]);
      reply = undefined as never;
    }
  });

  it('leaves the requests sent after it alone', async () => {
    resetProcess();
    expect(await http().get('api/user/queryUserProfile')).toMatchObject({ data: { code: 401 } });
    expect((await http().getData('api/user/queryUserProfile', () => null)).ok).toBe(false);
    expect(toastTexts()).toEqual(['登录已失效，请重新登录']);
  });
});

describe('list readers', () => {
  class Row extends record({ id: int }) {}
  const idOf = Row;
  const ids = (rows: unknown) => (Array.isArray(rows) ? rows.map((r: Row) => r.id) : rows);
  const envelope = {};
  it.each([
    ['a list, passing over entries that are no records', [{ id: 1 }, null, 7, { id: 2 }], undefined, [1, 2]],
    ['the member named', { list: [{ id: 3 }] }, 'list', [3]],
  ])('reads %s', (_, data, at, want) => expect(ids(dataList(idOf, at)(data, envelope))).toEqual(want));

  it.each([[{ id: 1 }], ['x'], [null], [{ data: [] }]])('fails on %j where a list should be', (data) => {
    expect(() => dataList(idOf)(data, envelope)).toThrow(TypeError);
    expect(() => dataList(idOf, 'list')(data, envelope)).toThrow(TypeError);
  });

  it('reads a missing "data" as what the request says, and still fails on a non-list', () => {
    const read = orWhenMissing(dataList(idOf), null);
    expect([read(undefined, envelope), read(null, envelope), ids(read([{ id: 4 }], envelope))]).toEqual([null, null, [4]]);
    expect(() => read({}, envelope)).toThrow(TypeError);
  });
});
