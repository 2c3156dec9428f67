import { int, ok, refuse, text, type Ctx, type RouteTable } from '../core';
import type { State } from '../state';
import { bannerUrl, catalog, type CatalogBook, type CatalogSeries } from './catalog_seed';

const main = (p: string) => `/app/${p}`;

/** A book version as the book service's lists send it. */
function bookView(b: CatalogBook, extra: Record<string, unknown> = {}) {
  return {
    versionId: b.versionId,
    bookId: b.bookId,
    versionName: b.versionName,
    cover: b.cover,
    isPoint: b.isPoint,
    recordNameList: [...b.recordNameList],
    author: b.author,
    press: b.press,
    typeId: String(b.typeId),
    ...extra,
  };
}

function seriesView(s: CatalogSeries) {
  return { id: s.id, seriesName: s.seriesName, seriesCover: s.seriesCover, seriesSummary: s.seriesSummary, isPoint: s.isPoint, cover: null, versionName: null };
}

const bookOf = (state: State, versionId: number) => catalog(state).books.find((b) => b.versionId === versionId);

/** A home section item for a book. */
function homeBook(state: State, versionId: number) {
  const b = bookOf(state, versionId)!;
  return { id: b.versionId, versionId: b.versionId, bookId: b.bookId, versionName: b.versionName, cover: b.cover, isPoint: b.isPoint, author: b.author, relevantBooks: [] };
}

/** Home sections: 1 books, 3 writers; the app shows no other kind. */
function groups(state: State) {
  const c = catalog(state);
  return [
    { groupId: 1, groupName: '精选推荐', type: 1, list: [1001, 1002, 1006, 1014, 2001, 1005, 1010, 1003].map((v) => homeBook(state, v)) },
    { groupId: 2, groupName: '金牌作家', type: 3, list: c.writers.map((w) => ({ objectId: w.objectId, name: w.name, headPic: w.headPic, profile: w.profile })) },
    { groupId: 5, groupName: '未展示的分组', type: 2, list: [homeBook(state, 1001)] },
    { groupId: 3, groupName: '新书上架', type: 1, list: [1031, 1032, 1033, 1034, 1035, 1036].map((v) => homeBook(state, v)) },
    { groupId: 4, groupName: '即将上架', type: 1, list: [] },
  ];
}

/** Banners of every target kind 1 to 7, and one of kind 8 that the app leaves out. */
const carousels = [
  { id: 1, type: 2, value: '2001', memo: '毛毛虫1', imageUrl: bannerUrl('1') },
  { id: 2, type: 1, value: '301', memo: '', imageUrl: bannerUrl('2') },
  { id: 3, type: 3, value: 'https://www.quorbo.example/活动 页?from=app', memo: '', imageUrl: bannerUrl('3') },
  { id: 4, type: 4, value: 'w1', memo: '艾琳·卡尔', imageUrl: bannerUrl('4') },
  { id: 5, type: 5, value: '11', memo: '', imageUrl: bannerUrl('5') },
  { id: 6, type: 6, value: '21', memo: '', imageUrl: bannerUrl('6') },
  { id: 7, type: 7, value: '/pages/public/app/guide/intro.html', memo: '', imageUrl: bannerUrl('7') },
  { id: 8, type: 8, value: 'x', memo: '', imageUrl: bannerUrl('8') },
].map((c, i) => ({ ...c, rank: i + 1, status: 1, article: null }));

/** A page of a list: "start" and "length" as the app sends them. */
function slice<T>(ctx: Ctx, list: T[]): T[] {
  const start = int(ctx, 'start');
  const length = int(ctx, 'length');
  if (start === undefined || length === undefined || start < 0 || length < 1 || length > 100) return refuse(500, '分页参数错误');
  return list.slice(start, start + length);
}

/** A second-level type of the tree by its "bookType". */
function typeOf(ctx: Ctx) {
  const id = int(ctx, 'bookType');
  const t = catalog(ctx.state).types.flatMap((f) => f.child).find((c) => c.typeId === id);
  return t ?? refuse(500, '分类不存在');
}

/** A "userId" that must name the caller. */
function ownUserId(ctx: Ctx): number {
  const user = ctx.user();
  if (int(ctx, 'userId') !== user.profile.id) return refuse(403, '无权查看该用户的数据');
  return user.profile.id;
}

