import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import type { BabyBean } from '@/modules/baby_bean';
import { navigator } from '@/navigation/navigator';
import { cssColor, readableOn, useAppTheme } from '@/providers/theme';
import { familyApi } from '@/services/api/family';
import { ToolUtils } from '@/utils/tool_utils';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { MyAppBar } from '@/widgets/my_app_bar';
import { useSingleFlight } from '@/widgets/use_single_flight';
import { Divider } from '@/widgets/section_item';
import { getAvatarWithBorder, getUniversalAppBarTitle } from '@/widgets/widgets';
import { defaultChildAvatar } from '@/res/images';
import { BabyInfoRouteParam } from './baby_info_page';

/** A family keeps at most two children here, and at least one. */
export const maxBabies = 2;

/** The children of the family: one card each, adding while fewer than two, deleting while more than one. */
export function MyBabiesPage() {
  const theme = useAppTheme();
  const [babyList, setBabyList] = useState<BabyBean[]>([]);
  // The theme colour, darkened as far as the values need to be read on the white card.
  const spanStyle: CSSProperties = { color: cssColor(readableOn(theme.themeColor)) };

  const loadData = async () => {
    const loaded = await familyApi.babies();
    const list = loaded.ok ? loaded.value : null;
    if (list === null) return BaseLoadState.stateError;
    setBabyList(list);
    return BaseLoadState.stateSuccess;
  };

  const doDelete = async (child: BabyBean) => {
    if ((await familyApi.removeBaby(child.id)).ok) setBabyList((list) => list.filter((b) => b !== child));
  };

  // A second tap while a deletion is asked or out sends nothing.
  const [verify] = useSingleFlight(async (child: BabyBean) => {
    if (babyList.length <= 1) {
      ToolUtils.showToast('必须保留一个宝宝哦');
      return;
    }
    const confirmed = await ToolUtils.showConfirmDialog('删除', `是否删除${child.name ?? ''}宝宝`, { showCancel: true, confirmText: '继续' });
    if (confirmed === true) await doDelete(child);
  });

  const updateInfo = (value: BabyBean | undefined, index: number) => {
    if (value) setBabyList((list) => list.map((b, i) => (i === index ? value : b)));
  };

  const add = async () => {
    const added = await navigator.push<BabyBean>('baby_info_page', new BabyInfoRouteParam(null, 0));
    if (added) setBabyList((list) => [...list, added]);
  };

  const babyTile = (index: number) => {
    const baby = babyList[index];
    return (
      <div key={baby.id ?? index} className="qb-card" style={{ margin: 10, borderRadius: 8, padding: '8px 16px' }} data-testid="baby-card">
        <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '8px 0' }}>
          {getAvatarWithBorder({ borderColor: cssColor(theme.themeColor), backgroundImage: baby.babyImg, fallbackImage: defaultChildAvatar })}
          <span style={{ fontSize: 18 }}>{baby.name}</span>
        </div>
        <Divider indent={0} />
        <p>
          出生日期: <span style={spanStyle}>{baby.birthday}</span>
        </p>
        <Divider indent={0} />
        <p>
          宝宝性别: <span style={spanStyle}>{baby.gender === 1 ? '男宝' : '女宝'}</span>
        </p>
        <Divider indent={0} />
        <div style={{ display: 'flex', gap: 12, paddingTop: 8 }}>
          <IonButton
            style={{ flex: 1 }}
            onClick={() => void navigator.push<BabyBean>('baby_info_page', new BabyInfoRouteParam(baby, 1)).then((v) => updateInfo(v, index))}
          >
            编辑宝宝
          </IonButton>
          <IonButton style={{ flex: 1 }} onClick={() => void verify(baby)}>
            删除宝宝
          </IonButton>
        </div>
      </div>
    );
  };

  const buildSuccessView = () => (
    <div>
      {babyList.map((_, i) => babyTile(i))}
      {babyList.length < maxBabies && (
        <div style={{ padding: '0 10px 24px' }}>
          <IonButton expand="block" onClick={() => void add()}>
            添加宝宝
          </IonButton>
        </div>
      )}
    </div>
  );

  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('我的宝宝')} />
      <IonContent>
        <BaseLoadPage loadData={loadData} successView={buildSuccessView} />
      </IonContent>
    </IonPage>
  );
}
