import { singleFlight } from '@/widgets/use_single_flight';
import { Application } from '@/application';
import { session } from '@/session';
import { BookInfoBean } from '@/modules/book/book_info_bean';
import type { PageListBean } from '@/modules/book/page_list_bean';
import type { Recommend } from '@/modules/book/recommend_book';
import type { RecordListDtoBean } from '@/modules/book/record_list_dto_bean';
import type { LoginDataBean } from '@/modules/login_bean';
import { isJsonMap } from '@/modules/json_read';
import { navigator } from '@/navigation/navigator';
import { platform } from '@/platform';
import type { PlayerState } from '@/platform/audio_player';
import { overlays } from '@/providers/overlays';
import { config } from '@/res/config';
import { bookApi } from '@/services/api/books';
import { musicApi } from '@/services/api/music';
import { nowPlaying } from '@/services/now_playing';
import { OnlineCheck } from '@/services/online_check';
import { PlayServiceControl } from '@/services/play_service_control';
import { BaseLoadState } from '@/widgets/base_load_page';
import { clock } from '@/utils/clock';
import { ToolUtils } from '@/utils/tool_utils';
import { DIYRouteParam } from '../diy/book_diy_route';
import { BookFullParam } from './book_full_route';
import { serviceText } from '@/utils/service_text';
import { shuffle } from '@/utils/shuffle';

/** A send is refused until this long after the reply to the previous one. */
export const sendGapMs = 3000;
export const maxRecommends = 6;
export const diyName = 'DIY';
const courseListPrefix = '课程';

/** The description with the service's escapes replaced, in order; shown as plain text. */
export function summaryOf(text: string | null): string {
  if (text === null) return '';
  return serviceText(text);
}

/** The text of a carried value, or null when there is none. */
const textOf = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
const stringOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The bookstore's search page for a title; the title goes in as one encoded query value. */
export function bookstoreUrl(title: string): string {
  const url = new URL('/search.php', config.bookstoreBaseUrl);
  // A blank must reach the bookstore as "%20", which URLSearchParams would write as "+".
  url.search = `keyword=${encodeURIComponent(title)}`;
  return url.toString();
}

/** The detail page's state: what it loaded, its three marks and the actions on them. */
export class BookInfoState {
  userInfo: LoginDataBean | null = null;
  deviceId: string | null = null;
  versionId: number | null = null;
  bookTitle: unknown = null;
  bookInfo: BookInfoBean | null = null;
  pages: PageListBean[] = [];
  recordLists: RecordListDtoBean[] = [];
  summaryText: string | null = null;
  collectStatus: number | null = 0;
  readStatus: number | null = 0;
  songStatus: number | null = 0;
  lastSendTime = 0;
  recommends: Recommend[] | null = null;
  /** False once the page has closed: late replies change nothing the user sees. */
  mounted = true;

  constructor(private readonly rebuild: () => void) {}

  /** Reads the session and the argument; an argument without an integer version id loads nothing. */
  init(arg: unknown): void {
    try {
      this.userInfo = ToolUtils.getUserInfo();
    } catch {
      this.userInfo = null;
    }
    this.deviceId = this.userInfo?.deviceId ?? null;
    // Pages hand over a record; a plain map of the same keys (a deep link, a journey) reads as one.
    const given = isJsonMap(arg) ? arg.bean : null;
    const bean = given instanceof BookInfoBean ? given : BookInfoBean.tryRead(given);
    this.versionId = bean !== null && Number.isSafeInteger(bean.versionId) ? bean.versionId : null;
    this.bookTitle = bean?.versionName ?? null;
  }

  private get userId(): number | null {
    return session.identity.userId;
  }

  private setState(): void {
    if (this.mounted) this.rebuild();
  }

  get hasRobot(): boolean {
    return this.deviceId !== null && this.deviceId !== '';
  }

  async loadData(): Promise<number> {
    if (this.versionId === null) return BaseLoadState.stateError;
    const loaded = await bookApi.info(this.versionId, this.userId);
    if (!loaded.ok) return BaseLoadState.stateError;
    const book = loaded.value;
    this.bookInfo = book;
    this.pages = (book.pageList ?? []).filter((p): p is PageListBean => p !== null && p.isshow === '1').reverse();
    this.recordLists = [];
    for (const list of book.recordListDto ?? []) {
      // Course recordings belong to the courses; a list without a name cannot be sent or shown.
      if (list === null || list.versionRecordName === null || list.versionRecordName.startsWith(courseListPrefix)) continue;
      list.recordLists?.reverse();
      this.recordLists.push(list);
    }
    this.summaryText = stringOrNull(book.summary) ?? textOf(book.summary);
    void this.checkCollectState();
    if (Application.recommendedValue) await this._getBookRecommend();
    this.setState();
    return BaseLoadState.stateSuccess;
  }

  async checkCollectState(): Promise<void> {
    const book = this.bookInfo;
    if (book === null) return;
    const reply = await bookApi.marks({ userId: this.userId, versionId: book.versionId, bookId: book.bookId }, session.identity.groupId);
    if (!this.mounted || !reply.ok) return;
    this.collectStatus = reply.value.collect;
    this.readStatus = reply.value.read;
    this.songStatus = reply.value.song;
    this.setState();
  }

