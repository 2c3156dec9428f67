import { IonContent, IonPage } from '@ionic/react';
import { PageListBean } from '@/modules/book/page_list_bean';
import { RecordListDtoBean } from '@/modules/book/record_list_dto_bean';
import { RecordListsBean } from '@/modules/book/record_lists_bean';
import { bool, int, rec, record, recs, str } from '@/modules/record';
import { navigator } from '@/navigation/navigator';
import { useRouteArg } from '@/navigation/route_context';
import { config } from '@/res/config';
import { joinUrl } from '@/utils/http_utils';
import { MyAppBar } from '@/widgets/my_app_bar';
import { getUniversalAppBarTitle } from '@/widgets/widgets';

/** What the recorder is opened with: the book's shown pages and its existing "DIY" list, if any. */
export class DIYRouteParam extends record({
  bookId: int,
  name: str,
  cover: str,
  /** The book has no "DIY" list yet. */
  isFirst: bool,
  pages: recs(PageListBean),
  recordListDto: rec(RecordListDtoBean),
}) {}

/** The list the recorder hands back after an upload: list id 0, one clip per page. */
export function diyListOf(pages: Array<PageListBean | null>, clipUrl: (page: PageListBean) => string): RecordListDtoBean {
  const shown = pages.filter((p): p is PageListBean => p !== null);
  return new RecordListDtoBean({
    recordListId: 0,
    versionRecordName: 'DIY',
    versionId: shown[0]?.versionId ?? null,
    recordLists: shown.map((p) => new RecordListsBean({ recordId: 0, recordListId: 0, pageId: p.pageId, number: p.number, record: clipUrl(p) })),
  });
}

/** Stands in for the recorder until it is built: hands back a "DIY" list of sample clips, or nothing. */
export function BookDiyPage() {
  const arg = useRouteArg<DIYRouteParam>();
  const pages = arg?.pages ?? [];
  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('DIY录音')} />
      <IonContent>
        <div className="qb-center qb-column" style={{ padding: 24, gap: 12 }}>
          <p>{arg?.name ?? ''}</p>
          <p>共 {pages.length} 页{arg?.isFirst ? '，首次录音' : ''}</p>
          <button className="qb-dialog-button qb-confirm" style={{ width: 200 }} onClick={() => navigator.pop(diyListOf(pages, () => joinUrl(config.bookBaseUrl, 'media/audio/track1.wav')))}>
            完成录音
          </button>
          <button className="qb-dialog-button qb-cancel" style={{ width: 200 }} onClick={() => navigator.pop()}>
            放弃
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
