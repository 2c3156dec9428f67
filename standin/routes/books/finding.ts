import { randomBytes } from 'node:crypto';
import { ok, refuse, type Ctx, type RouteTable } from '../../core';
import { bookService } from '../../services';
import { capByOwner, capList, now, type User } from '../../state';
import { mediaBase, namedUser } from './book';
import { booksState, bookSummaryJson, type SeedBook } from './book_seed';
import { catalog } from './catalog_seed';
import { findingState, maxPartnerLoginsPerUser, partnerCoverUrl, type PartnerFavourite, type ReadingSeed } from './finding_seed';
import { readingRecords } from './reading_records';

/** The family a user's books are kept for: their group, or their own account before they join one. */
export const familyOf = (user: User): number => (user.groupId !== 0 ? user.groupId : user.profile.id);

/** The caller, whose family the request's "userId" must name (these requests send the group id under that name). */
function familyCaller(ctx: Ctx): { user: User; familyId: number } {
  const user = ctx.user();
  const familyId = familyOf(user);
  if (ctx.int('userId', { required: true }) !== familyId) return refuse(403, '无权访问该家庭的数据');
  return { user, familyId };
}

const membersOf = (ctx: Ctx, familyId: number): Set<number> => new Set(ctx.state.groups.get(familyId)?.memberIds ?? [familyId]);

/** "start" and "length" of a page; a request without them gets the first 20. */
function pageOf<T>(ctx: Ctx, list: T[], required: boolean): T[] {
  const start = ctx.int('start', { required, min: 0, msg: '分页参数错误' }) ?? 0;
  const length = ctx.int('length', { required, min: 1, max: 100, msg: '分页参数错误' }) ?? 20;
  return list.slice(start, start + length);
}

const bookJson = (ctx: Ctx, b: SeedBook) => bookSummaryJson(b, mediaBase(ctx));
const versions = (ctx: Ctx) => [...booksState(ctx.state).books.values()];
const word = (ctx: Ctx, key: string) => ctx.text(key, { required: true, max: 50, trim: true, msg: '请输入要搜索的书名' });

/** A favourite partner book as the add request's JSON body names it. */
function favouriteOf(ctx: Ctx): PartnerFavourite {
  const text = (k: string, lines = false) => ctx.text(k, { max: 500, lines }) ?? '';
  return {
    discernId: ctx.int('discernId', { required: true, strict: true, min: 1, msg: '绘本不存在' }),
    name: ctx.text('name', { required: true, max: 200, msg: '书名不能为空' }),
    author: text('author'),
    publisher: text('publisher'),
    coverImage: text('coverImage'),
    thumbnailUrl: text('thumbnailUrl'),
    bookCategory: ctx.int('bookCategory', { strict: true, min: 0 }) ?? 0,
    state: ctx.int('state', { strict: true }) ?? 0,
  };
}

/**
 * The book service's searches by title and ISBN, the books a family's child has read, the partner
 * login, the partner books the reader read for a family and each user's favourite partner books.
 */
