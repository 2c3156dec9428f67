/** The weekdays of a robot schedule, Monday first, as the song pages name them. */
export const weekdayNames = ['一', '二', '三', '四', '五', '六', '日'] as const;

/**
 * The names of the days a "clockDay" text chooses ("[1,0,1,0,0,0,0]" gives 一 and 三); a text that
 * does not hold a list chooses none.
 */
export function chosenDays(clockDay: unknown): string[] {
  if (typeof clockDay !== 'string') return [];
  let days: unknown;
  try {
    days = JSON.parse(clockDay);
  } catch {
    return [];
  }
  if (!Array.isArray(days)) return [];
  return weekdayNames.filter((_, i) => days[i] === 1);
}

/** The days as the pages show them: "[一, 三]", or "[]" for none. */
export const weekdayText = (names: readonly string[]): string => `[${names.join(', ')}]`;

/** The seven flags as the service keeps them: "[1,0,1,0,0,0,0]". */
export const clockDayOf = (flags: readonly boolean[]): string => `[${flags.map((f) => (f ? 1 : 0)).join(',')}]`;

/** Today's place in the week, Monday 0 to Sunday 6. */
export const weekdayIndex = (d: Date): number => (d.getDay() + 6) % 7;

/** The schedule line of a song list: "循环播放时间:08:00  [一, 三]"; null while it has no schedule. */
export function scheduleLine(s: { clockDay?: string | null; clockTime?: string | null; replay?: boolean | null }): string | null {
  if (s.clockDay === null || s.clockDay === undefined) return null;
  return `${s.replay === true ? '循环播放时间:' : '播放时间:'}${s.clockTime ?? ''}  ${s.clockDay}`;
}
