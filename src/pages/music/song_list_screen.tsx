import { IonIcon, IonPage } from '@ionic/react';
import { alarm, starOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode, type UIEvent } from 'react';
import type { MusicListBean } from '@/modules/alarm_response';
import { cssColor, useAppTheme } from '@/providers/theme';
import { CustomIcon } from '@/res/icon_fonts';
import { emptyBookImage } from '@/widgets/empty_view';
import { FailedImage } from '@/widgets/failed_image';
import { MyAppBar } from '@/widgets/my_app_bar';
import { NetImage } from '@/widgets/net_image';
import { SectionItem } from '@/widgets/section_item';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import './music_pages.css';

export const listTitle = '歌单详情';
/** Past this scroll offset the app bar turns opaque and shows the list's name. */
export const titleScrollPx = 150;

/** Whether the app bar shows the list's name, turned by the list's scrolling. */
export function useTitleFlag(): [boolean, (e: UIEvent<HTMLElement>) => void] {
  const [shown, setShown] = useState(false);
  const flag = useRef(false);
  const onScroll = (e: UIEvent<HTMLElement>) => {
    const q = e.currentTarget.scrollTop / titleScrollPx;
    if (q > 1 && !flag.current) {
      flag.current = true;
      setShown(true);
    } else if (q < 1 && flag.current) {
      flag.current = false;
      setShown(false);
    }
  };
  return [shown, onScroll];
}

/**
 * A song list's page: its picture blurred behind a light veil, an app bar that turns opaque with
 * the list's name once scrolled, and the scrolling content.
 */
export function SongListFrame({ picture, name, children }: { picture: string | null | undefined; name: string | null | undefined; children: ReactNode }) {
  const theme = useAppTheme();
  const [titled, onScroll] = useTitleFlag();
  return (
    <IonPage className="qb-songlist">
      {picture ? <img className="qb-songlist-bg" src={picture} alt="" /> : <div className="qb-songlist-bg" />}
      <div className="qb-songlist-veil" />
      <MyAppBar title={getUniversalAppBarTitle(titled ? (name ?? '') : listTitle)} backgroundColor={titled ? cssColor(theme.themeColor) : 'transparent'} />
      <div className="qb-songlist-scroll" data-testid="song-list-scroll" onScroll={onScroll}>
        {children}
      </div>
    </IonPage>
  );
}

export interface SongListHeaderProps {
  cover: string | null | undefined;
  name: string | null | undefined;
  memo: string | null | undefined;
  /** "让阔波定时播放本歌单"; left out where the list offers no schedule. */
  onSchedule?: () => void;
  onPlayNow: () => void;
}

/** The cover beside the name and description, over the schedule and play-now buttons. */
export function SongListHeader({ cover, name, memo, onSchedule, onPlayNow }: SongListHeaderProps) {
  return (
    <div className="qb-songlist-header">
      <div className="qb-songlist-info">
        <NetImage src={cover} imgStyle={{ width: 100, height: 100, objectFit: 'contain', borderRadius: 8 }} failed={<FailedImage style={{ width: 100, height: 100, borderRadius: 8 }} />} />
        <div className="qb-songlist-texts">
          <div className="qb-one-line qb-songlist-name">{name ?? ''}</div>
          <div className="qb-lines-3">{memo ?? ''}</div>
        </div>
      </div>
      <div className={onSchedule ? 'qb-songlist-actions' : 'qb-songlist-actions qb-songlist-actions-end'}>
        {onSchedule && (
          <button className="qb-songlist-button" onClick={onSchedule}>
            <IonIcon icon={alarm} />
            让阔波定时播放本歌单
          </button>
        )}
        <button className="qb-songlist-button" onClick={onPlayNow}>
          <IonIcon icon={CustomIcon[0xe6a0]} />
          让阔波马上播放本歌单
        </button>
      </div>
    </div>
  );
}

/** "歌曲列表", with the schedule line when the list has one. */
export function SongListBar({ line }: { line: string | null }) {
  const theme = useAppTheme();
  return (
    <div className="qb-songlist-bar">
      <span className="qb-songlist-mark" style={{ background: cssColor(theme.themeColor) }} />
      <span>歌曲列表</span>
      {line !== null && <span className="qb-songlist-line">{line}</span>}
    </div>
  );
}

export interface SongRowsProps {
  songs: MusicListBean[];
  onTap: (index: number) => void;
  onSend: (song: MusicListBean) => void;
  /** The star that takes a song out of the favourites; only on the favourites list. */
  onStar?: (song: MusicListBean) => void;
}

/** The songs as rows, or the empty picture when there are none. */
export function SongRows({ songs, onTap, onSend, onStar }: SongRowsProps) {
  const theme = useAppTheme();
  if (songs.length === 0)
    return (
      <div className="qb-center qb-songlist-empty">
        <img src={emptyBookImage} alt="暂无歌曲" style={{ width: '66.7%' }} />
      </div>
    );
  const stop = (e: UIEvent | React.MouseEvent) => e.stopPropagation();
  return (
    <div role="list" aria-label="歌曲列表">
      {songs.map((song, i) => (
        <div key={`${i}-${song.id}`} role="listitem" aria-label={song.name ?? ''}>
          <SectionItem
            title={
              <span className="qb-one-line" style={{ display: 'block', color: song.id === null || song.id === undefined ? cssColor(theme.themeColor) : 'black' }}>
                {song.name ?? ''}
              </span>
            }
            callback={() => onTap(i)}
            hasDivider={i < songs.length - 1}
            indent={0}
            backColor="transparent"
            trailingWidget={
              onStar && (
                <button className="qb-icon-button" aria-label={song.collect === true ? '取消收藏' : '收藏'} onClick={(e) => (stop(e), onStar(song))}>
                  <IonIcon icon={starOutline} />
                </button>
              )
            }
            right={
              <button className="qb-icon-button" aria-label="阔波播放" onClick={(e) => (stop(e), onSend(song))}>
                <IonIcon icon={CustomIcon[0xe7a1]} />
              </button>
            }
          />
        </div>
      ))}
    </div>
  );
}
