import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Standin } from '../../../standin/server';
import { control, freshApp, requestsTo, toastTexts, standinForFile, type AppHarness } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';
import { passToastGate } from '../../../test/fake_clock';
import { Application } from '@/application';
import { backDispatcher } from '@/navigation/back_dispatcher';
import { resetProcess } from '@/process_reset';
import { OnlineCheck } from '@/services/online_check';
import { ToolUtils } from '@/utils/tool_utils';

let s: Standin;
let app: AppHarness;
standinForFile((started) => (s = started));
beforeEach(() => resetProcess());
afterEach(() => vi.useRealTimers());

const path = () => window.location.pathname;
const page = () => within(frontPage());
const button = (name: string | RegExp) => page().getByRole('button', { name });

async function open(os: 'android' | 'ios' = 'android', privacyShown = true) {
  app = await freshApp(privacyShown ? { privacy: true } : {}, os);
  await renderRoute('/login');
  await vi.waitFor(() => page().getByPlaceholderText('手机号'), { timeout: 5000 });
}

/** The system back key, once the page in front has taken it (Ionic tells a page it is shown after a frame). */
async function pressBack() {
  await act(() => new Promise((r) => setTimeout(r, 250)));
  await act(() => backDispatcher.handle());
}

const type = (placeholder: string, text: string) => act(() => void fireEvent.change(page().getByPlaceholderText(placeholder), { target: { value: text } }));

async function sendCode(phone: string) {
  await type('手机号', phone);
  fireEvent.click(button('发送验证码'));
  await vi.waitFor(() => expect(toastTexts()).toContain('验证码已发送'));
  return (await control<{ code: string }>(s, `sms?phone=${phone}`)).code;
}

/** Types the number and the code sent to it, ticks the consent and taps "登录". */
async function signIn(phone: string) {
  const code = await sendCode(phone);
  await type('验证码', code);
  fireEvent.click(page().getByRole('checkbox'));
  passToastGate();
  fireEvent.click(button('登录'));
}

describe('the form', () => {
  it.each([
    ['13800000002', true],
    ['12800000002', false],
    ['1380000000', false],
    ['null', false],
    ['  13800000002 ', true],
  ])('with "86", the number %j enables sending a code: %s', async (phone, enabled) => {
    await open();
    await type('手机号', phone);
    expect(button('发送验证码')).toHaveProperty('disabled', !enabled);
  });

  it('enables "登录" only for a valid number and exactly 4 characters of code', async () => {
    await open();
    await type('手机号', '13800000002');
    expect(button('登录')).toBeDisabled();
    await type('验证码', '123');
    expect(button('登录')).toBeDisabled();
    await type('验证码', '1234');
    expect(button('登录')).toBeEnabled();
    await type('验证码', '123');
    expect(button('登录')).toBeDisabled();
    await type('验证码', '1234');
    await type('手机号', '1380000000');
    expect(button('登录')).toBeDisabled();
  });

  it('counts 60 seconds down after a code was sent', async () => {
    await open();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await sendCode('13800000002');
    const [req] = await requestsTo(s, 'public/getSmsCode');
    expect(req.query).toEqual({ phone: '13800000002', areaCode: '86' });
    expect(button('发送验证码')).toBeEnabled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(button("59'后重新获取")).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(58_000));
    expect(button("1'后重新获取")).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(button('重新获取验证码')).toBeEnabled();
  });

  it('starts no count when the code request fails', async () => {
    await open();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await control(s, 'fail', { path: 'public/getSmsCode', code: 500, msg: '发送太频繁' });
    await type('手机号', '13800000002');
    fireEvent.click(button('发送验证码'));
    await vi.waitFor(() => expect(toastTexts()).toEqual(['发送太频繁']));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(button('发送验证码')).toBeEnabled();
  });

  it('takes the dialling code and flag from the picker, and stops the online check', async () => {
    await open();
    OnlineCheck.instance.pHasDevice = false;
    await type('手机号', '123456');
    expect(button('发送验证码')).toBeDisabled();
    fireEvent.click(button('选择国家(地区)码'));
    await vi.waitFor(() => page().getByText('国家(地区)码选择'), { timeout: 5000 });
    expect(OnlineCheck.instance.pHasDevice).toBe(true);
    await pressBack();
    await vi.waitFor(() => expect(button('选择国家(地区)码')).toHaveAttribute('data-flag', 'cn'), { timeout: 5000 });
    fireEvent.click(button('选择国家(地区)码'));
    await vi.waitFor(() => page().getByText('886,CNTW'), { timeout: 5000 });
    fireEvent.click(page().getByText('886,CNTW'));
    await vi.waitFor(() => expect(button('选择国家(地区)码')).toHaveAttribute('data-flag', 'cntw'), { timeout: 5000 });
    // The typed number is checked again by the new area code's rule.
    expect(button('发送验证码')).toBeEnabled();
    await type('手机号', '1234567');
    fireEvent.click(button('发送验证码'));
    await vi.waitFor(async () => expect((await requestsTo(s, 'public/getSmsCode'))[0]?.query.areaCode).toBe('886'));
  });
});

