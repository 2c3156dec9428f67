import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { Application } from '@/application';
import { navigator } from '@/navigation/navigator';
import { mineApi } from '@/services/api/mine';
import { FileUtils } from '@/utils/file_utils';
import { PlayerUtils } from '@/utils/player_utils';
import { runLogoutSteps } from '@/services/logout';
import { prefKeys } from '@/utils/pref_keys';
import { ToolUtils } from '@/utils/tool_utils';
import { MyAppBar } from '@/widgets/my_app_bar';
import { useSingleFlight } from '@/widgets/use_single_flight';
import { SectionItem } from '@/widgets/section_item';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { privacyPage, userAgreementPage } from '@/pages/web_page/agreements';
import { Switch } from '@/widgets/switch_button';

/** The family role's name: 1 "爸爸", 2 "妈妈", anything else "家人". */
export function roleNameOf(role: number | null | undefined): string {
  return role === 1 ? '爸爸' : role === 2 ? '妈妈' : '家人';
}

const deactivationText = 'Quorbo上的新数据和设置都会被清空。完成此操作后，如果要再次使用Quorbo， 则应以新用户身份登录。';

/** Deactivates the account; any reply the client hands back ends the session fully. */
async function doDelete(): Promise<void> {
  if (!(await mineApi.deactivate()).ok) return;
  ToolUtils.showToast('请重新登录');
  await runLogoutSteps({ clearCookies: true, releaseMedia: () => void PlayerUtils.releaseMedia() });
}

const gap = <div style={{ height: 20 }} />;
const trailing = (text: ReactNode) => <span style={{ color: '#666', marginRight: 4 }}>{text}</span>;

/** "设置": the family role, the recommendation switch, the reader's data packs, the agreements, deactivation. */
export function UserCenterPage() {
  const [roleName, setRoleName] = useState<string | null>(() => {
    const loginData = ToolUtils.getUserInfo();
    return loginData ? roleNameOf(loginData.userInfo?.role) : null;
  });
  const [netFlag, setNetFlag] = useState(() => ToolUtils.getNetFlag());
  const [packSize, setPackSize] = useState(0);

  const loadSize = async () => {
    try {
      setPackSize(await FileUtils.loadQSDownlaodSize());
    } catch {
      // An unreadable folder keeps the size shown last.
    }
  };

  useEffect(() => {
    void loadSize();
  }, []);

  const changeRole = async () => {
    const role = await navigator.push<number>('edit_person_info_page');
    if (role !== null && role !== undefined) setRoleName(roleNameOf(role));
  };

  const flipNetFlag = () => {
    const next = !netFlag;
    ToolUtils.updateNetFlag(next);
    setNetFlag(next);
    void Application.sp.putBool(prefKeys.recommended, next);
  };

  const clearPacks = async () => {
    await FileUtils.clearQS();
    await loadSize();
  };

  // One question and one request at a time.
  const [deactivate] = useSingleFlight(async () => {
    const answer = await ToolUtils.showConfirmDialog('注销账户', deactivationText, { showCancel: true });
    if (answer === true) await doDelete();
  });

  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('设置')} />
      <IonContent>
        {gap}
        <SectionItem title="我的角色" trailingWidget={trailing(roleName)} callback={() => void changeRole()} />
        {gap}
        <SectionItem title="猜你喜欢" right={<Switch on={netFlag} label="猜你喜欢" onChange={flipNetFlag} />} />
        {gap}
        <SectionItem title="清除数据包" trailingWidget={trailing(FileUtils.formatSize(packSize))} callback={() => void clearPacks()} />
        {gap}
        <SectionItem title="应用隐私协议" hasDivider callback={() => void navigator.push('/web_view2', privacyPage())} />
        <SectionItem title="用户协议" callback={() => void navigator.push('/web_view2', userAgreementPage())} />
        {gap}
        <div style={{ padding: '0 15px' }}>
          <button type="button" className="qb-amber-button" onClick={() => void deactivate()}>
            注销账户
          </button>
        </div>
        {gap}
      </IonContent>
    </IonPage>
  );
}
