import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { book, trashBin, trashBinOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { MemoryBean } from '@/modules/robot/memory_bean';
import { robotApi } from '@/services/api/robot';
import { session } from '@/session';
import { ToolUtils } from '@/utils/tool_utils';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { MyAppBar } from '@/widgets/my_app_bar';
import { SwipeToDismiss } from '@/widgets/swipe_to_dismiss';
import { emptyBookImage, getUniversalAppBarTitle } from '@/widgets/widgets';
import './robot.css';
import { useMounted } from '@/widgets/use_mounted';

const deleteKind = { all: 0, one: 1 } as const;

/** The book packages in the robot's storage: one deleted by a swipe, or all at once. */
export function FileDeletePage() {
  const userInfo = useRef(session.record);
  const [list, setList] = useState<MemoryBean[]>([]);
  const mounted = useMounted();

  const loadData = async () => {
    const loaded = await robotApi.bookPackages(userInfo.current?.userId);
    if (!loaded.ok) return BaseLoadState.stateError;
    setList(loaded.value);
    return loaded.value.length > 0 ? BaseLoadState.stateSuccess : BaseLoadState.stateEmpty;
  };

  /** Deletes on the robot; true when the service took it. */
  const doDelete = async (items: MemoryBean[]) => {
    return (await robotApi.deletePackages(userInfo.current?.userId ?? null, items)).ok;
  };

  /** Asks before deleting one package (`kind` 1) or all of them (0). */
  const showConfirm = async (kind: number) => {
    const confirmed = await ToolUtils.showConfirmDialog('删除文件', `您确定删除${kind === deleteKind.one ? '此' : '所有'}数据包吗`, { showCancel: true, confirmText: '继续' });
    return confirmed === true;
  };

  const swipeAway = (item: MemoryBean) => {
    const at = list.indexOf(item);
    setList((l) => l.filter((x) => x !== item));
    void doDelete([item]).then((ok) => {
      // A package the robot still has keeps its row.
      if (!ok && mounted.current) setList((l) => (l.includes(item) ? l : [...l.slice(0, at), item, ...l.slice(at)]));
    });
  };

  const deleteAll = async () => {
    const items = list;
    if (!(await showConfirm(deleteKind.all))) return;
    if ((await doDelete(items)) && mounted.current) setList((l) => l.filter((x) => !items.includes(x)));
  };

  const buildSuccessView = () => {
    if (list.length === 0) {
      return (
        <div className="qb-fill qb-center">
          <img src={emptyBookImage} alt="" style={{ width: ToolUtils.getScreenWidth() * (2 / 3) }} />
        </div>
      );
    }
    return (
      <div className="qb-files">
        <div className="qb-files-note">{'删除后，下次使用会重新下载文件哦！\n(滑动某个文件删除)'}</div>
        <div>{`共${list.length}个文件`}</div>
        {list.map((item) => (
          <SwipeToDismiss key={item.id ?? item.path ?? item.fileName} icon={trashBin} label="删除" confirmDismiss={() => showConfirm(deleteKind.one)} onDismissed={() => swipeAway(item)}>
            <div className="qb-file-card">
              <IonIcon icon={book} aria-hidden="true" />
              <div style={{ minWidth: 0, flex: 1 }}>
                <div className="qb-one-line">{item.fileName}</div>
                <div className="qb-file-sub">{`${item.fileSize ?? ''} ${item.reactTime ?? ''}`}</div>
              </div>
            </div>
          </SwipeToDismiss>
        ))}
      </div>
    );
  };

  return (
    <IonPage>
      <MyAppBar
        title={getUniversalAppBarTitle('绘本缓存管理')}
        actions={
          list.length > 0
            ? [
                <button key="all" className="qb-icon-button" aria-label="全部删除" title="全部删除" onClick={() => void deleteAll()}>
                  <IonIcon icon={trashBinOutline} />
                </button>,
              ]
            : []
        }
      />
      <IonContent>
        <BaseLoadPage loadData={loadData} successView={buildSuccessView} />
      </IonContent>
    </IonPage>
  );
}
