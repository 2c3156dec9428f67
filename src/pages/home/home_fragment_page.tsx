import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Recommends } from '@/modules/home/books_bean';
import type { CarouselsBean, HomeDataBean, HomeListBean } from '@/modules/home/home_frag_response';
import { TopWritersBean } from '@/modules/home/top_writers_bean';
import { VideoPageRouteParam } from '@/modules/video/video_page_route_param';
import type { ListData, VideoList } from '@/modules/video/video_list';
import { navigator } from '@/navigation/navigator';
import { usePrefetch } from '@/navigation/page_loader';
import { platform } from '@/platform';
import { cssColor, useAppTheme } from '@/providers/theme';
import { ScanIcon } from '@/res/icon_fonts';
import { assetImage } from '@/res/images';
import type { Loaded } from '@/utils/http_utils';
import { ToolUtils } from '@/utils/tool_utils';
import { BannerCarousel } from '@/widgets/banner_carousel';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { DropDown } from '@/widgets/drop_down';
import { SectionItem } from '@/widgets/section_item';
import { getAvatarWithBorder, getBookCover, TextStyles } from '@/widgets/widgets';
import { openBookInfo } from '../books/open_book';
import { ShowMoreBooksParam } from '../books/show_more_book_page';
import { TopWriterParam } from '../books/top_writer_page';
import { openBannerTarget } from './banner_target';
import { arrivedAhead, claimArrived, loadFeed, loadVideos } from './home_feed';
import './home_fragment_page.css';
import { useMounted } from '@/widgets/use_mounted';

/** What the search box searches. */
const searchKinds = [
  { value: 0, text: '绘本' },
  { value: 1, text: '视频' },
];

const push = (name: string, arg?: unknown) => void navigator.push(name, arg);
const present = <T,>(v: T | null): v is T => v !== null;

function sectionsOf(feed: HomeDataBean): Recommends[] {
  const out: Recommends[] = [];
  for (const g of (feed.groups ?? []).filter(present)) {
    if (g.type === 1) out.push(new Recommends(1, { name: g.groupName, id: g.groupId, books: g.list ?? [] }));
    else if (g.type === 3) out.push(new Recommends(3, { name: g.groupName, writers: (g.list ?? []).filter(present).map(TopWritersBean.of) }));
  }
  return out;
}

/** Banners without a target kind, or of a kind above 7, are not shown. */
const bannersOf = (feed: HomeDataBean) => (feed.carousels ?? []).filter((c): c is CarouselsBean => c !== null && c.type !== null && c.type <= 7);

/** The video row of a reply; null when there is none to show. */
function videoRowOf(r: Loaded<VideoList>): { list: ListData[]; title: string | null } | null {
  if (!r.ok) return null;
  const { count, list, title } = r.value;
  if (count === null || count <= 0 || list === null) return null;
  return { list: list.filter(present), title };
}

async function searchBook(): Promise<void> {
  const { BookSearchDelegate } = await import('@/widgets/book_search_delegate');
  void navigator.pushPage(BookSearchDelegate, { history: [] as string[] });
}

async function searchVideo(): Promise<void> {
  const { VideoSearchDelegate } = await import('@/widgets/video_search_delegate');
  void navigator.pushPage(VideoSearchDelegate, { history: [] as string[] });
}

async function scan(): Promise<void> {
  if (await platform().permissions.request('camera')) push('/qr_scan_page');
  else ToolUtils.showToast('无相机权限');
}

function SectionHeader({ title, onTap }: { title: string; onTap?: () => void }) {
  return (
    <SectionItem
      title={<span style={TextStyles.buildSubTitleStyle()}>{title}</span>}
      callback={onTap}
      showMore={onTap !== undefined}
      trailingWidget={<span className="qb-home-more">更多</span>}
    />
  );
}

