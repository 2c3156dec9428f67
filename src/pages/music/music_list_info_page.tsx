import { useState } from 'react';
import type { MusicListBean } from '@/modules/alarm_response';
import { isJsonMap } from '@/modules/json_read';
import { HomeListBean } from '@/modules/home/home_frag_response';
import { usePrefetch } from '@/navigation/page_loader';
import { useRouteArg } from '@/navigation/route_context';
import { assetImage } from '@/res/images';
import { musicApi, type SongListInfo } from '@/services/api/music';
import { OnlineCheck } from '@/services/online_check';
import { session } from '@/session';
import { clock } from '@/utils/clock';
import type { Loaded } from '@/utils/http_utils';
import { ToolUtils } from '@/utils/tool_utils';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { useSingleFlight } from '@/widgets/use_single_flight';
import { chosenDays, scheduleLine, weekdayText } from '@/modules/music/alarm_days';
import { favouritesType, MusicListInfoRoute, songListType } from './music_list_info_page_route';
import { openPlayPage } from './open_play_page';
import { sentText, tooFastText, withinGap } from './robot_play';
import { useSchedule } from './schedule_sheet';
import { SongListBar, SongListFrame, SongListHeader, SongRows } from './song_list_screen';
import { textOf } from '@/modules/music/song_reads';
import { useMounted } from '@/widgets/use_mounted';
import { useRebuild } from '@/widgets/use_page_state';

export { MusicListInfoRoute } from './music_list_info_page_route';

/** The argument as handed over, or as a map of the same keys (a link); null for anything else. */
function routeOf(arg: unknown): MusicListInfoRoute | null {
  if (arg instanceof MusicListInfoRoute) return arg;
  if (!isJsonMap(arg) || !isJsonMap(arg.bean) || (arg.type !== favouritesType && arg.type !== songListType)) return null;
  try {
    const bean = HomeListBean.fromMap(arg.bean);
    return bean ? new MusicListInfoRoute(arg.type, bean) : null;
  } catch {
    return null;
  }
}

/** A song list's first group's songs, with its schedule written into `bean`. */
function shownSongs({ clock, songs }: SongListInfo, bean: HomeListBean): MusicListBean[] {
  if (clock !== null) {
    const days = chosenDays(clock.clockDay);
    bean.clockDay = days.length === 0 ? '' : weekdayText(days);
    bean.clockTime = textOf(clock.clockTime);
    bean.replay = clock.replay === true;
  }
  return songs;
}

/**
 * "/music_list_info_page": one song list (273) or the user's favourite songs (272), played on the
 * phone, on the robot at once, or (a song list) on the robot on a weekly schedule.
 */
export function MusicListInfoPage() {
  const route = routeOf(useRouteArg<unknown>());
  const [userInfo] = useState(() => session.record);
  const [songs, setSongs] = useState<MusicListBean[]>([]);
  const rebuild = useRebuild();
  const { lastCommand, openSheet } = useSchedule({ groupId: userInfo?.groupId ?? null, askRobot: true, needsDay: true, onSaved: rebuild });
  const mounted = useMounted();
  usePrefetch('/music_play_page');


  const bean = route?.bean ?? null;
  const isFavourites = route?.type === favouritesType;
  const userId = userInfo?.userId ?? null;

  const loadData = async () => {
    if (route === null || bean === null) return BaseLoadState.stateError;
    if (route.type === songListType) {
      if (bean.id === null) return BaseLoadState.stateError;
      const r = await musicApi.songList(userId, bean.id);
      if (!r.ok) return BaseLoadState.stateError;
      if (r.value === null) return BaseLoadState.stateEmpty;
      const songs = shownSongs(r.value, bean);
      if (mounted.current) setSongs(songs);
      return BaseLoadState.stateSuccess;
    }
    const r = await musicApi.favourites(userId);
    if (!r.ok) return BaseLoadState.stateError;
    if (r.value.length === 0) return BaseLoadState.stateEmpty;
    if (mounted.current) setSongs(r.value);
    return BaseLoadState.stateSuccess;
  };

  /** After the play page closes: the favourites again, as the play page may have changed them. */
  const refreshData = async () => {
    const r = await musicApi.favourites(userId);
    if (r.ok && mounted.current) setSongs(r.value);
  };

  const send2Quorbo = async (push: () => Promise<Loaded<null>>) => {
    if (!withinGap(lastCommand.current)) {
      if ((await push()).ok) ToolUtils.showToast(sentText);
    } else ToolUtils.showToast(tooFastText);
    // Renewed by a refused tap too: taps in quick succession keep being refused.
    lastCommand.current = clock.now();
  };

  const [playNow] = useSingleFlight(async () => {
    if (!(await OnlineCheck.instance.canSend())) return;
    if (isFavourites) await send2Quorbo(() => musicApi.pushFavouritesToRobot());
    else await send2Quorbo(() => musicApi.pushToRobot({ userId, songListId: bean?.id }));
  });

  const [sendSong] = useSingleFlight(async (song: MusicListBean) => {
    if (!(await OnlineCheck.instance.canSend())) return;
    await send2Quorbo(() => musicApi.pushToRobot({ userId, musicId: song.id }));
  });

  const [collectClick] = useSingleFlight(async (song: MusicListBean) => {
    const r = await musicApi.setFavourite(userId, song.id, song.collect !== true);
    if (r.ok && mounted.current) setSongs((old) => old.filter((s) => s !== song));
  });

  const showBottom = (target: HomeListBean) => void openSheet(target);

  const playSong = async (index: number) => {
    await openPlayPage({ resume: 0, title: bean?.name ?? '', cover: isFavourites ? assetImage('my_music_cover') : (bean?.listImg ?? ''), list: songs, index, type: 0 });
    if (isFavourites && mounted.current) await refreshData();
  };

  const picture = isFavourites ? assetImage('my_music_cover') : bean?.listImg;
  const line = !isFavourites && bean !== null ? scheduleLine(bean) : null;
  return (
    <SongListFrame picture={picture} name={bean?.name}>
      <SongListHeader
        cover={picture}
        name={bean?.name}
        memo={textOf(bean?.memo)}
        onSchedule={bean !== null && !isFavourites ? () => showBottom(bean) : undefined}
        onPlayNow={() => void playNow()}
      />
      <SongListBar line={line} />
      <div className="qb-songlist-body">
        <BaseLoadPage
          loadData={loadData}
          successView={() => <SongRows songs={songs} onTap={(i) => void playSong(i)} onSend={(s) => void sendSong(s)} onStar={isFavourites ? (s) => void collectClick(s) : undefined} />}
        />
      </div>
    </SongListFrame>
  );
}
