import { int, record, recs, type Reader } from '../record';

/**
 * A service reply of the form {"count": n, "list": [records]}: every element of "list" must be a
 * record, and `toJson` leaves "list" out while it is absent.
 */
export const countedList = <R extends { toJson(): Record<string, unknown> }>(element: Reader<R>) =>
  record({ count: int, list: recs(element, { noNulls: true }).omitNull() });
