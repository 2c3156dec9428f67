import { Application } from '@/application';
import { LoginDataBean } from '@/modules/login_bean';
import type { InvitationRouteParams } from '@/modules/request_invite';
import { navigator } from '@/navigation/navigator';
import { overlays } from '@/providers/overlays';
import { OnlineCheck } from '@/services/online_check';
import { session } from '@/session';
import { clock } from '@/utils/clock';
import { familyApi } from '@/services/api/family';
import { prefKeys } from '@/utils/pref_keys';

/** A group id of 0 means no group, as a missing one does. */
export const hasGroup = (groupId: number | null | undefined): groupId is number => groupId !== null && groupId !== undefined && groupId !== 0;

function storeRecord(record: LoginDataBean): void {
  void Application.sp.putInt(prefKeys.lastLogin, clock.now());
  void session.store(record);
}

/**
 * After a sign-in without a family group: a pending invitation opens the invitation page, none
 * puts the parent into a group of their own. A query that fails leaves the sign-in page as it is,
 * so nobody reaches the main page without a group.
 */
export async function checkInvitation(record: LoginDataBean, phone: string): Promise<void> {
  const invite = await familyApi.pendingInvitation(phone);
  if (!invite.ok) {
    // Shown even right after the client's own toast: the sign-in did not complete.
    overlays.toast('请求失败');
    return;
  }
  const d = invite.value;
  if (d.hasInvite !== true) return joinGroup(record);
  const params: InvitationRouteParams = {
    userId: record.userId,
    headPic: d.inviter!.headPic,
    phone: d.inviter!.phone ?? d.inviter!.email,
    data: record,
    groupId: d.groupId,
    invitationId: d.inviteInfo!.id,
  };
  navigator.replace('/invitePage', params);
}

/** Puts the parent into a group of their own, whose id is their user id, and opens the main page. */
export async function joinGroup(record: LoginDataBean): Promise<void> {
  OnlineCheck.instance.pHasDevice = false;
  const groupId = hasGroup(record.groupId) ? record.groupId : record.userId;
  if (!(await familyApi.changeGroup({ userId: record.userId, groupId })).ok) return;
  session.setIdentity({ userId: record.userId, groupId });
  record.groupId = groupId;
  record.isAdmin = groupId === record.userId;
  storeRecord(record);
  navigator.replace('/app');
}

/** Stores a record that now belongs to `groupId` and points the identity at it. */
export function enterGroup(record: LoginDataBean, userId: number | null, groupId: number | null): void {
  record.groupId = groupId;
  session.setIdentity({ groupId, userId, token: record.token });
  storeRecord(record);
}
