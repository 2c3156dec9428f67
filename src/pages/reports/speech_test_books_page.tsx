import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { DataBean, type SpeechListBean } from '@/modules/reports/speech_list_bean';
import { navigator } from '@/navigation/navigator';
import { usePrefetch } from '@/navigation/page_loader';
import { amberAccent, cssColor, useAppTheme } from '@/providers/theme';
import { clock } from '@/utils/clock';
import { reportApi } from '@/services/api/reports';
import type { Loaded } from '@/utils/http_utils';
import { ToolUtils } from '@/utils/tool_utils';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { CustomListTile } from '@/widgets/custom_list_tile';
import { MyAppBar } from '@/widgets/my_app_bar';
import { useMounted } from '@/widgets/use_mounted';
import { RefreshList } from '@/widgets/refresh_list';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { groupByDay, type DayEntry } from './day_groups';
import { completionRate, songCountOr } from './report_texts';
import { AnalyzeRouteParams } from './speech_test_analyze_page';
import './reports.css';
import { FailedImage } from '@/widgets/failed_image';
import { NetImage } from '@/widgets/net_image';

/** Books never dated count as last read on 1 January 2020, local time. */
const undated = () => new Date(2020, 0, 1).getTime();

/** One book as a row shows it, with the defaults for a missing date or item count. */
function withDefaults(book: SpeechListBean): SpeechListBean {
  const data = book.data ?? new DataBean();
  if (data.updateTime === null) data.updateTime = undated();
  data.songCount = songCountOr(data.songCount);
  book.data = data;
  return book;
}

const requestBooks = async (): Promise<Loaded<SpeechListBean[]>> => {
  const r = await reportApi.speechBooks();
  return r.ok ? { ...r, value: r.value.map(withDefaults) } : r;
};

const group = (books: SpeechListBean[], firstLabel: string) => groupByDay(books, (b) => b.data!.updateTime, clock.now(), firstLabel);

function Cover({ url }: { url: string | null }) {
  return (
    <NetImage
      src={url ? `${url}?x-oss-process=image/resize,w_150` : null}
      style={{ width: 80, height: 100, flex: 'none' }}
      imgStyle={{ width: 80, height: 100, objectFit: 'cover', borderRadius: 5, display: 'block' }}
      failed={<FailedImage style={{ width: 80, height: 100, borderRadius: 5, flex: 'none' }} />}
    />
  );
}

function getItem(book: SpeechListBean) {
  const data = book.data!;
  const results = data.results.length;
  const rate = completionRate(results, data.songCount!);
  const open = () =>
    void navigator.push(
      '/speech_analyze',
      new AnalyzeRouteParams({ versionName: book.versionName, versionId: book.versionId, cover: book.cover, completionRate: rate }),
    );
  const sub = (
    <div className="qb-column" style={{ gap: 6 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div className="qb-speech-bar" role="progressbar" aria-valuenow={Math.min(100, (results / data.songCount!) * 100)}>
          <div style={{ width: `${Math.min(1, results / data.songCount!) * 100}%`, background: cssColor(amberAccent) }} />
        </div>
        <span className="qb-speech-rate">{rate}</span>
        <div style={{ width: 20 }} />
      </div>
      <span>上次跟读：{ToolUtils.formatDynamicDateShort(new Date(data.updateTime!))}</span>
    </div>
  );
  return (
    <div style={{ position: 'relative' }} data-testid="speech-book">
      {CustomListTile(book.versionName ?? '', open, 130, <Cover url={book.cover} />, { subWidget: sub, tileLines: 2, hasDivider: true, indent: 80 })}
      <span className="qb-speech-tag">多元互动</span>
    </div>
  );
}

/** "口语测评": the books the child has follow-read, by the day of the last follow-reading. */
export function SpeechTestBooksPage() {
  usePrefetch('/speech_analyze');
  const theme = useAppTheme();
  const [entries, setEntries] = useState<Array<DayEntry<SpeechListBean>>>([]);
  const mounted = useMounted();

  const loadData = async (): Promise<number> => {
    const reply = await requestBooks();
    if (!reply.ok) return BaseLoadState.stateError;
    if (reply.value.length < 1) return BaseLoadState.stateEmpty;
    if (mounted.current) setEntries(group(reply.value, '今天'));
    return BaseLoadState.stateSuccess;
  };

  /** A failed refresh or an empty list keeps the rows shown. */
  const refresh = async (): Promise<boolean> => {
    const reply = await requestBooks();
    if (!reply.ok) return false;
    if (reply.value.length >= 1 && mounted.current) setEntries(group(reply.value, '今日'));
    return true;
  };

  const buildSuccessView = () => (
    <RefreshList onRefresh={refresh}>
      {entries.map((e, i) =>
        e.type === 0 ? (
          <div key={`h${i}`} className="qb-report-group" role="heading" aria-level={2}>
            <span className="qb-report-dot" style={{ background: cssColor(theme.themeColor) }} />
            <span>{e.value}</span>
          </div>
        ) : (
          <div key={`b${i}`}>{getItem(e.value)}</div>
        ),
      )}
    </RefreshList>
  );

  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('口语测评')} />
      <IonContent>
        <BaseLoadPage loadData={loadData} successView={buildSuccessView} />
      </IonContent>
    </IonPage>
  );
}
