import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { isJsonMap } from '@/modules/json_read';
import { HomeListBean } from '@/modules/home/home_frag_response';
import { usePrefetch } from '@/navigation/page_loader';
import { useRouteArg } from '@/navigation/route_context';
import { amberAccent } from '@/providers/theme';
import { musicApi } from '@/services/api/music';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { MyAppBar } from '@/widgets/my_app_bar';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { AlbumAudioList, AlbumFrame, albumTitle, useAlbumSend } from './album_frame';
import type { SongGroup } from '@/modules/music/song_reads';

/** The album record as handed over, or read from a map of its fields (a link); null for anything else. */
function albumOf(arg: unknown): HomeListBean | null {
  if (arg instanceof HomeListBean) return arg;
  if (!isJsonMap(arg)) return null;
  try {
    return HomeListBean.fromMap(arg);
  } catch {
    return null;
  }
}

/** The audio list of this page: it loads the album's songs itself, when its tab is first shown. */
function SpecialMusicList({ album }: { album: HomeListBean }) {
  const [groups, setGroups] = useState<SongGroup[]>([]);
  const loadData = async () => {
    const r = await musicApi.album(album.id);
    if (!r.ok) return BaseLoadState.stateError;
    setGroups(r.value.groups);
    return BaseLoadState.stateSuccess;
  };
  return <BaseLoadPage loadData={loadData} successView={() => <AlbumAudioList album={album} groups={groups} songGap />} />;
}

/** "/special_column_page": an album from the album list, shown at once from its record. */
export function SpecialColumnPage() {
  const album = albumOf(useRouteArg<unknown>());
  const sendAll = useAlbumSend(album?.id ?? null, true);
  usePrefetch('/music_play_page');
  if (album === null)
    return (
      <IonPage>
        <MyAppBar title={getUniversalAppBarTitle(albumTitle)} />
        <BaseLoadPage loadData={async () => BaseLoadState.stateError} successView={() => null} />
      </IonPage>
    );
  return (
    <IonPage>
      <AlbumFrame album={album} chosenColor={amberAccent} onSendAll={sendAll} audioList={() => <SpecialMusicList album={album} />} />
    </IonPage>
  );
}
