import { act, fireEvent, within } from '@testing-library/react';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../application';
import { RefreshInfoEvent } from '../../events/events';
import { yuanText } from '../../modules/trading/trading_info';
import type { Standin } from '../../../standin/server';
import { control, freshApp, requestsTo, toastTexts, standinForFile, type AppHarness } from '../../../test/harness';
import { frontPage, renderRoute } from '../../../test/render_app';
import { signedIn } from '../../../test/signed_in';
import { withdrawalAmount } from './distribution_page';

let s: Standin;
let app: AppHarness;
const t0 = new Date('2026-03-01T10:00:00+08:00').getTime();

standinForFile((started) => (s = started));
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(t0);
  await control(s, 'reset', {});
  app = await freshApp();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const page = () => within(frontPage());
const bound = (userId = 10001) => control(s, 'referral', { userId, shareCode: 'abc12345', binding: { name: '阔波微信' } });

async function open(phone = '13800000001') {
  await signedIn(s, phone);
  await renderRoute('/distribution');
}

async function confirmBinding() {
  fireEvent.click(await page().findByText('绑定微信'));
  fireEvent.click(await within(document.body).findByText('知道了'));
  await vi.waitFor(() => expect(app.platform.wechat.authRequests).toHaveLength(1));
}

async function respondAt(ms: number, code: string, state = app.platform.wechat.lastAuth()?.state ?? null) {
  vi.setSystemTime(t0 + ms);
  await act(async () => app.platform.wechat.authorize(code, state));
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 100)));

describe('share code', () => {
  it('makes one for a profile without a code, checks it is free, stores it and copies it', async () => {
    const refreshes: number[] = [];
    Application.eventBus.on(RefreshInfoEvent).listen((e) => refreshes.push(e.type));
    await open();
    const [count] = await vi.waitFor(async () => {
      const l = await requestsTo(s, 'api-dapp/api/quorbo/user/count');
      expect(l).toHaveLength(1);
      return l;
    });
    const candidate = count.query.shareCode;
    expect(candidate).toMatch(/^[0-9a-f]{8}$/);
    expect(await page().findByText(candidate)).toBeInTheDocument();
    const [update] = await requestsTo(s, 'api-dapp/api/quorbo/user/update/share');
    expect(update.body).toEqual({ id: 10001, shareCode: candidate });
    expect(s.state().users.get(10001)!.profile.shareCode).toBe(candidate);
    expect(refreshes).toEqual([3]);

    fireEvent.click(page().getByRole('button', { name: '复制邀请码' }));
    await vi.waitFor(() => expect(toastTexts()).toContain('复制成功'));
    expect(app.platform.clipboard.text).toBe(candidate);
  });

  it('asks nothing when the profile already has a code', async () => {
    await control(s, 'referral', { userId: 10001, shareCode: 'feedbeef' });
    await open();
    expect(await page().findByText('feedbeef')).toBeInTheDocument();
    expect(await requestsTo(s, 'api-dapp/api/quorbo/user/count')).toHaveLength(0);
  });

  it('gives up after three taken candidates, reporting it and storing nothing', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.25);
    const taken = createHash('sha1').update('0.25').digest('hex').slice(0, 8);
    await control(s, 'referral', { userId: 10002, shareCode: taken });
    await open();
    await vi.waitFor(() => expect(app.platform.crashReporter.reports).toEqual([{ kind: 'handled', message: '邀请码生成异常', detail: '多次生成重复' }]));
    expect(await requestsTo(s, 'api-dapp/api/quorbo/user/count')).toHaveLength(3);
    expect(await requestsTo(s, 'api-dapp/api/quorbo/user/update/share')).toHaveLength(0);
    expect(s.state().users.get(10001)!.profile.shareCode).toBeNull();
    expect(page().getByTestId('share-code')).toHaveTextContent(/^$/);
  });

  it('shows the error view when the first check gets no reply', async () => {
    await control(s, 'fail', { path: 'api-dapp/api/quorbo/user/count', code: 401, msg: '登录已失效' });
    await open();
    expect(await page().findByText('重新加载')).toBeInTheDocument();
    expect(toastTexts()).toContain('登录已失效');
  });
});

