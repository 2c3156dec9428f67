import { describe, expect, it } from 'vitest';
import { mp3DurationMs } from '../../../src/platform/audio_player.memory';
import { control, standinForFile } from '../../../test/harness';
import { signedInClient } from '../../../test/standin_client';
import type { Standin } from '../../server';

let s: Standin;
standinForFile((started) => (s = started));

type Envelope = { code: number; msg: string; data: unknown };

const asUser = async (phone: string) => (await signedInClient<Envelope>(s, phone)).get;

type Book = { versionId: number; cover: string; data: { result: Array<{ audioUrl: string | null }>; updateTime?: number; songCount?: number } };

describe('reading report', () => {
  it('answers a family its own report, and refuses another family or a malformed id', async () => {
    const get = await asUser('13800000001');
    const own = await get('api-book/api/readingReport', { userId: 10001 });
    expect(own).toMatchObject({ code: 200, success: true, data: { totalReadingDays: 36, readingTimeToday: '1530' } });
    expect((own.data as { bookList: unknown[] }).bookList).toHaveLength(5);
    expect(await get('api-book/api/readingReport', { userId: 10002 })).toMatchObject({ code: 403, msg: '无权查看该家庭的阅读报告' });
    expect((await get('api-book/api/readingReport', { userId: '10001 OR 1=1' })).code).toBe(400);
    const res = await fetch(`${s.url}/api-book/api/readingReport?userId=10001`);
    expect(((await res.json()) as Envelope).code).toBe(401);
  });

  it('gives a family that has read nothing an empty ranking', async () => {
    const get = await asUser('13800000002');
    expect((await get('api-book/api/readingReport', { userId: 10002 })).data).toMatchObject({ bookList: [] });
  });
});

describe('speech reviews', () => {
  it('lists the caller\'s assessed books dated from now: today, tomorrow, undated and older', async () => {
    const get = await asUser('13800000001');
    const before = Date.now();
    const books = (await get('app/api/review/bookList')).data as Book[];
    const days = books.map((b) => (b.data.updateTime === undefined ? null : Math.round((before - b.data.updateTime) / 86_400_000) + 0));
    expect(days).toEqual([0, 3, 20, -1, null, 1]);
    expect(books.map((b) => [b.data.result.length, b.data.songCount ?? null])).toEqual([[7, 20], [1, 6], [1, 3], [5, null], [3, 10], [24, 20]]);
    expect((await (await asUser('13800000002'))('app/api/review/bookList')).data).toEqual([]);
  });

  it('answers one book\'s sentences, none for a book never assessed, and refuses a malformed id', async () => {
    const get = await asUser('13800000001');
    const review = (await get('app/api/review/book', { versionId: 101 })).data as { result: Array<{ overall: number }> };
    expect(review.result.map((r) => r.overall)).toEqual([80, 85, 90]);
    expect((await get('app/api/review/book', { versionId: 9999 })).data).toMatchObject({ result: [] });
    expect((await get('app/api/review/book', { versionId: '101abc' })).code).toBe(400);
  });

  it('serves every recording and cover it hands out, as WAV or MP3', async () => {
    const get = await asUser('13800000001');
    const books = (await get('app/api/review/bookList')).data as Book[];
    const urls = new Set(books.flatMap((b) => [b.cover, ...b.data.result.map((r) => r.audioUrl)]).filter((u): u is string => u !== null));
    expect([...urls].some((u) => u.endsWith('.mp3'))).toBe(true);
    expect([...urls].some((u) => !u.endsWith('.mp3') && !u.endsWith('.wav') && !u.endsWith('.png'))).toBe(true);
    for (const url of urls) {
      const res = await fetch(url);
      expect(res.status, url).toBe(200);
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (url.endsWith('.mp3')) expect(mp3DurationMs(bytes)).toBeGreaterThan(500);
      else if (url.endsWith('.png')) expect(res.headers.get('content-type')).toBe('image/png');
      else expect(Buffer.from(bytes.subarray(0, 4)).toString('ascii')).toBe('RIFF');
    }
  });

  it('takes replacement replies through the control API', async () => {
    await control(s, 'reports', { userId: 10001, speechBooks: [{ versionId: 1, data: { result: [] } }], groupId: 10001, readingReport: { bookList: [] } });
    const get = await asUser('13800000001');
    expect((await get('app/api/review/bookList')).data).toEqual([{ versionId: 1, data: { result: [] } }]);
    expect((await get('api-book/api/readingReport', { userId: 10001 })).data).toEqual({ bookList: [] });
  });
});
