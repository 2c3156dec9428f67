import { Application } from '@/application';
import { MusicListBean } from '@/modules/alarm_response';
import { BookInfoBean } from '@/modules/book/book_info_bean';
import type { RecordListsBean } from '@/modules/book/record_lists_bean';
import type { LoginDataBean } from '@/modules/login_bean';
import { navigator } from '@/navigation/navigator';
import type { PlayerState } from '@/platform/audio_player';
import { overlays } from '@/providers/overlays';
import { musicApi } from '@/services/api/music';
import { PlayState, nowPlaying } from '@/services/now_playing';
import { OnlineCheck } from '@/services/online_check';
import { PlayServiceControl } from '@/services/play_service_control';
import { RobotCommandSender, commandGapMs, type CommandItem } from '@/services/robot_command';
import { session } from '@/session';
import { clock } from '@/utils/clock';
import { PlayerUtils } from '@/utils/player_utils';
import { ToolUtils } from '@/utils/tool_utils';
import { BaseLoadState } from '@/widgets/base_load_page';
import { singleFlight } from '@/widgets/use_single_flight';
import { go2PlayPage, openPlayPage } from './open_play_page';

export const listeningTitle = '绘本听单';
/** The course reading is not offered on the listening list. */
const courseName = '课程';
export const badBookText = '该绘本数据有误';
const noneSelectedText = '请选择绘本听单';
export const listPageName = 'music_book_list';

/** The recording names a book offers here: texts only, without the course reading. */
function offeredNames(book: BookInfoBean): string[] {
  return (book.recordNameList ?? []).filter((n): n is string => typeof n === 'string' && n !== courseName);
}

/** The pages of `book`'s first record list called `name`, in play order; null when it has none. */
function pagesOf(book: BookInfoBean, name: string): RecordListsBean[] | null {
  const list = (book.recordListDto ?? []).find((l) => l !== null && l.versionRecordName === name);
  if (!list) return null;
  return (list.recordLists ?? []).filter((r): r is RecordListsBean => r !== null).reverse();
}

/** The listening list's state: the books, the one that plays on the phone, and the actions on the selection. */
export class MusicBookState {
  userInfo: LoginDataBean | null = null;
  /** The selected books went to the play page: closing must not stop them. */
  handedOff = false;
  /** 0 playing, 1 paused, 2 stopped: the background list, as the app bar shows it. */
  appBarPlayState: PlayState = PlayState.stopped;
  data: BookInfoBean[] = [];
  pageIndex = 0;
  playingBook = -1;
  pageRecords: RecordListsBean[] = [];
  mounted = false;
  private readonly sender = new RobotCommandSender();
  /** Moves on with every book started or stopped, so a late reply or URL check is dropped. */
  private turn = 0;
  /** The next page's URL check is out: a stop the player reports meanwhile ends nothing. */
  private advancing = false;

  constructor(private readonly rebuild: () => void) {}

  open(): void {
    this.mounted = true;
    this.userInfo = session.record;
    this.appBarPlayState = PlayServiceControl.playState;
  }

  close(): void {
    this.mounted = false;
    this.turn++;
    if (!this.handedOff && PlayServiceControl.playState === PlayState.stopped) void Application.audioPlayer.release();
    OnlineCheck.instance.cancelTimer();
  }

  changePlayState(): void {
    if (this.mounted) this.rebuild();
  }

  private get userId(): number | null {
    return session.identity.userId;
  }

  private get selected(): BookInfoBean[] {
    return this.data.filter((b) => b.selected);
  }

  async loadData(): Promise<number> {
    const loaded = await musicApi.listeningBooks(this.userId);
    if (!loaded.ok) return BaseLoadState.stateError;
    for (const book of loaded.value) {
      const names = offeredNames(book);
      book.recordNameList = names;
      book.chosenRecordName = names[0] ?? '';
    }
    this.data = loaded.value;
    return this.data.length === 0 ? BaseLoadState.stateEmpty : BaseLoadState.stateSuccess;
  }

