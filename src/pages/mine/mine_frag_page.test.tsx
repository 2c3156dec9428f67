import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../application';
import { RefreshInfoEvent, UserInfoEvent } from '../../events/events';
import { entryKey, navigator as appNavigator } from '@/navigation/navigator';
import { OnlineCheck } from '../../services/online_check';
import { HttpUtils } from '../../utils/http_utils';
import { ToolUtils } from '../../utils/tool_utils';
import { control, freshApp, requestsTo, toastTexts, standinForFile, type AppHarness } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';
import { passToastGate } from '../../../test/fake_clock';
import { signedInParent } from '../../../test/session_fixture';
import type { Standin } from '../../../standin/server';

let s: Standin;
let app: AppHarness;

standinForFile((started) => (s = started));
afterEach(() => {
  vi.useRealTimers();
  OnlineCheck.instance.cancelTimer();
});

const mine = () => frontPage().querySelectorAll<HTMLElement>('.qb-app-tab')[3];
const inMine = () => within(mine());
const profileRequests = async () => (await requestsTo(s, 'api/user/queryUserProfile')).length;

/** Signs in, opens the main page on the mine tab and waits for its first load. */
async function openMine(os: AppHarness['platform']['os'] = 'android', prepare?: () => unknown) {
  app = await freshApp({}, os);
  await signedInParent(s);
  await prepare?.();
  await renderRoute('/app');
  const tab = await within(frontPage()).findByRole('tab', { name: '我的' });
  fireEvent.click(within(tab).getByRole('button'));
  await inMine().findByText('退出登录');
}

/** Stores the session record with one member changed or taken away. */
function editRecord(edit: (record: Record<string, unknown>) => void) {
  const record = JSON.parse(Application.sp.getString('user_info')!) as Record<string, unknown>;
  edit(record);
  void Application.sp.putString('user_info', JSON.stringify(record));
}

/** The profile request answers this envelope once. */
const answerProfileOnce = (envelope: unknown) => control(s, 'fail', { path: 'api/user/queryUserProfile', body: JSON.stringify(envelope) });

describe('mine tab: the profile', () => {
  it('loads the profile into the record and shows the header with the admin badge', async () => {
    await openMine();
    expect(inMine().getByText('阔波爸爸')).toBeInTheDocument();
    expect(inMine().getByRole('img', { name: '管理员' })).toBeInTheDocument();
    expect(ToolUtils.getUserInfo()).toMatchObject({ isAdmin: true, groupId: 10001, deviceId: 'QB0001', userInfo: { role: 1 } });
    expect(inMine().getByText('当前版本：1.0.0')).toBeInTheDocument();
  });

  it.each([
    ['false', (r: Record<string, unknown>) => (r.isAdmin = false)],
    ['missing', (r: Record<string, unknown>) => delete r.isAdmin],
  ])('shows no admin badge while the record says %s and the reply says nothing', async (_what, edit) => {
    await openMine('android', () => {
      editRecord(edit);
      return answerProfileOnce({ code: 200, data: { userInfo: { role: 1 }, groupInfo: { groupId: 10001 }, userDevice: null } });
    });
    expect(inMine().getByText('阔波爸爸')).toBeInTheDocument();
    expect(inMine().queryByRole('img', { name: '管理员' })).toBeNull();
  });

  it('a reply without a robot leaves the stored robot id as it was', async () => {
    await openMine('android', () => editRecord((r) => (r.deviceId = 'QB0009')));
    expect(ToolUtils.getUserInfo()?.deviceId).toBe('QB0001');
    vi.useFakeTimers({ now: Date.now() + 4000, toFake: ['Date'] });
    await answerProfileOnce({ code: 200, data: { userInfo: { nickname: '改名', role: 2 }, isAdmin: true, groupInfo: { groupId: 10001 }, userDevice: null } });
    await act(async () => Application.eventBus.fire(new RefreshInfoEvent(3)));
    await waitFor(() => expect(inMine().getByText('改名')).toBeInTheDocument());
    expect(ToolUtils.getUserInfo()).toMatchObject({ deviceId: 'QB0001', userInfo: { nickname: '改名', role: 2 } });
  });

  it('a failed first load shows the error view, and "重新加载" loads again', async () => {
    app = await freshApp();
    await signedInParent(s);
    await control(s, 'fail', { path: 'api/user/queryUserProfile', status: 500 });
    await renderRoute('/app');
    await waitFor(() => expect(inMine().getByText('重新加载')).toBeInTheDocument());
    fireEvent.click(inMine().getByText('重新加载'));
    await inMine().findByText('阔波爸爸');
  });
});

