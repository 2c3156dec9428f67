import { readInt, readStr, type JsonMap } from '../json_read';
import { CountedList } from './counted_list';

/** One payout account bound to the user account. */
export class Data {
  id: number | null = null;
  userId: number | null = null;
  appid: string | null = null;
  openid: string | null = null;
  type: number | null = null;
  /** The WeChat nickname. */
  name: string | null = null;
  /** The WeChat avatar URL. */
  userParam: string | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;

  static fromJson(m: JsonMap): Data {
    const d = new Data();
    d.id = readInt(m, 'id');
    d.userId = readInt(m, 'userId');
    d.appid = readStr(m, 'appid');
    d.openid = readStr(m, 'openid');
    d.type = readInt(m, 'type');
    d.name = readStr(m, 'name');
    d.userParam = readStr(m, 'userParam');
    d.createTime = readStr(m, 'createTime');
    d.updateTime = readStr(m, 'updateTime');
    return d;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      appid: this.appid,
      openid: this.openid,
      type: this.type,
      name: this.name,
      userParam: this.userParam,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}

/** The payout accounts of the signed-in parent; at least one means a payout account is bound. */
export class BindWxInfo extends CountedList<Data> {
  static fromJson(m: JsonMap): BindWxInfo {
    return new BindWxInfo().read(m, Data.fromJson);
  }
}
