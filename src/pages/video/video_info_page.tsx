import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, chevronDown, chevronForward, chevronUp, heart, heartOutline, playCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Application } from '@/application';
import type { Video } from '@/modules/video/recommend_viewo';
import type { Course, VideoData, VideoInfoBean } from '@/modules/video/video_infos';
import { VideoPageRouteParam } from '@/modules/video/video_page_route_param';
import { navigator } from '@/navigation/navigator';
import { whenIdle } from '@/navigation/page_loader';
import { useRouteArg } from '@/navigation/route_context';
import { amberAccent, cssColor } from '@/providers/theme';
import { videoApi } from '@/services/api/video';
import { parseDecimalId } from '@/utils/decimal_id';
import { serviceText } from '@/utils/service_text';
import { shuffle } from '@/utils/shuffle';
import { ToolUtils } from '@/utils/tool_utils';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { singleFlight } from '@/widgets/use_single_flight';
import { MyAppBar } from '@/widgets/my_app_bar';
import { courseTile } from '@/widgets/video/course_tile';
import type { VideoParam } from './video_play_page';
import './video.css';
import { usePageState, whileShown } from '@/widgets/use_page_state';

export { VideoPageRouteParam };

/** Episodes are asked for this many at a time, until the reply's count is reached. */
export const episodePageSize = 15;
/** However many the reply claims, no more pages than this are asked for. */
const maxEpisodePages = 100;
export const maxRecommendations = 6;

const amber = cssColor(amberAccent);
const grey = '#9e9e9e';

/** The episodes of one reading kind, by serial number; equal numbers keep their reply order. */
function ofType(list: VideoData[], type: number): VideoData[] {
  const sn = (e: VideoData) => e.resourceSn ?? Number.MAX_SAFE_INTEGER;
  return list.filter((e) => e.type === type).sort((a, b) => sn(a) - sn(b));
}

class VideoInfoState {
  favourite = 0;
  course: Course | null = null;
  describe: string | null = null;
  typeIds: string | null = null;
  episodes = new Map<string, VideoData[]>();
  recommendations: Video[] | null = null;
  /** Set once the course view shows; until then the page keeps a plain bar with its back button. */
  loaded = false;
  mounted = true;
  readonly courseId: number | null;

  constructor(
    param: VideoPageRouteParam | undefined,
    private readonly rebuild: () => void,
  ) {
    this.courseId = parseDecimalId(param?.id);
    this.favourite = param?.collectStatus ?? 0;
  }

  private setState(): void {
    if (this.mounted) this.rebuild();
  }

  /** Every page of episodes, until the count the reply gives; null when one of them fails. */
  private async allEpisodes(id: number): Promise<{ info: VideoInfoBean; list: VideoData[] } | null> {
    let first: VideoInfoBean | null = null;
    const list: VideoData[] = [];
    for (let page = 0; ; page++) {
      const offset = page * episodePageSize;
      const r = await videoApi.episodes(id, offset, episodePageSize);
      if (!r.ok) return null;
      first ??= r.value;
      const got = (r.value.list ?? []).filter((e): e is VideoData => e !== null);
      list.push(...got);
      const count = Math.min(first.count ?? 0, maxEpisodePages * episodePageSize);
      if (got.length === 0 || offset + episodePageSize >= count) return { info: first, list };
    }
  }

  loadData = async (): Promise<number> => {
    const id = this.courseId;
    if (id === null) return BaseLoadState.stateError;
    const got = await this.allEpisodes(id);
    if (!this.mounted) return BaseLoadState.stateLoading;
    if (got === null) return BaseLoadState.stateError;
    if (got.list.length === 0) return BaseLoadState.stateEmpty;
    const course = got.info.course;
    // Without its course the page has no name or cover to show.
    if (!course) return BaseLoadState.stateError;
    this.course = course;
    this.describe = course.describe;
    this.favourite = course.collectStatus ?? 0;
    this.typeIds = course.typeIds;
    const groups = new Map<string, VideoData[]>();
    for (const [label, type] of [['泛读', 2], ['精读', 1]] as const) {
      const of = ofType(got.list, type);
      if (of.length > 0) groups.set(label, of);
    }
    this.episodes = groups;
    if (Application.recommendedValue) await this.getRecommend(id);
    this.loaded = true;
    this.setState();
    return BaseLoadState.stateSuccess;
  };

  private async getRecommend(id: number): Promise<void> {
    const pieces = (this.typeIds ?? '').split(',').filter((p) => p !== '');
    if (pieces.length === 0) return;
    const typeId = pieces[Math.floor(Math.random() * pieces.length)];
    const reply = await videoApi.recommended(typeId);
    const list = reply.ok ? reply.value : null;
    if (!list) return;
    const others = list.filter((v): v is Video => v !== null && v.id !== id);
    this.recommendations = shuffle(others).slice(0, maxRecommendations);
  }