  /** The full versions with their record lists, in the order asked; null without a usable reply. */
  private async fullBooks(books: BookInfoBean[]): Promise<BookInfoBean[] | null> {
    const loaded = await musicApi.listeningVersions(this.userId, books.map((b) => b.versionId).join(','));
    return loaded.ok ? loaded.value : null;
  }

  initPlayer(): void {
    nowPlaying.take({
      name: listPageName,
      onState: (state: PlayerState) => {
        if (!this.mounted || this.playingBook < 0) return;
        if (state === 'completed') this.nextPage();
        else if (state === 'playing') this.changePlayState();
        else if (!this.advancing) {
          this.playingBook = -1;
          this.changePlayState();
        }
      },
      onError: () => {
        if (this.mounted && this.playingBook >= 0) this.nextPage();
      },
    });
  }

  private nextPage(): void {
    if (this.pageIndex >= 0 && this.pageIndex < this.pageRecords.length - 1) void this.playUrl(this.pageIndex + 1);
    else this.endBook();
  }

  private endBook(): void {
    this.turn++;
    this.advancing = false;
    this.pageIndex = -1;
    this.playingBook = -1;
    this.changePlayState();
  }

  /** Stops the book that plays here at once, whatever the player reports after. */
  private stopBook(): void {
    this.endBook();
    void Application.audioPlayer.stop();
  }

  /** The row's play button: plays the book's chosen recording page by page, or stops it. */
  readonly getUrl = singleFlight(async (index: number): Promise<void> => {
    const book = this.data[index];
    if (!book) return;
    if (book.chosenRecordName === '') {
      overlays.toast(badBookText);
      return;
    }
    if (this.appBarPlayState !== PlayState.stopped) {
      this.appBarPlayState = PlayState.stopped;
      PlayServiceControl.stop();
      this.changePlayState();
    }
    this.initPlayer();
    if (this.playingBook === index) return this.stopBook();
    const turn = ++this.turn;
    this.playingBook = index;
    this.pageIndex = 0;
    this.pageRecords = [];
    this.changePlayState();
    const books = await this.fullBooks([book]);
    if (turn !== this.turn || !this.mounted) return;
    const pages = books?.[0] ? pagesOf(books[0], book.chosenRecordName) : null;
    if (pages === null || pages.length === 0) {
      if (books !== null) overlays.toast(badBookText);
      return this.endBook();
    }
    this.pageRecords = pages;
    // Not awaited: the button must stay free to stop the book while its pages play.
    void this.playUrl(0);
  });

  /** Plays page `index`; one whose audio does not answer is passed by; after the last the book ends. */
  async playUrl(index: number): Promise<void> {
    const turn = this.turn;
    this.pageIndex = index;
    const url = this.pageRecords[index]?.record;
    this.advancing = true;
    const reachable = typeof url === 'string' && url !== '' && (await PlayerUtils.reachable(url));
    if (turn !== this.turn || !this.mounted) return;
    this.advancing = false;
    if (reachable) return Application.audioPlayer.play(url);
    if (index + 1 >= this.pageRecords.length) return this.endBook();
    return this.playUrl(index + 1);
  }

  /** A drop-down choice; changing the book that plays stops it. */
  chooseRecord(index: number, name: string): void {
    const book = this.data[index];
    if (!book || book.chosenRecordName === name) return;
    if (this.playingBook === index) this.stopBook();
    book.chosenRecordName = name;
    this.changePlayState();
  }

  toggle(index: number): void {
    const book = this.data[index];
    if (!book) return;
    book.selected = !book.selected;
    this.changePlayState();
  }

  get allSelected(): boolean {
    return this.data.length > 0 && this.data.every((b) => b.selected);
  }

  toggleAll(): void {
    const to = !this.allSelected;
    this.data.forEach((b) => (b.selected = to));
    this.changePlayState();
  }

  /** A tap on the row: the book's own page, with the phone quiet. */
  openBook(book: BookInfoBean): void {
    if (nowPlaying.isHeldBy(PlayServiceControl.user.name)) {
      PlayServiceControl.pause();
      this.appBarPlayState = PlayState.paused;
    } else void Application.audioPlayer.stop();
    void navigator.push('/book_info', { bean: book });
  }