describe('number rules and double taps', () => {
  async function chooseArea(entry: string, flag: string) {
    // The picker of an earlier choice may still be leaving on a busy machine.
    fireEvent.click(await vi.waitFor(() => button('选择国家(地区)码'), { timeout: 5000 }));
    await vi.waitFor(() => page().getByText(entry), { timeout: 5000 });
    fireEvent.click(page().getByText(entry));
    await vi.waitFor(() => expect(button('选择国家(地区)码')).toHaveAttribute('data-flag', flag), { timeout: 5000 });
  }

  it('checks the typed number again when the area code changes back to 86', async () => {
    await open();
    await chooseArea('852,HK', 'hk');
    await type('手机号', '123456');
    await type('验证码', '1234');
    expect(button('发送验证码')).toBeEnabled();
    expect(button('登录')).toBeEnabled();
    await chooseArea('86,CN', 'cn');
    expect(button('发送验证码')).toBeDisabled();
    expect(button('登录')).toBeDisabled();
    fireEvent.click(button('发送验证码'));
    expect(await requestsTo(s, 'public/getSmsCode')).toHaveLength(0);
  });

  it.each([
    ['手机号', '138-0000 0002', '13800000002'],
    ['手机号', '13 8abc', '138'],
    ['验证码', '1a2b', '12'],
  ])('keeps the digits of %s typed as %j', async (field, typed, kept) => {
    await open();
    await type(field, typed);
    const input = page().getByPlaceholderText(field) as HTMLInputElement;
    expect(input.value).toBe(kept);
    expect(input.inputMode).toBe('numeric');
  });

  it('sends one code request for two taps on "发送验证码"', async () => {
    await open();
    await type('手机号', '13800000002');
    fireEvent.click(button('发送验证码'));
    fireEvent.click(button('发送验证码'));
    await vi.waitFor(() => expect(toastTexts()).toContain('验证码已发送'));
    expect(await requestsTo(s, 'public/getSmsCode')).toHaveLength(1);
  });

  it('sends one sign-in for two taps on "登录"', async () => {
    await open();
    const code = await sendCode('13800000001');
    await type('验证码', code);
    fireEvent.click(page().getByRole('checkbox'));
    passToastGate();
    fireEvent.click(button('登录'));
    fireEvent.click(button('登录'));
    await vi.waitFor(() => expect(path()).toMatch(/^\/app\//), { timeout: 5000 });
    expect(await requestsTo(s, 'public/login')).toHaveLength(1);
  });
});

describe('consent and tracking', () => {
  it('shows the consent dialog on the first start only', async () => {
    await open('android', false);
    await vi.waitFor(() => screen.getByText('用户隐私协议'));
    expect(Application.sp.getBool('privacy')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    expect(screen.queryByText('用户隐私协议')).toBeNull();
    expect(page().getByRole('checkbox')).not.toBeChecked();
    await open('android', true);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.queryByText('用户隐私协议')).toBeNull();
  });

  it('refuses to sign in on Android without the consent', async () => {
    await open();
    const code = await sendCode('13800000002');
    await type('验证码', code);
    passToastGate();
    fireEvent.click(button('登录'));
    expect(toastTexts()).toContain('请确认服务协议与隐私政策');
    expect(await requestsTo(s, 'public/login')).toHaveLength(0);
  });

  it('asks for tracking on iOS instead, after its explanation, and signs in without the consent', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    app = await freshApp({}, 'ios');
    await renderRoute('/login');
    await vi.waitFor(() => screen.getByText('应用需要搜集您设备部分信息'));
    expect(page().queryByRole('checkbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '继续' }));
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(app.platform.tracking.requests).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(app.platform.tracking.requests).toBe(1);
    vi.useRealTimers();
    await type('手机号', '13800000001');
    fireEvent.click(button('发送验证码'));
    await vi.waitFor(() => expect(toastTexts()).toContain('验证码已发送'));
    await type('验证码', (await control<{ code: string }>(s, 'sms?phone=13800000001')).code);
    fireEvent.click(button('登录'));
    await vi.waitFor(() => expect(path()).toMatch(/^\/app\//), { timeout: 5000 });
  });

  it('opens the agreements in the web page', async () => {
    await open();
    fireEvent.click(page().getByRole('button', { name: '《用户协议》' }));
    await vi.waitFor(() => expect(path()).toMatch(/^\/web_view2\//), { timeout: 5000 });
    await vi.waitFor(() => expect(page().getByTitle('用户协议')).toHaveAttribute('src', `${window.location.origin}/pages/public/app/user.html?`));
  });

  it('leaves the app on the back key', async () => {
    await open();
    await pressBack();
    expect(app.platform.appExit.exits).toBe(1);
    expect(path()).toMatch(/^\/login\//);
  });
});

describe('signing in', () => {
  it('opens the main page in the own group and keeps the session', async () => {
    await open();
    await signIn('13800000001');
    await vi.waitFor(() => expect(path()).toMatch(/^\/app\//), { timeout: 5000 });
    const [login] = await requestsTo(s, 'public/login');
    expect(login.body).toEqual({ userName: '13800000001', type: 1, code: expect.any(String) });
    expect(ToolUtils.getUserInfo()).toMatchObject({ userId: 10001, groupId: 10001 });
    expect([Application.userId, Application.groupId]).toEqual([10001, 10001]);
    expect(Application.sp.getInt('last_login')).toBeGreaterThan(Date.now() - 10_000);
    expect(await requestsTo(s, 'api/group/queryGroupInvite')).toHaveLength(0);
  });

  it('puts a parent without group or invitation into a group of their own', async () => {
    await open();
    await signIn('13800000002');
    await vi.waitFor(() => expect(path()).toMatch(/^\/app\//), { timeout: 5000 });
    const [join] = await requestsTo(s, 'api/group/changeGroup');
    expect(join.query).toEqual({ userId: '10002', groupId: '10002' });
    expect(ToolUtils.getUserInfo()).toMatchObject({ userId: 10002, groupId: 10002, isAdmin: true });
    expect(Application.groupId).toBe(10002);
    expect(Application.sp.getInt('last_login')).not.toBeNull();
    expect(OnlineCheck.instance.pHasDevice).toBe(false);
  });

  it('hands an invited parent to the invitation page', async () => {
    await open();
    await signIn('13800000003');
    await vi.waitFor(() => expect(path()).toMatch(/^\/invitePage\//), { timeout: 5000 });
    await vi.waitFor(() => expect(page().getByTestId('inviter')).toHaveTextContent('13800000001'));
    expect(await requestsTo(s, 'api/group/changeGroup')).toHaveLength(0);
  });

  it.each([
    ['fails', { status: 500 }],
    ['is refused with 401', { code: 401, msg: '登录已失效' }],
    ['has no "data"', { body: JSON.stringify({ code: 200, msg: 'ok' }) }],
    ['names no inviter', { body: JSON.stringify({ code: 200, msg: 'ok', data: { hasInvite: true, groupId: 10001, inviteInfo: { id: 1 } } }) }],
    ['names no invitation', { body: JSON.stringify({ code: 200, msg: 'ok', data: { hasInvite: true, groupId: 10001, inviter: { phone: '1' } } }) }],
  ])('stays on the sign-in page when the invitation query %s', async (_, failure) => {
    await open();
    await control(s, 'fail', { path: 'api/group/queryGroupInvite', ...failure });
    await signIn('13800000002');
    await vi.waitFor(() => expect(toastTexts()).toContain('请求失败'));
    expect(path()).toMatch(/^\/login\//);
    expect(await requestsTo(s, 'api/group/changeGroup')).toHaveLength(0);
    expect(button('登录')).toBeEnabled();
  });

  it('stays on the sign-in page when joining the own group fails', async () => {
    await open();
    await control(s, 'fail', { path: 'api/group/changeGroup', code: 403, msg: '无权操作' });
    await signIn('13800000002');
    await vi.waitFor(async () => expect(await requestsTo(s, 'api/group/changeGroup')).toHaveLength(1));
    await vi.waitFor(() => expect(toastTexts()).toContain('无权操作'));
    expect(path()).toMatch(/^\/login\//);
    expect(Application.sp.getInt('last_login')).toBeNull();
    expect(OnlineCheck.instance.pHasDevice).toBe(false);
  });

  it('stores nothing for a reply without a session record', async () => {
    await open();
    await control(s, 'fail', { path: 'public/login', body: JSON.stringify({ code: 200, msg: 'ok' }) });
    await signIn('13800000001');
    await vi.waitFor(async () => expect(await requestsTo(s, 'public/login')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(Application.sp.getString('user_info')).toBeNull();
    expect(path()).toMatch(/^\/login\//);
  });
});
