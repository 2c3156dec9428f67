import { Application } from '@/application';
import { session } from '@/session';
import type { PageListBean } from '@/modules/book/page_list_bean';
import type { RecordListDtoBean } from '@/modules/book/record_list_dto_bean';
import { RecordBean } from '@/modules/table/diy_table_helper';
import { navigator } from '@/navigation/navigator';
import { platform } from '@/platform';
import type { PlayerState } from '@/platform/audio_player';
import { ChangeNotifier } from '@/providers/change_notifier';
import { DiyUploader } from '@/services/diy_upload';
import { nowPlaying } from '@/services/now_playing';
import { PlayerUtils } from '@/utils/player_utils';
import { ToolUtils } from '@/utils/tool_utils';
import { BaseLoadState } from '@/widgets/base_load_page';
import { singleFlight } from '@/widgets/use_single_flight';
import { clipUrl, deleteClip } from './diy_clips';
import { DiyDraftTable, isWebAddress, nonEmpty } from './diy_draft';
import { DiyRecorder, maxRecordSeconds, minRecordSeconds } from './diy_recorder';

export const pageName = 'book_diy_page';

/** What the page is opened with, as it keeps it. */
export interface DiyBookArg {
  bookId: number | null;
  name: string | null;
  cover: string | null;
  isFirst: boolean | null;
  pages: Array<PageListBean | null> | null;
  recordListDto: RecordListDtoBean | null;
}

/** The progress bar's value: only the progress row follows it. */
export class Progress extends ChangeNotifier {
  value = 0;

  set(v: number): void {
    if (v === this.value) return;
    this.value = v;
    this.notifyListeners();
  }
}

/**
 * The uploaded clip of a page: the entry of the page's own id (or, without ids, its number). A page
 * without one, or with an entry without a web address, has no clip yet.
 */
function uploadedClipOf(page: PageListBean, list: RecordListDtoBean | null): string | null {
  const entries = (list?.recordLists ?? []).filter((e) => e !== null);
  const entry = page.pageId !== null ? entries.find((e) => e.pageId === page.pageId) : entries.find((e) => e.number !== null && e.number === page.number);
  return nonEmpty(entry?.record) && isWebAddress(entry.record) ? entry.record : null;
}

/**
 * The recording page's state: the clip of each page and the page shown, composing the recorder,
 * the shared player, the draft row, the clip files and the upload.
 */
export class BookDiyPageState {
  bookId: number | null = null;
  name: string | null = null;
  cover: string | null = null;
  isFirst = true;
  pages: PageListBean[] = [];
  recordListDto: RecordListDtoBean | null = null;
  records: RecordBean[] = [];
  currentIndex = 0;
  isPlaying = false;
  isChanged = false;
  maxSeconds = 100;
  readonly progress = new Progress();
  private readonly recorder = new DiyRecorder({
    ceiling: () => this.maxSeconds,
    onSecond: (seconds) => this.progress.set(seconds),
    onCeiling: () => void this.startRe(),
  });
  private readonly draft = new DiyDraftTable();
  private readonly uploader = new DiyUploader(platform().objectStorage.createClient());
  /** The page the running clip belongs to. */
  private recordingIndex = 0;
  private leaving = false;
  mounted = true;

  constructor(private readonly rebuild: () => void) {}

  private setState(): void {
    if (this.mounted) this.rebuild();
  }

  /** Takes the shared player and copies the argument into one record per page. */
  initState(arg: DiyBookArg | undefined): void {
    this.initPlayer();
    this.didChangeDependencies(arg);
  }

  didChangeDependencies(arg: DiyBookArg | undefined): void {
    const bookId = arg?.bookId;
    this.bookId = typeof bookId === 'number' && Number.isSafeInteger(bookId) ? bookId : null;
    this.name = arg?.name ?? null;
    this.cover = arg?.cover ?? null;
    this.isFirst = arg?.isFirst !== false;
    this.pages = (arg?.pages ?? []).filter((p): p is PageListBean => p !== null);
    this.recordListDto = arg?.recordListDto ?? null;
    this.records = this.pages.map((p, index) => {
      const clip = this.isFirst ? null : uploadedClipOf(p, this.recordListDto);
      return clip === null ? new RecordBean({ index }) : new RecordBean({ state: true, length: 0, localPath: '', aliPath: clip, index });
    });
  }

