import { act, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Standin } from '../../../standin/server';
import { control, requestsTo, signIn, toastTexts, type AppHarness } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';
import { Application } from '@/application';
import { backDispatcher } from '@/navigation/back_dispatcher';
import { ToolUtils } from '@/utils/tool_utils';
import { appSuite } from '../../../test/suite';

const now = Date.UTC(2026, 2, 1, 8, 0, 0);
const hour = 3_600_000;
const day = 24 * hour;

let s: Standin;
let app: AppHarness;
appSuite((t) => ({ s, app } = t), { parent: null });
beforeEach(async () => {
  app.platform.http.jar.set('127.0.0.1', new Map([['qb_sid', 'old']]));
});
afterEach(() => vi.useRealTimers());

const path = () => window.location.pathname;

/** Stores a signed-in session of `phone`, `age` ms old, and opens the splash page at `now`. */
async function startWith(phone: string | null, age: number | null, edit?: (r: Record<string, unknown>) => void) {
  if (phone) {
    const data = (await signIn(s, phone)) as unknown as Record<string, unknown>;
    edit?.(data);
    await Application.sp.putString('user_info', JSON.stringify(data));
  }
  if (age !== null) await Application.sp.putInt('last_login', now - age);
  await openSplash();
}

const realTimeout = globalThis.setTimeout;

/** Waits in real time, without moving the fake clock (vi.waitFor would advance it). */
async function until(check: () => unknown) {
  for (let i = 0; ; i++) {
    try {
      await check();
      return;
    } catch (e) {
      if (i > 300) throw e;
    }
    await act(() => new Promise((r) => realTimeout(r, 10)));
  }
}

async function openSplash() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now });
  await renderRoute('/');
  // The page's module loads on first use; its timer starts with its picture request.
  await until(async () => expect(await requestsTo(s, 'api-book/api/carousel')).toHaveLength(1));
}

