import { IonPage } from '@ionic/react';
import { useState } from 'react';
import type { JsonMap } from '@/modules/json_read';
import { usePrefetch } from '@/navigation/page_loader';
import { videoApi } from '@/services/api/video';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { VideoLabelFrag } from './video_label_frag';
import './video.css';

/** "video_frag": the video categories on two levels of tabs over paged course grids. */
export function VideoFragmentPage() {
  const [types, setTypes] = useState<JsonMap[]>([]);
  usePrefetch('video_info');
  // One category request per load and per "重新加载".
  const loadData = async () => {
    const r = await videoApi.categories();
    if (!r.ok) return BaseLoadState.stateError;
    setTypes(r.value);
    // An empty tree is still the first level: "视频" and its back button, with no tabs.
    return BaseLoadState.stateSuccess;
  };
  return (
    <IonPage>
      <div className="qb-column" style={{ flex: 1, minHeight: 0, height: '100%' }}>
        <BaseLoadPage loadData={loadData} successView={() => <VideoLabelFrag types={types} />} />
      </div>
    </IonPage>
  );
}
