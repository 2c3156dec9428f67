import { describe, expect, it } from 'vitest';
import { control, standinForFile } from '../../../test/harness';
import { signedInClient } from '../../../test/standin_client';
import type { Standin } from '../../server';
import { isbn13 } from './book_seed';
import { isbnBoth } from './finding_seed';

let s: Standin;
standinForFile((started) => (s = started));

type Envelope = { code: number; msg: string; data: unknown };
type Query = Record<string, string | number>;

const qs = (query: Query) => new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();

const asUser = (phone: string) => signedInClient<Envelope>(s, phone, '/api-book/api/');

const partner = async (path: string, query: Query, token?: string) =>
  (await (await fetch(`${s.url}/partner/api-cloud/user/book/${path}?${qs(query)}`, { headers: { 'content-type': 'application/json', ...(token ? { token: `cloud_login:${token}` } : {}) } })).json()) as Envelope;

const names = (data: unknown) => (data as Array<{ name?: string; versionName?: string; seriesName?: string }>).map((x) => x.name ?? x.versionName ?? x.seriesName);

describe('the partner service takes only the logins the book service issued', () => {
  it('answers a title query with the token and openId of one login, and refuses others', async () => {
    const parent = await asUser('13800000001');
    const login = (await parent.get('discern/token')).data as { openId: string; token: string };
    const other = (await (await asUser('13800000002')).get('discern/token')).data as { openId: string; token: string };
    const query = { name: '恐龙', openId: login.openId, page: 1, pageSize: 20 };
    const found = await partner('query/text', query, login.token);
    expect(found.code).toBe(0);
    expect(names((found.data as { bookVOList: unknown }).bookVOList)).toEqual(['我的恐龙朋友', '恐龙去上学', '恐龙蛋', '恐龙的一天']);
    expect((await partner('query/text', query)).code).toBe(401);
    expect((await partner('query/text', query, 'made-up')).code).toBe(401);
    expect((await partner('query/text', query, other.token)).code).toBe(403);
  });

  it('pages a title 20 at a time and looks a code up; the description needs no token', async () => {
    const login = (await (await asUser('13800000001')).get('discern/token')).data as { openId: string; token: string };
    const page = async (n: number) => ((await partner('query/text', { name: '跳跳鱼', openId: login.openId, page: n, pageSize: 20 }, login.token)).data as { bookVOList: unknown[] }).bookVOList.length;
    expect([await page(1), await page(2), await page(3)]).toEqual([20, 4, 0]);
    const byCode = await partner('query/isbn', { isbn: isbnBoth, openId: login.openId }, login.token);
    expect(names((byCode.data as { bookVOList: unknown }).bookVOList)).toEqual(['蚂蚁搬家', '蚂蚁搬家（注音版）', '蚂蚁搬家（注音版）', '蚂蚁搬家（下架）']);
    expect(await partner('query', { bookId: 5001 })).toMatchObject({ code: 0, data: { bookDetailVO: { description: '下雨前，蚂蚁为什么要搬家？' } } });
    expect((await partner('query', { bookId: 9 })).code).not.toBe(0);
  });
});

describe('the book service finds own books by title and code', () => {
  it.each([
    ['seriesbook/list', { seriesName: '跳跳鱼', start: 0, length: 20 }, 12],
    ['seriesbook/list', { seriesName: '潜水艇', start: 0, length: 20 }, 20],
    ['seriesbook/list', { seriesName: '潜水艇', start: 20, length: 20 }, 5],
    ['bookversion/list', { versionName: '跳跳鱼', start: 0, length: 20 }, 20],
    ['bookversion/list', { versionName: '跳跳鱼', start: 20, length: 20 }, 10],
    ['bookversion/list', { isbn: isbnBoth }, 1],
    ['bookversion/list', { isbn: isbn13('978711111111') }, 0],
  ])('%s %j gives %i', async (path, query, count) => {
    const reply = await (await asUser('13800000001')).get(path, query);
    expect(reply.code).toBe(200);
    expect(reply.data).toHaveLength(count);
  });

  it('gives every own book a code with a good check digit', async () => {
    const reply = await (await asUser('13800000001')).get('bookversion/list', { isbn: isbnBoth });
    expect(names(reply.data)).toEqual(['蚂蚁搬家']);
  });
});

describe('a family\'s books are asked with the group id', () => {
  it('answers a member of another\'s group for that group only', async () => {
    await control(s, 'group_members', { groupId: 10001, members: [{ phone: '13900000001', nickname: '阔波妈妈' }] });
    const member = await asUser('13900000001');
    expect(member.session.userId).not.toBe(10001);
    const read = await member.get('userBook', { userId: 10001, start: 20, length: 20 });
    expect((read.data as { readBook: unknown[] }).readBook).toHaveLength(5);
    expect((await member.get('userBook', { userId: member.session.userId })).code).toBe(403);
    const readings = await member.get('quillspeak/discernBook/read/list', { userId: 10001, sortby: 't.update_time', order: 'desc' });
    expect(names(readings.data)).toEqual(['好大一场雪', '我的恐龙朋友', '恐龙去上学']);
  });

  it('lists what the reader posted for any member of the family, newest first', async () => {
    const parent = await asUser('13800000001');
    const record = { userId: 10001, discernId: 5014, name: '恐龙的一天', author: 'a', publisher: 'p', description: 'd', coverImage: 'c', thumbnailUrl: 't', state: 1, startTime: 1, endTime: 2, readLength: 1 };
    expect((await parent.post('quillspeak/discernBook/read/add', record)).code).toBe(200);
    const readings = await parent.get('quillspeak/discernBook/read/list', { userId: 10001, sortby: 't.update_time', order: 'desc' });
    expect(names(readings.data)[0]).toBe('恐龙的一天');
  });
});

describe('partner favourites are kept per user', () => {
  it('adds, lists and cancels for the caller only', async () => {
    const parent = await asUser('13800000001');
    const fav = { discernId: 5012, name: '恐龙去上学', author: '', publisher: '', coverImage: 'x', thumbnailUrl: 'x', bookCategory: 0, state: 1, userId: 10001 };
    expect((await parent.post('quillspeak/book/collect/add', fav)).code).toBe(200);
    expect((await parent.get('quillspeak/book/collect/list', { userId: 10001, discernId: 5012 })).data).toHaveLength(1);
    expect((await parent.post('quillspeak/book/collect/add', { ...fav, userId: 10002 })).code).toBe(403);
    const stranger = await asUser('13800000002');
    expect((await stranger.get('quillspeak/book/collect/list', { userId: 10002, discernId: 5012 })).data).toHaveLength(0);
    expect((await parent.post('quillspeak/book/collect/cancel', { discernId: 5012, userId: 10001 })).code).toBe(200);
    expect((await parent.get('quillspeak/book/collect/list', { userId: 10001, discernId: 5012 })).data).toHaveLength(0);
  });
});
