import { int, record, str } from '../record';
import { countedList } from './counted_list';

/** One earnings (type 1) or withdrawal (type 9) record; amounts in thousandths of a yuan. */
export class Data extends record({
  id: int,
  type: int,
  /** 1 in progress, anything else finished. */
  status: int,
  userId: int,
  userPhone: str,
  orderId: str,
  payTotal: int,
  allocationTotal: int,
  allocationScale: int,
  createTime: str,
  updateTime: str,
}) {}

/** The earnings and withdrawal records of the signed-in parent. */
export class TradingInfo extends countedList(Data) {}

/** An amount in thousandths of a yuan as yuan: 50000 is "50.0", 12345 "12.345", 10 "0.01". */
export function yuanText(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  const a = Math.abs(amount);
  const fraction = String(a % 1000).padStart(3, '0').replace(/0+$/, '');
  return `${sign}${Math.trunc(a / 1000)}.${fraction === '' ? '0' : fraction}`;
}