describe('withdrawal', () => {
  it.each([
    [49999, null],
    [50000, 50000],
    [123456, 123000],
    [200000, 200000],
    [250000, 200000],
  ])('a balance of %i asks for %s', (balance, total) => {
    expect(withdrawalAmount(balance)).toBe(total);
  });

  it.each([
    [0, '0.0'],
    [10, '0.01'],
    [2500, '2.5'],
    [12345, '12.345'],
    [50000, '50.0'],
    [100000, '100.0'],
  ])('%i thousandths are %s 元', (amount, text) => {
    expect(yuanText(amount)).toBe(text);
  });

  it.each([
    [0, '￥ 0 元'],
    [50000, '￥ 50.0 元'],
    [12345, '￥ 12.345 元'],
  ])('a balance of %i shows as "%s"', async (balance, text) => {
    await control(s, 'referral', { userId: 10001, balance, shareCode: 'abc12345', binding: {} });
    await open();
    expect(await page().findByTestId('balance')).toHaveTextContent(text);
  });

  it('below 50 元 sends nothing', async () => {
    await control(s, 'referral', { userId: 10001, balance: 49999, shareCode: 'abc12345', binding: {} });
    await open();
    fireEvent.click(await page().findByText('提现'));
    await vi.waitFor(() => expect(toastTexts()).toContain('暂无可提现金额'));
    expect(await requestsTo(s, 'withdraw')).toHaveLength(0);
  });

  it.each([
    [123456, '123000'],
    [250000, '200000'],
  ])('a balance of %i sends %s once however often "提现" is tapped', async (balance, total) => {
    const refreshes: number[] = [];
    Application.eventBus.on(RefreshInfoEvent).listen((e) => refreshes.push(e.type));
    await control(s, 'referral', { userId: 10001, balance, shareCode: 'abc12345', binding: {} });
    await open();
    const button = await page().findByText('提现');
    fireEvent.click(button);
    fireEvent.click(button);
    await vi.waitFor(() => expect(toastTexts()).toContain('提交成功'));
    const sent = await requestsTo(s, 'api-book/api/product/pay/order/user/withdraw');
    expect(sent.map((r) => r.query)).toEqual([{ total, payType: '1' }]);
    expect(s.state().users.get(10001)!.profile.balance).toBe(balance - Number(total));
    expect(refreshes).toEqual([1]);
  });

  it('reports a refused withdrawal as failed, not as submitted', async () => {
    await control(s, 'referral', { userId: 10001, balance: 60000, shareCode: 'abc12345', binding: {} });
    await open();
    s.state().users.get(10001)!.profile.balance = 1000;
    fireEvent.click(await page().findByText('提现'));
    await vi.waitFor(() => expect(toastTexts()).toContain('余额不足'));
    expect(toastTexts()).not.toContain('提交成功');
  });
});

describe('records', () => {
  it('lists earnings and withdrawals newest first with their amounts and states', async () => {
    await bound();
    await open();
    await vi.waitFor(() => expect(page().getAllByTestId('trading-row')).toHaveLength(3));
    const rows = page().getAllByTestId('trading-row');
    expect(rows.map((r) => r.textContent)).toEqual(['+￥2.52026-01-04 18:12:00 入账中', '-￥100.02026-01-03 09:30:00 提现完成', '+￥39.92026-01-02 10:00:00 入账完成']);
    expect(within(rows[0]).getByText('入账中', { exact: false }).style.color).toBe('red');
    expect(within(rows[1]).getByText('提现完成', { exact: false }).style.color).toBe('black');
    const [asked] = await requestsTo(s, 'api-book/api/product/pay/order/user/list');
    expect(asked.query).toEqual({ sortby: 't.update_time', order: 'desc' });
  });

  it.each([
    ['code 403', { code: 403, msg: '无权访问' }],
    ['a reply without "data"', { body: '{"code":200,"msg":"ok"}' }],
    ['a dropped connection', { transport: 'reset' }],
  ])('shows "重新加载" below the balance when the records answer %s; a retry lists them', async (_name, failure) => {
    await bound();
    await control(s, 'fail', { path: 'api-book/api/product/pay/order/user/list', ...failure });
    await open();
    const failed = await page().findByTestId('records-failed');
    expect(page().getByTestId('balance')).toBeInTheDocument();
    expect(page().queryByText('暂无数据')).toBeNull();
    fireEvent.click(within(failed).getByText('重新加载'));
    await vi.waitFor(() => expect(page().getAllByTestId('trading-row')).toHaveLength(3));
  });
});

