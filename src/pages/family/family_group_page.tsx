import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { send, trash } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { FamilyMemberBean } from '@/modules/family_member_bean';
import { amberAccent, cssColor } from '@/providers/theme';
import { familyApi } from '@/services/api/family';
import { endSessionClearingAll } from '@/services/logout';
import { digitsOnly } from '@/utils/digits';
import { ToolUtils } from '@/utils/tool_utils';
import { showModalSheet } from '@/widgets/modal_sheet';
import { MyAppBar } from '@/widgets/my_app_bar';
import { RefreshList } from '@/widgets/refresh_list';
import { SectionItem } from '@/widgets/section_item';
import { getAvatarWithBorder, getUniversalAppBarTitle } from '@/widgets/widgets';
import { defaultAvatar } from '@/res/images';
import { AssetPicture } from '@/widgets/asset_picture';
import { useSingleFlight } from '@/widgets/use_single_flight';

/** One administrator and five members: the invite button goes once six are listed. */
export const maxMembers = 6;

const ruleText = '管理员可以管理家人和宝宝的信息，\n也可以管理恐龙Quorbo！ \n每一个家庭，只有一个管理员和五个成员喔！';

/** The sheet's phone field; it closes with the number once the number passes the phone rule. */
function InviteSheet({ close }: { close: (phone?: string) => void }) {
  const [phone, setPhone] = useState('');
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  const check = () => {
    if (ToolUtils.isNullOrEmpty(phone)) ToolUtils.showToast('空号码');
    else if (!ToolUtils.isChinaPhoneLegal(phone)) ToolUtils.showToast('电话号码无效');
    else close(phone);
  };
  return (
    <div style={{ padding: 16, display: 'flex', alignItems: 'center', gap: 8 }}>
      <label style={{ flex: 1, display: 'flex', flexDirection: 'column', fontSize: 12, color: '#666' }}>
        对方电话号码
        <input
          ref={input}
          type="tel"
          inputMode="numeric"
          pattern="[0-9]*"
          maxLength={15}
          value={phone}
          onChange={(e) => setPhone(digitsOnly(e.target.value))}
          style={{ height: 40, fontSize: 16, border: '1px solid #999', borderRadius: 4, padding: '0 8px' }}
        />
      </label>
      <button className="qb-icon-button" aria-label="发送" title="发送" onClick={check}>
        <IonIcon icon={send} />
      </button>
    </div>
  );
}

/** The family group: the user's card with dissolution, the members, and inviting by phone number. */
export function FamilyGroupPage() {
  const loginData = useRef(ToolUtils.getUserInfo()).current;
  const profile = loginData?.userInfo;
  const [memberList, setMemberList] = useState<FamilyMemberBean[]>([]);
  // Until the members are in, neither an empty family nor "邀请成员" shows; a failed load shows "重新加载".
  const [status, setStatus] = useState<'loading' | 'failed' | 'loaded'>('loading');
  const mounted = useRef(true);

  /** True when the members came in; a failed pull keeps the rows shown. */
  const loadData = async (withDialog: boolean): Promise<boolean> => {
    const loaded = await familyApi.members(withDialog);
    const list = loaded.ok ? loaded.value : null;
    if (!mounted.current) return false;
    if (list === null) {
      setStatus((s) => (s === 'loaded' ? s : 'failed'));
      return false;
    }
    setMemberList(list);
    setStatus('loaded');
    return true;
  };

  const retry = () => {
    setStatus('loading');
    void loadData(true);
  };

  useEffect(() => {
    mounted.current = true;
    void loadData(true);
    return () => {
      mounted.current = false;
    };
    // Loads once when the page opens; pulls load again.
  }, []);

  const doInvite = async (phone: string) => {
    if ((await familyApi.invite(loginData?.groupId, phone)).ok) ToolUtils.showToast('已发送邀请');
  };

  // One sheet and one invitation at a time.
  const [showInvite] = useSingleFlight(async () => {
    const phone = await showModalSheet<string>((close) => <InviteSheet close={close} />);
    if (phone !== undefined) await doInvite(phone);
  });

  // One request at a time for each action: a second tap while one is out sends nothing.
  const [deleteMember] = useSingleFlight(async (member: FamilyMemberBean) => {
    const confirmed = await ToolUtils.showConfirmDialog('删除', `确定删除${member.nickname ?? ''}成员吗？`, { showCancel: true, confirmText: '是的' });
    if (confirmed !== true) return;
    if (!(await familyApi.removeMember(member.id)).ok) return;
    ToolUtils.showToast('已删除');
    if (mounted.current) setMemberList((list) => list.filter((m) => m !== member));
  });

  const [disFamily] = useSingleFlight(async () => {
    const confirmed = await ToolUtils.showConfirmDialog('警告', `亲爱的${profile?.nickname ?? ''}，您确定解散家庭组吗? 所有成员将被移除。`, { showCancel: true });
    if (confirmed !== true) return;
    if (!(await familyApi.dissolve(loginData?.groupId)).ok) return;
    ToolUtils.showToast('请重新登录');
    // The group is gone: nothing of this session may be used again.
    await endSessionClearingAll();
  });

  const itemBuilder = (member: FamilyMemberBean, index: number) => (
    <SectionItem
      key={member.id ?? index}
      height={55}
      icon={<img src={member.headPic || defaultAvatar} alt="" style={{ width: 40, height: 40, borderRadius: '50%', objectFit: 'cover', background: '#ddd' }} />}
      title={member.nickname}
      right={
        <button className="qb-icon-button" aria-label={`删除${member.nickname ?? ''}`} onClick={() => void deleteMember(member)}>
          <IonIcon icon={trash} style={{ color: cssColor(amberAccent) }} />
        </button>
      }
    />
  );

  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('我的家庭组')} />
      <IonContent>
        {status === 'failed' ? (
          <div className="qb-fill qb-center">{ToolUtils.getErrorWidget(retry)}</div>
        ) : (
          <RefreshList onRefresh={() => loadData(false)}>
            <div className="qb-card" style={{ margin: 10, padding: 16, borderRadius: 8, display: 'flex', alignItems: 'center', gap: 12 }}>
              {getAvatarWithBorder({ backgroundImage: profile?.headPic })}
              <div style={{ flex: 1 }}>
                <div style={{ fontSize: 17 }}>{profile?.nickname}</div>
                <AssetPicture name="admin" alt="管理员" width={50} height={15} />
              </div>
              <IonButton fill="clear" size="small" style={{ '--color': '#666' } as CSSProperties} onClick={() => void disFamily()}>
                注销家庭组
              </IonButton>
            </div>
            {memberList.map(itemBuilder)}
            <p style={{ textAlign: 'center', whiteSpace: 'pre-line', color: '#666' }}>{ruleText}</p>
            {status === 'loaded' && memberList.length < maxMembers && (
              <div style={{ padding: '0 16px 24px' }}>
                <IonButton expand="block" onClick={() => void showInvite()}>
                  邀请成员
                </IonButton>
              </div>
            )}
          </RefreshList>
        )}
      </IonContent>
    </IonPage>
  );
}