describe('mine tab: events and their 3-second throttle', () => {
  async function atSeconds(t0: number, seconds: number, event: object) {
    vi.setSystemTime(t0 + seconds * 1000);
    await act(async () => Application.eventBus.fire(event));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
  }

  it.each([
    ['a refresh request 3.0 s after creation is dropped', [[3.0, new RefreshInfoEvent(1)]], 0],
    ['one 3.001 s after creation runs', [[3.001, new RefreshInfoEvent(1)]], 1],
    ['events less than 3 s apart keep being dropped', [[2, new RefreshInfoEvent(1)], [4.5, new RefreshInfoEvent(1)], [7, new RefreshInfoEvent(1)]], 0],
    ['a profile event of type 0 does not move the time stamp', [[2, new UserInfoEvent(0)], [3.5, new RefreshInfoEvent(3)]], 1],
    ['a profile event of type 1 moves it', [[2, new UserInfoEvent(1)], [3.5, new RefreshInfoEvent(3)]], 0],
  ] as Array<[string, Array<[number, object]>, number]>)('%s', async (_what, events, refreshes) => {
    vi.useFakeTimers({ now: 5_000_000, toFake: ['Date'] });
    await openMine();
    const t0 = 5_000_000;
    const before = await profileRequests();
    for (const [at, event] of events) await atSeconds(t0, at, event);
    expect((await profileRequests()) - before).toBe(refreshes);
  });

  it('a profile event of type 1 reads the header afresh from the record', async () => {
    vi.useFakeTimers({ now: 5_000_000, toFake: ['Date'] });
    await openMine();
    ToolUtils.updateUserInfo('nickname', '新名字');
    await atSeconds(5_000_000, 4, new UserInfoEvent(1));
    expect(inMine().getByText('新名字')).toBeInTheDocument();
  });
});

