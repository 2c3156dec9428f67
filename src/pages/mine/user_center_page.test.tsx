import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Application } from '@/application';
import { navigator } from '@/navigation/navigator';
import { FileUtils } from '@/utils/file_utils';
import { HttpUtils } from '@/utils/http_utils';
import { ToolUtils } from '@/utils/tool_utils';
import { control, freshApp, requestsTo, toastTexts, standinForFile, type AppHarness } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';
import { signedInParent } from '../../../test/session_fixture';
import type { Standin } from '../../../standin/server';
import { roleNameOf } from './user_center_page';

let s: Standin;
let app: AppHarness;

standinForFile((started) => (s = started));

const page = () => within(frontPage());
const row = (title: string) => page().getByText(title).closest<HTMLElement>('.qb-card')!;
const dialog = () => within(document.querySelector<HTMLElement>('[role="dialog"]')!);

async function openSettings(prefs = {}) {
  app = await freshApp(prefs);
  await signedInParent(s);
  await renderRoute('/app');
  await act(async () => void navigator.push('user_center_page'));
  await waitFor(() => expect(page().getByRole('heading', { name: '设置' })).toBeInTheDocument());
}

describe('settings page', () => {
  it.each([
    [1, '爸爸'],
    [2, '妈妈'],
    [3, '家人'],
    [0, '家人'],
    [null, '家人'],
  ])('role %s is shown as "%s"', (role, name) => {
    expect(roleNameOf(role)).toBe(name);
  });

  it('shows the stored role and the name of the role the profile page saved', async () => {
    await openSettings();
    expect(within(row('我的角色')).getByText('爸爸')).toBeInTheDocument();
    fireEvent.click(row('我的角色'));
    await waitFor(() => expect(window.location.pathname).toMatch(/^\/edit_person_info_page\//));
    await act(async () => navigator.pop(2));
    await waitFor(() => expect(within(row('我的角色')).getByText('妈妈')).toBeInTheDocument());
  });

  it('keeps the role name when the profile page is left without saving', async () => {
    await openSettings();
    fireEvent.click(row('我的角色'));
    await waitFor(() => expect(window.location.pathname).toMatch(/^\/edit_person_info_page\//));
    await act(async () => navigator.pop());
    await waitFor(() => expect(within(row('我的角色')).getByText('爸爸')).toBeInTheDocument());
  });

  it('"猜你喜欢" is on with nothing stored; off stores false under both keys and stays off', async () => {
    await openSettings();
    const toggle = () => page().getByRole('switch', { name: '猜你喜欢' });
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(toggle());
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    await waitFor(async () => {
      const stored = await app.platform.preferences.loadAll();
      expect([stored.get('net_flag'), stored.get('recommended')]).toEqual([false, false]);
    });
    expect(Application.recommendedValue).toBe(false);
    await act(async () => navigator.pop());
    await waitFor(() => expect(window.location.pathname).toMatch(/^\/app\//));
    await act(async () => void navigator.push('user_center_page'));
    await waitFor(() => expect(page().getByRole('switch', { name: '猜你喜欢' })).toHaveAttribute('aria-checked', 'false'), { timeout: 5000 });
  });

  it('shows the data packs\' size and clears them', async () => {
    app = await freshApp();
    const dir = (await FileUtils.dataPackDir())!;
    app.platform.files.writeFile(`${dir}/book1/page.bin`, 3 * 1024 * 1024);
    await signedInParent(s);
    await renderRoute('user_center_page');
    await waitFor(() => expect(within(row('清除数据包')).getByText('3.00M')).toBeInTheDocument());
    await act(async () => fireEvent.click(row('清除数据包')));
    await waitFor(() => expect(within(row('清除数据包')).getByText('0.00B')).toBeInTheDocument());
    expect(toastTexts()).toContain('清除数据包成功');
  });

  it('cancelling "注销账户" sends nothing', async () => {
    await openSettings();
    fireEvent.click(page().getByText('注销账户'));
    expect(dialog().getByText(/Quorbo上的新数据和设置都会被清空。完成此操作后，如果要再次使用Quorbo， 则应以新用户身份登录。/)).toBeInTheDocument();
    await act(async () => fireEvent.click(dialog().getByText('取消')));
    expect(await requestsTo(s, 'api/user/deactivateAccount')).toEqual([]);
  });

  it.each([
    ['accepted', null],
    ['answered 401', 401],
  ])('a deactivation %s ends the session fully and opens "/login"', async (_what, code) => {
    await openSettings();
    app.platform.http.jar.set('127.0.0.1', new Map([['qb_sid', 'x']]));
    if (code) await control(s, 'fail', { path: 'api/user/deactivateAccount', code });
    fireEvent.click(page().getByText('注销账户'));
    await act(async () => fireEvent.click(dialog().getByText('知道了')));
    await waitFor(() => expect(window.location.pathname).toMatch(/^\/login\//));
    expect(await requestsTo(s, 'api/user/deactivateAccount')).toHaveLength(1);
    expect(toastTexts()).toContain('请重新登录');
    expect(ToolUtils.getUserInfo()).toBeNull();
    expect([Application.userId, Application.token, HttpUtils.instance.userInfo]).toEqual([null, null, null]);
    expect(app.platform.http.jar.size).toBe(0);
    await HttpUtils.instance.get('api-book/api/carousel');
    expect((await requestsTo(s, 'api-book/api/carousel')).at(-1)!.headers.token).toBeUndefined();
  });

  it('a failed deactivation keeps the session and the page', async () => {
    await openSettings();
    await control(s, 'fail', { path: 'api/user/deactivateAccount', status: 500 });
    fireEvent.click(page().getByText('注销账户'));
    await act(async () => fireEvent.click(dialog().getByText('知道了')));
    await waitFor(() => expect(toastTexts()).toContain('服务器异常!!!'));
    expect(ToolUtils.getUserInfo()).not.toBeNull();
    expect(page().getByRole('heading', { name: '设置' })).toBeInTheDocument();
  });

  it.each([
    ['a refusal (403)', { code: 403, msg: '无权操作' }, '无权操作'],
    ['an administrator with members', null, '您是家庭组管理员，请先移除其他成员或解散家庭组'],
  ])('%s keeps the session and shows why', async (_what, failure, msg) => {
    if (failure) await control(s, 'fail', { path: 'api/user/deactivateAccount', ...failure });
    else await control(s, 'group_members', { groupId: 10001, members: [{ phone: '13900000001' }] });
    await openSettings();
    fireEvent.click(page().getByText('注销账户'));
    await act(async () => fireEvent.click(dialog().getByText('知道了')));
    await waitFor(() => expect(toastTexts()).toContain(msg));
    expect(toastTexts()).not.toContain('请重新登录');
    expect(ToolUtils.getUserInfo()).not.toBeNull();
  });

  it('asks once and sends one deactivation for two taps', async () => {
    await openSettings();
    fireEvent.click(page().getByText('注销账户'));
    fireEvent.click(page().getByText('注销账户'));
    await act(async () => fireEvent.click(dialog().getByText('知道了')));
    await waitFor(() => expect(window.location.pathname).toMatch(/^\/login\//));
    expect(await requestsTo(s, 'api/user/deactivateAccount')).toHaveLength(1);
  });

  it('opens the agreements in the in-app web page', async () => {
    await openSettings();
    fireEvent.click(row('应用隐私协议'));
    await waitFor(() => expect(window.location.pathname).toMatch(/^\/web_view2\//));
  });
});
