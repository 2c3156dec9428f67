import { Application } from '@/application';
import type { JsonMap } from '@/modules/json_read';
import type { MusicListBean } from '@/modules/alarm_response';
import type { LoginDataBean } from '@/modules/login_bean';
import type { PlayerState } from '@/platform/audio_player';
import { overlays } from '@/providers/overlays';
import { PlayState, nowPlaying } from '@/services/now_playing';
import { OnlineCheck } from '@/services/online_check';
import { PlayServiceControl, nothingToPlayText } from '@/services/play_service_control';
import { RobotCommandSender, commandGapMs } from '@/services/robot_command';
import { musicApi } from '@/services/api/music';
import { session } from '@/session';
import { clock } from '@/utils/clock';
import { PlayerUtils } from '@/utils/player_utils';
import { ToolUtils } from '@/utils/tool_utils';
import { singleFlight } from '@/widgets/use_single_flight';
import type { MusicPlayPageParam } from './music_play_route';
import { playPageClosed } from './open_play_page';

/** A newly opened list starts this long after the page is first shown. */
export const startDelayMs = 200;
/** While the robot is away the page asks again this often. */
export const heartBeatMs = 15_000;
export const playPageName = 'music_play_page';

/** The play page's state: the list, where it is, what the player and the robot are doing. */
export class MusicPlayPageState {
  currentIndex = 0;
  playing = false;
  collected = false;
  /** The robot is online, as the heartbeat last learnt. */
  online = false;
  userInfo: LoginDataBean | null = null;
  heartBeatTimer: ReturnType<typeof setInterval> | null = null;
  mounted = false;
  private readonly sender = new RobotCommandSender();
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  /** Moves on with every start, so the URL check of an item the user has left is dropped. */
  private turn = 0;
  /** Where the latest start is: its URL check out, or the player loading the item. */
  private startPhase: 'none' | 'checking' | 'loading' = 'none';
  /** Unreachable items in a row; a whole pass of them stops the list. */
  private misses = 0;
  /** A whole pass found nothing to play: the list is stopped, not paused. */
  private gaveUp = false;

  constructor(
    /** Null when the page was opened without a list it can show. */
    readonly param: MusicPlayPageParam | null,
    private readonly rebuild: () => void,
  ) {
    if (param) this.currentIndex = param.index;
  }

  /** When the reply to the previous robot command came back. */
  get lastClick(): number {
    return this.sender.lastReplyAt;
  }

  get current(): MusicListBean | null {
    return this.param?.list[this.currentIndex] ?? null;
  }

  private setState(): void {
    if (this.mounted) this.rebuild();
  }

