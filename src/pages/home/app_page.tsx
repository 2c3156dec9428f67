import { IonIcon, IonPage } from '@ionic/react';
import { book, bookOutline, home, homeOutline, musicalNotes, musicalNotesOutline, personCircle, personCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Api2Native } from '@/api2native';
import { Application } from '@/application';
import { MusicPlayEvent } from '@/events/events';
import { drawAhead, DrawnBody, takeDrawnAhead } from '@/navigation/drawn_ahead';
import { whenIdle } from '@/navigation/page_loader';
import { useBackHandler } from '@/navigation/route_context';
import { platform } from '@/platform';
import { config } from '@/res/config';
import { OnlineCheck } from '@/services/online_check';
import { clock } from '@/utils/clock';
import { PlayerUtils } from '@/utils/player_utils';
import { ToolUtils } from '@/utils/tool_utils';
import { MyAppBar } from '@/widgets/my_app_bar';
import { VerticalItem } from '@/widgets/tab_vertical_item';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { MineFragPage } from '@/pages/mine/mine_frag_page';
import { go2PlayPage } from '@/pages/music/open_play_page';
import { RecordTableHelper } from '@/services/record_table_helper';
import { AssetPicture } from '@/widgets/asset_picture';
import { AlbumRotateAnimateWidget, albumImage } from '@/widgets/album_rotate';
import { BookFragPage } from '@/pages/books/book_frag_page';
import { HomeFragPage } from '@/pages/home/home_fragment_page';
import { MusicFragPage } from '@/pages/music/music_frag_page';
import './app_page.css';

/** A press of the reader button within this long of the last one let through is refused. */
export const readGateMs = 5000;
/** This long after a refused press, one more press goes through. */
export const readReArmMs = 3000;
/** A second back press within this long leaves the app. */
export const doubleBackMs = 1000;

/** Each tab's glyph: outlined while another tab is shown, filled in amber while it is shown. */
const tabs: Array<{ text: string; icon: string; selectedIcon: string }> = [
  { text: '首页', icon: homeOutline, selectedIcon: home },
  { text: '磨耳朵', icon: musicalNotesOutline, selectedIcon: musicalNotes },
  { text: '精品书库', icon: bookOutline, selectedIcon: book },
  { text: '我的', icon: personCircleOutline, selectedIcon: personCircle },
];

function renderAppBar(index: number, currentTitle: string, playState: number): ReactNode {
  const title = (text: string) => getUniversalAppBarTitle(text);
  if (index === 0) {
    const action =
      playState === 0 ? (
        <button key="album" className="qb-icon-button" aria-label="播放页" onClick={() => void go2PlayPage()}>
          <AlbumRotateAnimateWidget />
        </button>
      ) : playState === 1 ? (
        <button key="album" className="qb-icon-button" aria-label="播放页" onClick={() => void go2PlayPage()}>
          <img className="qb-album" src={albumImage} alt="已暂停" />
        </button>
      ) : null;
    return <MyAppBar leading={<span />} title={title('阔波阅读')} actions={action ? [action] : []} />;
  }
  if (index === 1) return <MyAppBar leading={<span />} title={title(currentTitle)} />;
  return null;
}

/** Camera, then storage; the native reader opens only when both are granted. */
async function toReadBook(): Promise<void> {
  const permissions = platform().permissions;
  if (!(await permissions.request('camera'))) return;
  if (!(await permissions.request('storage'))) return;
  await _startToBookRead(new Api2Native());
}

async function _startToBookRead(api: Api2Native): Promise<void> {
  try {
    await api.startToBookRead(String(Application.userId));
  } catch (e) {
    // The reader runs on its own; a shell that could not open it is worth knowing about, not a message.
    platform().crashReporter.reportHandled('startToBookRead', String((e as Error)?.message ?? e));
  }
}

function _initWXPay(): void {
  void platform()
    .wechat.register(config.wechatAppId, config.wechatUniversalLink)
    .catch(() => undefined);
}

function initCrashReport(): void {
  const p = platform();
  p.crashReporter.init(p.os === 'ios' ? config.crashAppIdIos : config.crashAppIdAndroid);
  p.crashReporter.setUserId(`${Application.userId}_RELEASE`);
}

