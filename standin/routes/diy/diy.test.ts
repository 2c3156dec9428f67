import { describe, expect, it } from 'vitest';
import { BookInfoBean } from '../../../src/modules/book/book_info_bean';
import { control, standinForFile } from '../../../test/harness';
import { signedInClient } from '../../../test/standin_client';
import type { Standin } from '../../server';

let s: Standin;
standinForFile((started) => (s = started));

type Envelope = { code: number; msg: string; data: unknown };

const asUser = (phone: string) => signedInClient<Envelope>(s, phone, '/api-book/api/');

/** Book 3102 (book 32): three pages, numbers 1-3. */
const clip = (userId: number, i: number, bookId = 32) => `${s.url}/oss/qemn/cn/${userId}/record/${bookId}/${bookId}_${i}.wav`;
const pageOf = (number: number, pageRecord: string, over: Record<string, unknown> = {}) => ({ bookId: 32, versionId: 3102, pageId: 310200 + number, number, pageRecord, ...over });
const submission = (userId: number, record: unknown[]) => ({ userId, recordName: 'DIY', record });

describe('book service: DIY submissions', () => {
  it('keeps a parent\'s DIY: listed, sent with the book, its clips served, and replaced by the next one', async () => {
    const me = await asUser('13800000001');
    await control(s, 'diy', { userId: me.userId, versionId: 3102 });
    const body = submission(me.userId, [pageOf(1, clip(me.userId, 0)), pageOf(2, ''), pageOf(3, clip(me.userId, 2))]);
    expect(await me.post('uploadRecord', body)).toMatchObject({ code: 200 });

    const list = (await me.get('bookversion/diy/list', { userId: me.userId })).data as Array<Record<string, unknown>>;
    expect(list.map((b) => [b.versionId, b.bookId, b.versionName])).toEqual([[3102, 32, '三只小鸭']]);
    const book = BookInfoBean.fromJson((await me.get('bookInfo', { versionId: 3102, userId: me.userId })).data as Record<string, unknown>);
    const diys = book.recordListDto!.filter((l) => l!.versionRecordName === 'DIY');
    expect(diys).toHaveLength(1);
    expect(diys[0]!.recordLists!.map((r) => [r!.number, r!.record])).toEqual([[3, clip(me.userId, 2)], [1, clip(me.userId, 0)]]);
    expect(await Promise.all(diys[0]!.recordLists!.map(async (r) => (await fetch(r!.record!)).status))).toEqual([200, 200]);

    expect((await me.post('uploadRecord', submission(me.userId, [pageOf(1, clip(me.userId, 0)), pageOf(2, clip(me.userId, 1)), pageOf(3, '')]))).code).toBe(200);
    const again = BookInfoBean.fromJson((await me.get('bookInfo', { versionId: 3102, userId: me.userId })).data as Record<string, unknown>);
    const diy = again.recordListDto!.filter((l) => l!.versionRecordName === 'DIY');
    expect([diy.length, diy[0]!.recordListId, diy[0]!.recordLists!.map((r) => r!.number)]).toEqual([1, diys[0]!.recordListId, [2, 1]]);
    expect((await me.get('bookversion/diy/list', { userId: me.userId })).data).toHaveLength(1);
  });

  it('shows a parent only their own DIYs', async () => {
    const me = await asUser('13800000001');
    await control(s, 'diy', { userId: me.userId, versionId: 3102 });
    const other = await asUser('13800000002');
    expect((await other.get('bookversion/diy/list', { userId: other.userId })).data).toEqual([]);
    expect((await other.get('bookversion/diy/list', { userId: me.userId })).code).toBe(403);
    const book = BookInfoBean.fromJson((await other.get('bookInfo', { versionId: 3102, userId: other.userId })).data as Record<string, unknown>);
    expect(book.recordListDto!.some((l) => l!.versionRecordName === 'DIY')).toBe(false);
  });

  it.each([
    ['for another user', (me: number) => submission(me + 1, [pageOf(1, clip(me, 0))]), 403],
    ['of a clip in another parent\'s folder', (me: number) => submission(me, [pageOf(1, clip(10002, 0))]), 403],
    ['of a clip in another book\'s folder', (me: number) => submission(me, [pageOf(1, clip(me, 0, 31))]), 403],
    ['of an address outside the bucket', (me: number) => submission(me, [pageOf(1, `${s.url}/media/books/102/audio/1021_1.wav`)]), 403],
    ['of an address that climbs out of the folder', (me: number) => submission(me, [pageOf(1, `${s.url}/oss/qemn/cn/${me}/record/32/../../10002/record/32/32_0.wav`)]), 403],
    ['of a clip never uploaded', (me: number) => submission(me, [pageOf(1, `${clip(me, 0)}x`)]), 400],
    ['of a page of another version', (me: number) => submission(me, [pageOf(1, clip(me, 0), { pageId: 310101 })]), 400],
    ['of one page twice', (me: number) => submission(me, [pageOf(1, clip(me, 0)), pageOf(1, clip(me, 1))]), 400],
    ['of a book the version is not of', (me: number) => submission(me, [pageOf(1, clip(me, 0), { bookId: 31 })]), 500],
    ['without a clip', (me: number) => submission(me, [pageOf(1, ''), pageOf(2, '')]), 400],
    ['without pages', (me: number) => submission(me, []), 400],
    ['of a page that is no object', (me: number) => submission(me, ['x']), 400],
    ['under another name', (me: number) => ({ ...submission(me, [pageOf(1, clip(me, 0))]), recordName: '妈妈讲故事' }), 400],
  ])('refuses a submission %s and keeps what was there', async (_, make, code) => {
    const me = await asUser('13800000001');
    await control(s, 'diy', { userId: me.userId, versionId: 3102 });
    await control(s, 'diy', { userId: me.userId, versionId: 3101 });
    await control(s, 'diy', { userId: 10002, versionId: 3102 });
    const kept = async () => [(await me.get('bookversion/diy/list', { userId: me.userId })).data, (await me.get('bookInfo', { versionId: 3102, userId: me.userId })).data];
    const before = await kept();
    expect((await me.post('uploadRecord', make(me.userId))).code).toBe(code);
    expect(await kept()).toEqual(before);
  });
});
