import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { document as fileIcon } from 'ionicons/icons';
import { navigator } from '@/navigation/navigator';
import { usePrefetch } from '@/navigation/page_loader';
import { useRouteArg } from '@/navigation/route_context';
import { MyAppBar } from '@/widgets/my_app_bar';
import { SectionItem } from '@/widgets/section_item';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { freeFraction, storageText } from './storage_figures';
import './robot.css';

/** The robot's used and total storage, in bytes, as its last status report gave them. */
export interface FileManageParam {
  usedMemory: number | null;
  totalMemory: number | null;
}

/** How much of the robot's storage is free, with the way to its book cache. */
export function FileManagePage() {
  const arg = useRouteArg<FileManageParam>();
  const used = arg?.usedMemory ?? null;
  const total = arg?.totalMemory ?? null;
  usePrefetch('file_delete_page');
  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('管理存储空间')} />
      <IonContent>
        <div className="qb-storage">
          <div>阔波的存储空间</div>
          <div className="qb-storage-bar" role="progressbar" aria-label="可用空间" aria-valuenow={Math.round(freeFraction(used, total) * 100)}>
            <div style={{ width: `${freeFraction(used, total) * 100}%` }} />
          </div>
          <div style={{ textAlign: 'right' }}>{storageText(used, total)}</div>
          <SectionItem
            height={40}
            icon={<IonIcon icon={fileIcon} style={{ color: '#ffb300', fontSize: 22 }} />}
            title="绘本"
            trailingWidget={<span style={{ color: '#999' }}>清理缓存</span>}
            callback={() => navigator.replace('file_delete_page')}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