describe('mine tab: entries', () => {
  const front = () => within(frontPage());

  it('"阔波设备" shows and hides the robot grid, its arrow turning', async () => {
    await openMine();
    const row = inMine().getByRole('button', { name: /阔波设备/ });
    expect(row).toHaveAttribute('aria-expanded', 'false');
    expect(inMine().queryByText('我的阔波')).toBeNull();
    fireEvent.click(row);
    expect(row).toHaveAttribute('aria-expanded', 'true');
    expect(inMine().getByText('绘本听单')).toBeInTheDocument();
    fireEvent.click(row);
    expect(inMine().queryByText('我的阔波')).toBeNull();
  });

  it.each([
    ['历史记录', 'history_record_page', '无'],
    ['我的阔波', 'my_quorbo_page', '无'],
    ['设备配网', '/add_network', '{"isFromLogin":false,"data":null}'],
    ['绘本识别', '/my_books_page', '无'],
    ['学课程', 'class_frag', '无'],
    ['绘本听单', '/music_book_list', '无'],
  ])('"%s" opens %s', async (text, route, arg) => {
    await openMine();
    fireEvent.click(inMine().getByRole('button', { name: /阔波设备/ }));
    fireEvent.click(inMine().getByText(text));
    await waitFor(() => expect(window.location.pathname.startsWith(`${route.startsWith('/') ? '' : '/'}${route}/`)).toBe(true));
    if (!['/add_network', 'my_quorbo_page', '/music_book_list', 'class_frag', 'history_record_page', '/my_books_page'].includes(route)) await waitFor(() => expect(front().getByTestId('route-arg')).toHaveTextContent(`参数：${arg}`));
  });

  it.each([
    ['口语测评', '/speech_test_list', '口语测评'],
    ['阅读报告', '/book_read', '绘本阅读报告'],
    ['绘本录音', '/diy_book_list', 'DIY书单'],
  ])('"%s" opens %s without arguments', async (text, route, title) => {
    await openMine();
    fireEvent.click(inMine().getByRole('button', { name: /阔波设备/ }));
    fireEvent.click(inMine().getByText(text));
    await waitFor(() => expect(window.location.pathname.startsWith(`${route}/`)).toBe(true));
    expect(appNavigator.argumentOf(entryKey(window.location.pathname))).toBeUndefined();
    await waitFor(() => expect(front().getByRole('heading', { name: title, level: 1 })).toBeInTheDocument());
  });

  it.each([
    ['我的收藏', '/favorite_books'],
    ['联系客服', '/customer_service'],
    ['分销中心', '/distribution'],
  ])('"%s" opens %s', async (text, route) => {
    await openMine();
    fireEvent.click(inMine().getByText(text));
    await waitFor(() => expect(window.location.pathname.startsWith(`${route}/`)).toBe(true));
  });

  it.each([
    ['关于我们', () => undefined, '/pages/pp', null],
    ['关于我们', (a: AppHarness) => a.platform.urlLauncher.schemes.clear(), null, '跳转失败'],
    ['关于我们', (a: AppHarness) => (a.platform.urlLauncher.failLaunch = true), null, '跳转异常'],
  ])('"%s" goes to the browser (%#)', async (text, setUp, opened, toast) => {
    await openMine();
    setUp(app);
    passToastGate();
    await act(async () => fireEvent.click(inMine().getByText(text)));
    if (opened) expect(app.platform.urlLauncher.launched).toEqual([new URL(opened, window.location.href).href]);
    if (toast) expect(toastTexts()).toContain(toast);
  });

  it('the operation guide opens outside the app, percent-encoded', async () => {
    await openMine();
    fireEvent.click(inMine().getByRole('button', { name: /阔波设备/ }));
    await act(async () => fireEvent.click(inMine().getByText('操作指南')));
    expect(app.platform.urlLauncher.launched).toEqual([new URL('/pages/public/app/guide/intro.html', window.location.href).href]);
  });
});