export function findingRoutes(t: RouteTable) {
  const r = t.on(bookService);

  r.get('api-book/api/seriesbook/list', (ctx) => {
    ctx.user();
    const name = word(ctx, 'seriesName');
    const found = catalog(ctx.state).series.filter((s) => s.seriesName.includes(name));
    const base = mediaBase(ctx);
    return ok(pageOf(ctx, found, true).map((s) => ({ id: s.id, seriesName: s.seriesName, seriesCover: `${base}/media/covers/s${s.id}.png`, seriesSummary: s.seriesSummary, isPoint: s.isPoint })));
  });

  r.get('api-book/api/bookversion/list', (ctx) => {
    ctx.user();
    const isbn = ctx.text('isbn', { max: 20, pattern: /^\d{8,13}$/, msg: 'ISBN格式错误' });
    if (isbn !== undefined) return ok(versions(ctx).filter((b) => b.isbn === isbn).map((b) => bookJson(ctx, b)));
    const name = word(ctx, 'versionName');
    return ok(pageOf(ctx, versions(ctx).filter((b) => b.versionName.includes(name)), true).map((b) => bookJson(ctx, b)));
  });

  r.get('api-book/api/userBook', (ctx) => {
    const { familyId } = familyCaller(ctx);
    const all = booksState(ctx.state).books;
    const read = (findingState(ctx.state).readBooks.get(familyId) ?? []).map((v) => all.get(v)).filter((b): b is SeedBook => b !== undefined);
    return ok({ total: read.length, readBook: pageOf(ctx, read, false).map((b) => bookJson(ctx, b)) });
  });

  r.get('api-book/api/discern/token', (ctx) => {
    const user = ctx.user();
    const tokens = findingState(ctx.state).tokens;
    const token = randomBytes(16).toString('hex');
    const openId = `qb${user.profile.id.toString(36)}${randomBytes(4).toString('hex')}`;
    tokens.set(token, { userId: user.profile.id, openId });
    // Each parent keeps their newest logins; one parent asking often never logs another out.
    capByOwner(tokens, (l) => l.userId, { perOwner: maxPartnerLoginsPerUser, total: 5000 });
    return ok({ openId, token });
  });

  r.get('api-book/api/quillspeak/discernBook/read/list', (ctx) => {
    const { familyId } = familyCaller(ctx);
    const base = mediaBase(ctx);
    const members = membersOf(ctx, familyId);
    const seeded = (findingState(ctx.state).readings.get(familyId) ?? []).map((e) => ({ ...e, coverImage: e.coverImage ?? base + partnerCoverUrl(e.discernId), thumbnailUrl: e.thumbnailUrl ?? base + partnerCoverUrl(e.discernId) }));
    // What the native reader posted for the family's members, kept as it came.
    const posted = readingRecords(ctx.state)
      .filter((rec) => rec.kind === 'full' && members.has(rec.userId))
      .map((rec) => {
        const b = rec.body as Record<string, unknown>;
        return { discernId: b.discernId, name: b.name, author: b.author, publisher: b.publisher, coverImage: b.coverImage, thumbnailUrl: b.thumbnailUrl, state: b.state, updateTime: rec.time };
      });
    const newestFirst = ctx.text('order', { max: 4 }) !== 'asc';
    const all = [...posted, ...seeded].sort((a, b) => (newestFirst ? b.updateTime - a.updateTime : a.updateTime - b.updateTime));
    return ok(all.map((e) => ({ ...e, updateTime: new Date(e.updateTime).toISOString().replace('T', ' ').slice(0, 19) })));
  });

  const favourites = (ctx: Ctx, user: User) => {
    const all = findingState(ctx.state).favourites;
    let list = all.get(user.profile.id);
    if (!list) all.set(user.profile.id, (list = []));
    return list;
  };

  r.get('api-book/api/quillspeak/book/collect/list', (ctx) => {
    const user = namedUser(ctx);
    const id = ctx.int('discernId', { min: 1 });
    return ok(favourites(ctx, user).filter((f) => id === undefined || f.discernId === id));
  });

  r.post('api-book/api/quillspeak/book/collect/add', (ctx) => {
    ctx.requireJson();
    const user = namedUser(ctx);
    const f = favouriteOf(ctx);
    const list = favourites(ctx, user);
    const at = list.findIndex((x) => x.discernId === f.discernId);
    if (at >= 0) list.splice(at, 1);
    list.push(f);
    capList(list, 500);
    return ok(null, '收藏成功');
  });

  r.post('api-book/api/quillspeak/book/collect/cancel', (ctx) => {
    ctx.requireJson();
    const user = namedUser(ctx);
    const id = ctx.int('discernId', { required: true, strict: true, min: 1, msg: '绘本不存在' });
    const list = favourites(ctx, user);
    const at = list.findIndex((x) => x.discernId === id);
    if (at < 0) return refuse(500, '该绘本未收藏');
    list.splice(at, 1);
    return ok(null, '已取消收藏');
  });

  // Sets a family's read books or partner readings: {"groupId", "readBooks": [versionId], "readings": [{discernId, name, ...}]}.
  t.add('POST', '/_control/finding', (ctx) => {
    const b = (ctx.body ?? {}) as { groupId?: number; readBooks?: number[]; readings?: Array<Partial<ReadingSeed>> };
    if (!Number.isInteger(b.groupId)) return refuse(400, 'groupId is required');
    const s = findingState(ctx.state);
    if (b.readBooks) s.readBooks.set(b.groupId!, b.readBooks);
    if (b.readings) s.readings.set(b.groupId!, b.readings.map((e, i) => ({ discernId: 0, name: '', author: '', publisher: '', state: 1, updateTime: now(ctx.state) - i * 60_000, ...e })));
    return { body: { ok: true } };
  });
}
