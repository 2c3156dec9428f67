import type { LoginDataBean } from './login_bean';
import { any, bool, int, orNull, rec, record, str } from './record';

/** The inviting user. */
export class InviterBean extends record({ phone: str, nickname: str, headPic: str, email: any }) {
  static readonly fromMap = orNull((m) => InviterBean.fromJson(m));
}

/** One invitation into a family group. */
export class InviteInfoBean extends record({ id: int, userName: str, used: int, groupId: int, modifyTime: int }) {
  static readonly fromMap = orNull((m) => InviteInfoBean.fromJson(m));
}

/** The result of the pending-invitation query. */
export class RequestDataBean extends record({ hasInvite: bool, inviteInfo: rec(InviteInfoBean), groupId: int, inviter: rec(InviterBean) }) {
  static readonly fromMap = orNull((m) => RequestDataBean.fromJson(m));
}

/** The envelope of the pending invitation request (`familyApi.pendingInvitation`). */
export class RequestInvite extends record({ msg: str, code: int, data: rec(RequestDataBean) }) {
  static readonly fromMap = orNull((m) => RequestInvite.fromJson(m));
}

/** The argument of "/invitePage". */
export interface InvitationRouteParams {
  userId: number | null;
  headPic: string | null;
  /** The inviter's phone number, or the e-mail value when there is none. */
  phone: unknown;
  data: LoginDataBean;
  groupId: number | null;
  invitationId: number | null;
}