  get isRecording(): boolean {
    return this.recorder.isRecording;
  }

  get current(): RecordBean | undefined {
    return this.records[this.currentIndex];
  }

  get lastRecord(): RecordBean | undefined {
    return this.records[this.records.length - 1];
  }

  /** Restores the book's draft. A draft that cannot be read leaves the page as opened, with a word why. */
  async loadData(): Promise<number> {
    if (this.bookId === null) return BaseLoadState.stateError;
    if (this.pages.length === 0) return BaseLoadState.stateEmpty;
    try {
      await this.draft.restore(this.bookId, this.records);
    } catch {
      ToolUtils.showToast('草稿读取失败');
    }
    this.setState();
    return BaseLoadState.stateSuccess;
  }

  // ---- recording ----

  /** The record button: stops a clip of two seconds or more, or starts a new one. */
  async startRe(): Promise<void> {
    if (this.isRecording) {
      if (this.recorder.seconds >= minRecordSeconds) {
        ToolUtils.showLoading('停止');
        await this._stop();
      } else {
        ToolUtils.showToast('录音不能太短哦');
      }
      return;
    }
    if (this.recorder.starting) return;
    await this.stopPlayer();
    await this._startRecbyPath();
  }

  /**
   * Starts the recorder. The page's clip is given up only once the recorder really runs; without
   * the microphone, or when it does not start, the page keeps what it had and says why.
   */
  async _startRecbyPath(): Promise<void> {
    const outcome = await this.recorder.start(() => this.mounted);
    if (outcome === 'noPermission') ToolUtils.showToast('请授予权限');
    else if (outcome === 'failed') ToolUtils.showToast('录音失败，请重试');
    if (outcome !== 'running') return;
    this.recordingIndex = this.currentIndex;
    const record = this.records[this.recordingIndex];
    if (record) record.state = false;
    this.progress.set(0);
    this.setState();
    this.maxSeconds = maxRecordSeconds;
    this.recorder.startTimer();
  }

  /** Ends the clip and keeps it on the page it was recorded on. */
  async _stop(): Promise<void> {
    const index = this.recordingIndex;
    const record = this.records[index];
    const path = await this.recorder.stop();
    this.isChanged = true;
    ToolUtils.disMissDialog();
    if (!record) return;
    if (path === null) {
      // The page keeps the clip it had before this recording.
      record.state = record.hasLocalClip || nonEmpty(record.aliPath);
      this.setState();
      ToolUtils.showToast('录音失败，请重试');
      return;
    }
    const replaced = record.localPath ?? '';
    record.state = true;
    record.localPath = path;
    record.length = this.recorder.seconds;
    this.setState();
    if (replaced !== '' && replaced !== path) void deleteClip(replaced);
    if (this.isFirst && this.lastRecord?.state === true) {
      void ToolUtils.showConfirmDialog('DIY 完成', 'DIY 录制完成了，现在你可以点击右上角的提交去上传后台了哦！提交成功后就可以发送DIY到阔波了。');
    }
  }

  async prePage(): Promise<void> {
    if (this.currentIndex === 0) return;
    await this.turnTo(this.currentIndex - 1);
  }

  async nextPage(): Promise<void> {
    if (this.current?.state !== true) {
      ToolUtils.showToast('请先录完当前页');
      return;
    }
    if (this.currentIndex >= this.pages.length - 1) return;
    await this.turnTo(this.currentIndex + 1);
  }

  private async turnTo(index: number): Promise<void> {
    await this.stopPlayer();
    if (this.isRecording) await this._stop();
    if (!this.mounted) return;
    this.currentIndex = index;
    this.progress.set(0);
    this.setState();
  }

  // ---- playing ----

  private get player() {
    return Application.audioPlayer;
  }

  private async stopPlayer(): Promise<void> {
    if (this.player.state === 'playing') await this.player.stop();
  }

  /** The headset: stops what plays, or plays the page's clip (the local file first, else the uploaded one). */
  async onBannerItemClick(index: number): Promise<void> {
    if (this.player.state === 'playing') {
      await this.player.stop();
      return;
    }
    const record = this.records[index];
    if (!record) return;
    try {
      const url = record.hasLocalClip ? await clipUrl(record.localPath ?? '') : (record.aliPath ?? '');
      if (url === '') return;
      await this.player.play(url);
    } catch {
      ToolUtils.showToast('播放失败');
    }
  }

