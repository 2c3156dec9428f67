import { IonIcon } from '@ionic/react';
import { chevronDown, chevronForward } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import type { MusicListBean } from '@/modules/alarm_response';
import type { HomeListBean } from '@/modules/home/home_frag_response';
import { cssColor, readableOn, useAppTheme } from '@/providers/theme';
import { CustomIcon } from '@/res/icon_fonts';
import { musicApi } from '@/services/api/music';
import { OnlineCheck } from '@/services/online_check';
import { session } from '@/session';
import { clock } from '@/utils/clock';
import { ToolUtils } from '@/utils/tool_utils';
import { FailedImage } from '@/widgets/failed_image';
import { MyAppBar } from '@/widgets/my_app_bar';
import { NetImage } from '@/widgets/net_image';
import { SectionItem } from '@/widgets/section_item';
import { TabPages, TabRow } from '@/widgets/tabs';
import { useSingleFlight } from '@/widgets/use_single_flight';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { commandGapMs } from '@/services/robot_command';
import { openPlayPage } from './open_play_page';
import { sendFailedText, sentText, tooFastText, withinGap } from './robot_play';
import type { SongGroup } from '@/modules/music/song_reads';
import { textOf } from '@/modules/music/song_reads';
import './music_pages.css';

export const albumTitle = '专辑详情';
/** The tab strip's background, the page's own. */
export const albumStripColor = 0xfff1f1f1;
const tabTitles = ['内容介绍', '音频列表'];
/** The group name that stands for the album's own, unnamed group. */
const defaultGroup = 'default';

export interface AlbumFrameProps {
  album: HomeListBean;
  /** The colour of the chosen tab's label (ARGB). */
  chosenColor: number;
  /** "让阔波马上播放本歌单". */
  onSendAll: () => void;
  /** The "音频列表" page, made when its tab is first chosen. */
  audioList: () => ReactNode;
}

/** The album's header: its cover beside the name and description, and the button that has the robot play it. */
function AlbumHeader({ album, onSendAll }: { album: HomeListBean; onSendAll: () => void }) {
  return (
    <div className="qb-column-header">
      <div className="qb-songlist-info">
        <NetImage src={textOf(album.detail)} imgStyle={{ width: 100, height: 100, objectFit: 'contain', borderRadius: 8 }} failed={<FailedImage style={{ width: 100, height: 100, borderRadius: 8 }} />} />
        <div className="qb-songlist-texts">
          <div className="qb-one-line qb-songlist-name">{album.name ?? ''}</div>
          <div className="qb-lines-3">{textOf(album.memo) ?? ''}</div>
        </div>
      </div>
      <div className="qb-songlist-actions qb-songlist-actions-end">
        <button className="qb-songlist-button" onClick={onSendAll}>
          <IonIcon icon={CustomIcon[0xe6a0]} />
          让阔波马上播放本歌单
        </button>
      </div>
    </div>
  );
}

/**
 * The album screen of both album pages: the cover blurred behind a light veil, the header, and the
 * tabs "内容介绍" (the introduction picture) and "音频列表", which change only by a tap.
 */
export function AlbumFrame({ album, chosenColor, onSendAll, audioList }: AlbumFrameProps) {
  const theme = useAppTheme();
  const [page, setPage] = useState(0);
  const detail = textOf(album.detail);
  const intro = textOf(album.publicImg);
  return (
    <div className="qb-column-page">
      {detail ? <img className="qb-column-bg" src={detail} alt="" /> : <div className="qb-column-bg" />}
      <div className="qb-column-veil" />
      <div className="qb-column-body">
        <MyAppBar title={getUniversalAppBarTitle(albumTitle)} backgroundColor="transparent" />
        <AlbumHeader album={album} onSendAll={onSendAll} />
        <div
          className="qb-column-tabs"
          // The mark in the theme colour, darkened only where it would vanish: the light theme's colour is the strip's own.
          style={{ '--qb-column-chosen': cssColor(chosenColor), '--qb-column-mark': cssColor(readableOn(theme.themeColor, albumStripColor)) } as React.CSSProperties}
        >
          <TabRow labels={tabTitles} index={page} onChange={setPage} look="strip" />
        </div>
        <TabPages
          count={tabTitles.length}
          index={page}
          page={(i) =>
            i === 0 ? (
              <div className="qb-column-intro">{intro && <img src={intro} alt="内容介绍" />}</div>
            ) : (
              audioList()
            )
          }
        />
      </div>
    </div>
  );
}

