import { any, bool, int, orNull, rec, record, str } from './record';

/** The user's profile inside the session record. */
export class UserInfoBean extends record({
  id: int,
  nickname: str,
  phone: str,
  userType: int,
  role: int,
  email: any,
  headPic: str,
  createTime: int,
  balance: int,
  allocationScale: int,
  shareCode: str,
}) {
  static readonly fromMap = orNull((m) => UserInfoBean.fromJson(m));
}

export class GroupInfoBean extends record({ groupId: int, createTime: int, score: int, signDays: int }) {
  static readonly fromMap = orNull((m) => GroupInfoBean.fromJson(m));
}

/** The session record, stored as JSON under "user_info". */
export class LoginDataBean extends record({
  isLogin: bool,
  userInfo: rec(UserInfoBean),
  groupId: int,
  isAdmin: bool,
  groupInfo: rec(GroupInfoBean),
  userId: int,
  deviceId: str,
  isHaveGroup: bool,
  token: str,
  userToken: str,
}) {
  static readonly fromMap = orNull((m) => LoginDataBean.fromJson(m));
}

/** The sign-in reply envelope. */
export class LoginBean extends record({ msg: str, code: int, data: rec(LoginDataBean) }) {
  static readonly fromMap = orNull((m) => LoginBean.fromJson(m));
}