  initPlayer(): void {
    nowPlaying.take({
      name: pageName,
      onState: (state: PlayerState) => {
        if (!this.mounted) return;
        if (state === 'completed') {
          this.progress.set(this.maxSeconds);
          this.isPlaying = false;
        } else if (state === 'playing') {
          this.isPlaying = true;
        } else {
          this.isPlaying = false;
          this.progress.set(0);
        }
        this.setState();
      },
      onPosition: (ms: number) => {
        if (!this.mounted) return;
        this.progress.set(Math.min(Math.round(ms / 1000), this.maxSeconds));
      },
      onDuration: (ms: number) => {
        if (!this.mounted) return;
        this.maxSeconds = Math.round(ms / 1000);
        this.setState();
      },
      onError: (message: string) => ToolUtils.showToast(message),
    });
  }

  // ---- submitting and leaving ----

  /** The upload icon shows while the last page has a new clip, or every page has one on the phone. */
  get showSubmit(): boolean {
    return (this.isChanged && this.lastRecord?.state === true) || (this.records.length > 0 && this.records.every((r) => r.hasLocalClip));
  }

  private get userId(): number | null {
    const id = session.identity.userId;
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
  }

  /** Uploads what is new and posts the list; on success the draft and clips go and the page closes with the list. */
  readonly uploadRecord = singleFlight(async (withDialog: boolean): Promise<void> => {
    if (this.isRecording) await this._stop();
    if (withDialog) ToolUtils.showLoading('正在上传');
    const userId = this.userId;
    if (userId === null || this.bookId === null) {
      ToolUtils.disMissDialog();
      ToolUtils.showToast('上传失败，请重试');
      return;
    }
    const list = await this.uploader.submit(userId, this.bookId, this.pages, this.records);
    if (list === null) return;
    // The service has the clips now; the draft and the files go even if the page has closed meanwhile.
    await this.deleteCache();
    if (!this.mounted) return;
    await ToolUtils.showConfirmDialog('成功', '太棒了，进入书本详情页，就可以找到您的DIY发送给阔波了');
    this.leave(list);
  });

  /** Removes the book's draft row and the page's clip files; the records stay as they are. */
  async deleteCache(): Promise<void> {
    if (this.bookId !== null) await this.draft.remove(this.bookId);
    for (const r of this.records) if (r.hasLocalClip) await deleteClip(r.localPath ?? '');
  }

  /** Writes the draft row, inserting or updating it; false when it could not be written. */
  async saveDraft(): Promise<boolean> {
    if (this.bookId === null) return false;
    return this.draft.save({ bookId: this.bookId, name: this.name, cover: this.cover, pages: this.pages }, this.records);
  }

  /** The back action: asks before a new or changed recording is left, and does what the answer says. */
  readonly onBack = singleFlight(async (): Promise<void> => {
    // Already closing with its answer: a back press before the page is gone is no new leave.
    if (this.leaving) return;
    if (this.isRecording) await this._stop();
    if (!this.isChanged) {
      this.leave();
      return;
    }
    if (this.isFirst) {
      const save = await ToolUtils.showConfirmDialog('退出提醒', '退出绘本DIY录音，是否保存现有录音？', { showCancel: true, confirmText: '保存', cancelText: '放弃' });
      if (save === true) {
        if (await this.saveDraft()) this.leave();
        else ToolUtils.showToast('保存失败，请重试');
      } else if (save === false) {
        await this.deleteCache();
        this.leave();
      }
      return;
    }
    const upload = await ToolUtils.showConfirmDialog('修改提醒', '是否上传本次修改过的音频', { showCancel: true, confirmText: '上传', cancelText: '放弃' });
    if (upload === true) {
      void this.uploadRecord(false);
    } else if (upload === false) {
      await this.deleteCache();
      this.leave();
    }
  });

  private leave(result?: RecordListDtoBean): void {
    if (this.leaving || !this.mounted) return;
    this.leaving = true;
    navigator.pop(result);
  }

  /** The page closes: what plays stops, and the timer, upload results and recorder end. */
  dispose(): void {
    this.mounted = false;
    void PlayerUtils.releaseMedia();
    this.uploader.dispose();
    this.recorder.dispose();
  }
}
