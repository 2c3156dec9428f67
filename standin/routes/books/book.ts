import { ok, refuse, type Ctx, type RouteTable } from '../../core';
import { bookService, mediaHost } from '../../services';
import { capList, stateSlice, type User } from '../../state';
import { coverPng, pageAudio, pagePng } from './book_art';
import { bookInfoJson, booksState, bookSummaryJson, marksOf, recommendJson, type SeedBook, type SeedRecordList } from './book_seed';
import { bannerUrl } from './catalog_seed';
import { diyOf, diyRecordListJson } from '../diy/diy_state';
import { serveBytes } from '../services/media';
import { randomVideos } from '../video/video_courses';

/** Splash pictures and banners of the book service, by scene; other modules add their scenes. */
export const carouselScenes = new Map<string, (ctx: Ctx) => unknown[]>([['4', () => [{ id: 1, value: '/media/images/splash.png', title: '阔波阅读' }]]]);

/** Media addresses are absolute, on the host the app reached the service on (its own origin through the proxy). */
export const mediaBase = (ctx: Ctx) => `http://${ctx.headers.host ?? '127.0.0.1'}`;

/** Banner entries as the book service answers a scene: each with its picture ("<prefix><id>"), ranked in list order. */
export function bannerEntries<T extends { id: number }>(ctx: Ctx, prefix: string, list: T[]) {
  return list.map((c, i) => ({ ...c, imageUrl: mediaBase(ctx) + bannerUrl(`${prefix}${c.id}`), rank: i + 1, status: 1, article: null }));
}

/** The caller, who must be the user the request names. */
export function namedUser(ctx: Ctx, key = 'userId'): User {
  const user = ctx.user();
  if (ctx.int(key, { required: true }) !== user.profile.id) return refuse(403, '无权访问其他用户的数据');
  return user;
}

export function versionOf(ctx: Ctx, key = 'versionId'): SeedBook {
  const b = booksState(ctx.state).books.get(ctx.int(key, { required: true }));
  return b ?? refuse(500, '绘本不存在');
}

/** A version named together with its book: both must agree. */
function versionWithBook(ctx: Ctx): SeedBook {
  const b = versionOf(ctx);
  if (ctx.int('bookId', { required: true }) !== b.bookId) return refuse(500, '绘本不存在');
  return b;
}

/** "1,2,3" as ids; anything but decimal ids is refused. */
function idList(ctx: Ctx, key: string): number[] {
  return ctx.text(key, { required: true, max: 2000, pattern: /^\d{1,15}(,\d{1,15})*$/, msg: '参数错误' }).split(',').map(Number);
}

const robotOf = (ctx: Ctx, user: User) => {
  const id = ctx.state.groups.get(user.groupId)?.deviceId;
  return id ? ctx.state.devices.get(id) : undefined;
};

