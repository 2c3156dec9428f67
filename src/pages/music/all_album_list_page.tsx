import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import type { HomeListBean } from '@/modules/home/home_frag_response';
import { navigator } from '@/navigation/navigator';
import { usePrefetch } from '@/navigation/page_loader';
import { musicApi } from '@/services/api/music';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { CustomListTile } from '@/widgets/custom_list_tile';
import { FailedImage } from '@/widgets/failed_image';
import { MyAppBar } from '@/widgets/my_app_bar';
import { NetImage } from '@/widgets/net_image';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { textOf } from '@/modules/music/song_reads';
import './music_pages.css';

/** "/album_music_list" ("原创专辑列表"): the albums; one opens with its whole record. */
export function AllAlbumList() {
  const [albums, setAlbums] = useState<HomeListBean[]>([]);
  usePrefetch('/special_column_page');
  const loadData = async () => {
    const r = await musicApi.newAlbums();
    if (!r.ok) return BaseLoadState.stateError;
    setAlbums(r.value);
    return BaseLoadState.stateSuccess;
  };
  const buildSuccessView = () => (
    <div className="qb-index-list" role="list">
      {albums.map((b, i) => (
        <div key={`${i}-${b.id}`} role="listitem">
          {CustomListTile(
            b.name ?? '',
            () => void navigator.push('/special_column_page', b),
            120,
            <NetImage src={textOf(b.detail)} imgStyle={{ width: 100, height: 100, objectFit: 'fill', borderRadius: 5 }} failed={<FailedImage style={{ width: 100, height: 100, borderRadius: 5 }} />} />,
            { subTitle: textOf(b.memo) ?? '', subTileLines: 3 },
          )}
        </div>
      ))}
    </div>
  );
  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('原创专辑列表')} />
      <IonContent>
        <BaseLoadPage loadData={loadData} successView={buildSuccessView} />
      </IonContent>
    </IonPage>
  );
}