/** The main page: four tabs, the centre button to the native reader, and leaving with a double back press. */
export function AppPage() {
  const lastBackPress = useRef<number | null>(null);
  // The body the splash drew ahead for this start, if any; else it is drawn now.
  const [ahead] = useState(() => takeDrawnAhead('/app'));

  useEffect(() => {
    OnlineCheck.instance.startTimer();
    _initWXPay();
    initCrashReport();
  }, []);

  useBackHandler(() => {
    const now = clock.now();
    if (lastBackPress.current !== null && now - lastBackPress.current <= doubleBackMs) {
      void RecordTableHelper.getInstance().close().catch(() => undefined);
      void platform().appExit.exitApp();
      return;
    }
    ToolUtils.showToast('再点一次返回桌面');
    lastBackPress.current = now;
  });

  return <IonPage>{ahead ? <DrawnBody body={ahead} /> : <MainPageBody live />}</IonPage>;
}

/** Draws the main page's body now, unseen, for the main page to show when it opens. */
export function drawMainPageAhead(valid: () => boolean): void {
  drawAhead('/app', (live) => <MainPageBody live={live} />, valid);
}

/**
 * The tabs, their bars and the reader button. While `live` is false (drawn ahead, unseen) only the
 * first tab draws; the others join once the page shows and the browser is idle, or when tapped.
 */
function MainPageBody({ live }: { live: boolean }) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [currentTitle, setCurrentTitle] = useState(tabs[0].text);
  const [playState, setPlayState] = useState(2);
  const lastReadClick = useRef<number | null>(null);
  const readReArmed = useRef<boolean | null>(null);
  const reArmTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [pages] = useState<ReactNode[]>(() => [
    <HomeFragPage key="home" />,
    <MusicFragPage key="music" />,
    <BookFragPage key="books" />,
    <MineFragPage key="mine" />,
  ]);
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([0]));
  useEffect(() => (live ? whenIdle(() => setDrawn(new Set(pages.keys()))) : undefined), [live, pages]);

  useEffect(() => {
    const timers = reArmTimers.current;
    const musicPlaySubscription = Application.eventBus.on(MusicPlayEvent).listen((e) => setPlayState(e.state));
    return () => {
      musicPlaySubscription.cancel();
      timers.forEach(clearTimeout);
    };
  }, []);

  const intervalClick = (handler: (passed: boolean) => void) => {
    const now = clock.now();
    if (lastReadClick.current !== null && now - lastReadClick.current <= readGateMs) {
      handler(false);
      return;
    }
    lastReadClick.current = now;
    handler(true);
  };

  const onRead = () =>
    intervalClick((passed) => {
      if (passed || readReArmed.current === true) {
        readReArmed.current = false;
        void PlayerUtils.releaseMedia();
        void toReadBook();
        return;
      }
      ToolUtils.showToast('启动间隔过短');
      const timer = setTimeout(() => {
        reArmTimers.current.delete(timer);
        if (readReArmed.current === false) readReArmed.current = true;
      }, readReArmMs);
      reArmTimers.current.add(timer);
    });

  const _onTap = (index: number) => {
    if (index === currentIndex) return;
    setDrawn((d) => (d.has(index) ? d : new Set(d).add(index)));
    setCurrentIndex(index);
    setCurrentTitle(tabs[index].text);
  };

  const tabItem = (index: number) => {
    const entry = tabs[index];
    const selected = index === currentIndex;
    const icon = <IonIcon icon={selected ? entry.selectedIcon : entry.icon} aria-hidden="true" />;
    return (
      <div key={entry.text} className={selected ? 'qb-tab qb-tab-on' : 'qb-tab'} role="tab" aria-selected={selected} aria-label={entry.text}>
        <VerticalItem width={56} text={entry.text} icon={icon} onTap={() => _onTap(index)} />
      </div>
    );
  };

  return (
    <>
      {renderAppBar(currentIndex, currentTitle, playState)}
      <div className="qb-app-body">
        {pages.map((view, i) => (
          <div key={i} className="qb-app-tab" hidden={i !== currentIndex}>
            {drawn.has(i) && view}
          </div>
        ))}
      </div>
      <div className="qb-app-footer">
        <button className="qb-read-button" aria-label="绘本阅读" onClick={onRead}>
          <AssetPicture name="read" width={36} height={36} />
        </button>
        <div className="qb-bottom-bar">
          <div className="qb-bottom-bar-row" role="tablist">
            {tabs.map((_, i) => tabItem(i))}
          </div>
        </div>
      </div>
    </>
  );
}