async function runSplash(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('session restore', () => {
  it.each([
    ['3 days 23 hours', 3 * day + 23 * hour],
    ['no time at all', 0],
  ])('opens the main page after %s without a token refresh', async (_, age) => {
    const session = await signIn(s, '13800000001');
    await Application.sp.putInt('last_login', now - age);
    await openSplash();
    await runSplash(2499);
    expect(path()).toBe('/');
    await runSplash(1);
    await until(() => expect(path()).toMatch(/^\/app\//));
    expect(await requestsTo(s, 'api/auth/updateToken')).toHaveLength(0);
    expect([Application.userId, Application.groupId, Application.token, Application.userToken]).toEqual([session.userId, session.groupId, session.token, session.userToken]);
  });

  it('refreshes the token first after 4 whole days, storing the new tokens and the time', async () => {
    await startWith('13800000001', 4 * day);
    await runSplash(2500);
    await until(() => expect(path()).toMatch(/^\/app\//));
    const [refresh] = await requestsTo(s, 'api/auth/updateToken');
    const fresh = s.state().sessions.find((x) => x.userId === 10001)!;
    expect(refresh.headers.usertoken).not.toBe(fresh.userToken);
    expect(Application.token).toBe(fresh.token);
    expect(ToolUtils.getUserInfo()).toMatchObject({ token: fresh.token, userToken: fresh.userToken });
    expect(Application.sp.getInt('last_login')).toBe(now + 2500);
  });

  it('restores a parent who joined another family', async () => {
    await startWith('13800000003', day, (r) => {
      r.groupId = 10001;
    });
    await runSplash(2500);
    await until(() => expect(path()).toMatch(/^\/app\//));
    expect([Application.userId, Application.groupId]).toEqual([10003, 10001]);
  });

  it.each([
    ['15 whole days old', '13800000001', 15 * day, undefined],
    ['without a sign-in time', '13800000001', null, undefined],
    ['without a user token', '13800000001', day, (r: Record<string, unknown>) => delete r.userToken],
  ])('signs out a session %s', async (_, phone, age, edit) => {
    await startWith(phone, age, edit);
    await runSplash(2500);
    await until(() => expect(path()).toMatch(/^\/login\//));
    expect(Application.sp.getString('user_info')).toBeNull();
    expect(app.platform.http.jar.size).toBe(0);
    expect(await requestsTo(s, 'api/auth/updateToken')).toHaveLength(0);
    expect(Application.userId).toBeNull();
  });

  it('signs out when the refresh is answered 401', async () => {
    await control(s, 'fail', { path: 'api/auth/updateToken', code: 401, msg: '登录已失效' });
    await startWith('13800000001', 5 * day);
    await runSplash(2500);
    await until(() => expect(path()).toMatch(/^\/login\//));
    expect(await requestsTo(s, 'api/auth/updateToken')).toHaveLength(1);
    expect(Application.sp.getString('user_info')).toBeNull();
    expect([Application.token, Application.userToken]).toEqual([null, null]);
  });

  it.each([
    ['nothing stored', null],
    ['a record that does not decode', '{"userId":'],
    ['the text "null"', 'null'],
  ])('goes to the sign-in page after 1500 ms with %s', async (_, stored) => {
    if (stored !== null) await Application.sp.putString('user_info', stored);
    await openSplash();
    const duration = stored === null || stored === 'null' ? 1500 : 2500;
    await runSplash(duration - 1);
    expect(path()).toBe('/');
    await runSplash(1);
    await until(() => expect(path()).toMatch(/^\/login\//));
    expect(app.platform.http.jar.size).toBe(0);
  });
});

describe('what the splash asks for ahead of the main page', () => {
  const feedPath = 'api/misc/queryIndexData';
  const videosPath = 'api-book/api/course/video/list';
  const asked = async () => [(await requestsTo(s, feedPath)).length, (await requestsTo(s, videosPath)).length];
  const homeTab = () => within(frontPage().querySelectorAll<HTMLElement>('.qb-app-tab')[0]);

  it('asks for the home feed while the timer runs, and the home tab shows that reply without asking again', async () => {
    await startWith('13800000001', hour);
    await runSplash(2000);
    await until(async () => expect(await asked()).toEqual([1, 1]));
    expect(path()).toBe('/');
    await runSplash(500);
    await until(() => expect(path()).toMatch(/^\/app\//));
    await until(() => expect(homeTab().getByRole('region', { name: '精选推荐' })).toBeInTheDocument());
    await runSplash(100);
    expect(await asked()).toEqual([1, 1]);
  });

  it('draws the main page unseen while the timer runs, starts nothing of it, and shows that drawing when the timer ends', async () => {
    const session = await signIn(s, '13800000001');
    await Application.sp.putInt('last_login', now - hour);
    await openSplash();
    await runSplash(2000);
    const section = () => document.querySelector('.qb-app-tab section[aria-label="精选推荐"]');
    await until(() => expect(section()).not.toBeNull());
    const drawnAhead = section();
    // Nothing of it can be seen or reached, and the main page's start (and the other tabs) waits for the restore.
    expect(within(document.body).queryByRole('region', { name: '精选推荐' })).toBeNull();
    expect(within(frontPage()).queryByRole('tab', { name: '首页' })).toBeNull();
    expect(app.platform.crashReporter.userId).toBeUndefined();
    expect(app.platform.wechat.registered).toBeNull();
    expect(document.querySelectorAll('.qb-app-tab')).toHaveLength(4);
    expect([...document.querySelectorAll('.qb-app-tab')].map((t) => t.childElementCount)).toEqual([1, 0, 0, 0]);
    await runSplash(500);
    await until(() => expect(path()).toMatch(/^\/app\//));
    await until(() => expect(homeTab().getByRole('region', { name: '精选推荐' })).toBe(drawnAhead));
    expect(app.platform.crashReporter.userId).toBe(`${session.userId}_RELEASE`);
    await runSplash(100);
    await until(() => expect([...frontPage().querySelectorAll('.qb-app-tab')].map((t) => t.childElementCount)).toEqual([1, 1, 1, 1]));
  });

  it('draws the main page again when the token was refreshed after the drawing', async () => {
    // Four whole days are reached while the splash shows: the restore refreshes the token first.
    await startWith('13800000001', 4 * day - 1000);
    await runSplash(2000);
    await until(() => expect(document.querySelector('.qb-app-tab section[aria-label="精选推荐"]')).not.toBeNull());
    const drawnAhead = document.querySelector('.qb-app-tab section');
    await runSplash(500);
    await until(() => expect(path()).toMatch(/^\/app\//));
    await until(() => expect(homeTab().getByRole('region', { name: '精选推荐' })).toBeInTheDocument());
    expect(homeTab().getByRole('region', { name: '精选推荐' })).not.toBe(drawnAhead);
    expect(await requestsTo(s, 'api/auth/updateToken')).toHaveLength(1);
    expect((await asked())[0]).toBe(2);
    expect(document.querySelectorAll('.qb-drawn-park *')).toHaveLength(0);
  });

  it('keeps a failed feed\'s message until the main page shows it, with the error view', async () => {
    await control(s, 'fail', { path: feedPath, code: 500, msg: '服务繁忙' });
    await startWith('13800000001', hour);
    await runSplash(2000);
    await until(async () => expect((await asked())[0]).toBe(1));
    expect(toastTexts()).toEqual([]);
    await runSplash(500);
    await until(() => expect(homeTab().getByText('重新加载')).toBeInTheDocument());
    expect(toastTexts()).toEqual(['服务繁忙']);
    expect((await asked())[0]).toBe(1);
  });

  it.each([
    ['refreshes its token first', 5 * day, /^\/app\//],
    ['signs out', 15 * day, /^\/login\//],
  ])('asks for nothing ahead for a start that %s', async (_, age, to) => {
    await startWith('13800000001', age);
    await runSplash(2000);
    await act(() => new Promise((r) => realTimeout(r, 50)));
    expect(await asked()).toEqual([0, 0]);
    await runSplash(500);
    await until(() => expect(path()).toMatch(to));
  });
});

describe('what the splash shows', () => {
  it('shows the offered picture, and ignores the back key', async () => {
    await startWith(null, null);
    await vi.waitFor(() => expect(within(frontPage()).getByTestId('splash-picture')).toHaveAttribute('src', '/media/images/splash.png'));
    const [req] = await requestsTo(s, 'api-book/api/carousel');
    expect(req.query).toEqual({ scene: '4' });
    act(() => backDispatcher.handle());
    expect(path()).toBe('/');
  });

  it('shows the welcome view when no picture is offered', async () => {
    await control(s, 'fail', { path: 'api-book/api/carousel', code: 200, msg: 'ok' });
    await startWith(null, null);
    await vi.waitFor(() => expect(within(frontPage()).getByText('悦读童年')).toBeInTheDocument());
  });
});
