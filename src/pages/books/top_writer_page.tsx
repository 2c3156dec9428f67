import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { BookInfoBean } from '@/modules/book/book_info_bean';
import { navigator } from '@/navigation/navigator';
import { usePrefetch } from '@/navigation/page_loader';
import { useRouteArg } from '@/navigation/route_context';
import { useAppTheme } from '@/providers/theme';
import { parseDecimalId } from '@/utils/decimal_id';
import { bookApi, type WriterInfo } from '@/services/api/books';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { CoverGrid } from '@/widgets/cover_grid';
import { MyAppBar } from '@/widgets/my_app_bar';
import { getAvatarWithBorder, getBookCover, getUniversalAppBarTitle } from '@/widgets/widgets';
import { SeriesPageRouteParam } from './book_series_page';
import { textOf, writerTag } from './cover_tags';
import { openBookInfo } from './open_book';
import './catalog_pages.css';

/** The argument of "/top_writer_page": the writer's name (the title) and id. */
export class TopWriterParam {
  constructor(
    public name: string | null,
    public id: string | null,
  ) {}
}

function open(b: BookInfoBean): void {
  if (b.isSeries === 1) void navigator.push('/book_series_page', new SeriesPageRouteParam(b.seriesName, b.id));
  else openBookInfo(b.versionId, b.versionName);
}

/** One writer: avatar, profile and recommended books, series first. */
export function TopWriterPage() {
  const param = useRouteArg<TopWriterParam>();
  const theme = useAppTheme();
  const [info, setInfo] = useState<WriterInfo | null>(null);
  const loaded = useRef(false);
  usePrefetch('/book_series_page', '/book_info');

  const loadData = async () => {
    // The writer id is sent as text, but only when it is a decimal id.
    const id = param?.id ?? null;
    if (parseDecimalId(id) === null) return BaseLoadState.stateError;
    const r = await bookApi.writer(id);
    if (!r.ok) return BaseLoadState.stateError;
    // Appended once: a second load runs only after a failed one.
    if (!loaded.current) {
      loaded.current = true;
      setInfo(r.value);
    }
    return BaseLoadState.stateSuccess;
  };

  const buildSuccessView = () => {
    const books = info?.books ?? [];
    return (
      <div className="qb-column">
        <div className="qb-flat-card qb-writer-card">
          {getAvatarWithBorder({ radius: 40, backgroundImage: info?.headPic })}
          <p className="qb-writer-profile">{info?.profile ?? ''}</p>
        </div>
        <div className="qb-heading-row">
          <span className="qb-heading-line" />
          <span>推荐绘本</span>
          <span className="qb-heading-line" />
        </div>
        <CoverGrid
          count={books.length}
          cell={(i, width, height) => {
            const b = books[i];
            const series = b.isSeries === 1;
            const tag = writerTag(b);
            const cover = series ? b.seriesCover : textOf(b.cover);
            const title = series ? b.seriesName : textOf(b.versionName);
            return getBookCover(cover, title ?? '', () => open(b), theme.themeColor, { width, height, inCell: true, leftTip: tag !== null, leftTipMsg: tag ?? undefined });
          }}
        />
      </div>
    );
  };

  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle(param?.name ?? '')} />
      <IonContent>
        <BaseLoadPage loadData={loadData} successView={buildSuccessView} />
      </IonContent>
    </IonPage>
  );
}