  /** Creation and first build: the player's state slot, the session, the heartbeat, then the list. */
  open(): void {
    this.mounted = true;
    const param = this.param;
    if (!param) return;
    this.initPlayer();
    this.userInfo = session.record;
    void this.initHeartBeat();
    void this.checkCollectState(this.current?.id ?? null);
    PlayServiceControl.musicPlayData = param;
    if (param.resume !== 0) {
      this.playing = Application.audioPlayer.state === 'playing';
      this.setState();
      return;
    }
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      void this.startCurrent();
    }, startDelayMs);
  }

  /** Hands the list to the background controller; the audio goes on as it is. */
  close(): void {
    this.mounted = false;
    if (this.heartBeatTimer !== null) clearInterval(this.heartBeatTimer);
    this.heartBeatTimer = null;
    this.handOver();
    playPageClosed();
  }

  private handOver(): void {
    if (!this.param) return;
    const pending = this.startTimer !== null || this.startPhase === 'checking';
    const playing = this.playing || this.startPhase === 'loading';
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
    this.turn++;
    PlayServiceControl.currentIndex = this.currentIndex;
    nowPlaying.report(playing ? PlayState.playing : this.gaveUp ? PlayState.stopped : PlayState.paused);
    PlayServiceControl.initPlayer();
    // An item that was about to start when the page closed is the background controller's to start.
    if (pending) void PlayServiceControl._playClick();
  }

  initPlayer(): void {
    nowPlaying.take({
      name: playPageName,
      onState: (state: PlayerState) => {
        if (!this.mounted) return;
        if (state === 'completed') void this.next();
        else if (state === 'playing') {
          this.playing = true;
          this.gaveUp = false;
          this.rebuild();
        } else if (state === 'stopped') {
          this.playing = false;
          this.rebuild();
        }
      },
    });
  }

  /** Checks the current item's URL and plays it; an unreachable one is skipped. */
  async startCurrent(fresh = true): Promise<void> {
    const list = this.param?.list ?? [];
    if (fresh) this.misses = 0;
    const turn = ++this.turn;
    const url = this.current?.url;
    this.startPhase = 'checking';
    const reachable = typeof url === 'string' && url !== '' && (await PlayerUtils.reachable(url));
    if (turn !== this.turn || !this.mounted) return;
    if (reachable) {
      this.misses = 0;
      this.startPhase = 'loading';
      await Application.audioPlayer.play(url);
      if (turn !== this.turn || !this.mounted) return;
      this.startPhase = 'none';
      if (Application.audioPlayer.state === 'playing') this.playing = true;
      this.setState();
      return;
    }
    this.startPhase = 'none';
    this.misses++;
    if (this.misses >= list.length) return this.giveUp();
    return this.next(false);
  }

  /** A whole pass over the list found nothing that answers: stop, once, with a word to the user. */
  private giveUp(): void {
    this.misses = 0;
    this.playing = false;
    this.gaveUp = true;
    void Application.audioPlayer.stop();
    nowPlaying.report(PlayState.stopped);
    overlays.toast(nothingToPlayText);
    this.setState();
  }

  async playClick(): Promise<void> {
    const player = Application.audioPlayer;
    if (this.playing) {
      await player.pause();
      this.playing = false;
      this.setState();
      return;
    }
    // The player's own report of playing turns the icon.
    if (player.state === 'paused') return player.resume();
    return this.startCurrent();
  }

  /** The following item, after the last the first; a paused track is never resumed by it. */
  next(fresh = true): Promise<void> {
    const length = this.param?.list.length ?? 0;
    this.playing = false;
    this.currentIndex = this.currentIndex + 1 < length ? this.currentIndex + 1 : 0;
    this.setState();
    const started = this.startCurrent(fresh);
    void this.checkCollectState(this.current?.id ?? null);
    return started;
  }

  /** Songs: the next one. Picture-book pages: the first page of the following book. */
  nextButton(): void {
    const list = this.param?.list ?? [];
    if (this.param?.type === 0) return void this.next();
    const id = this.current?.id;
    if (!list.some((item) => item.id !== id)) return;
    let i = this.currentIndex;
    do i = (i + 1) % list.length;
    while (list[i].id === id);
    this.currentIndex = i - 1;
    void this.next();
  }

  /** Songs: the one before. Picture-book pages: the first page of the book before. */
  previousButton(): void {
    const list = this.param?.list ?? [];
    if (this.param?.type === 0) {
      this.currentIndex = this.currentIndex > 0 ? this.currentIndex - 1 : list.length - 1;
    } else {
      const id = this.current?.id;
      if (!list.some((item) => item.id !== id)) return;
      let i = this.currentIndex;
      do i = (i - 1 + list.length) % list.length;
      while (list[i].id === id);
      const before = list[i].id;
      this.currentIndex = list.findIndex((item) => item.id === before);
    }
    this.playing = false;
    this.setState();
    void this.startCurrent();
    void this.checkCollectState(this.current?.id ?? null);
  }

  private get ids() {
    const { userId, groupId } = session.identity;
    return { userId, groupId, deviceId: this.userInfo?.deviceId ?? null };
  }

  /** Whether the robot is there: asked once, then every 15 s while it is away. */
  async initHeartBeat(): Promise<void> {
    const deviceId = this.ids.deviceId;
    if (deviceId === null || deviceId === '' || deviceId === '-1') return;
    const answer = await OnlineCheck.instance._checkOnlineState();
    if (!this.mounted || answer === null) return;
    this.readHeartBeat(answer);
    if (this.online) return;
    this.heartBeatTimer = setInterval(() => {
      void OnlineCheck.instance._checkOnlineState().then((a) => {
        if (!this.mounted || a === null) return;
        this.readHeartBeat(a);
        if (this.online && this.heartBeatTimer !== null) {
          clearInterval(this.heartBeatTimer);
          this.heartBeatTimer = null;
        }
      });
    }, heartBeatMs);
  }

  /** Only "online" counts here: a family member who does not own the robot sends to it too. */
  private readHeartBeat(answer: JsonMap): void {
    this.online = answer.online === true;
    this.setState();
  }

  async checkCollectState(musicId: number | null): Promise<void> {
    if (this.param?.type !== 0 || musicId === null) return;
    const reply = await musicApi.isFavourite(this.ids.userId, musicId);
    // Dropped when the page has closed or moved to another song meanwhile.
    if (!this.mounted || !reply.ok || this.current?.id !== musicId) return;
    this.collected = reply.value;
    this.setState();
  }

  readonly collectClick = singleFlight(async (musicId: number | null): Promise<void> => {
    if (musicId === null) return;
    const was = this.collected;
    const reply = await musicApi.setPlayingFavourite(this.ids.userId, musicId, !was);
    if (!reply.ok || this.current?.id !== musicId) return;
    this.collected = !was;
    this.setState();
  });

  /** The robot button: refused at once while the robot is away. */
  readonly robotClick = singleFlight(async (): Promise<void> => {
    if (!this.online) {
      overlays.toast('请检查设备状态');
      return;
    }
    if (this.param?.type === 0) await this.sendMusic();
    else await this.sendBooksMusic();
  });

  /** The robot plays the current song. */
  async sendMusic(): Promise<void> {
    if (clock.now() - this.sender.lastReplyAt <= commandGapMs) {
      ToolUtils.showToast('你点的太快了');
      return;
    }
    await musicApi.pushPlayingToRobot(this.ids.userId, this.current?.id ?? null);
    this.sender.lastReplyAt = clock.now();
  }

  /** The robot plays every page of the current book, in list order. */
  async sendBooksMusic(): Promise<void> {
    const id = this.current?.id;
    const items = (this.param?.list ?? [])
      .filter((item) => item.id === id && typeof item.url === 'string' && item.url !== '')
      .map((item) => ({ id: item.id ?? 0, url: item.url as string }));
    await this.sender.send(this.ids, items);
  }
}
