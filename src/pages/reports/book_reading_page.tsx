import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import type { BookReadingResponse, BookListBean } from '@/modules/reports/book_reading_response';
import { usePrefetch } from '@/navigation/page_loader';
import { openBookInfo } from '@/pages/books/open_book';
import { amberAccent, cssColor, useAppTheme, useDarkMode } from '@/providers/theme';
import type { AssetImageName } from '@/res/images';
import { session } from '@/session';
import { reportApi } from '@/services/api/reports';
import type { Loaded } from '@/utils/http_utils';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { AssetPicture } from '@/widgets/asset_picture';
import { MyAppBar } from '@/widgets/my_app_bar';
import { useMounted } from '@/widgets/use_mounted';
import { RefreshList } from '@/widgets/refresh_list';
import { useScreenWidth } from '@/widgets/screen_size';
import { getBookCover, getUniversalAppBarTitle } from '@/widgets/widgets';
import { lightBlue, readingMinutes } from './report_texts';
import './reports.css';

/** The family whose report is asked for: the stored session's group, not the user. */
const familyGroupId = (): number | null => session.record?.groupId ?? null;

const requestReport = (): Promise<Loaded<BookReadingResponse>> => reportApi.readingReport(familyGroupId());

const hasBooks = (r: BookReadingResponse) => (r.data?.books.length ?? 0) >= 1;

function Figure({ icon, caption, value, unit }: { icon: AssetImageName; caption: string; value: string; unit: string }) {
  return (
    <div className="qb-report-figure">
      <AssetPicture name={icon} width={50} height={50} />
      <span>{caption}</span>
      <span style={{ color: cssColor(lightBlue) }}>
        {value}
        <span style={{ fontSize: 10 }}>{unit}</span>
      </span>
    </div>
  );
}

function ReadBadge({ times }: { times: number | null }) {
  return (
    <div className="qb-report-read-badge" style={{ background: cssColor(amberAccent) }} data-testid="read-badge">
      {`已读\n${times ?? ''}次`}
    </div>
  );
}

const gap = 6;

/** The ranking: three covers a row, 6 apart, each cell 0.6 as wide as high, laid out whole. */
function Ranking({ books }: { books: BookListBean[] }) {
  const screen = useScreenWidth();
  const width = (screen - 2 * gap) / 3;
  return (
    <div className="qb-report-ranking" role="list" style={{ gap }}>
      {books.map((book, i) => (
        <div key={i} role="listitem" style={{ width, height: width / 0.6 }}>
          {getBookCover(book.cover ?? '', book.versionName ?? '', () => openBookInfo(book.versionId, book.versionName), amberAccent, {
            width,
            height: width / 0.6,
            inCell: true,
            leftTip: book.isPoint === 1,
            showTip3: true,
            tip3Widget: <ReadBadge times={book.totalRedTime} />,
          })}
        </div>
      ))}
    </div>
  );
}

/** "绘本阅读报告": the family's days of reading, books read, today's minutes and the books ranked. */
export function BookReadingPage() {
  usePrefetch('/book_info');
  useAppTheme();
  useDarkMode();
  const [report, setReport] = useState<BookReadingResponse | null>(null);
  const mounted = useMounted();

  const loadData = async (): Promise<number> => {
    const reply = await requestReport();
    if (!reply.ok) return BaseLoadState.stateError;
    if (!hasBooks(reply.value)) return BaseLoadState.stateEmpty;
    if (mounted.current) setReport(reply.value);
    return BaseLoadState.stateSuccess;
  };

  /** A failed refresh keeps what is shown; an empty ranking is ignored. */
  const refresh = async (): Promise<boolean> => {
    const reply = await requestReport();
    if (!reply.ok) return false;
    if (hasBooks(reply.value) && mounted.current) setReport(reply.value);
    return true;
  };

  const buildSuccessView = () => {
    const data = report?.data;
    return (
      <div className="qb-column">
        <div className="qb-card" style={{ padding: '12px 0' }}>
          <div className="qb-report-slogan">养成终生的阅读习惯，从每天阅读开始！</div>
          <div className="qb-report-figures">
            <Figure icon="icon_book_learn_days" caption="累计阅读天数" value={String(data?.totalReadingDays ?? 0)} unit="天" />
            <Figure icon="icon_book_leran_num" caption="已读绘本数量" value={String(data?.quantityRead ?? 0)} unit="本" />
            <Figure icon="icon_learn_time" caption="今日阅读时长" value={readingMinutes(data?.readingTimeToday)} unit="min" />
          </div>
        </div>
        <h2 className="qb-report-heading">— 爱读榜 —</h2>
        <Ranking books={data?.books ?? []} />
      </div>
    );
  };

  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('绘本阅读报告')} />
      <IonContent>
        <RefreshList onRefresh={refresh} dropColor={cssColor(amberAccent)}>
          <BaseLoadPage loadData={loadData} successView={buildSuccessView} />
        </RefreshList>
      </IonContent>
    </IonPage>
  );
}
