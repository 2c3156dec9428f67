import { int, record, str } from '../record';
import { countedList } from './counted_list';

/** One payout account bound to the user account. */
export class Data extends record({
  id: int,
  userId: int,
  appid: str,
  openid: str,
  type: int,
  /** The WeChat nickname. */
  name: str,
  /** The WeChat avatar URL. */
  userParam: str,
  createTime: str,
  updateTime: str,
}) {}

/** The payout accounts of the signed-in parent; at least one means a payout account is bound. */
export class BindWxInfo extends countedList(Data) {}
