import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { BookInfoBean } from '@/modules/book/book_info_bean';
import { usePrefetch } from '@/navigation/page_loader';
import { useRouteArg } from '@/navigation/route_context';
import { amberAccent } from '@/providers/theme';
import { parseDecimalId } from '@/utils/decimal_id';
import { bookApi } from '@/services/api/books';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { CoverGrid } from '@/widgets/cover_grid';
import { MyAppBar } from '@/widgets/my_app_bar';
import { getBookCover, getUniversalAppBarTitle } from '@/widgets/widgets';
import { textOf } from './cover_tags';
import { openBookInfo } from './open_book';

/** The argument of "show_more_book_page": one books section of the home feed. */
export class ShowMoreBooksParam {
  constructor(
    public id: number | null,
    public title: string | null,
  ) {}
}

/** Every book of one home section, as a 3-column grid. */
export function ShowMoreBookPage() {
  const param = useRouteArg<ShowMoreBooksParam>();
  usePrefetch('/book_info');
  const [list, setList] = useState<BookInfoBean[] | null>(null);

  const loadData = async () => {
    const id = parseDecimalId(param?.id);
    if (id === null) return BaseLoadState.stateError;
    const r = await bookApi.group(id);
    if (!r.ok) return BaseLoadState.stateError;
    if (r.value.length < 1) return BaseLoadState.stateEmpty;
    setList(r.value);
    return BaseLoadState.stateSuccess;
  };

  const buildSuccessView = () => (
    <CoverGrid
      count={list?.length ?? 0}
      cell={(i, width, height) => {
        const b = list![i];
        return getBookCover(textOf(b.cover), textOf(b.versionName) ?? '', () => openBookInfo(b.versionId, b.versionName), amberAccent, {
          width,
          height,
          inCell: true,
          leftTip: b.isPoint === 1,
        });
      }}
    />
  );

  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle(param?.title ?? '')} />
      <IonContent>
        <BaseLoadPage loadData={loadData} successView={buildSuccessView} />
      </IonContent>
    </IonPage>
  );
}
