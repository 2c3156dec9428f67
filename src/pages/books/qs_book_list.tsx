import { IonContent } from '@ionic/react';
import { useState } from 'react';
import type { BookInfoBean } from '@/modules/book/book_info_bean';
import { navigator } from '@/navigation/navigator';
import { amberAccent, cssColor } from '@/providers/theme';
import { partnerApi } from '@/services/api/books';

import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { CoverGrid } from '@/widgets/cover_grid';
import { getEmptyView } from '@/widgets/empty_view';
import { pullHostClass } from '@/widgets/paged_list';
import { RecordWidget } from '@/widgets/record_widget';
import { RefreshList } from '@/widgets/refresh_list';
import { useMounted } from '@/widgets/use_mounted';
import { getBookCover } from '@/widgets/widgets';
import { textOf } from './cover_tags';
import { familyId } from './family_id';

const openBook = (b: BookInfoBean) => void navigator.push('/qs_book_info', { bean: b });

/**
 * "公库绘本": the partner books the native reader recognised and read for the family, newest
 * first; a grid with pull-to-refresh on the my-books page, a plain list on the history page.
 */
export function QSBookListPage({ isGrid }: { isGrid: boolean }) {
  const [userId] = useState(familyId);
  const [books, setBooks] = useState<BookInfoBean[]>([]);
  const mounted = useMounted();
  const request = () => partnerApi.readList(userId);

  const loadData = async () => {
    const r = await request();
    if (!r.ok) return BaseLoadState.stateError;
    if (mounted.current) setBooks(r.value);
    return BaseLoadState.stateSuccess;
  };
  const refresh = async (): Promise<boolean> => {
    const r = await request();
    if (!r.ok) return false;
    if (mounted.current) setBooks(r.value);
    return true;
  };

  const list = () => (
    <div className="qb-paged" role="list">
      {books.map((b, i) => (
        <div role="listitem" key={i}>
          <RecordWidget cover={textOf(b.cover) ?? ''} title={textOf(b.versionName) ?? ''} subtitle={textOf(b.author) ?? ''} onTap={() => openBook(b)} />
        </div>
      ))}
    </div>
  );
  const grid = () => (
    <IonContent scrollY={false}>
      <RefreshList onRefresh={refresh} dropColor={cssColor(amberAccent)}>
        <div className={`qb-paged ${pullHostClass}`}>
          {books.length === 0 ? (
            getEmptyView()
          ) : (
            <CoverGrid
              count={books.length}
              cell={(i, width, height) => getBookCover(textOf(books[i].cover), textOf(books[i].versionName) ?? '', () => openBook(books[i]), amberAccent, { width, height, inCell: true })}
            />
          )}
        </div>
      </RefreshList>
    </IonContent>
  );

  return (
    <div className="qb-column" style={{ flex: 1, minHeight: 0, height: '100%' }}>
      <BaseLoadPage loadData={loadData} successView={isGrid ? grid : list} />
    </div>
  );
}
