import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { albums, closeCircle, grid } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Application } from '@/application';
import { AlarmEvent } from '@/events/events';
import { isJsonMap } from '@/modules/json_read';
import { CarouselsBean, HomeListBean } from '@/modules/home/home_frag_response';
import { navigator } from '@/navigation/navigator';
import { usePrefetch } from '@/navigation/page_loader';
import { amberAccent, cssColor } from '@/providers/theme';
import { session } from '@/session';
import { parseDecimalId } from '@/utils/decimal_id';
import { musicApi } from '@/services/api/music';
import { BannerCarousel } from '@/widgets/banner_carousel';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { CustomListTile } from '@/widgets/custom_list_tile';
import { FailedImage } from '@/widgets/failed_image';
import { NetImage } from '@/widgets/net_image';
import { footerTexts } from '@/widgets/paged_list';
import { RefreshList } from '@/widgets/refresh_list';
import { singleFlight, useSingleFlight } from '@/widgets/use_single_flight';
import { openBannerTarget } from '../home/banner_target';
import { favouritesType, MusicListInfoRoute, songListType } from './music_list_info_page_route';
import './music_pages.css';

export const noAlarmText = '您还没定制歌单，打开歌单设置定时闹钟吧！';
export const refreshFailedText = '数据出现了些问题';
/** The record "我的歌单" opens: the user's favourite songs. */
export const myMusicMemo = '宝宝可以自己在家，通过阔波的磨耳朵  按钮切换，在线收听这里的歌曲哦！';

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * A recommended song list from its banner entry: the list id in "value", its title and description
 * in "memo" as a JSON text. An entry whose id or memo does not read is left out.
 */
function recommendedOf(entry: CarouselsBean): HomeListBean | null {
  const id = parseDecimalId(entry.value);
  if (id === null || entry.memo === null) return null;
  let memo: unknown;
  try {
    memo = JSON.parse(entry.memo);
  } catch {
    return null;
  }
  if (!isJsonMap(memo)) return null;
  return new HomeListBean({ id, name: textOf(memo.title), memo: textOf(memo.content), listImg: entry.imageUrl });
}

const openList = (bean: HomeListBean) => void navigator.push('/music_list_info_page', new MusicListInfoRoute(songListType, bean));

function AlarmCard({ bean, manage, onDelete }: { bean: HomeListBean; manage: boolean; onDelete: () => void }) {
  return (
    <div className="qb-alarm-card" role="listitem" aria-label={bean.name ?? ''}>
      <button className="qb-alarm-open" onClick={() => openList(bean)}>
        <NetImage src={bean.listImg} className="qb-alarm-cover" imgStyle={{ width: 100, height: 100, objectFit: 'contain', borderRadius: 8 }} failed={<FailedImage style={{ width: 100, height: 100 }} />} />
        <span className="qb-one-line qb-alarm-name">{bean.name ?? ''}</span>
        <span className="qb-alarm-small">{bean.clockTime ?? ''}</span>
        <span className="qb-alarm-small">{bean.clockDay ?? ''}</span>
      </button>
      {manage && (
        <button className="qb-alarm-delete" title="删除歌单" aria-label="删除歌单" onClick={onDelete}>
          <IonIcon icon={closeCircle} />
        </button>
      )}
    </div>
  );
}

