import { readBool, readInt, readMap, readStr, type JsonMap } from './json_read';
import type { LoginDataBean } from './login_bean';

/** The inviting user. */
export class InviterBean {
  phone: string | null = null;
  nickname: string | null = null;
  headPic: string | null = null;
  email: unknown = null;

  static fromMap(map: JsonMap | null | undefined): InviterBean | null {
    if (map == null) return null;
    const b = new InviterBean();
    b.phone = readStr(map, 'phone');
    b.nickname = readStr(map, 'nickname');
    b.headPic = readStr(map, 'headPic');
    b.email = map.email ?? null;
    return b;
  }

  toJson(): JsonMap {
    return { phone: this.phone, nickname: this.nickname, headPic: this.headPic, email: this.email };
  }
}

/** One invitation into a family group. */
export class InviteInfoBean {
  id: number | null = null;
  userName: string | null = null;
  used: number | null = null;
  groupId: number | null = null;
  modifyTime: number | null = null;

  static fromMap(map: JsonMap | null | undefined): InviteInfoBean | null {
    if (map == null) return null;
    const b = new InviteInfoBean();
    b.id = readInt(map, 'id');
    b.userName = readStr(map, 'userName');
    b.used = readInt(map, 'used');
    b.groupId = readInt(map, 'groupId');
    b.modifyTime = readInt(map, 'modifyTime');
    return b;
  }

  toJson(): JsonMap {
    return { id: this.id, userName: this.userName, used: this.used, groupId: this.groupId, modifyTime: this.modifyTime };
  }
}

/** The result of the pending-invitation query. */
export class RequestDataBean {
  hasInvite: boolean | null = null;
  inviteInfo: InviteInfoBean | null = null;
  groupId: number | null = null;
  inviter: InviterBean | null = null;

  static fromMap(map: JsonMap | null | undefined): RequestDataBean | null {
    if (map == null) return null;
    const b = new RequestDataBean();
    b.hasInvite = readBool(map, 'hasInvite');
    b.inviteInfo = InviteInfoBean.fromMap(readMap(map, 'inviteInfo'));
    b.groupId = readInt(map, 'groupId');
    b.inviter = InviterBean.fromMap(readMap(map, 'inviter'));
    return b;
  }

  toJson(): JsonMap {
    return {
      hasInvite: this.hasInvite,
      inviteInfo: this.inviteInfo?.toJson() ?? null,
      groupId: this.groupId,
      inviter: this.inviter?.toJson() ?? null,
    };
  }
}

/** The envelope of "api/group/queryGroupInvite". */
export class RequestInvite {
  msg: string | null = null;
  code: number | null = null;
  data: RequestDataBean | null = null;

  static fromMap(map: JsonMap | null | undefined): RequestInvite | null {
    if (map == null) return null;
    const b = new RequestInvite();
    b.msg = readStr(map, 'msg');
    b.code = readInt(map, 'code');
    b.data = RequestDataBean.fromMap(readMap(map, 'data'));
    return b;
  }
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
