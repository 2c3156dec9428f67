import { readBool, readInt, readMap, readStr, type JsonMap } from './json_read';

export class UserInfoBean {
  id: number | null = null;
  nickname: string | null = null;
  phone: string | null = null;
  userType: number | null = null;
  role: number | null = null;
  email: unknown = null;
  headPic: string | null = null;
  createTime: number | null = null;
  balance: number | null = null;
  allocationScale: number | null = null;
  shareCode: string | null = null;

  static fromMap(map: JsonMap | null | undefined): UserInfoBean | null {
    if (map == null) return null;
    const b = new UserInfoBean();
    b.id = readInt(map, 'id');
    b.nickname = readStr(map, 'nickname');
    b.phone = readStr(map, 'phone');
    b.userType = readInt(map, 'userType');
    b.role = readInt(map, 'role');
    b.email = map.email ?? null;
    b.headPic = readStr(map, 'headPic');
    b.createTime = readInt(map, 'createTime');
    b.balance = readInt(map, 'balance');
    b.allocationScale = readInt(map, 'allocationScale');
    b.shareCode = readStr(map, 'shareCode');
    return b;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      nickname: this.nickname,
      phone: this.phone,
      userType: this.userType,
      role: this.role,
      email: this.email,
      headPic: this.headPic,
      createTime: this.createTime,
      balance: this.balance,
      allocationScale: this.allocationScale,
      shareCode: this.shareCode,
    };
  }
}

export class GroupInfoBean {
  groupId: number | null = null;
  createTime: number | null = null;
  score: number | null = null;
  signDays: number | null = null;

  static fromMap(map: JsonMap | null | undefined): GroupInfoBean | null {
    if (map == null) return null;
    const b = new GroupInfoBean();
    b.groupId = readInt(map, 'groupId');
    b.createTime = readInt(map, 'createTime');
    b.score = readInt(map, 'score');
    b.signDays = readInt(map, 'signDays');
    return b;
  }

  toJson(): JsonMap {
    return { groupId: this.groupId, createTime: this.createTime, score: this.score, signDays: this.signDays };
  }
}

/** The session record, stored as JSON under "user_info". */
export class LoginDataBean {
  isLogin: boolean | null = null;
  userInfo: UserInfoBean | null = null;
  groupId: number | null = null;
  isAdmin: boolean | null = null;
  groupInfo: GroupInfoBean | null = null;
  userId: number | null = null;
  deviceId: string | null = null;
  isHaveGroup: boolean | null = null;
  token: string | null = null;
  userToken: string | null = null;

  static fromMap(map: JsonMap | null | undefined): LoginDataBean | null {
    if (map == null) return null;
    const b = new LoginDataBean();
    b.isLogin = readBool(map, 'isLogin');
    b.userInfo = UserInfoBean.fromMap(readMap(map, 'userInfo'));
    b.groupId = readInt(map, 'groupId');
    b.isAdmin = readBool(map, 'isAdmin');
    b.groupInfo = GroupInfoBean.fromMap(readMap(map, 'groupInfo'));
    b.userId = readInt(map, 'userId');
    b.deviceId = readStr(map, 'deviceId');
    b.isHaveGroup = readBool(map, 'isHaveGroup');
    b.token = readStr(map, 'token');
    b.userToken = readStr(map, 'userToken');
    return b;
  }

  toJson(): JsonMap {
    return {
      isLogin: this.isLogin,
      userInfo: this.userInfo?.toJson() ?? null,
      groupId: this.groupId,
      isAdmin: this.isAdmin,
      groupInfo: this.groupInfo?.toJson() ?? null,
      userId: this.userId,
      deviceId: this.deviceId,
      isHaveGroup: this.isHaveGroup,
      token: this.token,
      userToken: this.userToken,
    };
  }
}

/** The sign-in reply envelope. */
export class LoginBean {
  msg: string | null = null;
  code: number | null = null;
  data: LoginDataBean | null = null;

  static fromMap(map: JsonMap | null | undefined): LoginBean | null {
    if (map == null) return null;
    const b = new LoginBean();
    b.msg = readStr(map, 'msg');
    b.code = readInt(map, 'code');
    b.data = LoginDataBean.fromMap(readMap(map, 'data'));
    return b;
  }

  toJson(): JsonMap {
    return { msg: this.msg, code: this.code, data: this.data?.toJson() ?? null };
  }
}

