import { Application } from '@/application';
import { MusicPlayEvent } from '@/events/events';
import { RecordSQL } from '@/modules/table/record_sql';
import type { PageListBean } from '@/modules/book/page_list_bean';
import type { PlayerState } from '@/platform/audio_player';
import { enterFullScreen, type FullScreen } from '@/services/full_screen';
import { nowPlaying } from '@/services/now_playing';
import { PlayServiceControl } from '@/services/play_service_control';
import { RecordTableHelper } from '@/services/record_table_helper';
import { clock } from '@/utils/clock';
import { PlayerUtils } from '@/utils/player_utils';
import { ToolUtils } from '@/utils/tool_utils';
import { thumbnailHeight, type BookFullParam } from './book_full_route';

export const thumbnailScrollMs = 200;

/** What the state asks of the view: turning the page view and scrolling the thumbnail strip. */
export interface BookFullView {
  /** Shows page `index` at once; the page view then reports the change. */
  jumpToPage(index: number): void;
  scrollStripTo(offset: number, durationMs: number): void;
}

/** The player's state: the page shown, whether it plays, auto-play, and what the page does. */
export class BookFullState {
  currentIndex = 0;
  pageCount = 0;
  playing = false;
  autoPlay = true;
  mounted = true;
  view: BookFullView | null = null;
  /** Moves on with every page change and on close, so a URL check for an earlier page is dropped. */
  private turn = 0;
  private screen: FullScreen | null = null;

  constructor(
    readonly param: BookFullParam | null,
    private readonly rebuild: () => void,
  ) {
    this.pageCount = param?.pages?.length ?? 0;
  }

  private get pages(): Array<PageListBean | null> {
    return this.param?.pages ?? [];
  }

  private setState(): void {
    if (this.mounted) this.rebuild();
  }

  /** Landscape, no system bars, the screen kept on, the player's reports to this page; then page 1 plays. */
  open(): void {
    this.screen = enterFullScreen({ playsAudio: true });
    this.initPlayer();
    if (this.pageCount > 0) void this.itemClick(0);
  }

  initPlayer(): void {
    nowPlaying.take({ name: 'book_full_play', onState: (state: PlayerState) => this.heard(state) });
  }

  private heard(state: PlayerState): void {
    if (!this.mounted) return;
    if (state === 'completed') {
      this.playing = false;
      this.autoTurn();
    } else if (state === 'playing') {
      this.playing = true;
      ToolUtils.disMissDialog();
    } else if (state === 'paused') {
      this.playing = false;
    } else {
      this.playing = false;
      void Application.audioPlayer.seek(0);
      ToolUtils.disMissDialog();
    }
    this.rebuild();
  }

  stopMedia(): Promise<void> {
    return Application.audioPlayer.stop();
  }

  /** Stops while playing; otherwise plays the page's reading from the chosen recording. */
  async itemClick(index: number): Promise<void> {
    if (this.playing) {
      await this.stopMedia();
      PlayServiceControl.playState = 1;
      Application.eventBus.fire(new MusicPlayEvent(1));
      return;
    }
    const page = this.pages[index];
    if (!page) return;
    const entry = this.param?.record?.recordLists?.find((r) => r !== null && r.number === page.number) ?? null;
    if (entry === null) {
      ToolUtils.showToast('当前页无音频文件');
      this.autoTurn();
      return;
    }
    const turn = this.turn;
    const url = entry.record;
    const reachable = typeof url === 'string' && url !== '' && (await PlayerUtils.reachable(url));
    // The user has turned the page or closed the player while the check was out.
    if (!this.mounted || turn !== this.turn) return;
    if (reachable) {
      void Application.audioPlayer.play(url);
      this.currentIndex = index;
      this.setState();
      return;
    }
    ToolUtils.showToast('此页无音频哦');
    this.autoTurn();
  }

  /** The page view now shows `index`, by a swipe or a jump. */
  onPageChanged(index: number): void {
    this.turn++;
    this.playing = false;
    this.currentIndex = index;
    this.setState();
    void this.itemClick(index);
    this.view?.scrollStripTo(thumbnailHeight * index, thumbnailScrollMs);
  }

  thumbnailTap(index: number): void {
    this.playing = false;
    this.setState();
    if (index !== this.currentIndex) this.view?.jumpToPage(index);
  }

  setAutoPlay(on: boolean): void {
    this.autoPlay = on;
    this.setState();
  }

  autoTurn(): void {
    if (!this.mounted || !this.autoPlay || this.currentIndex >= this.pageCount - 1) return;
    this.view?.jumpToPage(this.currentIndex + 1);
  }

  /** Lets go of the screen and the audio, then keeps the visit in the viewing history. */
  close(): void {
    this.mounted = false;
    this.turn++;
    this.screen?.leave();
    void this.writeHistory().catch(() => undefined);
  }

  private async writeHistory(): Promise<void> {
    const p = this.param;
    if (!p || p.versionId === null) return;
    const row = new RecordSQL({
      id: p.versionId,
      cover: p.cover ?? '',
      title: p.versionName ?? '',
      subtitle: '',
      cur: 0,
      length: 0,
      // A type name that is not a text is kept as none rather than losing the visit.
      tag: typeof p.typeName === 'string' ? p.typeName : '',
      type: RecordSQL.book,
      updateTime: Math.floor(clock.now()),
    });
    const helper = RecordTableHelper.getInstance();
    await helper.open();
    await helper.insert(row);
  }
}
