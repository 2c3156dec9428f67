import { ok, refuse, type Ctx, type RouteTable } from '../../core';
import { bookService, mainService } from '../../services';
import { stateSlice } from '../../state';
import { bannerEntries, carouselScenes, mediaBase } from '../books/book';
import { bookSummaryJson, booksState } from '../books/book_seed';
import { bannerUrl } from '../books/catalog_seed';

interface Learnt {
  element: string;
  score: number;
  num: number;
}

interface Progress {
  list: Learnt[];
  learnDay: number;
}

interface Article {
  id: number;
  tagId: number;
  title: string;
  summary: string;
  books: number[];
}

const tags = [
  { id: 1, name: '亲子共读' },
  { id: 2, name: '习惯养成' },
  { id: 3, name: '情绪管理' },
];
/** Articles a tag: three pages in the first, exactly one page in the second. */
const perTag: Record<number, number> = { 1: 30, 2: 12, 3: 5 };

function seedArticles(): Article[] {
  const out: Article[] = [];
  let id = 40;
  for (const tag of tags) {
    for (let i = 1; i <= perTag[tag.id]; i++) {
      id += 1;
      out.push({ id, tagId: tag.id, title: `${tag.name}之${i}`, summary: `${tag.name}第${i}篇：陪孩子一起读绘本，从每天十分钟开始，慢慢养成阅读的习惯。`, books: [101, 102, 103, 108].slice(0, (i % 4) + 1) });
    }
  }
  return out;
}

/** Learning records per user and card set; 13800000001's child has started both sets. */
const progressSeed = (): Map<number, Record<number, Progress>> =>
  new Map([
    [
      10001,
      {
        1: {
          learnDay: 4,
          list: [
            { element: 'A', score: 88, num: 3 },
            { element: 'a', score: 51, num: 1 },
            { element: 'B', score: 30, num: 2 },
            { element: 'A', score: 10, num: 9 },
          ],
        },
        2: {
          learnDay: 8,
          list: [
            { element: 'ant', score: 95, num: 4 },
            { element: 'nose', score: 90, num: 1 },
            { element: 'bird', score: 0, num: 2 },
          ],
        },
      },
    ],
  ]);

export const courseState = stateSlice('course', () => ({ articles: seedArticles(), progress: progressSeed() }));

/** Course banners of scene 3: the memo names the course; the value is JSON text, one of them broken. */
function courseBanners(ctx: Ctx) {
  const base = mediaBase(ctx);
  return bannerEntries(ctx, 'course', [
    { id: 31, type: 3, memo: '自然拼读入门', value: JSON.stringify({ comment: '26个字母的发音，一周学会', url: `${base}/pages/public/app/guide/intro.html` }) },
    { id: 32, type: 3, memo: '英文绘本精读', value: JSON.stringify({ comment: '跟着阔波读经典', url: 'https://www.quorbo.example/course/2' }) },
    { id: 33, type: 3, memo: '亲子游戏课', value: '{"comment": 不是JSON' },
  ]);
}

function articleJson(ctx: Ctx, a: Article) {
  return { id: a.id, coverUrl: mediaBase(ctx) + bannerUrl(`article${a.id}`), title: a.title, summary: a.summary, status: 1, rank: a.id, books: a.books.join(','), createTime: '2026-12-01 10:00:00', updatTtime: null };
}

/** The phonics progress, the parenting articles and the course banners. */
export function courseRoutes(t: RouteTable) {
  carouselScenes.set('3', courseBanners);
  const main = t.on(mainService);
  main.get('api/course/getCourseData', (ctx) => {
    const user = ctx.user();
    const type = ctx.int('type', { required: true, msg: '课程类型错误' });
    const progress = courseState(ctx.state).progress.get(user.profile.id)?.[type] ?? { list: [], learnDay: 0 };
    return ok(structuredClone(progress));
  });

  const book = t.on(bookService);
  book.get('api-book/api/articleTags', () => ok(tags));
  book.get('api-book/api/articles', (ctx) => {
    const tagId = ctx.int('tagId', { required: true, msg: '标签不存在' });
    const start = ctx.int('start', { required: true, min: 0, msg: '分页参数错误' });
    const length = ctx.int('length', { required: true, min: 1, max: 100, msg: '分页参数错误' });
    const list = courseState(ctx.state).articles.filter((a) => a.tagId === tagId);
    return ok({ data: list.slice(start, start + length).map((a) => articleJson(ctx, a)), total: list.length });
  });
  book.under('api-book/api/article/', (ctx) => {
    const m = /^\/api-book\/api\/article\/(info\/)?(\d{1,9})$/.exec(ctx.path);
    const a = m ? courseState(ctx.state).articles.find((x) => x.id === Number(m[2])) : undefined;
    if (!m?.[1]) {
      // The page a shared article opens in a browser.
      if (!a) return { status: 404, raw: 'not found', headers: { 'content-type': 'text/plain' } };
      return { raw: `<!doctype html><meta charset="utf-8"><title>${a.id}</title><p>${a.id}</p>`, headers: { 'content-type': 'text/html; charset=utf-8' } };
    }
    if (!a) return refuse(404, '文章不存在');
    const base = mediaBase(ctx);
    const books = booksState(ctx.state).books;
    return ok({
      article: { title: a.title, coverUrl: base + bannerUrl(`article${a.id}`), summary: a.summary },
      resourceList: [{ url: `${base}/media/articles/content${a.id}.png` }],
      books: a.books.flatMap((v) => {
        const b = books.get(v);
        return b ? [bookSummaryJson(b, base)] : [];
      }),
    });
  });
}
