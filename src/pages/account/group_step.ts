import { Application } from '@/application';
import { LoginDataBean } from '@/modules/login_bean';
import { RequestInvite, type InvitationRouteParams } from '@/modules/request_invite';
import { navigator } from '@/navigation/navigator';
import { overlays } from '@/providers/overlays';
import { OnlineCheck } from '@/services/online_check';
import { session } from '@/session';
import { clock } from '@/utils/clock';
import { HttpUtils } from '@/utils/http_utils';
import { succeeded } from '@/utils/reply_check';
import { changeGroupPath } from '@/services/api/group';

/** A group id of 0 means no group, as a missing one does. */
export const hasGroup = (groupId: number | null | undefined): groupId is number => groupId !== null && groupId !== undefined && groupId !== 0;

function storeRecord(record: LoginDataBean): void {
  void Application.sp.putInt('last_login', clock.now());
  void session.store(record);
}

/** The pending invitation of the reply, or null when the reply cannot be used. */
function readInvitation(body: unknown): RequestInvite | null {
  try {
    const invite = RequestInvite.fromMap(body as Record<string, unknown>);
    if (invite === null || invite.code !== 200 || invite.data === null) return null;
    const d = invite.data;
    if (d.hasInvite === true && (d.inviter === null || d.inviteInfo === null)) return null;
    return invite;
  } catch {
    return null;
  }
}

/**
 * After a sign-in without a family group: a pending invitation opens the invitation page, none
 * puts the parent into a group of their own. A query that fails leaves the sign-in page as it is,
 * so nobody reaches the main page without a group.
 */
export async function checkInvitation(record: LoginDataBean, phone: string): Promise<void> {
  const reply = await HttpUtils.instance.get('api/group/queryGroupInvite', { params: { userName: phone } });
  const invite = reply === null ? null : readInvitation(reply.data);
  if (invite === null) {
    // Shown even right after the client's own toast: the sign-in did not complete.
    overlays.toast('请求失败');
    return;
  }
  const d = invite.data!;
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
  const reply = succeeded(
    await HttpUtils.instance.get(changeGroupPath, { params: { userId: record.userId, groupId }, isAddLoading: true }),
  );
  if (reply === null) return;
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
