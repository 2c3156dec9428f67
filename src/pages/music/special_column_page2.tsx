import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { HomeListBean } from '@/modules/home/home_frag_response';
import { usePrefetch } from '@/navigation/page_loader';
import { useRouteArg } from '@/navigation/route_context';
import { readableOn, useAppTheme } from '@/providers/theme';
import { musicApi, type AlbumInfo } from '@/services/api/music';
import { parseDecimalId } from '@/utils/decimal_id';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { AlbumAudioList, AlbumFrame, albumStripColor, useAlbumSend } from './album_frame';
import { textOf, type SongGroup } from '@/modules/music/song_reads';

interface LoadedAlbum {
  album: HomeListBean;
  groups: SongGroup[];
}

/** The album record from "songListInfo", with the id the page was opened with, and its groups. */
function shownAlbum({ groups, info }: AlbumInfo, id: number): LoadedAlbum {
  return { album: new HomeListBean({ id, name: textOf(info.name), detail: textOf(info.detail), memo: textOf(info.memo), publicImg: textOf(info.publicImg) }), groups };
}

/** "/special_column_page2": an album known by its id (a banner's), loaded before it shows. */
export function SpecialColumnPage() {
  const id = parseDecimalId(useRouteArg<unknown>());
  const theme = useAppTheme();
  const [loaded, setLoaded] = useState<LoadedAlbum | null>(null);
  const sendAll = useAlbumSend(id, false);
  usePrefetch('/music_play_page');

  const loadData = async () => {
    if (id === null) return BaseLoadState.stateError;
    const r = await musicApi.album(id);
    if (!r.ok) return BaseLoadState.stateError;
    setLoaded(shownAlbum(r.value, id));
    return BaseLoadState.stateSuccess;
  };

  const buildSuccessView = () =>
    loaded && (
      <AlbumFrame
        album={loaded.album}
        chosenColor={readableOn(theme.themeColor, albumStripColor)}
        onSendAll={sendAll}
        audioList={() => <AlbumAudioList album={loaded.album} groups={loaded.groups} songGap={false} />}
      />
    );

  return (
    <IonPage>
      <BaseLoadPage loadData={loadData} successView={buildSuccessView} />
    </IonPage>
  );
}
