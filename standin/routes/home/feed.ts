import { ok, refuse, type Ctx, type RouteTable } from '../../core';
import { mainService } from '../../services';
import { bannerEntries, mediaBase } from '../books/book';
import { booksState, bookSummaryJson, type SeedBook } from '../books/book_seed';
import { catalog } from '../books/catalog_seed';

/** A catalogue version by id. */
export function catalogueBook(ctx: Ctx, versionId: number): SeedBook {
  return booksState(ctx.state).books.get(versionId) ?? refuse(500, '绘本不存在');
}

/** A books section item as the feed sends it. */
function homeBook(ctx: Ctx, versionId: number) {
  const b = catalogueBook(ctx, versionId);
  return { id: b.versionId, versionId: b.versionId, bookId: b.bookId, versionName: b.versionName, cover: bookSummaryJson(b, mediaBase(ctx)).cover, isPoint: b.isPoint, author: b.author, relevantBooks: [] };
}

/** The feed's sections: 1 books, 3 writers, and one of a kind the app does not show. */
export function feedGroups(ctx: Ctx) {
  const base = mediaBase(ctx);
  return [
    { groupId: 1, groupName: '精选推荐', type: 1, list: [101, 1001, 1002, 1006, 1014, 2001, 1005, 1010, 108].map((v) => homeBook(ctx, v)) },
    { groupId: 2, groupName: '金牌作家', type: 3, list: catalog(ctx.state).writers.map((w) => ({ objectId: w.objectId, name: w.name, headPic: base + w.headPic, profile: w.profile })) },
    { groupId: 5, groupName: '未展示的分组', type: 2, list: [homeBook(ctx, 102)] },
    { groupId: 3, groupName: '新书上架', type: 1, list: [102, 103, 104, 105, 1031, 1032, 1033].map((v) => homeBook(ctx, v)) },
    { groupId: 4, groupName: '即将上架', type: 1, list: [] },
  ];
}

/** Banners of every target kind 1 to 7, and one of kind 8 that the app leaves out. */
function carousels(ctx: Ctx) {
  return bannerEntries(ctx, '', [
    { id: 1, type: 2, value: '2001', memo: '毛毛虫1' },
    { id: 2, type: 1, value: '301', memo: '' },
    { id: 3, type: 3, value: 'https://www.quorbo.example/活动 页?from=app', memo: '' },
    { id: 4, type: 4, value: '901', memo: '艾琳·卡尔' },
    { id: 5, type: 5, value: '11', memo: '' },
    { id: 6, type: 6, value: '21', memo: '' },
    { id: 7, type: 7, value: '/pages/public/app/guide/intro.html', memo: '' },
    { id: 8, type: 8, value: 'x', memo: '' },
  ]);
}

/** The home feed: banners and the sections of books and writers. */
export function homeRoutes(t: RouteTable) {
  const main = t.on(mainService);
  main.get('api/misc/queryIndexData', (ctx) => {
    ctx.user();
    return ok({ carousels: carousels(ctx), groups: feedGroups(ctx) });
  });
}
