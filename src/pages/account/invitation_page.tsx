import { IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import type { InvitationRouteParams } from '@/modules/request_invite';
import { navigator } from '@/navigation/navigator';
import { useBackHandler, useRouteArg } from '@/navigation/route_context';
import { platform } from '@/platform';
import { ToolUtils } from '@/utils/tool_utils';
import { MyAppBar } from '@/widgets/my_app_bar';
import { useSingleFlight } from '@/widgets/use_single_flight';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { defaultAvatar } from '@/res/images';
import { AssetPicture } from '@/widgets/asset_picture';
import { enterGroup } from './group_step';
import './account.css';
import { familyApi } from '@/services/api/family';

const inviteText = '你的好友邀请您成为 \n“星芽力成长小伙伴”\n家庭成员组的一员';

/** The family invitation: join the inviter's group, or take an own group and bind a robot. */
export function InvitationPage() {
  const arg = useRouteArg<InvitationRouteParams>();
  const copy = useRef(arg);
  const p = copy.current;

  useBackHandler(() => void ToolUtils.showAlertDialog(() => void platform().appExit.exitApp()));

  const go2AddNetWork = () => navigator.replace('/add_network', { isFromLogin: true, data: p?.data ?? null });

  // One answer at a time: a second tap while "changeGroup" is out sends nothing.
  const [joinGroup] = useSingleFlight(async (accept: boolean) => {
    if (!p) return;
    const record = p.data;
    const groupId = accept ? p.groupId : record.userId;
    const params = accept ? { userId: record.userId, groupId, invitationId: p.invitationId } : { userId: record.userId, groupId };
    const changed = await familyApi.changeGroup(params);
    if (!changed.ok) return;
    if (!accept) {
      enterGroup(record, record.userId, groupId);
      go2AddNetWork();
      return;
    }
    enterGroup(record, p.userId, groupId);
    // A reply that names no robot leaves the stored robot id as it was.
    if (changed.value.deviceId !== null) ToolUtils.updateUserInfo('deviceId', changed.value.deviceId);
    navigator.replace('/app');
  });

  const label = p?.phone === null || p?.phone === undefined ? '' : String(p.phone);
  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('邀请函')} leading={<span />} />
      <IonContent>
        <div className="qb-invite">
          <img className="qb-invite-avatar" src={p?.headPic || defaultAvatar} alt="邀请人头像" />
          <span data-testid="inviter">{label}</span>
          <AssetPicture name="icon_admin" alt="管理员" width={80} height={40} />
          <div className="qb-invite-text">{inviteText}</div>
          <button type="button" className="qb-invite-button" onClick={() => void joinGroup(true)}>
            接受邀请
          </button>
          <button type="button" className="qb-invite-button qb-grey" onClick={() => void joinGroup(false)}>
            无视邀请，自己去绑定
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