function shuffled<T>(list: T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** What was sent to a robot through the book service, oldest first. */
export interface BookSend {
  userId: number;
  deviceId: string;
  body: Record<string, unknown>;
}

const sends = stateSlice<BookSend[]>('bookSends', () => []);
export const bookSends = (ctx: Pick<Ctx, 'state'>): BookSend[] => sends(ctx.state);

function mediaRoutes(t: RouteTable) {
  const cache = new Map<string, Buffer>();
  const cached = (key: string, make: () => Buffer) => {
    let b = cache.get(key);
    if (!b) cache.set(key, (b = make()));
    return b;
  };
  const notFound = { status: 404, raw: 'Not Found', headers: { 'content-type': 'text/plain' } };
  t.on(mediaHost).under('books/', (ctx) => {
    const m = /^\/media\/books\/(\d+)\/(?:cover\.png|page_(\d+)\.png|audio\/(\d+)_(\d+)\.wav)$/.exec(ctx.path);
    const b = m ? booksState(ctx.state).books.get(Number(m[1])) : undefined;
    if (!m || !b) return notFound;
    if (m[3] !== undefined) {
      const list = b.recordLists.find((l) => l.recordListId === Number(m[3]));
      const n = Number(m[4]);
      if (!list?.numbers.includes(n) || list.broken?.includes(n)) return notFound;
      return serveBytes(ctx, cached(`a${list.recordListId}_${n}`, () => pageAudio(list.recordListId, n)), 'audio/wav');
    }
    if (m[2] !== undefined) {
      const n = Number(m[2]);
      if (!b.pages.some((p) => p.number === n)) return notFound;
      return serveBytes(ctx, cached(`p${b.hue}_${n}`, () => pagePng(b.hue, n)), 'image/png');
    }
    return serveBytes(ctx, cached(`c${b.hue}_${b.versionId}`, () => coverPng(b.hue, b.versionId)), 'image/png');
  });
}

/** The book service: versions with their pages and readings, the per-user marks, sends to the robot. */
export function bookRoutes(t: RouteTable) {
  const r = t.on(bookService);
  r.get('api-book/api/carousel', (ctx) => {
    const scene = ctx.text('scene', { max: 10 }) ?? '';
    return ok(carouselScenes.get(scene)?.(ctx) ?? []);
  });
  mediaRoutes(t);

  r.get('api-book/api/bookInfo', (ctx) => {
    const user = namedUser(ctx);
    const b = versionOf(ctx);
    const info = bookInfoJson(b, mediaBase(ctx));
    // The caller's own DIY of this version comes with the catalogue's readings.
    const diy = diyOf(ctx.state, user.profile.id, b.versionId);
    if (diy) info.recordListDto = [...(info.recordListDto as unknown[]), diyRecordListJson(diy)];
    return ok(info);
  });

  r.get('api-book/api/checkBookIsCollected', (ctx) => {
    const user = namedUser(ctx);
    if (ctx.int('groupId', { required: true }) !== user.groupId) return refuse(403, '无权访问该家庭组');
    const b = versionWithBook(ctx);
    const marks = marksOf(ctx.state, user.profile.id);
    const robot = robotOf(ctx, user);
    return ok({
      collect_status: marks.favourites.has(b.versionId) ? 1 : 0,
      read_status: robot ? (b.readStatus ?? 1) : 0,
      song_status: marks.listening.has(b.versionId) ? 1 : 0,
    });
  });

  r.get('api-book/api/recommend/random/list', (ctx) => {
    // Type 1 draws video courses; the books' own kinds draw books.
    if (ctx.int('type') === 1) return randomVideos(ctx);
    ctx.user();
    const typeId = ctx.text('typeId', { required: true, pattern: /^\d{1,9}$/, msg: '参数错误' });
    const offset = ctx.int('offset', { min: 0 }) ?? 0;
    const limit = ctx.int('limit', { min: 1, max: 100 }) ?? 20;
    const ofType = [...booksState(ctx.state).books.values()].filter((b) => (b.typeId ?? '').split(',').includes(typeId));
    return ok({ total: ofType.length, list: shuffled(ofType).slice(offset, offset + limit).map((b) => recommendJson(b, mediaBase(ctx))) });
  });

  r.post('api-book/api/userReadingBook', (ctx) => {
    const user = ctx.user();
    const body = ctx.requireJson();
    if (ctx.int('userId', { required: true, strict: true }) !== user.profile.id) return refuse(403, '无权替其他用户发送');
    const b = versionWithBook(ctx);
    const recordListId = ctx.int('recordListId', { required: true, strict: true });
    const recordName = ctx.text('recordName', { required: true });
    // A DIY reading made on the phone has no list id of its own yet.
    const ownDiy = recordName === 'DIY' && diyOf(ctx.state, user.profile.id, b.versionId)?.recordListId === recordListId;
    const known = recordListId === 0 ? recordName === 'DIY' : ownDiy || b.recordLists.some((l: SeedRecordList) => l.recordListId === recordListId && l.versionRecordName === recordName);
    if (!known) return refuse(500, '该录音不存在');
    const robot = robotOf(ctx, user);
    if (!robot) return refuse(403, '请先绑定设备');
    if (!robot.online) return refuse(500, '设备不在线');
    bookSends(ctx).push({ userId: user.profile.id, deviceId: robot.id, body });
    capList(bookSends(ctx), 2000);
    return ok(null, '发送成功');
  });

  const mark = (path: string, set: 'favourites' | 'listening', add: boolean) =>
    r.get(`api-book/api/${path}`, (ctx) => {
      const user = namedUser(ctx);
      const b = versionWithBook(ctx);
      const marks = marksOf(ctx.state, user.profile.id)[set];
      if (add) marks.add(b.versionId);
      else marks.delete(b.versionId);
      return ok(null);
    });
  mark('collectedBook', 'favourites', true);
  mark('unCollectedBook', 'favourites', false);
  mark('bookversion/addSong', 'listening', true);

  // The listening list, in the order the books were put on it.
  r.get('api-book/api/bookversion/song/list', (ctx) => {
    const user = namedUser(ctx);
    const all = booksState(ctx.state).books;
    const books = [...marksOf(ctx.state, user.profile.id).listening].map((v) => all.get(v)).filter((b): b is SeedBook => b !== undefined);
    return ok(books.map((b) => bookSummaryJson(b, mediaBase(ctx))));
  });

  // Full versions, in the order asked; an unknown one is left out.
  r.get('api-book/api/bookversion/info/list', (ctx) => {
    namedUser(ctx);
    const all = booksState(ctx.state).books;
    const books = idList(ctx, 'versionIdList').map((v) => all.get(v)).filter((b): b is SeedBook => b !== undefined);
    return ok(books.map((b) => bookInfoJson(b, mediaBase(ctx))));
  });

  r.get('api-book/api/bookversion/deleteSong', (ctx) => {
    const user = namedUser(ctx);
    const versions = idList(ctx, 'versionIds');
    const books = idList(ctx, 'bookIds');
    const all = booksState(ctx.state).books;
    if (versions.length !== books.length || versions.some((v, i) => all.get(v)?.bookId !== books[i])) return refuse(500, '绘本不存在');
    const marks = marksOf(ctx.state, user.profile.id).listening;
    versions.forEach((v) => marks.delete(v));
    return ok(null);
  });

  // Adds or replaces a version for this run: the seed's shape, with its defaults for what is left out.
  t.add('POST', '/_control/book', (ctx) => {
    const b = ctx.body as Partial<SeedBook> | undefined;
    if (!b || !Number.isInteger(b.versionId) || !Array.isArray(b.pages) || !Array.isArray(b.recordLists)) return refuse(400, 'versionId, pages and recordLists are required');
    const full: SeedBook = { bookId: b.versionId!, versionName: `绘本${b.versionId}`, author: '', press: '', summary: '', typeId: '1', typeName: '科普认知', language: 1, isPoint: 0, isbn: '', hue: 200, ...b } as SeedBook;
    booksState(ctx.state).books.set(full.versionId, full);
    return { body: { ok: true } };
  });

  // Sets a parent's marks: {"userId", "favourites": [versionId], "listening": [...], "read": [...]}.
  t.add('POST', '/_control/book_marks', (ctx) => {
    const b = (ctx.body ?? {}) as { userId?: number; favourites?: number[]; listening?: number[]; read?: number[] };
    if (!ctx.state.users.has(b.userId ?? NaN)) return refuse(400, 'userId names no parent');
    const marks = marksOf(ctx.state, b.userId!);
    if (b.favourites) marks.favourites = new Set(b.favourites);
    if (b.listening) marks.listening = new Set(b.listening);
    if (b.read) marks.read = new Set(b.read);
    return { body: { ok: true } };
  });

  t.add('GET', '/_control/book_sends', (ctx) => ({ body: bookSends(ctx) }));
}
