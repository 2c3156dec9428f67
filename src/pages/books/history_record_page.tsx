import { IonPage, useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import type { RecordSQL } from '@/modules/table/record_sql';
import { VideoPageRouteParam } from '@/modules/video/video_page_route_param';
import { navigator } from '@/navigation/navigator';
import { usePrefetch } from '@/navigation/page_loader';
import { RecordTableHelper } from '@/services/record_table_helper';
import { videoApi } from '@/services/api/video';
import { ToolUtils } from '@/utils/tool_utils';
import { getEmptyView } from '@/widgets/empty_view';
import { MyAppBar } from '@/widgets/my_app_bar';
import { RecordWidget } from '@/widgets/record_widget';
import { TabPages, TabRow } from '@/widgets/tabs';
import { useMounted } from '@/widgets/use_mounted';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { MyBookFrag } from './my_books_page';
import { openBookInfo } from './open_book';
import { QSBookListPage } from './qs_book_list';

/** Opens the course of a video row, found by its title; one no longer published only says so. */
async function queryVideo(row: RecordSQL): Promise<void> {
  const reply = await videoApi.courseNamed(row.title);
  const course = reply.ok ? reply.value : null;
  if (!course) return;
  if (course.status !== 1) return ToolUtils.showToast('该视频已下架');
  const kinds = course.resourceTypes?.filter((k): k is number => k !== null) ?? null;
  void navigator.push('video_info', new VideoPageRouteParam(course.id, kinds));
}

/** One kind of the viewing history on this phone (0 videos, 1 picture books), read again each time it is shown. */
function HistoryPage({ type, shown }: { type: number; shown: boolean }) {
  const [rows, setRows] = useState<RecordSQL[]>([]);
  const mounted = useMounted();
  const read = useCallback(async () => {
    try {
      const helper = RecordTableHelper.getInstance();
      await helper.open();
      const list = await helper.getRecordByType(type);
      if (mounted.current) setRows(list);
    } catch {
      if (mounted.current) setRows([]);
    }
  }, [type, mounted]);
  useEffect(() => {
    if (shown) void read();
  }, [shown, read]);
  useIonViewWillEnter(() => {
    if (shown) void read();
  }, [shown, read]);

  if (rows.length === 0) return getEmptyView();
  const open = (row: RecordSQL) => (type === 0 ? void queryVideo(row) : openBookInfo(row.id, row.title));
  return (
    <div className="qb-paged" role="list">
      {rows.map((row) => (
        <div role="listitem" key={`${row.type}-${row.id}`}>
          <RecordWidget cover={row.cover ?? ''} title={row.title ?? ''} subtitle={row.tag ?? ''} time={row.updateTime ?? 0} onTap={() => open(row)} />
        </div>
      ))}
    </div>
  );
}

const tabs = ['视频', '精品书库', '公库绘本', '阔波绘本'];

/** "历史记录": videos and picture books seen on this phone, partner books the reader read, and the books the child read. */
export function HistoryRecordPage() {
  const [index, setIndex] = useState(0);
  usePrefetch('video_info', '/book_info', '/qs_book_info');
  const page = (i: number) => {
    if (i < 2) return <HistoryPage type={i} shown={i === index} />;
    return i === 2 ? <QSBookListPage isGrid={false} /> : <MyBookFrag />;
  };
  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('历史记录')} bottom={<TabRow labels={tabs} index={index} onChange={setIndex} scrollable />} />
      <div className="qb-column" style={{ flex: 1, minHeight: 0 }}>
        <TabPages count={tabs.length} index={index} page={page} />
      </div>
    </IonPage>
  );
}