describe('payout account binding', () => {
  it('binds the WeChat account after an accepted authorisation and then shows the bound view', async () => {
    await open();
    expect(await page().findByText('该功能需要绑定微信')).toBeInTheDocument();
    expect(page().getByTestId('greeting')).toHaveTextContent(/^Hi!$/);
    await confirmBinding();
    const [asked] = app.platform.wechat.authRequests;
    expect(asked.scope).toBe('snsapi_userinfo');
    expect(asked.state).toMatch(/^[0-9a-f]{32}$/);

    await respondAt(5001, 'code-1');
    expect(await page().findByText('Hi! 阔波微信 ,佣金比例 10%')).toBeInTheDocument();
    const [exchange] = await requestsTo(s, 'wechat/sns/oauth2/access_token');
    expect(exchange.query).toMatchObject({ appid: s.wechat.appId, secret: s.wechat.secret, code: 'code-1', grant_type: 'authorization_code' });
    expect(exchange.headers.token).toBeUndefined();
    expect(exchange.headers.userid).toBeUndefined();
    const [binding] = await requestsTo(s, 'api-book/api/platform/bind/user/add');
    expect(binding.body).toEqual({ name: '阔波微信', userParam: '', type: 1, appid: s.wechat.appId, openid: 'oQb0StandinDefault', userId: 10001 });
  });

  it('refuses a response 5000 ms after the page opened and accepts one at 5001 ms', async () => {
    await open();
    await confirmBinding();
    await respondAt(5000, 'too-early');
    await settle();
    expect(await requestsTo(s, 'oauth2/access_token')).toHaveLength(0);
    await respondAt(5001, 'in-time');
    await vi.waitFor(async () => expect((await requestsTo(s, 'oauth2/access_token')).map((r) => r.query.code)).toEqual(['in-time']));
  });

  it.each([
    ['a state it did not ask with', 'wechat_sdk_demo_0'],
    ['no state', null],
  ])('refuses a response with %s', async (_what, state) => {
    await open();
    await confirmBinding();
    await respondAt(6000, 'forged', state);
    await settle();
    expect(await requestsTo(s, 'oauth2/access_token')).toHaveLength(0);
  });

  it('accepts the answer to a request once: a replay later is refused', async () => {
    await open();
    await confirmBinding();
    await respondAt(6000, 'first');
    await vi.waitFor(async () => expect(await requestsTo(s, 'api-book/api/platform/bind/user/add')).toHaveLength(1));
    await respondAt(20000, 'replayed');
    await settle();
    expect((await requestsTo(s, 'oauth2/access_token')).map((r) => r.query.code)).toEqual(['first']);
  });

  it('stays unbound when the person refuses in WeChat', async () => {
    await open();
    await confirmBinding();
    vi.setSystemTime(t0 + 6000);
    await act(async () => app.platform.wechat.deny());
    await vi.waitFor(async () => expect(await requestsTo(s, 'wechat/sns/auth')).toHaveLength(1));
    expect(await page().findByText('该功能需要绑定微信')).toBeInTheDocument();
    expect(await requestsTo(s, 'wechat/sns/userinfo')).toHaveLength(0);
    expect(await requestsTo(s, 'bind/user/add')).toHaveLength(0);
  });

  it.each([
    ['code 403', { code: 403, msg: '无权访问' }],
    ['code 500', { code: 500, msg: '服务器繁忙' }],
    ['a reply without "data"', { body: '{"code":200,"msg":"ok"}' }],
    ['an HTTP 500', { status: 500 }],
  ])('shows "重新加载", not the unbound view, when the payout accounts answer %s; a retry loads them', async (_name, failure) => {
    await control(s, 'fail', { path: 'api-book/api/platform/bind/user/list', ...failure });
    await open();
    const reload = await page().findByText('重新加载');
    expect(page().queryByText('该功能需要绑定微信')).toBeNull();
    expect(page().queryByText('暂无数据')).toBeNull();
    fireEvent.click(reload);
    expect(await page().findByText('该功能需要绑定微信')).toBeInTheDocument();
    expect(await requestsTo(s, 'api-book/api/platform/bind/user/list')).toHaveLength(2);
  });
});
