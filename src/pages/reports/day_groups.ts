/** Grouping of dated rows by how many calendar days lie between them and a reference moment. */

const dayMs = 86_400_000;

/** The calendar date of a moment in some time zone: year, month (0 to 11) and day. */
export type ZoneDate = (ms: number) => [year: number, month: number, day: number];

/** The phone's own zone. */
export const localDate: ZoneDate = (ms) => {
  const d = new Date(ms);
  return [d.getFullYear(), d.getMonth(), d.getDate()];
};

/** A date as a day number: days from one date to another, free of daylight-saving jumps. */
const dayNumber = ([y, m, d]: [number, number, number]) => Date.UTC(y, m, d) / dayMs;

/** Whole calendar days from the date of `time` to the date of `reference`, in the phone's zone. */
export function calendarDaysBetween(reference: number, time: number, zone: ZoneDate = localDate): number {
  return dayNumber(zone(reference)) - dayNumber(zone(time));
}

/** A list entry: type 0 a group header (its label), type 1 a row. */
export type DayEntry<T> = { type: 0; value: string } | { type: 1; value: T };

export const weekLabel = '最近一周';
export const earlierLabel = '更早';

/**
 * Rows under the first label (today, and any date after today, as a server clock ahead of the
 * phone's gives), "最近一周" (1 to 7 days back) and "更早"; a row without a date is "更早". Each
 * group that holds a row gets its header; rows keep their given order.
 */
export function groupByDay<T>(
  rows: T[],
  dateOf: (row: T) => number | null,
  now: number,
  firstLabel: string,
  zone: ZoneDate = localDate,
): Array<DayEntry<T>> {
  const groups: Array<[string, T[]]> = [
    [firstLabel, []],
    [weekLabel, []],
    [earlierLabel, []],
  ];
  for (const row of rows) {
    const date = dateOf(row);
    const n = date === null ? Number.POSITIVE_INFINITY : calendarDaysBetween(now, date, zone);
    groups[n <= 0 ? 0 : n <= 7 ? 1 : 2][1].push(row);
  }
  const out: Array<DayEntry<T>> = [];
  for (const [label, list] of groups) {
    if (list.length === 0) continue;
    out.push({ type: 0, value: label });
    for (const row of list) out.push({ type: 1, value: row });
  }
  return out;
}