/**
 * "让阔波马上播放本歌单" for the album `albumId`: through the online check, at most once within the
 * command gap of the previous send's end. `recheck` asks the online check once more after the gap
 * check, as the album list's page does; a robot found away then still starts the gap.
 */
export function useAlbumSend(albumId: number | null, recheck: boolean): () => void {
  const lastSend = useRef(0);
  const [send] = useSingleFlight(async () => {
    if (!(await OnlineCheck.instance.canSend())) return;
    const userId = session.record?.userId ?? null;
    if (withinGap(lastSend.current)) {
      ToolUtils.showToast(tooFastText);
      return;
    }
    if (!recheck || (await OnlineCheck.instance.canSend())) {
      ToolUtils.showToast((await musicApi.pushToRobot({ userId, songListId: albumId })).ok ? sentText : sendFailedText);
    }
    lastSend.current = clock.now();
  });
  return () => void send();
}

/** The album's songs in groups that open and close; only the first is open at the start. */
export function AlbumAudioList({ album, groups, songGap }: { album: HomeListBean; groups: SongGroup[]; songGap: boolean }) {
  const [open, setOpen] = useState(() => new Set([0]));
  // Read when the list is made, as the song sends go out under it.
  const [userId] = useState(() => session.record?.userId ?? null);
  const lastSongSend = useRef(0);

  const [sendSong] = useSingleFlight(async (song: MusicListBean) => {
    if (!(await OnlineCheck.instance.canSend())) return;
    if (songGap && clock.now() - lastSongSend.current < commandGapMs) {
      ToolUtils.showToast(tooFastText);
      return;
    }
    if ((await musicApi.pushToRobot({ userId, musicId: song.id, type: 1 })).ok) ToolUtils.showToast(sentText);
    if (songGap) lastSongSend.current = clock.now();
  });

  const play = (group: SongGroup, index: number) =>
    void openPlayPage({ resume: 0, title: album.name ?? '', cover: textOf(album.detail) ?? '', list: group.songs, index, type: 0 });

  const toggle = (i: number) => {
    const next = new Set(open);
    if (!next.delete(i)) next.add(i);
    setOpen(next);
  };

  return (
    <div className="qb-column-list" data-testid="album-audio-list">
      {groups.map((g, gi) => {
        const title = g.groupName === defaultGroup ? (album.name ?? '') : (g.groupName ?? '');
        const expanded = open.has(gi);
        return (
          <section key={gi} aria-label={title}>
            <button className="qb-column-group" aria-expanded={expanded} onClick={() => toggle(gi)}>
              <span className="qb-one-line">{title}</span>
              <IonIcon icon={expanded ? chevronDown : chevronForward} />
            </button>
            {expanded && (
              <div role="list">
                {g.songs.map((song, i) => (
                  <div key={`${i}-${song.id}`} role="listitem" aria-label={song.name ?? ''}>
                    <SectionItem
                      title={<span className="qb-one-line" style={{ display: 'block' }}>{song.name ?? ''}</span>}
                      callback={() => play(g, i)}
                      backColor="#F5F5F5"
                      hasDivider={i < g.songs.length - 1}
                      indent={0}
                      right={
                        <button
                          className="qb-icon-button"
                          aria-label="阔波播放"
                          onClick={(e) => {
                            e.stopPropagation();
                            void sendSong(song);
                          }}
                        >
                          <IonIcon icon={CustomIcon[0xe6a0]} style={{ fontSize: 20 }} />
                        </button>
                      }
                    />
                  </div>
                ))}
              </div>
            )}
          </section>
        );
      })}
    </div>
  );
}
