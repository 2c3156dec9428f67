import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Standin } from '../../../standin/server';
import { control, requestsTo, toastTexts } from '../../../test/harness';
import { signedIn } from '../../../test/signed_in';
import { frontPage, renderRoute } from '../../../test/render_app';
import { passToastGate } from '../../../test/fake_clock';
import { navigator } from '@/navigation/navigator';
import { OnlineCheck } from '@/services/online_check';
import { ToolUtils } from '@/utils/tool_utils';
import { appSuite } from '../../../test/suite';

let s: Standin;
appSuite((t) => (s = t.s), { parent: null });
afterEach(() => vi.useRealTimers());

const page = () => within(frontPage());
const button = (name: string | RegExp) => page().getByRole('button', { name });
const type = (placeholder: string, text: string) => act(() => void fireEvent.change(page().getByPlaceholderText(placeholder), { target: { value: text } }));

/** Opens the page over another one, so it can close with its result. */
async function open() {
  await signedIn(s, '13800000001');
  await renderRoute('/yu_er_info_page');
  let result: Promise<unknown> | undefined;
  await act(async () => {
    result = navigator.push('change_phone_page');
  });
  await vi.waitFor(() => page().getByPlaceholderText('新手机号'));
  return () => result;
}

async function sendCode(phone: string) {
  await type('新手机号', phone);
  fireEvent.click(button('发送验证码'));
  await vi.waitFor(() => expect(toastTexts()).toContain('验证码已发送'));
  passToastGate();
  return (await control<{ code: string }>(s, `sms?phone=${phone}`)).code;
}

describe('phone change', () => {
  it('sends one change for two taps on "确定"', async () => {
    const result = await open();
    const code = await sendCode('13900000009');
    await type('验证码', code);
    fireEvent.click(button(/^确\s+定$/));
    fireEvent.click(button(/^确\s+定$/));
    await expect(result()).resolves.toBe('13900000009');
    expect(await requestsTo(s, 'api/user/userChangePhone')).toHaveLength(1);
  });

  it('rebinds to the new number after its code, closing with it', async () => {
    const result = await open();
    const code = await sendCode('13900000009');
    await type('验证码', code);
    fireEvent.click(button(/^确\s+定$/));
    await expect(result()).resolves.toBe('13900000009');
    const [req] = await requestsTo(s, 'api/user/userChangePhone');
    expect(req.query).toEqual({ oldPhone: '13800000001', phone: '13900000009', code });
    expect(toastTexts()).toContain('修改成功');
    expect(ToolUtils.getUserInfo()).toMatchObject({ userId: 10001, groupId: 10001, userInfo: { phone: '13900000009', nickname: '阔波爸爸' } });
    expect(s.state().users.get(10001)!.profile.phone).toBe('13900000009');
  });

  it.each([
    ['a wrong code', { code: 500, msg: '验证码错误' }, '验证码错误'],
    ['a refused session', { code: 401, msg: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
  ])('keeps the page and the stored number on %s', async (_, failure, toast) => {
    await open();
    const code = await sendCode('13900000009');
    await control(s, 'fail', { path: 'api/user/userChangePhone', ...failure });
    await type('验证码', code);
    fireEvent.click(button(/^确\s+定$/));
    await vi.waitFor(() => expect(toastTexts()).toContain(toast));
    expect(toastTexts()).not.toContain('修改成功');
    expect(ToolUtils.getUserInfo()!.userInfo!.phone).toBe('13800000001');
    expect(page().getByPlaceholderText('新手机号')).toHaveValue('13900000009');
  });

  it('keeps digits only, and enables sending for a mainland number', async () => {
    await open();
    await type('新手机号', ' 1390000000');
    expect((page().getByPlaceholderText('新手机号') as HTMLInputElement).value).toBe('1390000000');
    expect(button('发送验证码')).toBeDisabled();
    await type('新手机号', ' 13900000009');
    expect(button('发送验证码')).toBeEnabled();
    expect(button(/^确\s+定$/)).toBeDisabled();
    expect(button(/^确\s+定$/).textContent).toBe('确    定');
    await type('验证码', '1234');
    expect(button(/^确\s+定$/)).toBeEnabled();
  });

  it('counts down after a code was sent, and its picker leaves the online check alone', async () => {
    await open();
    OnlineCheck.instance.pHasDevice = false;
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await sendCode('13900000009');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(button("59'后重新获取")).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(button('重新获取验证码')).toBeEnabled();
    vi.useRealTimers();
    fireEvent.click(button('选择国家(地区)码'));
    await vi.waitFor(() => page().getByText('1,PR'), { timeout: 5000 });
    expect(OnlineCheck.instance.pHasDevice).toBe(false);
    fireEvent.click(page().getByText('1,PR'));
    await vi.waitFor(() => expect(button('选择国家(地区)码')).toHaveAttribute('data-flag', 'pr'), { timeout: 5000 });
  });
});
