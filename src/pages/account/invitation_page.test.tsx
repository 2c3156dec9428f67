import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Standin } from '../../../standin/server';
import { control, requestsTo, signIn, toastTexts, type AppHarness } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';
import { Application } from '@/application';
import { LoginDataBean } from '@/modules/login_bean';
import type { InvitationRouteParams } from '@/modules/request_invite';
import { backDispatcher } from '@/navigation/back_dispatcher';
import { ToolUtils } from '@/utils/tool_utils';
import { appSuite } from '../../../test/suite';

let s: Standin;
let app: AppHarness;
appSuite((t) => ({ s, app } = t), { parent: null });

const path = () => window.location.pathname;
const page = () => within(frontPage());

/** The invitation of 13800000003 into the family of 13800000001, as the sign-in hands it over. */
async function openInvitation(inviter: Partial<InvitationRouteParams> = {}) {
  const data = LoginDataBean.fromMap(await signIn(s, '13800000003') as unknown as Record<string, unknown>)!;
  Application.userId = data.userId;
  Application.token = data.token;
  const arg: InvitationRouteParams = { userId: data.userId, headPic: null, phone: '13800000001', data, groupId: 10001, invitationId: 1, ...inviter };
  await renderRoute('/invitePage', arg);
  await vi.waitFor(() => page().getByText('接受邀请'));
}

describe('invitation page', () => {
  it.each([
    ['a phone number', '13800000001', '13800000001'],
    ['an e-mail value', 'a@b.cn', 'a@b.cn'],
    ['neither', null, ''],
  ])('shows the inviter by %s', async (_, phone, shown) => {
    await openInvitation({ phone });
    expect(page().getByTestId('inviter').textContent).toBe(shown);
  });

  it('accepting joins the family, keeps its robot and opens the main page', async () => {
    await openInvitation();
    fireEvent.click(page().getByText('接受邀请'));
    await vi.waitFor(() => expect(path()).toMatch(/^\/app\//));
    const [join] = await requestsTo(s, 'api/group/changeGroup');
    expect(join.query).toEqual({ userId: '10003', groupId: '10001', invitationId: '1' });
    expect(ToolUtils.getUserInfo()).toMatchObject({ userId: 10003, groupId: 10001, deviceId: 'QB0001', isAdmin: false });
    expect([Application.userId, Application.groupId]).toEqual([10003, 10001]);
    expect(Application.sp.getInt('last_login')).not.toBeNull();
    expect(s.state().users.get(10003)!.groupId).toBe(10001);
  });

  it.each([['接受邀请'], ['无视邀请，自己去绑定']])('sends one "changeGroup" for two taps on "%s"', async (name) => {
    await openInvitation();
    fireEvent.click(page().getByText(name));
    fireEvent.click(page().getByText(name));
    await vi.waitFor(() => expect(path()).not.toMatch(/^\/invitePage/));
    expect(await requestsTo(s, 'api/group/changeGroup')).toHaveLength(1);
  });

  it('declining takes an own group and goes to provisioning from the sign-in flow', async () => {
    await openInvitation();
    fireEvent.click(page().getByText('无视邀请，自己去绑定'));
    await vi.waitFor(() => expect(path()).toMatch(/^\/add_network\//));
    const [join] = await requestsTo(s, 'api/group/changeGroup');
    expect(join.query).toEqual({ userId: '10003', groupId: '10003' });
    expect(ToolUtils.getUserInfo()).toMatchObject({ groupId: 10003 });
    expect(Application.groupId).toBe(10003);
    // Opened from the sign-in flow, the only page: its back leads to the sign-in page.
    fireEvent.click(await vi.waitFor(() => page().getByRole('button', { name: '返回' })));
    await vi.waitFor(() => expect(path()).toMatch(/^\/login\//));
  });

  it('goes on without a robot id when the reply names none', async () => {
    await openInvitation();
    await control(s, 'fail', { path: 'api/group/changeGroup', body: JSON.stringify({ code: 200, msg: 'ok' }) });
    // The main page's own profile load would store the family's robot; here it finds none.
    await control(s, 'fail', { path: 'api/user/queryUserProfile', code: 500, msg: 'down' });
    fireEvent.click(page().getByText('接受邀请'));
    await vi.waitFor(() => expect(path()).toMatch(/^\/app\//));
    expect(ToolUtils.getUserInfo()).toMatchObject({ groupId: 10001, deviceId: null });
  });

  it.each([
    ['fails', { status: 500 }, '服务器异常!!!'],
    ['is refused with 403', { code: 403, msg: '邀请已失效' }, '邀请已失效'],
  ])('stays as it was when the join %s', async (_, failure, toast) => {
    await openInvitation();
    const before = Application.sp.getString('user_info');
    await control(s, 'fail', { path: 'api/group/changeGroup', ...failure });
    fireEvent.click(page().getByText('接受邀请'));
    await vi.waitFor(() => expect(toastTexts()).toEqual([toast]));
    expect(path()).toMatch(/^\/invitePage\//);
    expect(Application.sp.getString('user_info')).toBe(before);
    expect(Application.sp.getInt('last_login')).toBeNull();
  });

  it('offers to leave the app on the back key, never returning to sign-in', async () => {
    await openInvitation();
    await act(() => new Promise((r) => setTimeout(r, 250)));
    await act(() => backDispatcher.handle());
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(app.platform.appExit.exits).toBe(1);
    expect(path()).toMatch(/^\/invitePage\//);
  });
});
