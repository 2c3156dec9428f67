import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { BookInfoBean } from '@/modules/book/book_info_bean';
import { usePrefetch } from '@/navigation/page_loader';
import { amberAccent, cssColor } from '@/providers/theme';
import { bookApi } from '@/services/api/books';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { CoverGrid } from '@/widgets/cover_grid';
import { getEmptyView } from '@/widgets/empty_view';
import { MyAppBar } from '@/widgets/my_app_bar';
import { PagedScroll, type FooterStatus } from '@/widgets/paged_list';
import { RefreshList } from '@/widgets/refresh_list';
import { TabPages, TabRow } from '@/widgets/tabs';
import { useMounted } from '@/widgets/use_mounted';
import { getBookCover, getUniversalAppBarTitle } from '@/widgets/widgets';
import { myBooksTag, textOf } from './cover_tags';
import { familyId } from './family_id';
import { openBookInfo } from './open_book';
import { QSBookListPage } from './qs_book_list';

/** A page of the read books. */
export const myBooksPageSize = 20;

/**
 * "阔波绘本": the own books the family's child has read, 20 a page, with pull-down refresh. The
 * offset moves on only when a page arrives; a refresh starts the paging again from the first page.
 */
export function MyBookFrag() {
  const [userId] = useState(familyId);
  const [items, setItems] = useState<BookInfoBean[]>([]);
  const [footer, setFooter] = useState<FooterStatus>('idle');
  const start = useRef(0);
  const busy = useRef(false);
  const mounted = useMounted();
  const ask = (page: { start?: number; length?: number }) => bookApi.readBooks(userId, page);

  const loadData = async () => {
    const r = await ask({ start: 0, length: myBooksPageSize });
    if (!r.ok) return BaseLoadState.stateError;
    if (!mounted.current) return BaseLoadState.stateLoading;
    start.current = 0;
    setItems(r.value);
    setFooter('idle');
    return BaseLoadState.stateSuccess;
  };

  const refresh = async (): Promise<boolean> => {
    const r = await ask({});
    if (!r.ok) return false;
    if (!mounted.current) return true;
    start.current = 0;
    setFooter('idle');
    if (r.value.length > 0) setItems(r.value);
    return true;
  };

  const loadMore = async () => {
    if (busy.current || footer === 'noMore') return;
    busy.current = true;
    setFooter('loading');
    const next = start.current + myBooksPageSize;
    const r = await ask({ start: next, length: myBooksPageSize });
    busy.current = false;
    if (!mounted.current) return;
    if (!r.ok) return setFooter('failed');
    start.current = next;
    if (r.value.length > 0) setItems((old) => [...old, ...r.value]);
    setFooter(r.value.length >= myBooksPageSize ? 'idle' : 'noMore');
  };

  const cell = (i: number, width: number, height: number) => {
    const b = items[i];
    const tag = myBooksTag(b);
    return getBookCover(textOf(b.cover) ?? '', textOf(b.versionName) ?? '', () => openBookInfo(b.versionId, b.versionName), amberAccent, {
      width,
      height,
      inCell: true,
      leftTip: tag !== null,
      leftTipMsg: tag ?? undefined,
    });
  };

  const successView = () => (
    <IonContent scrollY={false}>
      <RefreshList onRefresh={refresh} dropColor={cssColor(amberAccent)}>
        <PagedScroll pager={{ footer, loadMore }} scrollHost>
          {items.length === 0 ? getEmptyView() : <CoverGrid count={items.length} cell={cell} />}
        </PagedScroll>
      </RefreshList>
    </IonContent>
  );

  return (
    <div className="qb-column" style={{ flex: 1, minHeight: 0, height: '100%' }}>
      <BaseLoadPage loadData={loadData} successView={successView} />
    </div>
  );
}

const tabs = ['阔波绘本', '公库绘本'];

/** "绘本识别": the read books of the own catalogue and of the partner's. */
export function MyBooksPage() {
  const [index, setIndex] = useState(0);
  usePrefetch('/book_info', '/qs_book_info');
  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('绘本识别')} bottom={<TabRow labels={tabs} index={index} onChange={setIndex} />} />
      <div className="qb-column" style={{ flex: 1, minHeight: 0 }}>
        <TabPages count={tabs.length} index={index} page={(i) => (i === 0 ? <MyBookFrag /> : <QSBookListPage isGrid />)} />
      </div>
    </IonPage>
  );
}
