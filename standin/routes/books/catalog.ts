import { ok, refuse, type Ctx, type RouteTable } from '../../core';
import { bookService, mainService } from '../../services';
import { mediaBase, namedUser } from './book';
import { booksState, bookSummaryJson, marksOf, type SeedBook } from './book_seed';
import { catalog, seriesCoverUrl, type CatalogSeries } from './catalog_seed';
import { videoTypeTree } from '../video/video_courses';
import { catalogueBook, feedGroups } from '../home/feed';

const bookJson = (ctx: Ctx, b: SeedBook, extra: Record<string, unknown> = {}) => ({ ...bookSummaryJson(b, mediaBase(ctx)), ...extra });

function seriesJson(ctx: Ctx, s: CatalogSeries) {
  return { id: s.id, seriesName: s.seriesName, seriesCover: mediaBase(ctx) + seriesCoverUrl(s.id), seriesSummary: s.seriesSummary, isPoint: s.isPoint, cover: null, versionName: null };
}

/** A page of a list: "start" and "length" as the app sends them. */
function slice<T>(ctx: Ctx, list: T[]): T[] {
  const start = ctx.int('start', { required: true, min: 0, msg: '分页参数错误' });
  const length = ctx.int('length', { required: true, min: 1, max: 100, msg: '分页参数错误' });
  return list.slice(start, start + length);
}

/** A second-level type of the tree by its "bookType". */
function typeOf(ctx: Ctx) {
  const id = ctx.int('bookType', { required: true, msg: '分类不存在' });
  return catalog(ctx.state).types.flatMap((f) => f.child).find((c) => c.typeId === id) ?? refuse(500, '分类不存在');
}

/** The versions of a books type: the shared seed's books filed under it, in seed order. */
const booksOfType = (ctx: Ctx, typeId: number) => [...booksState(ctx.state).books.values()].filter((b) => (b.typeId ?? '').split(',').includes(String(typeId)));

/** Favourite books come 20 a page, newest first. */
const favoritesPageSize = 20;

/** The more-books lists of the home feed's sections, writers, the type tree, series and favourite books. */
export function catalogRoutes(t: RouteTable) {
  const main = t.on(mainService);
  const book = t.on(bookService);
  main.get('api/misc/queryBookGroupInfo', (ctx) => {
    ctx.user();
    const id = ctx.int('id', { required: true, msg: '分组不存在' });
    const g = feedGroups(ctx).find((x) => x.groupId === id && x.type === 1);
    if (!g) return refuse(500, '分组不存在');
    const list = g.list.map((item) => bookJson(ctx, catalogueBook(ctx, (item as { versionId: number }).versionId)));
    return ok({ groupId: g.groupId, groupName: g.groupName, list });
  });

  book.get('api-app/app-api/writer/info', (ctx) => {
    ctx.user();
    const c = catalog(ctx.state);
    const id = ctx.text('id', { required: true, max: 40, msg: '作家不存在' });
    const w = c.writers.find((x) => x.objectId === id);
    if (!w) return refuse(500, '作家不存在');
    const inSeries = new Set(c.series.flatMap((s) => s.versionIds));
    const own = [...c.writerOf].filter(([v, id]) => id === w.objectId && !inSeries.has(v)).map(([v]) => catalogueBook(ctx, v));
    return ok({
      writer: { ...w, headPic: mediaBase(ctx) + w.headPic },
      books: own.map((b) => bookJson(ctx, b)),
      seriesbooks: c.series.filter((s) => s.writerId === w.objectId).map((s) => seriesJson(ctx, s)),
    });
  });

  book.get('api-book/api/bookTypes', (ctx) => {
    ctx.user();
    const type = ctx.int('type', { required: true });
    if (type === 5) return ok(videoTypeTree.map((f) => ({ typeName: f.typeName, child: f.child.map((c) => ({ ...c })) })));
    if (type !== 1) return ok([]);
    return ok(catalog(ctx.state).types.map((f) => ({ typeName: f.typeName, child: f.child.map((c) => ({ ...c })) })));
  });

  book.get('api-book/api/books', (ctx) => {
    const user = namedUser(ctx);
    const type = typeOf(ctx);
    if (type.isSeries !== 0) return refuse(500, '该分类为套系');
    const list = booksOfType(ctx, type.typeId);
    const read = marksOf(ctx.state, user.profile.id).read;
    return ok({ total: list.length, data: slice(ctx, list).map((b) => bookJson(ctx, b, { read: read.has(b.versionId) })) });
  });

  book.get('api-book/api/Series', (ctx) => {
    ctx.user();
    const type = typeOf(ctx);
    if (type.isSeries === 0) return refuse(500, '该分类不是套系');
    const list = catalog(ctx.state).series.filter((s) => s.typeId === type.typeId);
    return ok({ total: list.length, data: slice(ctx, list).map((s) => seriesJson(ctx, s)) });
  });

  book.get('api-book/api/SeriesInfo', (ctx) => {
    ctx.user();
    const id = ctx.int('seriesId', { required: true, msg: '套系不存在' });
    const s = catalog(ctx.state).series.find((x) => x.id === id);
    if (!s) return refuse(500, '套系不存在');
    return ok({ ...seriesJson(ctx, s), bookVersionList: s.versionIds.map((v) => bookJson(ctx, catalogueBook(ctx, v))) });
  });

  book.get('api-book/api/collectedBooks', (ctx) => {
    const user = namedUser(ctx);
    const pageNum = ctx.int('pageNum', { required: true, min: 1, msg: '分页参数错误' });
    const marks = marksOf(ctx.state, user.profile.id);
    // Newest first: the last collected comes first.
    const ids = [...marks.favourites].reverse().slice((pageNum - 1) * favoritesPageSize, pageNum * favoritesPageSize);
    const books = ids.map((v) => booksState(ctx.state).books.get(v)).filter((b): b is SeedBook => b !== undefined);
    return ok({ list: books.map((b) => bookJson(ctx, b)), userBookArray: ids.filter((v) => marks.read.has(v)) });
  });
}
