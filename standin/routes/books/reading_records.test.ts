import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control, freshApp, signIn, useStandin } from '../../../test/harness';
import type { Standin } from '../../server';

let standin: Standin;
beforeAll(async () => {
  standin = await useStandin();
});
afterAll(() => standin.close());

describe('reading records', () => {
  const post = (path: string, token: string | null, body: unknown) =>
    fetch(`${standin.url}/api-book/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ code: number }>);
  const short = { userId: '10002', discernId: '7001', startTime: 1, endTime: 2, pages: [] };
  const full = { userId: 10002, discernId: 7001, name: 'n', author: 'a', publisher: 'p', description: 'd', coverImage: 'c', thumbnailUrl: 't', state: 1, startTime: 1, endTime: 2, readLength: 1 };

  it('keeps both kinds for the session user, whatever "userId" the body names', async () => {
    await control(standin, 'reset', {});
    await freshApp();
    const { token } = await signIn(standin, '13800000001');
    expect((await post('postBookData', token, short)).code).toBe(200);
    expect((await post('quillspeak/discernBook/read/add', token, full)).code).toBe(200);
    expect(await control(standin, 'reading_records')).toMatchObject([
      { kind: 'short', userId: 10001, body: short },
      { kind: 'full', userId: 10001, body: full },
    ]);
  });

  it.each([
    ['without a session', null, short, 401],
    ['with a number as the short record id', 'session', { ...short, discernId: 7001 }, 400],
    ['without the short record pages', 'session', { ...short, pages: undefined }, 400],
    ['with a text as the full record state', 'session', { ...full, state: '1' }, 400],
    ['ending before it starts', 'session', { ...full, startTime: 5, endTime: 4 }, 400],
    ['with a negative length', 'session', { ...full, readLength: -1 }, 400],
  ])('refuses a record %s', async (_name, auth, body, code) => {
    await control(standin, 'reset', {});
    await freshApp();
    const { token } = await signIn(standin, '13800000001');
    const path = 'name' in body ? 'quillspeak/discernBook/read/add' : 'postBookData';
    expect((await post(path, auth ? token : null, body)).code).toBe(code);
    expect(await control(standin, 'reading_records')).toEqual([]);
  });
});
