import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { RecordSQL } from '@/modules/table/record_sql';
import type { VideoData } from '@/modules/video/video_infos';
import { navigator } from '@/navigation/navigator';
import { useRouteArg } from '@/navigation/route_context';
import { useVlcNotifier } from '@/providers/theme';
import type { VlcNotifier } from '@/providers/vlc_notifier';
import { videoApi } from '@/services/api/video';
import { enterFullScreen, type FullScreen } from '@/services/full_screen';
import { RecordTableHelper } from '@/services/record_table_helper';
import { clock } from '@/utils/clock';
import { GapGate } from '@/utils/gap_gate';
import { PlayError, VLCPlayer } from '@/widgets/vlc_player';
import './video.css';
import { usePageState } from '@/widgets/use_page_state';

/** What the viewing history keeps of the course. */
export interface HistoryCourse {
  id: number | null;
  imageUrl: string | null;
  name: string | null;
}

/** The episode player's argument: the course, and the episodes of one reading kind in order. */
export class VideoParam {
  constructor(
    public name: string | null,
    public list: VideoData[],
    /** 1 intensive ("精读"), 2 extensive ("泛读"). */
    public type: number,
    /** The course the history row is written for. */
    public course: HistoryCourse | null = null,
  ) {}
}

/** Drawer taps closer together than this (from the page's opening on) are dropped. */
export const drawerTapGapMs = 2000;

/** A stored address as a full URL: what may stand in one is kept, everything else percent-encoded. */
export function encodeFullUrl(address: string): string {
  try {
    return encodeURI(address);
  } catch {
    // A broken character cannot be encoded; the player reports the address it cannot play.
    return address;
  }
}

class VideoPlayState {
  index = 0;
  showControls = false;
  videoUrl = '';
  drawerOpen = false;
  /** The episode cannot play: no address at all, or the player reports that it cannot play it. */
  noAddress = false;
  playError = false;
  /** Counts the parent's retries; each loads the episode again, though its address is the same. */
  attempt = 0;
  /** Drawer taps, from the page's opening on. */
  private readonly drawerGate = new GapGate(drawerTapGapMs);
  mounted = true;
  private screen: FullScreen | null = null;
  /** Counts address requests; only the answer to the latest one is played. */
  private asked = 0;
  readonly name: string | null;
  readonly list: VideoData[];
  readonly type: number;

  constructor(
    private readonly param: VideoParam | undefined,
    private readonly rebuild: () => void,
  ) {
    this.name = param?.name ?? null;
    this.list = param?.list ?? [];
    this.type = param?.type ?? 2;
  }

  private setState(): void {
    if (this.mounted) this.rebuild();
  }

  showDrawer(open: boolean): void {
    this.drawerOpen = open;
    this.setState();
  }

  open(): void {
    this.screen = enterFullScreen({ stopsSongs: true, sleepsFirst: true });
    void this.itemClick(0);
  }

  close(): void {
    this.mounted = false;
    this.asked++;
    this.screen?.leave();
    void this.writeHistory().catch(() => undefined);
  }

  get failed(): boolean {
    return this.noAddress || this.playError;
  }

  /** Finds the playable address of episode `index` and hands it to the player. */
  async itemClick(index: number, again = false): Promise<void> {
    const episode = this.list[index];
    if (!episode) return;
    const stored = episode.resourceUrl ?? '';
    const ask = ++this.asked;
    this.noAddress = false;
    let address = stored;
    if (this.type === 1) {
      const r = await videoApi.playableUrl(stored);
      if (ask !== this.asked || !this.mounted) return;
      if (r.ok) address = r.value;
    } else {
      address = encodeFullUrl(stored);
    }
    if (address === '') {
      // Nothing to hand the player: the parent sees the failure, not an endless spinner.
      this.noAddress = true;
      this.setState();
      return;
    }
    if (again) this.attempt += 1;
    else if (address === this.videoUrl) return;
    this.videoUrl = address;
    this.setState();
  }

  /** The failed episode once more, from its signed address again where it has one. */
  retry = (): void => {
    void this.itemClick(this.index, true);
  };

  onPlayError = (failed: boolean): void => {
    this.playError = failed;
    this.setState();
  };

  chooseEpisode(row: number): void {
    if (!this.drawerGate.pass()) return;
    void this.itemClick(row);
    this.index = row;
    this.setState();
  }

  onEnd = (): void => {
    if (!this.mounted || this.index >= this.list.length - 1) return;
    this.index += 1;
    void this.itemClick(this.index);
    this.setState();
  };

  toggleControls(vlc: VlcNotifier): void {
    this.showControls = !this.showControls;
    vlc.changeStatus(this.showControls);
    this.setState();
  }

  private async writeHistory(): Promise<void> {
    const course = this.param?.course;
    if (!course || course.id === null) return;
    const row = new RecordSQL({
      id: course.id,
      cover: course.imageUrl ?? '',
      title: course.name ?? '',
      subtitle: '',
      tag: '',
      cur: 0,
      length: 0,
      type: RecordSQL.video,
      updateTime: Math.floor(clock.now()),
    });
    const helper = RecordTableHelper.getInstance();
    await helper.open();
    await helper.insert(row);
  }
}

/** The episodes of one course, full screen in landscape, one at a time, with a drawer of them all. */
export function VideoPlayPage() {
  const param = useRouteArg<VideoParam>();
  const vlc = useVlcNotifier();
  const s = usePageState((rebuild) => new VideoPlayState(param, rebuild), {
    shown: (state) => {
      state.mounted = true;
      state.open();
    },
    closed: (state) => state.close(),
  });

  const episode = s.list[s.index];
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  const setDrawer = (open: boolean) => s.showDrawer(open);

  return (
    <IonPage className="qb-video-play">
      <IonContent>
        <div className="qb-video-play-body" data-testid="video-play-body" onClick={() => s.toggleControls(vlc)}>
          {s.noAddress ? (
            <PlayError onRetry={s.retry} />
          ) : s.videoUrl === '' ? (
            <div className="qb-fill qb-center">
              <IonSpinner name="circular" data-testid="episode-spinner" />
            </div>
          ) : (
            <VLCPlayer url={s.videoUrl} onEnd={s.onEnd} onError={s.onPlayError} onRetry={s.retry} attempt={s.attempt} />
          )}
          {/* An episode that cannot play keeps the way back in sight. */}
          {(s.showControls || s.failed) && (
            <div className="qb-video-play-top" onClick={stop}>
              <button className="qb-icon-button" aria-label="返回" onClick={() => navigator.pop()}>
                <IonIcon icon={arrowBack} />
              </button>
              <span className="qb-video-play-title">{episode?.name ?? ''}</span>
            </div>
          )}
          {(s.showControls || s.failed) && (
            <button
              className="qb-video-play-episodes"
              onClick={(e) => {
                stop(e);
                setDrawer(true);
              }}
            >
              剧集
            </button>
          )}
        </div>
        {s.drawerOpen && (
          <div className="qb-video-drawer-scrim" data-testid="drawer-scrim" onClick={() => setDrawer(false)}>
            <nav className="qb-video-drawer" aria-label="剧集" onClick={stop}>
              {s.list.map((e, i) => (
                <button key={i} className={i === s.index ? 'qb-video-drawer-row qb-video-drawer-row-on' : 'qb-video-drawer-row'} aria-current={i === s.index} onClick={() => s.chooseEpisode(i)}>
                  {`${i + 1}.  ${e.name ?? ''}`}
                </button>
              ))}
            </nav>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
