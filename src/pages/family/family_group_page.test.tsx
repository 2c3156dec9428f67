import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/application';
import { overlays } from '@/providers/overlays';
import { HttpUtils } from '@/utils/http_utils';
import type { Standin } from '../../../standin/server';
import { control, freshApp, requestsTo, toastTexts, standinForFile, type AppHarness } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';
import { signedIn } from '../../../test/signed_in';

let s: Standin;
let app: AppHarness;
const t0 = new Date('2026-03-01T10:00:00+08:00').getTime();

standinForFile((started) => (s = started));
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(t0);
  await control(s, 'reset', {});
  app = await freshApp({ privacy: true, recommended: false });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const page = () => within(frontPage());
const body = () => within(document.body);
/** Moves past the toast throttle so the next toast shows. */
const later = () => vi.setSystemTime(Date.now() + 3001);

const family = (...nicknames: string[]) =>
  control(s, 'group_members', { groupId: 10001, members: nicknames.map((nickname, i) => ({ phone: `1390000000${i}`, nickname })) });

async function open(phone = '13800000001', waitForRows = true) {
  await signedIn(s, phone);
  await renderRoute('family_group_page');
  if (waitForRows) await page().findAllByRole('button', { name: /^删除/ });
}

async function invite(phone: string) {
  later();
  fireEvent.click(page().getByText('邀请成员'));
  const field = await body().findByLabelText('对方电话号码');
  expect(field).toHaveValue('');
  fireEvent.change(field, { target: { value: phone } });
  fireEvent.click(body().getByRole('button', { name: '发送' }));
}

async function confirm(text: string, button: string) {
  expect(await body().findByText(text)).toBeInTheDocument();
  fireEvent.click(body().getByText(button));
}

describe('members', () => {
  it.each([
    [5, true],
    [6, false],
  ])('with %i members the invite button shows: %s', async (count, shown) => {
    await family(...['阔波妈妈', '爷爷', '奶奶', '外公', '外婆'].slice(0, count - 1));
    await open();
    await vi.waitFor(() => expect(page().getAllByRole('button', { name: /^删除/ })).toHaveLength(count));
    expect(!!page().queryByText('邀请成员')).toBe(shown);
  });

  it.each([
    ['without "userList"', '{}'],
    ['with a null "userList"', '{"userList":null}'],
    ['with an empty "userList"', '{"userList":[]}'],
  ])('shows a family %s as one without members: the rule text and "邀请成员"', async (_name, data) => {
    await control(s, 'fail', { path: 'api/group/queryGroupInfo', body: `{"code":200,"msg":"ok","data":${data}}` });
    await open('13800000001', false);
    expect(await page().findByText('邀请成员')).toBeInTheDocument();
    expect(page().getByText(/每一个家庭，只有一个管理员和五个成员喔！/)).toBeInTheDocument();
    expect(page().queryByRole('button', { name: /^删除/ })).toBeNull();
    expect(page().queryByText('重新加载')).toBeNull();
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    ['a reply without "data"', { body: '{"code":200,"msg":"ok"}' }],
    ['code 403', { code: 403, msg: '无权访问' }],
    ['code 500', { code: 500, msg: '服务器繁忙' }],
    ['an HTTP 500', { status: 500 }],
    ['a dropped connection', { transport: 'reset' }],
  ])('shows "重新加载" for %s, without an empty family or "邀请成员", and loads on retry', async (_name, failure) => {
    await control(s, 'fail', { path: 'api/group/queryGroupInfo', ...failure });
    await open('13800000001', false);
    const reload = await page().findByText('重新加载', undefined, { timeout: 5000 });
    expect(page().queryByText('邀请成员')).toBeNull();
    expect(page().queryByText(/每一个家庭/)).toBeNull();
    fireEvent.click(reload);
    await page().findAllByRole('button', { name: /^删除/ });
    expect(page().getByText('邀请成员')).toBeInTheDocument();
    expect(await requestsTo(s, 'queryGroupInfo')).toHaveLength(2);
  });
});

describe('inviting', () => {
  it('checks the number and sends only a valid one', async () => {
    const shown = vi.spyOn(overlays, 'toast');
    await open();
    await invite('');
    await vi.waitFor(() => expect(toastTexts()).toContain('空号码'));
    later();
    fireEvent.change(body().getByLabelText('对方电话号码'), { target: { value: '12345678901' } });
    fireEvent.click(body().getByRole('button', { name: '发送' }));
    await vi.waitFor(() => expect(toastTexts()).toContain('电话号码无效'));
    later();
    fireEvent.change(body().getByLabelText('对方电话号码'), { target: { value: '13900000009' } });
    fireEvent.click(body().getByRole('button', { name: '发送' }));
    await vi.waitFor(() => expect(toastTexts()).toContain('已发送邀请'));
    const [sent] = await requestsTo(s, 'api/group/inviteUser');
    expect(sent.query).toEqual({ groupId: '10001', userName: '13900000009', type: '1' });
    expect(s.state().invitations.some((i) => i.phone === '13900000009' && i.groupId === 10001)).toBe(true);

    // The sheet opens empty again: an empty field is refused even after a number was sent.
    await invite('');
    await vi.waitFor(() => expect(shown.mock.calls.map(([t]) => t)).toEqual(['空号码', '电话号码无效', '已发送邀请', '空号码']));
    expect(await requestsTo(s, 'api/group/inviteUser')).toHaveLength(1);
  });

  it('shows the refusal of a member who is not the administrator, and no success', async () => {
    await family('阔波妈妈');
    await open('13900000000');
    await invite('13900000009');
    await vi.waitFor(() => expect(toastTexts()).toContain('只有管理员可以进行此操作'));
    expect(toastTexts()).not.toContain('已发送邀请');
  });
});

