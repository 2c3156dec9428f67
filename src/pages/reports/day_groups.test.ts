// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { calendarDaysBetween, groupByDay, type ZoneDate } from './day_groups';

/** A zone's calendar from the platform's zone data, whatever zone the tests run in. */
const zone = (timeZone: string): ZoneDate => {
  const f = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
  return (ms) => {
    const [y, m, d] = f.format(new Date(ms)).split('-').map(Number);
    return [y, m - 1, d];
  };
};
const berlin = zone('Europe/Berlin');
const shanghai = zone('Asia/Shanghai');
const at = (iso: string) => Date.parse(iso);

describe('calendar days between two moments', () => {
  it.each([
    ['late yesterday and early today are one day apart', '2026-03-10T00:30:00+08:00', '2026-03-09T23:30:00+08:00', 1],
    ['two moments of one day are none apart', '2026-03-10T23:59:00+08:00', '2026-03-10T00:00:00+08:00', 0],
    ['tomorrow is one day ahead', '2026-03-10T09:00:00+08:00', '2026-03-11T08:00:00+08:00', -1],
    ['eight days back', '2026-03-10T09:00:00+08:00', '2026-03-02T23:00:00+08:00', 8],
  ])('in Shanghai: %s', (_what, now, time, days) => {
    expect(calendarDaysBetween(at(now), at(time), shanghai)).toBe(days);
  });

  it('counts dates, not hours over 24, across a daylight-saving change', () => {
    // Clocks went forward on 29 March: only 23 hours lie between that midnight and the next.
    expect(calendarDaysBetween(at('2026-03-30T00:00:00+02:00'), at('2026-03-29T00:00:00+01:00'), berlin)).toBe(1);
    expect(calendarDaysBetween(at('2026-04-05T00:00:00+02:00'), at('2026-03-28T00:00:00+01:00'), berlin)).toBe(8);
  });
});

describe('grouping by day', () => {
  const now = at('2026-03-10T09:00:00+08:00');
  const rows = [
    { id: 'old', t: at('2026-02-01T10:00:00+08:00') },
    { id: 'today', t: at('2026-03-10T08:00:00+08:00') },
    { id: 'yesterday', t: at('2026-03-09T23:59:00+08:00') },
    { id: 'undated', t: null },
    { id: 'tomorrow', t: at('2026-03-11T07:00:00+08:00') },
    { id: 'week', t: at('2026-03-03T00:00:00+08:00') },
    { id: 'eight', t: at('2026-03-02T23:59:00+08:00') },
    { id: 'later', t: at('2026-03-20T00:00:00+08:00') },
  ];

  it('puts today and any later date first, then the last seven days, then the rest, in given order', () => {
    const entries = groupByDay(rows, (r) => r.t, now, '今天', shanghai);
    expect(entries.map((e) => (e.type === 0 ? `[${e.value}]` : e.value.id))).toEqual([
      '[今天]', 'today', 'tomorrow', 'later',
      '[最近一周]', 'yesterday', 'week',
      '[更早]', 'old', 'undated', 'eight',
    ]);
  });

  it('gives headers only to groups that hold a row', () => {
    const entries = groupByDay([rows[0]], (r) => r.t, now, '今日', shanghai);
    expect(entries.map((e) => e.type === 0 && e.value)).toEqual(['更早', false]);
    expect(groupByDay([], () => 0, now, '今日')).toEqual([]);
  });
});
