import { ok, refuse, type Ctx, type RouteTable } from '../../core';
import { bookService, mainService, mediaHost } from '../../services';
import { stateSlice, type User } from '../../state';
import { mediaBase } from '../books/book';
import { booksState, coverUrl } from '../books/book_seed';
import { serveBytes } from '../services/media';
import { reportAudio, seededReadingReport, seededSpeechBooks, type Catalogued } from './reports_seed';

const mediaPath = 'reports/';

/** A family's report "data", by family id, where a test gave one; raw, so it can take any shape. */
export const readingReports = stateSlice('readingReports', () => new Map<number, unknown>());

/** A user's assessed books as the list sends them, made afresh for each reply so "today" stays today. */
export const speechBooks = stateSlice(
  'speechBooks',
  () => new Map<number, (ctx: Ctx) => unknown[]>([[10001, (ctx) => seededSpeechBooks(catalogued(ctx), mediaUrl(ctx), Date.now())]]),
);

/** Media addresses on the host the app called, so they pass through its proxy as they came. */
const mediaUrl = (ctx: Ctx) => (p: string) => `${mediaBase(ctx)}${mediaHost.prefix}${mediaPath}${p}`;

/** Books named as the catalogue has them, with their covers. */
const catalogued =
  (ctx: Ctx): Catalogued =>
  (versionId) => {
    const b = booksState(ctx.state).books.get(versionId);
    if (!b) throw new Error(`version ${versionId} is not in the catalogue`);
    return { bookId: b.bookId, versionName: b.versionName, cover: mediaBase(ctx) + coverUrl(versionId) };
  };

const familyOf = (user: User) => user.groupId || user.profile.id;

const emptyReport = { totalReadingDays: 0, quantityRead: 0, readingTimeToday: '0', bookList: [] };

/** The book service's reading report and the main service's speech reviews. */
export function reportsRoutes(t: RouteTable) {
  t.on(bookService).get('api-book/api/readingReport', (ctx) => {
    const family = familyOf(ctx.user());
    if (ctx.int('userId', { required: true }) !== family) return refuse(403, '无权查看该家庭的阅读报告');
    const data = readingReports(ctx.state).get(family) ?? (family === 10001 ? seededReadingReport(catalogued(ctx)) : emptyReport);
    return { body: { code: 200, msg: '操作成功', data, success: true } };
  });

  const main = t.on(mainService);
  main.get('api/review/bookList', (ctx) => {
    const books = speechBooks(ctx.state).get(ctx.user().profile.id);
    return ok(books ? books(ctx) : []);
  });

  // One book's assessment of the caller's child; a book never assessed has no sentences.
  main.get('api/review/book', (ctx) => {
    const user = ctx.user();
    const versionId = ctx.int('versionId', { required: true, min: 0 });
    const books = speechBooks(ctx.state).get(user.profile.id)?.(ctx) ?? [];
    const book = books.find((b) => (b as { versionId?: unknown }).versionId === versionId) as { data?: unknown } | undefined;
    return ok(book?.data ?? { talkCount: 0, learnDuration: 0, result: [] });
  });

  const media = t.on(mediaHost);
  for (const [name, { data, type }] of Object.entries(reportAudio)) media.any(`${mediaPath}${name}`, (ctx) => serveBytes(ctx, data, type));

  // Replaces a family's reading report and/or a user's assessed books with the replies given.
  t.add('POST', '/_control/reports', (ctx) => {
    const b = ctx.requireJson();
    if (b.readingReport !== undefined) {
      if (typeof b.groupId !== 'number') return refuse(400, 'groupId is required with readingReport');
      readingReports(ctx.state).set(b.groupId, b.readingReport);
    }
    if (b.speechBooks !== undefined) {
      const books = b.speechBooks;
      if (typeof b.userId !== 'number' || !Array.isArray(books)) return refuse(400, 'userId and a speechBooks list are required');
      speechBooks(ctx.state).set(b.userId, () => books);
    }
    return { body: { ok: true } };
  });
}