  /** The selection, or why there is none to act on (told to the user). */
  private chosenSelection(): BookInfoBean[] | null {
    const books = this.selected;
    if (books.length === 0) {
      ToolUtils.showToast(noneSelectedText);
      return null;
    }
    if (books.some((b) => b.chosenRecordName === '')) {
      overlays.toast(badBookText);
      return null;
    }
    return books;
  }

  /** "手机播放": the selected books, book after book, in the play page instead of this one. */
  readonly getUrl2Play = singleFlight(async (): Promise<void> => {
    const books = this.chosenSelection();
    if (!books) return;
    const full = await this.fullBooks(books);
    if (full === null || !this.mounted) return;
    const items: MusicListBean[] = [];
    for (const b of books) {
      const got = full.find((f) => f.versionId === b.versionId);
      const pages = got ? pagesOf(got, b.chosenRecordName) : null;
      if (!got || pages === null) return overlays.toast(badBookText);
      for (const p of pages) items.push(new MusicListBean({ cover: typeof got.cover === 'string' ? got.cover : null, url: p.record, name: typeof got.versionName === 'string' ? got.versionName : null, id: got.bookId }));
    }
    if (items.length === 0) return overlays.toast(badBookText);
    this.handedOff = true;
    await openPlayPage({ title: listeningTitle, cover: '', list: items, index: 0, type: 1, resume: 0 }, 'replace');
  });

  /** "阔波播放": the robot plays the selected books' pages, the last returned book first. */
  readonly sendSelected = singleFlight(async (): Promise<void> => {
    if (!(await OnlineCheck.instance.canSend())) return;
    const books = this.chosenSelection();
    if (!books) return;
    await this.sendMusic(books);
  });

  private async sendMusic(books: BookInfoBean[]): Promise<void> {
    if (!(await OnlineCheck.instance.canSend())) return;
    if (clock.now() - this.sender.lastReplyAt <= commandGapMs) {
      ToolUtils.showToast('你点的太快了');
      return;
    }
    const full = await this.fullBooks(books);
    if (full === null || !this.mounted) return;
    if (books.some((b) => !full.some((f) => f.versionId === b.versionId))) return overlays.toast(badBookText);
    const perBook: RecordListsBean[][] = [];
    for (const f of full) {
      const asked = books.find((b) => b.versionId === f.versionId);
      const pages = asked ? pagesOf(f, asked.chosenRecordName) : null;
      if (pages === null) return overlays.toast(badBookText);
      perBook.push(pages);
    }
    const tracks: CommandItem[] = perBook
      .reverse()
      .flat()
      .filter((p) => typeof p.record === 'string' && p.record !== '')
      .map((p) => ({ id: p.number ?? 0, url: p.record as string }));
    const info = this.userInfo;
    await this.sender.send({ groupId: info?.groupId ?? Application.groupId, userId: this.userId, deviceId: info?.deviceId ?? null }, tracks);
  }

  /** "移出听单": the selected books leave the list once the service has said yes. */
  readonly deleteSong = singleFlight(async (): Promise<void> => {
    const books = this.selected;
    if (books.length === 0) {
      ToolUtils.showToast(noneSelectedText);
      return;
    }
    const reply = await musicApi.removeFromListening(this.userId, books.map((b) => b.versionId).join(','), books.map((b) => b.bookId).join(','));
    if (!reply.ok || !this.mounted) return;
    const playing = this.data[this.playingBook];
    if (playing && books.includes(playing)) this.stopBook();
    this.data = this.data.filter((b) => !books.includes(b));
    this.playingBook = playing ? this.data.indexOf(playing) : -1;
    this.changePlayState();
  });

  /** The app-bar album: the background list's play page, and its state once it closes. */
  async reopenPlayPage(): Promise<void> {
    if (!(await go2PlayPage())) return;
    this.appBarPlayState = PlayServiceControl.playState;
    this.changePlayState();
  }
}