/** The music tab ("磨耳朵"): banners, the two entries, the robot's schedules and the recommended song lists. */
export function MusicFragPage() {
  const [banners, setBanners] = useState<CarouselsBean[] | null>(null);
  const [recommended, setRecommended] = useState<HomeListBean[] | null>(null);
  // The recommended lists' last request failed: a tap or a pull asks again.
  const [recommendedFailed, setRecommendedFailed] = useState(false);
  const [alarms, setAlarms] = useState<HomeListBean[] | null>(null);
  const [manage, setManage] = useState(false);
  // The cards as shown, for a delete whose reply comes after a reload.
  const shown = useRef(alarms);
  shown.current = alarms;
  const mounted = useRef(true);
  const hasRecommended = useRef(false);
  usePrefetch('/music_list_info_page', '/all_music_list');

  const loadAlarm = async (): Promise<boolean> => {
    // The group id stands in for a user id the process has not set.
    const userId = Application.userId ?? session.record?.groupId ?? null;
    const r = await musicApi.schedules(userId);
    if (!mounted.current || !r.ok) return false;
    setAlarms(r.value);
    if (r.value.length === 0) setManage(false);
    return true;
  };

  // One at a time: a pull while the first load is out asks nothing more.
  const [loadRecommendedSongs] = useState(() =>
    singleFlight(async (): Promise<void> => {
      setRecommendedFailed(false);
      const r = await musicApi.carousel(5);
      if (!mounted.current) return;
      if (!r.ok) {
        setRecommendedFailed(true);
        return;
      }
      hasRecommended.current = true;
      setRecommended(r.value.map(recommendedOf).filter((b): b is HomeListBean => b !== null));
    }),
  );

  useEffect(() => {
    mounted.current = true;
    const sub = Application.eventBus.on(AlarmEvent).listen(() => void loadAlarm());
    return () => {
      mounted.current = false;
      sub.cancel();
    };
    // Subscribed once, for the tab's whole life.
  }, []);

  const loadBanner = async () => {
    const r = await musicApi.carousel('2');
    if (!r.ok) return BaseLoadState.stateError;
    setBanners(r.value);
    void loadAlarm();
    void loadRecommendedSongs();
    return BaseLoadState.stateSuccess;
  };

  // Reloads the schedules; the recommended lists too while they have never arrived.
  const refresh = async () => {
    if (!hasRecommended.current) void loadRecommendedSongs();
    return loadAlarm();
  };

  const [deleteAlarm] = useSingleFlight(async (bean: HomeListBean) => {
    const r = await musicApi.deleteSchedule(bean.clockId);
    if (!mounted.current || !r.ok) return;
    const rest = (shown.current ?? []).filter((b) => b !== bean);
    setAlarms(rest);
    if (rest.length === 0) setManage(false);
  });

  const checkMySongs = () => void navigator.push('/music_list_info_page', new MusicListInfoRoute(favouritesType, new HomeListBean({ name: '我的歌单', memo: myMusicMemo })));

  const canManage = alarms !== null && alarms.length > 0;

  const buildRecommendListView = () => {
    if (recommended === null && recommendedFailed)
      return (
        <button className="qb-center qb-music-wait qb-music-retry" onClick={() => void loadRecommendedSongs()}>
          {footerTexts.failed}
        </button>
      );
    if (recommended === null)
      return (
        <div className="qb-center qb-music-wait" data-testid="recommended-spinner">
          <IonSpinner name="lines-small" />
        </div>
      );
    return (
      <div role="list" aria-label="推荐歌单">
        {recommended.map((b, i) => (
          <div key={`${i}-${b.id}`} role="listitem">
            {CustomListTile(b.name ?? '', () => openList(b), 90, <NetImage src={b.listImg} imgStyle={{ width: 70, height: 70, objectFit: 'contain', borderRadius: 8 }} failed={<FailedImage style={{ width: 70, height: 70 }} />} />, {
              subTitle: textOf(b.memo) ?? '',
              subTileLines: 2,
            })}
          </div>
        ))}
      </div>
    );
  };

  const buildSuccessView = () => (
    <div className="qb-music-tab">
      {banners !== null && banners.length > 0 && (
        <div className="qb-music-banner">
          <BannerCarousel images={banners.map((c) => c.imageUrl ?? '')} aspect={17 / 32} viewportFraction={0.85} onTap={(i) => openBannerTarget(banners[i])} />
        </div>
      )}
      <div className="qb-music-entries">
        <button onClick={() => void navigator.push('/all_music_list')}>
          <IonIcon icon={grid} style={{ color: cssColor(amberAccent) }} />
          <span>全部歌单</span>
        </button>
        <button onClick={checkMySongs}>
          <IonIcon icon={albums} style={{ color: cssColor(amberAccent) }} />
          <span>我的歌单</span>
        </button>
      </div>
      <div className="qb-music-title">
        <span>宝宝的定时歌单</span>
        <button className="qb-music-manage" disabled={!canManage} onClick={() => setManage(!manage)}>
          {manage ? '完成' : '管理'}
        </button>
      </div>
      {canManage ? (
        <div className="qb-alarm-row" role="list" aria-label="宝宝的定时歌单">
          {alarms.map((b, i) => (
            <AlarmCard key={`${i}-${b.clockId}`} bean={b} manage={manage} onDelete={() => void deleteAlarm(b)} />
          ))}
        </div>
      ) : (
        <div className="qb-music-empty">{noAlarmText}</div>
      )}
      <div className="qb-music-title">
        <span>推荐歌单</span>
      </div>
      {buildRecommendListView()}
    </div>
  );

  return (
    <IonContent>
      <RefreshList onRefresh={refresh} failedText={refreshFailedText}>
        <BaseLoadPage loadData={loadBanner} successView={buildSuccessView} />
      </RefreshList>
    </IonContent>
  );
}