  async _getBookRecommend(): Promise<void> {
    const book = this.bookInfo;
    // A version without types asks for nothing, rather than for the type "null".
    const typeText = textOf(book?.typeId);
    if (book === null || typeText === null) return;
    const items = typeText.trim().split(',').map((t) => t.trim());
    if (items[0] === '') return;
    const ids = items.filter((t) => t !== '');
    const typeId = ids[Math.floor(Math.random() * ids.length)];
    const reply = await bookApi.recommended(typeId);
    const list = reply.ok ? reply.value : null;
    if (!list) return;
    this.recommends = shuffle(list.filter((r) => r.bookId !== book.bookId)).slice(0, maxRecommends);
  }

  /** The robot reads the chosen list; refused while the robot is away or within 3 s of the last reply. */
  // Each of these sends one request at a time: a second tap while one is out does nothing.
  readonly send = singleFlight(async (recordName: string | null, versionId: number | null, recordListId: number | null): Promise<void> => {
    if (!(await OnlineCheck.instance.canSend())) return;
    if (!(clock.now() - this.lastSendTime > sendGapMs)) {
      // Shown past the toast gate: the previous send's own toast is always less than 3 s old.
      overlays.toast('你点的太快了');
      return;
    }
    const data = { bookId: this.bookInfo?.bookId ?? null, userId: this.userId, recordName, versionId, recordListId };
    const sent = await bookApi.sendReading(data);
    // The client has just shown why it failed, which would hold the failure back at the toast gate.
    if (!sent.ok) overlays.toast('发送失败');
    else ToolUtils.showToast('已发送');
    this.lastSendTime = clock.now();
  });

  playOnPhone(list: RecordListDtoBean): void {
    const book = this.bookInfo;
    void navigator.push(
      'book_full_play',
      new BookFullParam({
        versionName: stringOrNull(book?.versionName),
        versionId: book?.versionId ?? null,
        typeName: book?.typeName ?? null,
        cover: stringOrNull(book?.cover),
        pages: this.pages,
        record: list,
      }),
    );
  }

  getDiy(): RecordListDtoBean | null {
    return this.recordLists.find((l) => l.versionRecordName === diyName) ?? null;
  }

  /**
   * Opens the recorder once the microphone is granted (asking for it when it is not), then takes
   * back what it recorded, whichever way it was opened.
   */
  async goDiy(): Promise<void> {
    if (PlayServiceControl.playState === 0) PlayServiceControl.pause();
    const permissions = platform().permissions;
    const mic = await permissions.check('microphone');
    await permissions.check('storage');
    const book = this.bookInfo;
    const diy = this.getDiy();
    const param = new DIYRouteParam({
      bookId: book?.bookId ?? null,
      name: stringOrNull(book?.versionName),
      cover: stringOrNull(book?.cover),
      isFirst: diy === null,
      pages: this.pages,
      recordListDto: diy,
    });
    if (!mic && !(await permissions.request('microphone'))) {
      ToolUtils.showToast('请授予权限');
      return;
    }
    const result = await navigator.push<RecordListDtoBean>('book_diy_page', param);
    this.initPlayer();
    if (!result) return;
    const own = this.recordLists.filter((l) => l.versionRecordName === diyName);
    if (own.length > 0) own.forEach((l) => (l.recordLists = result.recordLists));
    else this.recordLists.push(result);
    this.setState();
  }

  initPlayer(): void {
    nowPlaying.take({ name: '/book_info', onState: (state: PlayerState) => this.heard(state) });
  }

  private heard(state: PlayerState): void {
    if (!this.mounted) return;
    this.rebuild();
    if (state === 'playing') ToolUtils.disMissDialog();
    if (state === 'stopped') {
      void Application.audioPlayer.seek(0);
      ToolUtils.disMissDialog();
    }
  }

  private marks() {
    const book = this.bookInfo;
    return { userId: this.userId, versionId: book?.versionId ?? null, bookId: book?.bookId ?? null };
  }

  readonly collectClick = singleFlight(async (): Promise<void> => {
    const wasFavourite = this.collectStatus === 1;
    const reply = await bookApi.setFavourite(this.marks(), !wasFavourite);
    if (!reply.ok) {
      ToolUtils.showToast('请求失败');
      return;
    }
    if (wasFavourite) ToolUtils.showToast('取消收藏');
    else overlays.snack('已添加到收藏列表', { label: '查看列表', onTap: () => navigator.replace('/favorite_books') });
    this.collectStatus = this.collectStatus === 0 ? 1 : 0;
    this.setState();
  });

  readonly changeBookMusicState = singleFlight(async (): Promise<void> => {
    const wasOff = this.songStatus === 0;
    const { userId, versionId, bookId } = this.marks();
    const reply = wasOff ? await musicApi.addToListening(userId, versionId, bookId) : await musicApi.removeFromListening(userId, versionId, bookId);
    if (!reply.ok) return;
    if (wasOff) overlays.snack('已添加到绘本听单', { label: '查看列表', onTap: () => navigator.replace('/music_book_list') });
    else ToolUtils.showToast('已移除');
    this.songStatus = this.songStatus === 0 ? 1 : 0;
    this.setState();
  });

  async openBookstore(): Promise<void> {
    const url = bookstoreUrl(textOf(this.bookTitle) ?? '');
    const launcher = platform().urlLauncher;
    try {
      if (/^https?:\/\//i.test(url) && (await launcher.canLaunch(url))) {
        await launcher.launch(url);
        return;
      }
    } catch {
      // Falls through to the same message as an address nothing can open.
    }
    ToolUtils.showToast('跳转失败');
  }
}
