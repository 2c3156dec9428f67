import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { usePrefetch } from '@/navigation/page_loader';
import { useRouteArg } from '@/navigation/route_context';
import { amberAccent } from '@/providers/theme';
import { parseDecimalId } from '@/utils/decimal_id';
import { bookApi, type SeriesInfo } from '@/services/api/books';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { CoverGrid } from '@/widgets/cover_grid';
import { MyAppBar } from '@/widgets/my_app_bar';
import { getBookCover, getUniversalAppBarTitle } from '@/widgets/widgets';
import { textOf } from './cover_tags';
import { openBookInfo } from './open_book';
import './catalog_pages.css';

/** The argument of "/book_series_page": the series title and id. */
export class SeriesPageRouteParam {
  constructor(
    public seriesName: string | null,
    public seriesId: number | null,
  ) {}
}

/** One series: its cover, introduction, count and a grid of its versions, scrolling as one page. */
export function BookSeriesPage() {
  const param = useRouteArg<SeriesPageRouteParam>();
  usePrefetch('/book_info');
  const [info, setInfo] = useState<SeriesInfo | null>(null);

  const loadData = async () => {
    const seriesId = parseDecimalId(param?.seriesId);
    if (seriesId === null) return BaseLoadState.stateError;
    const r = await bookApi.seriesInfo(seriesId);
    if (!r.ok) return BaseLoadState.stateError;
    setInfo(r.value);
    return BaseLoadState.stateSuccess;
  };

  const buildSuccessView = () => {
    const versions = info?.versions ?? [];
    return (
      <div className="qb-column">
        <div className="qb-flat-card">
          {info?.seriesCover && <img className="qb-series-cover" src={info.seriesCover} alt="" />}
          <div className="qb-card-divider" />
          <p className="qb-series-summary">
            套系介绍：
            <br />
            {info?.seriesSummary ?? ''}
          </p>
        </div>
        <div className="qb-flat-card">
          <p className="qb-series-count">{`共${versions.length}本书`}</p>
          <CoverGrid
            count={versions.length}
            cell={(i, width, height) => {
              const b = versions[i];
              return getBookCover(textOf(b.cover), textOf(b.versionName) ?? '', () => openBookInfo(b.versionId, b.versionName), amberAccent, {
                width,
                height,
                inCell: true,
                leftTip: b.isPoint === 1,
              });
            }}
          />
        </div>
      </div>
    );
  };

  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle(param?.seriesName ?? '')} />
      <IonContent>
        <BaseLoadPage loadData={loadData} successView={buildSuccessView} />
      </IonContent>
    </IonPage>
  );
}
