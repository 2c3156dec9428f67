import { useState } from 'react';
import { BookInfoBean } from '@/modules/book/book_info_bean';
import { isJsonMap, type JsonMap } from '@/modules/json_read';
import { navigator } from '@/navigation/navigator';
import { usePrefetch } from '@/navigation/page_loader';
import { amberAccent } from '@/providers/theme';
import { bookApi } from '@/services/api/books';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { orientationColumns } from '@/widgets/cover_grid';
import { MyAppBar } from '@/widgets/my_app_bar';
import { PagedGrid } from '@/widgets/paged_grid';
import { failedPage, pageOf, usePager } from '@/widgets/paged_list';
import { TabPages, TabRow, useTabIndex } from '@/widgets/tabs';
import { getBookCover } from '@/widgets/widgets';
import { SeriesPageRouteParam } from './book_series_page';
import { libraryTag, textOf } from './cover_tags';
import { openBookInfo } from './open_book';
import { session } from '@/session';

/** A page of the library grid. */
export const libraryPageSize = 12;
/** With this many second-level types or more the strip scrolls; with fewer they share its width. */
const scrollingStripFrom = 6;

const maps = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);
const typeName = (t: JsonMap) => textOf(t.typeName) ?? '';

/** One second-level type's paged grid of books, or of series when the type lists series. */
function BookListPage({ type }: { type: JsonMap }) {
  // Read once, when the grid is made.
  const [userId] = useState(() => session.record?.userId ?? null);
  const isSeries = type.isSeries !== 0;
  const pager = usePager<BookInfoBean>({
    pageSize: libraryPageSize,
    fetchPage: async (index) => {
      const start = index * libraryPageSize;
      const r = isSeries
        ? await bookApi.series(type.typeId, start, libraryPageSize)
        : await bookApi.books(type.typeId, userId, start, libraryPageSize);
      return r.ok ? pageOf(r.value) : failedPage;
    },
  });
  return (
    <PagedGrid
      pager={pager}
      {...orientationColumns}
      cell={(b, _i, width, height) => {
        const tag = libraryTag(b);
        const tap = () => (isSeries ? void navigator.push('/book_series_page', new SeriesPageRouteParam(b.seriesName, b.id)) : openBookInfo(b.versionId, b.versionName));
        return getBookCover(textOf(b.cover) ?? b.seriesCover, textOf(b.versionName) ?? b.seriesName ?? '', tap, amberAccent, {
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

/** One first-level type: the strip of its second-level types over their grids. */
function SecondaryBookTypeFrag({ types }: { types: JsonMap[] }) {
  const [index, setIndex] = useTabIndex(types.length);
  return (
    <div className="qb-column" style={{ flex: 1, minHeight: 0 }}>
      <TabRow labels={types.map(typeName)} index={index} onChange={setIndex} look="strip" scrollable={types.length >= scrollingStripFrom} />
      <TabPages count={types.length} index={index} page={(i) => <BookListPage type={types[i]} />} />
    </div>
  );
}

/** The first-level types in the tab's own app bar, each over its second-level strip. */
function BookTypeFrag({ types }: { types: JsonMap[] }) {
  const [index, setIndex] = useTabIndex(types.length);
  return (
    <div className="qb-column" style={{ flex: 1, minHeight: 0 }}>
      <MyAppBar leading={<span />} titleSpacing={0} title={<TabRow labels={types.map(typeName)} index={index} onChange={setIndex} scrollable={types.length > 4} />} />
      <TabPages count={types.length} index={index} page={(i) => <SecondaryBookTypeFrag types={maps(types[i].child)} />} />
    </div>
  );
}

/** The library tab ("精品书库"): the type tree, loaded once, over paged grids of covers. */
export function BookFragPage() {
  const [types, setTypes] = useState<JsonMap[]>([]);
  usePrefetch('/book_info', '/book_series_page');
  const loadData = async () => {
    const r = await bookApi.types();
    if (!r.ok) return BaseLoadState.stateError;
    setTypes(r.value);
    return BaseLoadState.stateSuccess;
  };
  return (
    <div className="qb-column" style={{ flex: 1, minHeight: 0, height: '100%' }}>
      <BaseLoadPage loadData={loadData} successView={() => <BookTypeFrag types={types} />} />
    </div>
  );
}
