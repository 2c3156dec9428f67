import { checkText, isAddressUnder } from '../../checks';
import { ok, refuse, type Ctx, type RouteTable } from '../../core';
import { bookService, storageService } from '../../services';
import { capList, type State } from '../../state';
import { mediaBase, namedUser } from '../books/book';
import { pageAudio } from '../books/book_art';
import { bookSummaryJson, booksState, extendCatalogue, type SeedBook, type SeedPage } from '../books/book_seed';
import { diyOf, diyState, userDiys, type DiyPage, type UserDiy } from './diy_state';
import { pictureBucket, storedObjects } from '../services/storage';

/** Most DIYs the service keeps per parent, and most pages in one. */
const maxDiysPerUser = 200;
const maxDiyPages = 500;

const pagesOf = (versionId: number, words: string[]): SeedPage[] =>
  words.map((word, i) => ({ pageId: versionId * 100 + i + 1, number: i + 1, word, isshow: '1' })).reverse();

/** Books to record: twelve pages (page counter and last page), and three (a redo of one page). Filed under no type. */
const diyBooks: SeedBook[] = [
  {
    versionId: 3101, bookId: 31, versionName: '小熊的十二个月', author: '林小夏', press: '星河少儿出版社', summary: '一月下雪，十二月过年。', typeId: null, typeName: '习惯养成',
    language: 1, isPoint: 0, isbn: '9787500003101', hue: 300, recordLists: [],
    pages: pagesOf(3101, ['一月，下雪了。', '二月，放风筝。', '三月，种小树。', '四月，下小雨。', '五月，摘草莓。', '六月，去游泳。', '七月，看星星。', '八月，吃西瓜。', '九月，上学啦。', '十月，看红叶。', '十一月，穿毛衣。', '十二月，过新年。']),
  },
  {
    versionId: 3102, bookId: 32, versionName: '三只小鸭', author: '陈果', press: '青苗出版社', summary: '三只小鸭去河边。', typeId: null, typeName: '科普认知',
    language: 1, isPoint: 0, isbn: '9787500003102', hue: 60, recordLists: [],
    pages: pagesOf(3102, ['大鸭子走在前面。', '二鸭子跟在后面。', '小鸭子跑得最快。']),
  },
];
extendCatalogue(diyBooks);

/** Where a parent's clips of a book may lie: their own folder of the bucket. */
const clipFolder = (userId: number, bookId: number) => `${storageService.prefix}${pictureBucket}/cn/${userId}/record/${bookId}/`;

function storedObjectOf(state: State, address: string): boolean {
  let path: string;
  try {
    path = decodeURIComponent(new URL(address).pathname);
  } catch {
    return refuse(400, '录音地址编码错误');
  }
  return storedObjects(state).has(path.slice(storageService.prefix.length));
}

