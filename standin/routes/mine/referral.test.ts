import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInClient } from '../../../test/standin_client';
import { startStandin, type Standin } from '../../server';

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0, verbose: false, wechat: { appId: 'wxtest', secret: 'test-secret' } });
});
afterAll(() => s.close());
beforeEach(async () => {
  await fetch(`${s.url}/_control/reset`, { method: 'POST' });
});

const control = (path: string, body: unknown) => fetch(`${s.url}/_control/${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });

async function session(phone: string) {
  const { session, call } = await signedInClient<{ code: number; msg: string; data: unknown }>(s, phone, '');
  return { ...session, call };
}

describe('referral', () => {
  const withdraw = (u: Awaited<ReturnType<typeof session>>, total: number) => u.call('POST', `/api-book/api/product/pay/order/user/withdraw?total=${total}&payType=1`);

  it.each([
    [{ balance: 300000, binding: {} }, [50000, 150000, 50000], [200, 200, 500]],
    [{ balance: 60000, binding: {} }, [49000, 70000, 60000], [500, 500, 200]],
    [{ balance: 300000 }, [50000], [500]],
  ])('with %j, withdrawals of %j answer %j', async (account, totals, codes) => {
    await control('referral', { userId: 10001, ...account });
    const dad = await session('13800000001');
    const answers = [];
    for (const t of totals) answers.push((await withdraw(dad, t)).code);
    expect(answers).toEqual(codes);
  });

  it('sets a share code only for the caller and only while it is unused', async () => {
    await control('referral', { userId: 10002, shareCode: 'aaaabbbb' });
    const dad = await session('13800000001');
    expect((await dad.call('POST', '/api-dapp/api/quorbo/user/update/share', { id: 10002, shareCode: 'ccccdddd' })).code).toBe(403);
    expect((await dad.call('POST', '/api-dapp/api/quorbo/user/update/share', { id: 10001, shareCode: 'aaaabbbb' })).msg).toBe('邀请码已被使用');
    expect((await dad.call('GET', '/api-dapp/api/quorbo/user/count?shareCode=aaaabbbb')).data).toBe(1);
  });

  it('binds a payout account only for the session user and only with an account WeChat vouched for', async () => {
    const dad = await session('13800000001');
    const add = (b: Record<string, unknown>) => dad.call('POST', '/api-book/api/platform/bind/user/add', { name: 'x', userParam: '', type: 1, appid: 'wxtest', openid: 'oQb0StandinDefault', userId: 10001, ...b });
    expect((await add({ userId: 10002 })).code).toBe(403);
    expect((await add({})).msg).toBe('微信账号无效');
    const token = (await (await fetch(`${s.url}/wechat/sns/oauth2/access_token?appid=wxtest&secret=test-secret&code=c1&grant_type=authorization_code`)).json()) as { openid: string };
    expect(token.openid).toBe('oQb0StandinDefault');
    expect((await add({})).code).toBe(200);
    expect((await add({})).msg).toBe('已绑定提现账户');
  });

  it('exchanges a code once and only with the right secret', async () => {
    const exchange = async (secret: string, code: string) =>
      ((await (await fetch(`${s.url}/wechat/sns/oauth2/access_token?appid=wxtest&secret=${secret}&code=${code}&grant_type=authorization_code`)).json()) as { errcode?: number }).errcode;
    expect(await exchange('wrong', 'c1')).toBe(40125);
    expect(await exchange('test-secret', 'c1')).toBeUndefined();
    expect(await exchange('test-secret', 'c1')).toBe(40163);
  });
});
