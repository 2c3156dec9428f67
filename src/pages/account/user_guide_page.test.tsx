import { act, fireEvent, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Standin } from '../../../standin/server';
import { control, requestsTo, toastTexts } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';
import { backDispatcher } from '@/navigation/back_dispatcher';
import { ToolUtils } from '@/utils/tool_utils';
import { appSuite } from '../../../test/suite';

let s: Standin;
appSuite((t) => (s = t.s));
beforeEach(async () => {
  await renderRoute('user_guide_page');
  await vi.waitFor(() => page().getByText('提交资料'));
});

const path = () => window.location.pathname;
const page = () => within(frontPage());
const sent = async () => (await requestsTo(s, 'api/user/insertBaby')).map((r) => r.body);

describe('first-run child profile', () => {
  it('asks for a nickname before sending anything', async () => {
    fireEvent.click(page().getByText('提交资料'));
    expect(toastTexts()).toEqual(['请输入宝宝姓名']);
    expect(await sent()).toEqual([]);
  });

  it('submits the chosen answers as numbers, marks the parent and opens the main page', async () => {
    // The main page's own profile load would replace the stored record; this looks at the guide's.
    await control(s, 'fail', { path: 'api/user/queryUserProfile', code: 500, msg: 'down' });
    fireEvent.change(page().getByLabelText('宝宝昵称'), { target: { value: '小宝' } });
    fireEvent.click(page().getByText('3-6'));
    fireEvent.click(page().getByText('女宝'));
    fireEvent.click(page().getByText('提交资料'));
    await vi.waitFor(() => expect(path()).toMatch(/^\/app\//));
    const [body] = await sent();
    expect(body).toEqual({ name: '小宝', groupId: 10001, birthday: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), age: 3, role: 2, gender: 2, babyImg: '' });
    expect(ToolUtils.getUserInfo()!.userInfo!.role).toBe(2);
  });

  it('sends age 0 and gender 0 when no chip was touched', async () => {
    fireEvent.change(page().getByLabelText('宝宝昵称'), { target: { value: '小宝' } });
    fireEvent.click(page().getByText('提交资料'));
    await vi.waitFor(async () => expect(await sent()).toHaveLength(1));
    expect((await sent())[0]).toMatchObject({ age: 0, gender: 0 });
    await vi.waitFor(() => expect(path()).toMatch(/^\/app\//));
    expect(toastTexts()).toEqual([]);
  });

  it('skips with the default child, its age and gender as texts', async () => {
    fireEvent.click(page().getByText('跳过'));
    await vi.waitFor(() => expect(path()).toMatch(/^\/app\//));
    const year = new Date().getFullYear();
    expect((await sent())[0]).toEqual({ name: '宝宝', groupId: 10001, birthday: `${year}-01-01 00:00:00`, age: '1', role: 2, gender: '1', babyImg: '' });
  });

  it('goes on to the main page when the request fails', async () => {
    await control(s, 'fail', { path: 'api/user/insertBaby', status: 500 });
    fireEvent.click(page().getByText('跳过'));
    await vi.waitFor(() => expect(path()).toMatch(/^\/app\//));
    expect(toastTexts()).toEqual(['服务器异常!!!']);
  });

  it('stops the nickname at 10 characters and leads back to sign-in on the back key', async () => {
    expect(page().getByLabelText('宝宝昵称')).toHaveAttribute('maxLength', '10');
    await act(() => new Promise((r) => setTimeout(r, 250)));
    await act(() => backDispatcher.handle());
    await vi.waitFor(() => expect(path()).toMatch(/^\/login\//));
  });
});
