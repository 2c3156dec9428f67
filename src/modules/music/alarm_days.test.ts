import { describe, expect, it } from 'vitest';
import { chosenDays, clockDayOf, scheduleLine, weekdayIndex, weekdayText } from './alarm_days';

describe('schedule days', () => {
  it.each([
    ['[1,0,1,0,0,0,0]', '[一, 三]'],
    ['[0,0,0,0,0,0,1]', '[日]'],
    ['[0,0,0,0,0,0,0]', '[]'],
    ['[1,1]', '[一, 二]'],
    ['["1",0,1,0,0,0,0]', '[三]'],
    ['not json', '[]'],
    ['{"0":1}', '[]'],
  ])('%s reads %s', (clockDay, text) => {
    expect(weekdayText(chosenDays(clockDay))).toBe(text);
  });

  it('writes the flags Monday first without spaces, and knows Sunday as the last day', () => {
    expect(clockDayOf([true, false, true, false, false, false, false])).toBe('[1,0,1,0,0,0,0]');
    expect([weekdayIndex(new Date(2026, 0, 11)), weekdayIndex(new Date(2026, 0, 12))]).toEqual([6, 0]);
  });

  it.each([
    [{ clockDay: '[一, 三]', clockTime: '08:00', replay: true }, '循环播放时间:08:00  [一, 三]'],
    [{ clockDay: '', clockTime: '07:00', replay: false }, '播放时间:07:00  '],
    [{ clockDay: null, clockTime: '07:00', replay: true }, null],
  ])('the line of %j is %j', (bean, line) => {
    expect(scheduleLine(bean)).toBe(line);
  });
});
