import { readInt, readStr, type JsonMap } from '../json_read';
import { CountedList } from './counted_list';

/** One earnings (type 1) or withdrawal (type 9) record; amounts in thousandths of a yuan. */
export class Data {
  id: number | null = null;
  type: number | null = null;
  /** 1 in progress, anything else finished. */
  status: number | null = null;
  userId: number | null = null;
  userPhone: string | null = null;
  orderId: string | null = null;
  payTotal: number | null = null;
  allocationTotal: number | null = null;
  allocationScale: number | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;

  static fromJson(m: JsonMap): Data {
    const d = new Data();
    d.id = readInt(m, 'id');
    d.type = readInt(m, 'type');
    d.status = readInt(m, 'status');
    d.userId = readInt(m, 'userId');
    d.userPhone = readStr(m, 'userPhone');
    d.orderId = readStr(m, 'orderId');
    d.payTotal = readInt(m, 'payTotal');
    d.allocationTotal = readInt(m, 'allocationTotal');
    d.allocationScale = readInt(m, 'allocationScale');
    d.createTime = readStr(m, 'createTime');
    d.updateTime = readStr(m, 'updateTime');
    return d;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      status: this.status,
      userId: this.userId,
      userPhone: this.userPhone,
      orderId: this.orderId,
      payTotal: this.payTotal,
      allocationTotal: this.allocationTotal,
      allocationScale: this.allocationScale,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}

/** The earnings and withdrawal records of the signed-in parent. */
export class TradingInfo extends CountedList<Data> {
  static fromJson(m: JsonMap): TradingInfo {
    return new TradingInfo().read(m, Data.fromJson);
  }
}

/** An amount in thousandths of a yuan as yuan: 50000 is "50.0", 12345 "12.345", 10 "0.01". */
export function yuanText(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  const a = Math.abs(amount);
  const fraction = String(a % 1000).padStart(3, '0').replace(/0+$/, '');
  return `${sign}${Math.trunc(a / 1000)}.${fraction === '' ? '0' : fraction}`;
}
