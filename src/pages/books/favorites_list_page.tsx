import { IonPage } from '@ionic/react';
import type { CollectBean } from '@/modules/video/video_collect_bean';
import { VideoPageRouteParam } from '@/modules/video/video_page_route_param';
import { navigator } from '@/navigation/navigator';
import { videoApi } from '@/services/api/video';
import { MyAppBar } from '@/widgets/my_app_bar';
import { failedPage, PagedBody, pageOf, usePager } from '@/widgets/paged_list';
import { RecordWidget } from '@/widgets/record_widget';
import { getUniversalAppBarTitle } from '@/widgets/widgets';

/** A page of the favourite courses. */
export const favoriteVideosPageSize = 12;

/** The user's favourite video courses in pages of 12, each opening its detail page. */
export function FavoritesListPage() {
  const pager = usePager<CollectBean>({
    pageSize: favoriteVideosPageSize,
    fetchPage: async (index) => {
      const r = await videoApi.favourites(index * favoriteVideosPageSize, favoriteVideosPageSize);
      if (!r.ok) return failedPage;
      const list = r.value.data?.list?.filter((c): c is CollectBean => c !== null) ?? null;
      // A first page without a list is a failed load, not an empty one; later it ends the list.
      if (list === null && index === 0) return failedPage;
      return pageOf(list);
    },
  });
  const open = (c: CollectBean) => void navigator.push('video_info', VideoPageRouteParam.ofCourse(c, 1));
  return (
    <PagedBody
      pager={pager}
      content={() =>
        pager.items.map((c, i) => (
          <RecordWidget key={`${i}-${c.id}`} cover={c.imageUrl ?? ''} title={c.name ?? ''} subtitle={c.describe} time={0} onTap={() => open(c)} />
        ))
      }
    />
  );
}

/** The favourite courses as a page of their own ("favorites_list_page"). */
export function FavoritesListRoutePage() {
  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('绘本视频')} />
      <div className="qb-column" style={{ flex: 1, minHeight: 0 }}>
        <FavoritesListPage />
      </div>
    </IonPage>
  );
}
