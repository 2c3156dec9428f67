import { ok, refuse, text, type Ctx, type RouteTable } from '../core';
import type { State, User } from '../state';
import { mediaBase } from './book';
import { booksState, coverUrl } from './book_seed';
import { serveBytes } from './media';
import { reportAudio, seededReadingReport, seededSpeechBooks, type Catalogued } from './reports_seed';

const main = (p: string) => `/app/${p}`;
const mediaPath = '/media/reports/';

/** What the learning-report services keep: raw replies, so tests can hand the app any shape. */
interface ReportsState {
  /** A family's report "data", by family id. */
  readingReports: Map<number, unknown>;
  /** A user's assessed books as the list sends them, made afresh for each reply. */
  speechBooks: Map<number, (ctx: Ctx) => unknown[]>;
}

function reports(state: State): ReportsState {
  let r = state.extra.get('reports') as ReportsState | undefined;
  if (!r) {
    r = {
      readingReports: new Map(),
      speechBooks: new Map([[10001, (ctx) => seededSpeechBooks(catalogued(ctx), mediaUrl(ctx), Date.now())]]),
    };
    state.extra.set('reports', r);
  }
  return r;
}

/** Media addresses on the host the app called, so they pass through its proxy as they came. */
const mediaUrl = (ctx: Ctx) => (p: string) => `${mediaBase(ctx)}${mediaPath}${p}`;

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

/** A decimal id in the safe range, or a refusal. */
function id(ctx: Ctx, name: string): number {
  const v = text(ctx, name) ?? '';
  const n = Number(v);
  if (!/^\d{1,15}$/.test(v) || !Number.isSafeInteger(n)) return refuse(500, '参数错误');
  return n;
}

/** The book service's reading report and the main service's speech reviews. */
export function reportsRoutes(r: RouteTable) {
  r.add('GET', '/api-book/api/readingReport', (ctx) => {
    const family = familyOf(ctx.user());
    if (id(ctx, 'userId') !== family) return refuse(403, '无权查看该家庭的阅读报告');
    const state = reports(ctx.state);
    const data = state.readingReports.get(family) ?? (family === 10001 ? seededReadingReport(catalogued(ctx)) : emptyReport);
    return { body: { code: 200, msg: '操作成功', data, success: true } };
  });

  r.add('GET', main('api/review/bookList'), (ctx) => {
    const user = ctx.user();
    const books = reports(ctx.state).speechBooks.get(user.profile.id);
    return ok(books ? books(ctx) : []);
  });

  // One book's assessment of the caller's child; a book never assessed has no sentences.
  r.add('GET', main('api/review/book'), (ctx) => {
    const user = ctx.user();
    const versionId = id(ctx, 'versionId');
    const books = reports(ctx.state).speechBooks.get(user.profile.id)?.(ctx) ?? [];
    const book = books.find((b) => (b as { versionId?: unknown }).versionId === versionId) as { data?: unknown } | undefined;
    return ok(book?.data ?? { talkCount: 0, learnDuration: 0, result: [] });
  });

  for (const [name, { data, type }] of Object.entries(reportAudio)) r.add('*', `${mediaPath}${name}`, (ctx) => serveBytes(ctx, data, type));

  // Replaces a family's reading report and/or a user's assessed books with the replies given.
  r.add('POST', '/_control/reports', (ctx) => {
    const b = (ctx.body ?? {}) as { groupId?: unknown; readingReport?: unknown; userId?: unknown; speechBooks?: unknown };
    const state = reports(ctx.state);
    if (b.readingReport !== undefined) {
      if (typeof b.groupId !== 'number') return refuse(400, 'groupId is required with readingReport');
      state.readingReports.set(b.groupId, b.readingReport);
    }
    if (b.speechBooks !== undefined) {
      if (typeof b.userId !== 'number' || !Array.isArray(b.speechBooks)) return refuse(400, 'userId and a speechBooks list are required');
      const books = b.speechBooks;
      state.speechBooks.set(b.userId, () => books);
    }
    return { body: { ok: true } };
  });
}
