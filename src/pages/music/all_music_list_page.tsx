import { IonPage } from '@ionic/react';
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
import { TabPages, TabRow, useTabIndex } from '@/widgets/tabs';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { MusicListInfoRoute, songListType } from './music_list_info_page_route';
import { textOf } from '@/modules/music/song_reads';
import './music_pages.css';

/** One category tab of the all-songs page. */
export class MiniIndicatorBean {
  constructor(public name: string | null) {}
}

interface Category {
  tab: MiniIndicatorBean;
  lists: HomeListBean[];
}


function SongListTiles({ lists }: { lists: HomeListBean[] }) {
  return (
    <div className="qb-index-list" role="list">
      {lists.map((b, i) => (
        <div key={`${i}-${b.id}`} role="listitem">
          {CustomListTile(
            b.name ?? '',
            () => void navigator.push('/music_list_info_page', new MusicListInfoRoute(songListType, b)),
            90,
            <NetImage src={b.listImg} imgStyle={{ width: 70, height: 70, objectFit: 'cover', borderRadius: 5 }} failed={<FailedImage style={{ width: 70, height: 70, borderRadius: 5 }} />} />,
            { subTitle: textOf(b.memo) ?? '', subTileLines: 2, hasDivider: i < lists.length - 1, indent: 0 },
          )}
        </div>
      ))}
    </div>
  );
}

function Categories({ categories }: { categories: Category[] }) {
  const [index, setIndex] = useTabIndex(categories.length);
  return (
    <>
      <MyAppBar title={getUniversalAppBarTitle('所有歌单')} titleSpacing={10} bottom={<TabRow labels={categories.map((c) => c.tab.name ?? '')} index={index} onChange={setIndex} scrollable look="strip" />} />
      <div className="qb-index-pages">
        <TabPages count={categories.length} index={index} page={(i) => <SongListTiles lists={categories[i].lists} />} />
      </div>
    </>
  );
}

/** "/all_music_list" ("所有歌单"): every song list, a tab a category. */
export function AllMusicList() {
  const [categories, setCategories] = useState<Category[]>([]);
  usePrefetch('/music_list_info_page');
  const loadData = async () => {
    const r = await musicApi.allSongLists();
    if (!r.ok) return BaseLoadState.stateError;
    if (r.value.length < 1) return BaseLoadState.stateEmpty;
    setCategories(r.value.map((c) => ({ tab: new MiniIndicatorBean(c.name), lists: c.lists })));
    return BaseLoadState.stateSuccess;
  };
  return (
    <IonPage>
      <BaseLoadPage loadData={loadData} successView={() => <Categories categories={categories} />} />
    </IonPage>
  );
}
