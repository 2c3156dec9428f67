import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { heart, pause, play, playSkipBack, playSkipForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { isJsonMap } from '@/modules/json_read';
import { useRouteArg } from '@/navigation/route_context';
import { amberAccent, cssColor, useAppTheme } from '@/providers/theme';
import { assetImage } from '@/res/images';
import { nowPlaying } from '@/services/now_playing';
import { ToolUtils } from '@/utils/tool_utils';
import { AssetPicture } from '@/widgets/asset_picture';
import { MyAppBar } from '@/widgets/my_app_bar';
import { TintedImage } from '@/widgets/tinted_image';
import { VerticalItem } from '@/widgets/vertical_item';
import { getAvatarWithBorder, getEmptyView, getUniversalAppBarTitle } from '@/widgets/widgets';
import { MusicPlayPageParam } from './music_play_route';
import { MusicPlayPageState, playPageName } from './music_play_state';
import './music_play_page.css';

export { MusicPlayPageParam, type PlayListFields } from './music_play_route';
import { usePageState } from '@/widgets/use_page_state';

const amber = cssColor(amberAccent);
const red = '#ff5252';
const grey = '#9e9e9e';
/** The shown position runs this far ahead of the player's report. */
export const positionLeadMs = 200;

/** The playing animation, 200 high. */
export function AnimWidget() {
  return (
    <div className="qb-center" style={{ height: 200 }}>
      <AssetPicture name="anim_music_play" height={200} />
    </div>
  );
}

/** Position over length as a bar, the bar never past either end. */
export function progressOf(positionMs: number, durationMs: number): number {
  if (!(durationMs > 0)) return 0;
  return Math.min(1, Math.max(0, positionMs / durationMs));
}

/** The bar and the two times; it takes the player's error, duration and position reports. */
export function ProgressWidget() {
  const [position, setPosition] = useState(0);
  // A length reported before this view existed is not reported again for the same track, nor for
  // another track of the same length.
  const [duration, setDuration] = useState(() => nowPlaying.duration ?? 100);
  useEffect(() => {
    let mounted = true;
    nowPlaying.take({
      name: playPageName,
      onError: (message) => ToolUtils.showToast(message),
      onDuration: (ms) => mounted && setDuration(ms),
      onPosition: (ms) => mounted && setPosition(Math.floor(ms) + positionLeadMs),
    });
    return () => {
      mounted = false;
    };
  }, []);
  const fraction = progressOf(position, duration);
  return (
    <div className="qb-music-progress">
      <div className="qb-music-progress-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(fraction * 100)}>
        <div style={{ width: `${fraction * 100}%`, background: amber }} />
      </div>
      <div className="qb-music-progress-times">
        <span data-testid="position">{ToolUtils.formatTime(Math.floor(position / 1000))}</span>
        <span data-testid="duration">{ToolUtils.formatTime(Math.floor(duration / 1000))}</span>
      </div>
    </div>
  );
}

function Controls({ state }: { state: MusicPlayPageState }) {
  const theme = useAppTheme();
  const type = state.param?.type ?? 0;
  const favourite = (
    <VerticalItem
      key="favourite"
      fontSize={14}
      icon={<IonIcon icon={heart} style={{ fontSize: 40, color: state.collected ? red : grey }} />}
      text={state.collected ? '取消收藏' : '收藏'}
      onTap={() => void state.collectClick(state.current?.id ?? null)}
    />
  );
  const robot = (
    <VerticalItem
      key="robot"
      fontSize={14}
      icon={<TintedImage src={assetImage('send_quorbo')} width={45} height={45} color={amber} />}
      text="阔波播放"
      onTap={() => void state.robotClick()}
    />
  );
  return (
    <>
      <div className="qb-music-actions" style={{ justifyContent: type === 0 ? 'space-evenly' : 'center' }}>
        {type === 0 ? [favourite, robot] : robot}
      </div>
      <div className="qb-music-controls">
        <button className="qb-music-button" aria-label="上一首" onClick={() => state.previousButton()}>
          <IonIcon icon={playSkipBack} style={{ fontSize: 50, color: amber }} />
        </button>
        <button className="qb-music-button" aria-label={state.playing ? '暂停' : '播放'} onClick={() => void state.playClick()}>
          {getAvatarWithBorder({
            radius: 34,
            backColor: cssColor(theme.themeColor),
            fallbackImage: '',
            child: <IonIcon icon={state.playing ? pause : play} style={{ fontSize: 50, color: amber }} />,
          })}
        </button>
        <button className="qb-music-button" aria-label="下一首" onClick={() => state.nextButton()}>
          <IonIcon icon={playSkipForward} style={{ fontSize: 50, color: amber }} />
        </button>
      </div>
      <div style={{ height: 20 }} />
    </>
  );
}

/** Plays a list of songs or picture-book pages on the phone; on close the list plays on in the background. */
export function MusicPlayPage() {
  const arg = useRouteArg<unknown>();
  const state = usePageState((rebuild) => new MusicPlayPageState(MusicPlayPageParam.of(arg), rebuild), {
    shown: (s) => s.open(),
    closed: (s) => s.close(),
  });

  const param = state.param;
  return (
    <IonPage className="qb-music-play">
      <MyAppBar title={getUniversalAppBarTitle(param?.title ?? (isJsonMap(arg) ? (typeof arg.title === 'string' ? arg.title : '') : ''))} />
      <IonContent scrollY={false}>
        {param === null ? (
          getEmptyView()
        ) : (
          <div className="qb-music-play-body">
            <AnimWidget />
            <div className="qb-music-name qb-one-line">{state.current?.name ?? ''}</div>
            <ProgressWidget />
            <Controls state={state} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