describe('one request a tap', () => {
  it('opens one sheet and sends one invitation for two taps on "邀请成员"', async () => {
    await open();
    fireEvent.click(page().getByText('邀请成员'));
    await invite('13900000009');
    await vi.waitFor(() => expect(toastTexts()).toContain('已发送邀请'));
    expect(body().queryByLabelText('对方电话号码')).toBeNull();
    expect(await requestsTo(s, 'api/group/inviteUser')).toHaveLength(1);
  });

  it('sends one removal for two taps on "是的"', async () => {
    await family('阔波妈妈');
    await open();
    fireEvent.click(await page().findByRole('button', { name: '删除阔波妈妈' }));
    await confirm('确定删除阔波妈妈成员吗？', '是的');
    fireEvent.click(await page().findByRole('button', { name: '删除阔波妈妈' }));
    await vi.waitFor(() => expect(toastTexts()).toContain('已删除'));
    expect(await requestsTo(s, 'deleteGroupUser')).toHaveLength(1);
  });
});

describe('removing', () => {
  it('asks, removes the member at once and keeps the list in step with the service', async () => {
    await family('阔波妈妈');
    await open();
    fireEvent.click(await page().findByRole('button', { name: '删除阔波妈妈' }));
    await confirm('确定删除阔波妈妈成员吗？', '是的');
    await vi.waitFor(() => expect(toastTexts()).toContain('已删除'));
    expect(page().queryByRole('button', { name: '删除阔波妈妈' })).toBeNull();
    expect(s.state().groups.get(10001)!.memberIds).toEqual([10001]);
  });

  it('keeps the row and shows the refusal when the caller is not the administrator', async () => {
    await family('阔波妈妈');
    await open('13900000000');
    later();
    fireEvent.click(await page().findByRole('button', { name: '删除阔波爸爸' }));
    await confirm('确定删除阔波爸爸成员吗？', '是的');
    await vi.waitFor(() => expect(toastTexts()).toContain('只有管理员可以进行此操作'));
    expect(toastTexts()).not.toContain('已删除');
    expect(page().getByRole('button', { name: '删除阔波爸爸' })).toBeInTheDocument();
    expect(s.state().groups.get(10001)!.memberIds).toHaveLength(2);
  });

  it('sends nothing when the question is cancelled', async () => {
    await family('阔波妈妈');
    await open();
    fireEvent.click(await page().findByRole('button', { name: '删除阔波妈妈' }));
    await confirm('确定删除阔波妈妈成员吗？', '取消');
    expect(await requestsTo(s, 'deleteGroupUser')).toHaveLength(0);
  });
});

describe('dissolving', () => {
  it('ends the whole session: preferences, identity, the client copy and cookies', async () => {
    await open();
    await act(async () => HttpUtils.instance.post('api-book/api/carousel'));
    expect(app.platform.http.jar.size).toBe(1);
    later();
    fireEvent.click(page().getByText('注销家庭组'));
    await confirm('亲爱的阔波爸爸，您确定解散家庭组吗? 所有成员将被移除。', '知道了');
    await vi.waitFor(() => expect(toastTexts()).toContain('请重新登录'));
    await vi.waitFor(() => expect(window.location.pathname).toMatch(/^\/login\//));
    // The sign-in page asks for the privacy consent again: that flag went with the rest.
    await vi.waitFor(() => screen.getByText('用户隐私协议'));
    expect([Application.sp.getString('user_info'), Application.sp.getBool('recommended')]).toEqual([null, null]);
    expect([Application.userId, Application.groupId, Application.token, Application.userToken]).toEqual([null, null, null, null]);
    expect(HttpUtils.instance.userInfo).toBeNull();
    await vi.waitFor(() => expect(app.platform.http.jar.size).toBe(0));
    expect(s.state().groups.has(10001)).toBe(false);
  });

  it('keeps the session when the service answers 403', async () => {
    await open();
    await control(s, 'fail', { path: 'api/group/deleteGroup', code: 403, msg: '只有管理员可以进行此操作' });
    later();
    fireEvent.click(page().getByText('注销家庭组'));
    await confirm('亲爱的阔波爸爸，您确定解散家庭组吗? 所有成员将被移除。', '知道了');
    await vi.waitFor(() => expect(toastTexts()).toContain('只有管理员可以进行此操作'));
    expect(toastTexts()).not.toContain('请重新登录');
    expect(Application.sp.getString('user_info')).not.toBeNull();
    expect(Application.userId).toBe(10001);
  });
});