const favoritesPageSize = 20;

/** The home feed, the more-books lists, writers, the type tree, book and series pages and favourite books. */
export function catalogRoutes(r: RouteTable) {
  r.add('GET', main('api/misc/queryIndexData'), (ctx) => {
    ctx.user();
    return { body: { code: 200, msg: '操作成功', data: { carousels, groups: groups(ctx.state) } } };
  });

  r.add('GET', main('api/misc/queryBookGroupInfo'), (ctx) => {
    ctx.user();
    const g = groups(ctx.state).find((x) => x.groupId === int(ctx, 'id') && x.type === 1);
    if (!g) return refuse(500, '分组不存在');
    const list = g.list.map((item) => bookView(bookOf(ctx.state, (item as { versionId: number }).versionId)!));
    return ok({ groupId: g.groupId, groupName: g.groupName, list });
  });

  r.add('GET', '/api-app/app-api/writer/info', (ctx) => {
    ctx.user();
    const c = catalog(ctx.state);
    const w = c.writers.find((x) => x.objectId === text(ctx, 'id'));
    if (!w) return refuse(500, '作家不存在');
    return ok({
      writer: { ...w },
      books: c.books.filter((b) => b.writerId === w.objectId && b.typeId !== 0).map((b) => bookView(b)),
      seriesbooks: c.series.filter((s) => s.writerId === w.objectId).map(seriesView),
    });
  });

  r.add('GET', '/api-book/api/bookTypes', (ctx) => {
    ctx.user();
    if (int(ctx, 'type') !== 1) return ok([]);
    return ok(catalog(ctx.state).types.map((f) => ({ typeName: f.typeName, child: f.child.map((c) => ({ ...c })) })));
  });

  r.add('GET', '/api-book/api/books', (ctx) => {
    const userId = ownUserId(ctx);
    const type = typeOf(ctx);
    if (type.isSeries !== 0) return refuse(500, '该分类为套系');
    const c = catalog(ctx.state);
    const read = c.read.get(userId) ?? new Set();
    const list = c.books.filter((b) => b.typeId === type.typeId);
    return ok({ total: list.length, data: slice(ctx, list).map((b) => bookView(b, { read: read.has(b.versionId) })) });
  });

  r.add('GET', '/api-book/api/Series', (ctx) => {
    ctx.user();
    const type = typeOf(ctx);
    if (type.isSeries === 0) return refuse(500, '该分类不是套系');
    const list = catalog(ctx.state).series.filter((s) => s.typeId === type.typeId);
    return ok({ total: list.length, data: slice(ctx, list).map(seriesView) });
  });

  r.add('GET', '/api-book/api/SeriesInfo', (ctx) => {
    ctx.user();
    const s = catalog(ctx.state).series.find((x) => x.id === int(ctx, 'seriesId'));
    if (!s) return refuse(500, '套系不存在');
    return ok({ ...seriesView(s), bookVersionList: s.versionIds.map((v) => bookView(bookOf(ctx.state, v)!)) });
  });

  r.add('GET', '/api-book/api/collectedBooks', (ctx) => {
    const userId = ownUserId(ctx);
    const pageNum = int(ctx, 'pageNum');
    if (pageNum === undefined || pageNum < 1) return refuse(500, '分页参数错误');
    const c = catalog(ctx.state);
    const ids = (c.favorites.get(userId) ?? []).slice((pageNum - 1) * favoritesPageSize, pageNum * favoritesPageSize);
    const read = c.read.get(userId) ?? new Set();
    return ok({
      list: ids.map((v) => bookView(bookOf(ctx.state, v)!, { read: null })),
      userBookArray: ids.filter((v) => read.has(v)),
    });
  });

  // Sets a user's favourite books (newest first) and what their child has read.
  r.add('POST', '/_control/catalog/favorites', (ctx) => {
    const b = (ctx.body ?? {}) as { userId?: number; versionIds?: number[]; read?: number[] };
    if (typeof b.userId !== 'number') return refuse(400, 'userId is required');
    const c = catalog(ctx.state);
    if (Array.isArray(b.versionIds)) c.favorites.set(b.userId, b.versionIds.filter((v) => bookOf(ctx.state, v)));
    if (Array.isArray(b.read)) c.read.set(b.userId, new Set(b.read));
    return { body: { ok: true } };
  });
}
