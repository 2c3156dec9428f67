import { describe, expect, it } from 'vitest';
import { BookInfoBean } from '../../../src/modules/book/book_info_bean';
import { RecommendBook } from '../../../src/modules/book/recommend_book';
import { control, standinForFile } from '../../../test/harness';
import { signedInClient } from '../../../test/standin_client';
import type { Standin } from '../../server';

let s: Standin;
standinForFile((started) => (s = started));

type Envelope = { code: number; msg: string; data: Record<string, unknown> | null };

const asUser = (phone: string) => signedInClient<Envelope>(s, phone, '/api-book/api/');

describe('book service: versions', () => {
  it('sends a version the app reads, whose every picture and reading is served', async () => {
    const { get } = await asUser('13800000001');
    const reply = await get('bookInfo', { versionId: 105, userId: 10001 });
    const b = BookInfoBean.fromJson(reply.data!);
    expect(b.versionName).toBe('森林音乐会');
    const urls = [b.cover as string, ...b.pageList!.map((p) => p!.image!), ...b.recordListDto!.flatMap((l) => l!.recordLists!.map((r) => r!.record!))];
    const statuses = await Promise.all(urls.map(async (u) => [u.replace(/^http:\/\/[^/]+/, ''), (await fetch(u)).status] as const));
    expect(statuses.filter(([, st]) => st !== 200)).toEqual([['/media/books/105/lost/1055_4.wav', 404]]);
  });

  it.each([
    ['another user', { versionId: 101, userId: 10002 }, 403],
    ['an unknown version', { versionId: 999, userId: 10001 }, 500],
  ])('refuses the detail of %s', async (_, query, code) => {
    const { get } = await asUser('13800000001');
    expect((await get('bookInfo', query)).code).toBe(code);
  });

  it('recommends books of the type asked for, readable as the app reads them', async () => {
    const { get } = await asUser('13800000001');
    const reply = await get('recommend/random/list', { type: 3, typeId: 3, offset: 0, limit: 20 });
    const list = RecommendBook.fromJson(reply.data!).list!;
    expect(list.map((r) => r.versionId).sort()).toEqual([109, 110, 113]);
    expect((await get('recommend/random/list', { type: 3, typeId: '', offset: 0, limit: 20 })).code).toBe(400);
  });
});

describe('book service: marks and sends', () => {
  it('keeps favourites and the listening list per user', async () => {
    const first = await asUser('13800000001');
    const other = await asUser('13800000002');
    const marks = (u: typeof first, userId: number, groupId: number) => u.get('checkBookIsCollected', { userId, groupId, versionId: 101, bookId: 1 });
    expect((await marks(first, 10001, 10001)).data).toEqual({ collect_status: 0, read_status: 1, song_status: 0 });
    await first.get('collectedBook', { userId: 10001, versionId: 101, bookId: 1 });
    await first.get('bookversion/addSong', { userId: 10001, versionId: 101, bookId: 1 });
    expect((await marks(first, 10001, 10001)).data).toEqual({ collect_status: 1, read_status: 1, song_status: 1 });
    expect((await marks(other, 10002, 0)).data).toEqual({ collect_status: 0, read_status: 0, song_status: 0 });
    expect((await first.get('bookversion/deleteSong', { userId: 10001, versionIds: '101', bookIds: '1' })).code).toBe(200);
    expect((await first.get('unCollectedBook', { userId: 10001, versionId: 101, bookId: 1 })).code).toBe(200);
    expect((await marks(first, 10001, 10001)).data).toMatchObject({ collect_status: 0, song_status: 0 });
  });

  it.each([
    ['marks of another user', 'checkBookIsCollected', { userId: 10002, groupId: 10001, versionId: 101, bookId: 1 }, 403],
    ['marks of another family', 'checkBookIsCollected', { userId: 10001, groupId: 10002, versionId: 101, bookId: 1 }, 403],
    ['a favourite for another user', 'collectedBook', { userId: 10002, versionId: 101, bookId: 1 }, 403],
    ['a version under another book', 'collectedBook', { userId: 10001, versionId: 101, bookId: 2 }, 500],
    ['a listening-list removal that is not ids', 'bookversion/deleteSong', { userId: 10001, versionIds: '101 or 1=1', bookIds: '1' }, 400],
  ])('refuses %s', async (_, path, query, code) => {
    const { get } = await asUser('13800000001');
    expect((await get(path, query)).code).toBe(code);
  });

  it.each([
    ['a list of the version', { bookId: 1, userId: 10001, recordName: '妈妈讲故事', versionId: 101, recordListId: 1012 }, 200],
    ['a DIY reading just made', { bookId: 1, userId: 10001, recordName: 'DIY', versionId: 101, recordListId: 0 }, 200],
    ['a list of another version', { bookId: 1, userId: 10001, recordName: '妈妈讲故事', versionId: 101, recordListId: 1022 }, 500],
    ['for another user', { bookId: 1, userId: 10002, recordName: '妈妈讲故事', versionId: 101, recordListId: 1012 }, 403],
  ])('answers a send of %s as the service would', async (_, body, code) => {
    const { post } = await asUser('13800000001');
    expect((await post('userReadingBook', body)).code).toBe(code);
    expect(await control<unknown[]>(s, 'book_sends')).toHaveLength(code === 200 ? 1 : 0);
  });

  it('refuses a send without a robot, or with the robot offline', async () => {
    const body = { bookId: 1, userId: 10002, recordName: '妈妈讲故事', versionId: 101, recordListId: 1012 };
    expect((await (await asUser('13800000002')).post('userReadingBook', body)).code).toBe(403);
    await control(s, 'robot', { deviceId: 'QB0001', online: false });
    expect((await (await asUser('13800000001')).post('userReadingBook', { ...body, userId: 10001 })).code).toBe(500);
  });
});

describe('book service: the listening list', () => {
  it('lists each parent its own books, with their reading names, in the order added', async () => {
    const first = await asUser('13800000001');
    const list = (await first.get('bookversion/song/list', { userId: 10001 })).data as unknown as Array<{ versionId: number; recordNameList: string[] }>;
    expect(list.map((b) => b.versionId)).toEqual([104, 3001, 3002, 3003]);
    expect(list[1].recordNameList).toEqual(['课程', '爸爸讲故事', '妈妈讲故事']);
    await first.get('bookversion/addSong', { userId: 10001, versionId: 101, bookId: 1 });
    expect(((await first.get('bookversion/song/list', { userId: 10001 })).data as unknown as unknown[]).length).toBe(5);
    const other = await asUser('13800000002');
    expect((await other.get('bookversion/song/list', { userId: 10002 })).data).toEqual([]);
    expect((await other.get('bookversion/song/list', { userId: 10001 })).code).toBe(403);
  });

  it('gives full versions in the order asked, leaving out unknown ones; the lost readings answer 404', async () => {
    const { get } = await asUser('13800000001');
    const books = ((await get('bookversion/info/list', { userId: 10001, versionIdList: '3002,999,104' })).data as unknown as unknown[]).map((b) => BookInfoBean.fromJson(b as never));
    expect(books.map((b) => b.versionId)).toEqual([3002, 104]);
    const urls = books[0].recordListDto!.flatMap((l) => l!.recordLists!.map((r) => r!.record!));
    expect(await Promise.all(urls.map(async (u) => (await fetch(u)).status))).toEqual([404, 404, 404]);
    expect((await get('bookversion/info/list', { userId: 10001, versionIdList: '[104]' })).code).toBe(400);
    expect((await get('bookversion/info/list', { userId: 10002, versionIdList: '104' })).code).toBe(403);
  });
});