  /** Adds the course to the favourites, or takes it out; one request at a time. */
  readonly collectClick = singleFlight(async () => {
    const id = this.courseId;
    if (id === null) return;
    const removing = this.favourite === 1;
    const reply = removing ? await videoApi.uncollect(id) : await videoApi.collect(id);
    if (!reply.ok) {
      ToolUtils.showToast('请求失败');
      return;
    }
    if (removing) ToolUtils.showToast('取消收藏');
    this.favourite = removing ? 0 : 1;
    this.setState();
  });

  async openEpisodes(label: string): Promise<void> {
    const list = this.episodes.get(label) ?? [];
    const c = this.course;
    const { VideoPlayPage, VideoParam: Param } = await loadPlayer();
    const param: VideoParam = new Param(c?.name ?? null, list, label.includes('精') ? 1 : 2, {
      id: c?.id ?? this.courseId,
      imageUrl: c?.imageUrl ?? null,
      name: c?.name ?? null,
    });
    void navigator.pushPage(VideoPlayPage, param);
  }
}

const loadPlayer = () => import('./video_play_page');

function Cover({ src }: { src: string | null }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="qb-video-info-cover">
      {!loaded && src && <IonSpinner name="circular" />}
      {src && <img src={src} alt="封面" onLoad={() => setLoaded(true)} />}
    </div>
  );
}

function Recommendations({ list }: { list: Video[] | null }) {
  if (!Application.recommendedValue || !list || list.length === 0) return null;
  const width = (ToolUtils.getScreenWidth() - 72 - 12) / 3;
  return (
    <section aria-label="猜你喜欢">
      <div className="qb-video-recom-title">
        <hr />
        <span>猜你喜欢</span>
        <hr />
      </div>
      <div className="qb-video-recom-grid" role="list">
        {list.map((v, i) => (
          <div key={`${i}-${v.id}`} role="listitem">
            {courseTile(v, width, width / 0.6)}
          </div>
        ))}
      </div>
    </section>
  );
}

function Loaded({ state }: { state: VideoInfoState }) {
  const [open, setOpen] = useState(false);
  const liked = state.favourite === 1;
  return (
    <>
      <div className="qb-video-info-bar">
        <button className="qb-icon-button" aria-label="返回" onClick={() => navigator.pop()}>
          <IonIcon icon={arrowBack} />
        </button>
        <button className="qb-icon-button" aria-label={liked ? '取消收藏' : '收藏'} aria-pressed={liked} onClick={() => void state.collectClick()}>
          <IonIcon icon={liked ? heart : heartOutline} style={{ color: liked ? amber : grey }} />
        </button>
      </div>
      <div className="qb-video-info-header">
        <Cover src={state.course?.imageUrl ?? null} />
      </div>
      <div className="qb-video-info-sheet">
        <h2 className="qb-video-info-name">{state.course?.name ?? ''}</h2>
        {state.describe !== null && (
          <p className="qb-video-info-describe" data-testid="course-describe">
            {serviceText(state.describe)}
          </p>
        )}
        <button className="qb-video-info-group-head" aria-expanded={open} onClick={() => setOpen(!open)}>
          <IonIcon icon={playCircleOutline} />
          <span>开始观看</span>
          <IonIcon className="qb-video-info-chevron" icon={open ? chevronUp : chevronDown} />
        </button>
        {open && (
          <div role="list" aria-label="开始观看">
            {[...state.episodes.keys()].map((label) => (
              <button key={label} role="listitem" className="qb-video-info-row" onClick={() => void state.openEpisodes(label)}>
                <span>{label}</span>
                <IonIcon icon={chevronForward} />
              </button>
            ))}
          </div>
        )}
        <Recommendations list={state.recommendations} />
      </div>
    </>
  );
}

/** One video course ("video_info"): cover, name, description, its episodes by kind and other courses. */
export function VideoInfoPage() {
  const param = useRouteArg<VideoPageRouteParam>();
  const state = usePageState((rebuild) => new VideoInfoState(param, rebuild), whileShown);
  // The player is one tap away: its code arrives while the parent looks at the episodes.
  useEffect(() => whenIdle(() => void loadPlayer().catch(() => undefined)), []);

  return (
    <IonPage>
      {/* The error and empty views are no dead end: the way back stays until the course shows its own bar. */}
      {!state.loaded && <MyAppBar />}
      <IonContent>
        <BaseLoadPage loadData={state.loadData} successView={() => <Loaded state={state} />} />
      </IonContent>
    </IonPage>
  );
}