/** The home tab ("首页"): search bar, banners, the video row, entries and the feed's sections. */
export function HomeFragPage() {
  const theme = useAppTheme();
  // Replies that arrived while the splash showed: the tab opens with them, without a load.
  const [ahead] = useState(arrivedAhead);
  const [carousels, setCarousels] = useState<CarouselsBean[] | null>(() => (ahead?.feed.ok ? bannersOf(ahead.feed.value) : null));
  const [sections, setSections] = useState<Recommends[]>(() => (ahead?.feed.ok ? sectionsOf(ahead.feed.value) : []));
  const [videoRow, setVideoRow] = useState(() => (ahead ? videoRowOf(ahead.videos) : null));
  const [searchKind, setSearchKind] = useState(0);
  const mounted = useMounted();
  usePrefetch('show_more_book_page', '/top_writer_page', '/book_info', 'video_frag', 'video_info');

  const getRecommend = async () => {
    const row = videoRowOf(await loadVideos());
    if (mounted.current && row !== null) setVideoRow(row);
  };

  const getData = async () => {
    void getRecommend();
    const r = await loadFeed();
    if (!r.ok) return BaseLoadState.stateError;
    setCarousels(bannersOf(r.value));
    const loaded = sectionsOf(r.value);
    setSections((old) => [...old, ...loaded]);
    return BaseLoadState.stateSuccess;
  };

  useEffect(() => {
    if (ahead) claimArrived(ahead);
  }, [ahead]);

  const search = () => void (searchKind === 0 ? searchBook() : searchVideo());

  const searchBar = (
    <div className="qb-home-search" style={{ background: cssColor(theme.themeColor) }}>
      <DropDown label="搜索类型" className="qb-home-kind" value={searchKind} options={searchKinds} onChange={setSearchKind} />
      <div role="button" aria-label="搜索" className="qb-home-search-box" onClick={search}>
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <span>搜索</span>
      </div>
      <button className="qb-icon-button" title="扫书本条形码查询" aria-label="扫书本条形码查询" onClick={() => void scan()}>
        <IonIcon icon={ScanIcon[0xe60d]} />
      </button>
    </div>
  );

  const videos = videoRow?.list ?? [];
  const videosView = videos.length > 0 && (
    <div className="qb-home-card">
      <SectionHeader title={videoRow?.title ?? '绘本视频'} onTap={() => push('video_frag')} />
      <div className="qb-home-row" data-testid="video-row">
        {videos.map((v, i) => (
          <div key={`${i}-${v.id}`} className="qb-home-row-item">
            {getBookCover(v.imageUrl, v.name ?? '', () => push('video_info', VideoPageRouteParam.ofCourse(v)), theme.themeColor)}
          </div>
        ))}
      </div>
    </div>
  );

  const entries = (
    <div className="qb-home-card qb-home-entries">
      <img role="button" src={assetImage('entry_yuer')} alt="育儿" onClick={() => push('/mini_class_page')} />
      <img role="button" src={assetImage('entry_album')} alt="专辑" onClick={() => push('/album_music_list')} />
    </div>
  );

  const booksRow = (books: Array<HomeListBean | null>) => (
    <div className="qb-home-row">
      {books.filter(present).map((b, i) => (
        <div key={`${i}-${b.versionId}`} className="qb-home-row-item">
          {getBookCover(b.cover, b.versionName ?? '', () => openBookInfo(b.versionId, b.versionName), theme.themeColor, { leftTip: b.isPoint === 1 })}
        </div>
      ))}
    </div>
  );

  const writersRow = (writers: TopWritersBean[]) => (
    <div className="qb-home-row">
      {writers.map((w, i) => (
        <div key={`${i}-${w.objectId}`} role="button" className="qb-home-writer" onClick={() => push('/top_writer_page', new TopWriterParam(w.name, w.objectId))}>
          {getAvatarWithBorder({ radius: 36, backgroundImage: w.headPic })}
          <span className="qb-one-line">{w.name ?? ''}</span>
        </div>
      ))}
    </div>
  );

  const buildBooksListView = () =>
    sections.map((s, i) => (
      <section key={i} className="qb-home-card" aria-label={s.name ?? ''}>
        {s.kind === 1 ? (
          <>
            <SectionHeader title={s.name ?? ''} onTap={() => push('show_more_book_page', new ShowMoreBooksParam(s.id, s.name))} />
            {booksRow(s.books)}
          </>
        ) : (
          <>
            <div className="qb-home-section-title" style={TextStyles.buildSubTitleStyle()}>
              {s.name ?? ''}
            </div>
            {writersRow(s.writers)}
          </>
        )}
      </section>
    ));

  const buildSuccessView = () => (
    <div className="qb-home-scroll">
      {searchBar}
      {carousels !== null && carousels.length > 0 && (
        <div className="qb-home-banner">
          <BannerCarousel images={carousels.map((c) => c.imageUrl ?? '')} onTap={(i) => openBannerTarget(carousels[i])} />
        </div>
      )}
      {videosView}
      {entries}
      {buildBooksListView()}
    </div>
  );

  const loaded = ahead ? (ahead.feed.ok ? BaseLoadState.stateSuccess : BaseLoadState.stateError) : undefined;
  return <BaseLoadPage loadData={getData} loaded={loaded} successView={buildSuccessView} />;
}