describe('mine tab: leaving the session', () => {
  const dialog = () => within(document.querySelector<HTMLElement>('[role="dialog"]')!);

  it('cancelling the logout, or the back key, leaves the session untouched', async () => {
    await openMine();
    fireEvent.click(inMine().getByText('退出登录'));
    expect(dialog().getByText('是否退出当前帐号？\n退出后需重新登录哦！', { normalizer: (t) => t })).toBeInTheDocument();
    await act(async () => fireEvent.click(dialog().getByText('取消')));
    fireEvent.click(inMine().getByText('退出登录'));
    await act(async () => app.platform.backButton.press());
    expect(ToolUtils.getUserInfo()).not.toBeNull();
    expect(Application.token).not.toBeNull();
  });

  it('the logout forgets the session everywhere and the next request carries nothing of it', async () => {
    await openMine();
    const player = app.platform.audioPlayer.players[0];
    app.platform.audioPlayer.probe = async () => ({ durationMs: 60_000 });
    await act(async () => Application.audioPlayer.play('https://media/a.mp3'));
    app.platform.http.jar.set('127.0.0.1', new Map([['qb_sid', 'x']]));
    fireEvent.click(inMine().getByText('退出登录'));
    await act(async () => fireEvent.click(dialog().getByText('知道了')));
    await waitFor(() => expect(window.location.pathname).toMatch(/^\/login\//));
    expect(toastTexts()).toContain('请重新登录');
    expect(ToolUtils.getUserInfo()).toBeNull();
    expect([Application.userId, Application.groupId, Application.token, Application.userToken]).toEqual([null, null, null, null]);
    expect(HttpUtils.instance.userInfo).toBeNull();
    expect(app.platform.http.jar.size).toBe(0);
    expect(player.releases).toBe(1);
    await HttpUtils.instance.get('api-book/api/carousel');
    const last = (await requestsTo(s, 'api-book/api/carousel')).at(-1)!;
    expect([last.headers.token, last.headers.usertoken, last.headers.userid]).toEqual([undefined, undefined, undefined]);
  });

  it.each([401, 402, 403])('a profile answered %s ends the session fully, whatever closes the notice', async (code) => {
    app = await freshApp({ net_flag: false });
    await signedInParent(s);
    await control(s, 'fail', { path: 'api/user/queryUserProfile', code });
    await renderRoute('/app');
    await waitFor(() => expect(dialog().getByText('用户信息无效，\n请重新登录', { normalizer: (t) => t })).toBeInTheDocument());
    if (code === 402) await act(async () => app.platform.backButton.press());
    else await act(async () => fireEvent.click(dialog().getByText('知道了')));
    await waitFor(() => expect(window.location.pathname).toMatch(/^\/login\//));
    expect([...(await app.platform.preferences.loadAll()).keys()].filter((k) => k !== 'privacy')).toEqual([]);
    expect(Application.token).toBeNull();
    await HttpUtils.instance.get('api-book/api/carousel');
    const last = (await requestsTo(s, 'api-book/api/carousel')).at(-1)!;
    expect(last.headers.token).toBeUndefined();
  });
});

describe('mine tab: new versions', () => {
  it('on Android offers the version the update channel reports, and installs on "升级"', async () => {
    await openMine('android', () => (app.platform.appUpdate.androidAnswer = { versionName: '2.1.0', log: '修复问题' }));
    const dialog = within(await waitFor(() => document.querySelector<HTMLElement>('[role="dialog"]')!));
    expect(dialog.getByText('新版本:2.1.0')).toBeInTheDocument();
    expect(dialog.getByText('修复问题')).toBeInTheDocument();
    await act(async () => fireEvent.click(dialog.getByText('升级')));
    expect(app.platform.appUpdate.calls).toEqual(['apkUpdate', 'apkDoUpdate']);
  });

  it.each([[null], ['2.1.0'], [new Error('channel down')]])('on Android an answer of %s shows nothing', async (answer) => {
    await openMine('android', () => (app.platform.appUpdate.androidAnswer = answer));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(app.platform.appUpdate.calls).toEqual(['apkUpdate']);
  });

  const alertShown = () => waitFor(() => within(screen.getByRole('alertdialog')));

  it('on iOS offers a newer store version in the device language, and "忽略" skips that version', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
    const store = { storeVersion: '1.2.0', installedVersion: '1.0.0' };
    await openMine('ios', () => (app.platform.appUpdate.store = store));
    const alert = await alertShown();
    expect(alert.getByText('版本更新')).toBeInTheDocument();
    expect(alert.getByText(/检测到新的版本:1\.2\.0,当前版本:1\.0\.0/)).toHaveTextContent('是否更新?');
    await act(async () => fireEvent.click(alert.getByText('忽略')));
    expect(Application.sp.getString('upgrader_ignored_version')).toBe('1.2.0');
    vi.restoreAllMocks();
  });

  it('on iOS alerts again only 48 hours after the last alert, and "更新" opens the store', async () => {
    const store = { storeVersion: '1.2.0', installedVersion: '1.0.0' };
    vi.useFakeTimers({ now: 9_000_000_000, toFake: ['Date'] });
    await openMine('ios', () => (app.platform.appUpdate.store = store));
    const alert = await alertShown();
    expect(alert.getByText('Update App?')).toBeInTheDocument();
    await act(async () => fireEvent.click(alert.getByText('LATER')));
    const reopen = async (hours: number) => {
      vi.setSystemTime(9_000_000_000 + hours * 3600_000);
      cleanup();
      await renderRoute('/app');
      await within(frontPage()).findByRole('tab', { name: '我的' });
      await act(async () => new Promise((r) => setTimeout(r, 50)));
    };
    await reopen(47.9);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await reopen(48);
    await act(async () => fireEvent.click((await alertShown()).getByText('UPDATE NOW')));
    expect(app.platform.appUpdate.storeOpened).toBe(1);
  });

  it.each([
    ['the same', { storeVersion: '1.0.0', installedVersion: '1.0.0' }],
    ['an older', { storeVersion: '0.9.9', installedVersion: '1.0.0' }],
  ])('on iOS %s store version shows nothing', async (_what, store) => {
    await openMine('ios', () => (app.platform.appUpdate.store = store));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