const entryInt = (e: Record<string, unknown>, key: string): number => {
  const v = e[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : refuse(400, `参数record.${key}应为整数`);
};

interface PostedPage {
  bookId: number;
  versionId: number;
  pageId: number;
  number: number;
  pageRecord: string;
}

function postedPage(e: unknown): PostedPage {
  if (e === null || typeof e !== 'object' || Array.isArray(e)) return refuse(400, '参数record格式错误');
  const m = e as Record<string, unknown>;
  if (typeof m.pageRecord !== 'string') return refuse(400, '参数record.pageRecord应为文本');
  return { bookId: entryInt(m, 'bookId'), versionId: entryInt(m, 'versionId'), pageId: entryInt(m, 'pageId'), number: entryInt(m, 'number'), pageRecord: checkText('pageRecord', m.pageRecord, { max: 300 }) };
}

/** The posted pages: all of one version of the named book, each a page of it once, each clip in the caller's folder and stored. */
function checkedPages(ctx: Ctx, userId: number): { book: SeedBook; pages: DiyPage[] } {
  const posted = (ctx.list('record', { required: true, max: maxDiyPages }) ?? []).map(postedPage);
  if (posted.length === 0) return refuse(400, '录音不能为空');
  const { bookId, versionId } = posted[0];
  const book = booksState(ctx.state).books.get(versionId);
  if (!book || book.bookId !== bookId || posted.some((p) => p.bookId !== bookId || p.versionId !== versionId)) return refuse(500, '绘本不存在');
  const seen = new Set<number>();
  for (const p of posted) {
    if (seen.has(p.pageId) || !book.pages.some((bp) => bp.pageId === p.pageId && bp.number === p.number)) return refuse(400, '页面不存在');
    seen.add(p.pageId);
    if (p.pageRecord === '') continue;
    if (!isAddressUnder(p.pageRecord, [clipFolder(userId, bookId)])) return refuse(403, '录音地址无效');
    if (!storedObjectOf(ctx.state, p.pageRecord)) return refuse(400, '录音文件不存在');
  }
  if (posted.every((p) => p.pageRecord === '')) return refuse(400, '请先录制');
  return { book, pages: posted.map((p) => ({ pageId: p.pageId, number: p.number, record: p.pageRecord })) };
}

/** Keeps a parent's DIY of a version, replacing the one before (its list id stays); newest first. */
function keepDiy(state: State, userId: number, book: SeedBook, pages: DiyPage[]): UserDiy {
  const list = userDiys(state, userId);
  const before = diyOf(state, userId, book.versionId);
  const diy: UserDiy = { recordListId: before?.recordListId ?? diyState(state).nextListId++, versionId: book.versionId, bookId: book.bookId, pages };
  list.splice(0, list.length, diy, ...list.filter((d) => d !== before));
  capList(list, maxDiysPerUser);
  return diy;
}

/** The book service's DIY recordings: the submission of a recorded book and each parent's list of them. */
export function diyRoutes(t: RouteTable) {
  const r = t.on(bookService);
  r.post('api-book/api/uploadRecord', (ctx) => {
    const user = ctx.user();
    ctx.requireJson();
    if (ctx.int('userId', { required: true, strict: true }) !== user.profile.id) return refuse(403, '无权替其他用户上传');
    if (ctx.text('recordName', { required: true, max: 20 }) !== 'DIY') return refuse(400, '录音名称无效');
    const { book, pages } = checkedPages(ctx, user.profile.id);
    keepDiy(ctx.state, user.profile.id, book, pages);
    return ok(null, '上传成功');
  });

  r.get('api-book/api/bookversion/diy/list', (ctx) => {
    const user = namedUser(ctx);
    const books = booksState(ctx.state).books;
    return ok(
      userDiys(ctx.state, user.profile.id)
        .map((d) => books.get(d.versionId))
        .filter((b) => b !== undefined)
        .map((b) => bookSummaryJson(b, mediaBase(ctx))),
    );
  });

  // An uploaded DIY of a parent, its clips stored in the bucket: {"userId", "versionId", "numbers": [page numbers, default all]}.
  t.add('POST', '/_control/diy', (ctx) => {
    const b = (ctx.body ?? {}) as { userId?: number; versionId?: number; numbers?: number[] };
    const book = booksState(ctx.state).books.get(b.versionId ?? NaN);
    if (!ctx.state.users.has(b.userId ?? NaN) || !book) return refuse(400, 'userId and versionId must name a parent and a version');
    const userId = b.userId!;
    const shown = [...book.pages].reverse().filter((p) => p.isshow === '1');
    const chosen = shown.map((p, i) => ({ p, i })).filter(({ p }) => (b.numbers ?? [p.number]).includes(p.number));
    const pages = chosen.map(({ p, i }) => {
      const key = `cn/${userId}/record/${book.bookId}/${book.bookId}_${i}.wav`;
      storedObjects(ctx.state).set(`${pictureBucket}/${key}`, { bytes: pageAudio(book.versionId, p.number), type: 'audio/wav', ownerId: userId });
      return { pageId: p.pageId, number: p.number, record: `${mediaBase(ctx)}${storageService.prefix}${pictureBucket}/${key}` };
    });
    const diy = keepDiy(ctx.state, userId, book, pages);
    return { body: { recordListId: diy.recordListId } };
  });
}
