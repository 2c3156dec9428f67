import { useState } from 'react';
import type { MusicListBean } from '@/modules/alarm_response';
import { isJsonMap } from '@/modules/json_read';
import { HomeListBean } from '@/modules/home/home_frag_response';
import { usePrefetch } from '@/navigation/page_loader';
import { useRouteArg } from '@/navigation/route_context';
import { musicApi, type PushTarget, type SongListInfo } from '@/services/api/music';
import { OnlineCheck } from '@/services/online_check';
import { session } from '@/session';
import { clock } from '@/utils/clock';
import { parseDecimalId } from '@/utils/decimal_id';
import { ToolUtils } from '@/utils/tool_utils';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { useSingleFlight } from '@/widgets/use_single_flight';
import { chosenDays, scheduleLine, weekdayText } from '@/modules/music/alarm_days';
import { MusicListInfoRoute } from './music_list_info_route';
import { openPlayPage } from './open_play_page';
import { sendFailedText, sentText, tooFastText, withinGap } from './robot_play';
import { useSchedule } from './schedule_sheet';
import { SongListBar, SongListFrame, SongListHeader, SongRows } from './song_list_screen';
import { textOf } from '@/modules/music/song_reads';
import { useMounted } from '@/widgets/use_mounted';
import { useRebuild } from '@/widgets/use_page_state';

export { MusicListInfoRoute } from './music_list_info_route';

/** The song-list id of the argument, as handed over or as a map; null unless it is a decimal id. */
function songListIdOf(arg: unknown): number | null {
  if (arg instanceof MusicListInfoRoute) return parseDecimalId(arg.songListId);
  return isJsonMap(arg) ? parseDecimalId(arg.songListId) : null;
}

interface LoadedList {
  bean: HomeListBean;
  songs: MusicListBean[];
}

/** The reply as the page shows it: the record with its schedule, and the first group's songs. */
function shownList({ info, clock, songs }: SongListInfo, songListId: number): LoadedList {
  const bean = new HomeListBean({ id: songListId, name: textOf(info.name), memo: textOf(info.memo), listImg: textOf(info.listImg), replay: false });
  if (clock !== null) {
    const days = chosenDays(clock.clockDay);
    // A schedule without a day is not shown.
    if (days.length > 0) {
      bean.clockDay = weekdayText(days);
      bean.clockTime = textOf(clock.clockTime);
      bean.replay = clock.replay === true;
    }
  }
  return { bean, songs };
}

/**
 * "/music_list_info_page2": a song list known by its id (a banner's), played on the phone, on the
 * robot at once or on a weekly robot schedule.
 */
export function MusicListInfoPage() {
  const songListId = songListIdOf(useRouteArg<unknown>());
  const [userInfo] = useState(() => session.record);
  const [loaded, setLoaded] = useState<LoadedList | null>(null);
  const rebuild = useRebuild();
  // Saved without a day chosen, the schedule shows no line.
  const { lastCommand, openSheet } = useSchedule({ groupId: userInfo?.groupId ?? null, askRobot: false, needsDay: false, onSaved: rebuild });
  const mounted = useMounted();
  usePrefetch('/music_play_page');


  const userId = userInfo?.userId ?? null;

  const loadData = async () => {
    if (songListId === null) return BaseLoadState.stateError;
    const r = await musicApi.songList(userId, songListId);
    if (!r.ok) return BaseLoadState.stateError;
    if (r.value === null) return BaseLoadState.stateEmpty;
    if (mounted.current) setLoaded(shownList(r.value, songListId));
    return BaseLoadState.stateSuccess;
  };

  const [send2Quorbo] = useSingleFlight(async (params: PushTarget) => {
    if (!(await OnlineCheck.instance.canSend())) return;
    if (withinGap(lastCommand.current)) {
      ToolUtils.showToast(tooFastText);
      lastCommand.current = clock.now();
      return;
    }
    ToolUtils.showToast((await musicApi.pushToRobot(params)).ok ? sentText : sendFailedText);
    lastCommand.current = clock.now();
  });

  const buildSuccessView = () => {
    if (loaded === null) return null;
    const { bean, songs } = loaded;
    const playSong = (index: number) => void openPlayPage({ resume: 0, title: bean.name ?? '', cover: bean.listImg ?? '', list: songs, index, type: 0 });
    return (
      <>
        <SongListHeader cover={bean.listImg} name={bean.name} memo={textOf(bean.memo)} onSchedule={() => void openSheet(bean)} onPlayNow={() => void send2Quorbo({ userId, songListId: bean.id })} />
        <SongListBar line={scheduleLine(bean)} />
        <div className="qb-songlist-body">
          <SongRows songs={songs} onTap={playSong} onSend={(s) => void send2Quorbo({ userId, musicId: s.id })} />
        </div>
      </>
    );
  };

  return (
    <SongListFrame picture={loaded?.bean.listImg} name={loaded?.bean.name}>
      <BaseLoadPage loadData={loadData} successView={buildSuccessView} />
    </SongListFrame>
  );
}
