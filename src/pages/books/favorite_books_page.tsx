import { IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { BookInfoBean } from '@/modules/book/book_info_bean';
import { readListOf } from '@/modules/record';
import { usePrefetch } from '@/navigation/page_loader';
import { amberAccent } from '@/providers/theme';
import { bookApi } from '@/services/api/books';
import { MyAppBar } from '@/widgets/my_app_bar';
import { PagedGrid } from '@/widgets/paged_grid';
import { failedPage, pageOf, usePager } from '@/widgets/paged_list';
import { TabPages, TabRow } from '@/widgets/tabs';
import { getBookCover, getUniversalAppBarTitle } from '@/widgets/widgets';
import { favoriteTag, textOf } from './cover_tags';
import { FavoritesListPage } from './favorites_list_page';
import { openBookInfo } from './open_book';
import { session } from '@/session';

/** A page of favourite books shorter than this ends the list (the request names no size). */
export const favoriteBooksPageSize = 20;

/** The collected picture books, paged by page number, each marked read against the read list so far. */
function SpecialBookFrag() {
  // Read once, when the grid is made.
  const [userId] = useState(() => session.record?.userId ?? null);
  const readList = useRef(new Set<number>());
  const pager = usePager<BookInfoBean>({
    pageSize: favoriteBooksPageSize,
    // An empty "list" shows an empty grid; only a reply without one shows the empty view.
    isEmpty: (items) => items === null,
    fetchPage: async (index) => {
      const r = await bookApi.favourites(userId, index + 1);
      if (!r.ok) return failedPage;
      if (r.value === null) return pageOf(null);
      for (const id of r.value.readIds) readList.current.add(id);
      const books = (readListOf(r.value.books, BookInfoBean) ?? []).map((b) => {
        b.recordNameList = b.recordNameList?.filter((n) => n !== '课程') ?? null;
        b.read = b.versionId !== null && readList.current.has(b.versionId);
        return b;
      });
      return pageOf(books);
    },
  });
  return (
    <PagedGrid
      pager={pager}
      cell={(b, _i, width, height) => {
        const tag = favoriteTag(b);
        return getBookCover(textOf(b.cover) ?? b.seriesCover, textOf(b.versionName) ?? b.seriesName ?? '', () => openBookInfo(b.versionId, b.versionName), amberAccent, {
          width,
          height,
          inCell: true,
          leftTip: tag !== null,
          leftTipMsg: tag ?? undefined,
        });
      }}
    />
  );
}

const tabs = ['阔波绘本', '绘本视频'];

/** "收藏": the collected picture books and the collected picture-book videos. */
export function FavoriteShow() {
  const [index, setIndex] = useState(0);
  usePrefetch('/book_info', 'video_info');
  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('收藏')} bottom={<TabRow labels={tabs} index={index} onChange={setIndex} />} />
      <div className="qb-column" style={{ flex: 1, minHeight: 0 }}>
        <TabPages count={tabs.length} index={index} page={(i) => (i === 0 ? <SpecialBookFrag /> : <FavoritesListPage />)} />
      </div>
    </IonPage>
  );
}
