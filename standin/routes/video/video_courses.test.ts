import { describe, expect, it } from 'vitest';
import { VideoInfoBean } from '../../../src/modules/video/video_infos';
import { VideoList } from '../../../src/modules/video/video_list';
import { standinForFile } from '../../../test/harness';
import { signedInClient } from '../../../test/standin_client';
import type { Standin } from '../../server';

let s: Standin;
standinForFile((started) => (s = started));

type Envelope = { code: number; msg: string; data: unknown };

const asUser = (phone: string) => signedInClient<Envelope>(s, phone, '/api-book/api/');

const episodes = async (get: Awaited<ReturnType<typeof asUser>>['get'], courseId: number) => {
  const first = VideoInfoBean.fromJson((await get('course/video/resource/list', { courseId, offset: 0, limit: 15 })).data as never);
  const rest = VideoInfoBean.fromJson((await get('course/video/resource/list', { courseId, offset: 15, limit: 15 })).data as never);
  return { first, all: [...(first.list ?? []), ...(rest.list ?? [])] };
};

describe('video courses on the book service', () => {
  it('gives the type-5 tree: one first-level category of 3, one of 6', async () => {
    const { get } = await asUser('13800000001');
    const tree = (await get('bookTypes', { type: 5 })).data as Array<{ typeName: string; child: Array<{ typeId: number }> }>;
    expect(tree.map((f) => [f.typeName, f.child.length])).toEqual([
      ['英语启蒙', 3],
      ['国学早教', 6],
    ]);
    for (const typeId of tree.flatMap((f) => f.child.map((c) => c.typeId))) {
      const page = VideoList.fromJson((await get('course/video/list', { typeId, offset: 0, limit: 12 })).data as never);
      expect(page.count).toBeGreaterThan(0);
    }
  });

  it('pages a course of 20 episodes of both kinds by its count, and every stored address it names is served or refused as stored media is', async () => {
    const { get } = await asUser('13800000001');
    const { first, all } = await episodes(get, 701);
    expect(first.count).toBe(20);
    expect(first.list).toHaveLength(15);
    expect(new Set(all.map((e) => e!.type))).toEqual(new Set([1, 2]));
    expect(first.course).toMatchObject({ id: 701, typeId: '501', collectStatus: 1 });
    const served = await Promise.all(all.filter((e) => e!.type === 2).map(async (e) => (await fetch(encodeURI(e!.resourceUrl!))).status));
    expect(new Set(served)).toEqual(new Set([200]));
    const stored = await Promise.all(all.filter((e) => e!.type === 1).map(async (e) => (await fetch(e!.resourceUrl!)).status));
    expect(new Set(stored)).toEqual(new Set([403]));
  });

  it('turns a stored intensive address into a playable one, the same each time; an unknown one is refused', async () => {
    const { get } = await asUser('13800000001');
    const { all } = await episodes(get, 701);
    const stored = all.find((e) => e!.type === 1 && e!.resourceUrl!.endsWith('.m3u8'))!.resourceUrl!;
    const a = await get('oss/product/getUrl', { type: 1, url: stored });
    const b = await get('oss/product/getUrl', { type: 1, url: stored });
    expect(a.data).toBe(b.data);
    const playlist = await fetch(a.data as string);
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const segments = (await playlist.text()).split('\n').filter((l) => l && !l.startsWith('#'));
    for (const seg of segments) {
      const res = await fetch(new URL(seg, a.data as string));
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
    }
    expect((await get('oss/product/getUrl', { type: 1, url: 'http://elsewhere/x.mp4' })).code).toBe(500);
  });

  it('keeps favourites per user: add, list, remove; removing one not kept is refused', async () => {
    const a = await asUser('13800000001');
    const b = await asUser('13800000002');
    expect((await b.post('course/video/user/collect/add', { videoId: 731 })).code).toBe(200);
    const listOf = async (u: typeof a) => ((await u.get('course/video/user/list', { type: 1, offset: 0, limit: 100 })).data as { list: Array<{ id: number }> }).list.map((c) => c.id);
    expect(await listOf(b)).toEqual([731]);
    expect(await listOf(a)).not.toContain(731);
    expect((await b.post('course/video/user/collect/delete/731')).code).toBe(200);
    expect(await listOf(b)).toEqual([]);
    expect((await b.post('course/video/user/collect/delete/731')).code).toBe(500);
    expect((await b.post('course/video/user/collect/add', { videoId: 99999 })).code).toBe(500);
  });

  it('draws random courses of one category for type 1, and books for the books\' kind', async () => {
    const { get } = await asUser('13800000001');
    const videos = (await get('recommend/random/list', { type: 1, typeId: '511', offset: 0, limit: 20 })).data as { list: Array<{ typeIds: string; collectStatus?: unknown }> };
    expect(videos.list.length).toBeGreaterThan(0);
    expect(videos.list.every((c) => c.typeIds.split(',').includes('511') && !('collectStatus' in c))).toBe(true);
    const books = (await get('recommend/random/list', { type: 3, typeId: '1', offset: 0, limit: 20 })).data as { list: Array<{ versionId: number }> };
    expect(books.list[0].versionId).toBeTypeOf('number');
  });

  it('finds courses whose names hold the words, and answers a list for another user with 403', async () => {
    const { get } = await asUser('13800000001');
    const found = VideoList.fromJson((await get('course/video/list', { name: '字母', offset: 0, limit: 12 })).data as never);
    expect(found.list!.map((c) => c!.name)).toEqual(['字母歌', '字母歌 第2季', '字母歌 第3季', '字母歌 第4季']);
    expect((await get('course/video/list', { typeId: 501, userId: 10002, offset: 0, limit: 12 })).code).toBe(403);
    // The history page looks a course up by its name alone.
    const byName = VideoList.fromJson((await get('course/video/list', { name: '字母歌' })).data as never);
    expect(byName.list![0]).toMatchObject({ id: 701, status: 1, resourceTypes: [1, 2] });
  });
});
