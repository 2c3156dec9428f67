import { amberAccent, contrastRatio, defaultThemeColor, readableOn } from './theme';

describe('readable text colours', () => {
  it.each([
    ['the default theme grey', defaultThemeColor],
    ['the amber accent', amberAccent],
    ['a colour already dark enough', 0xff333333],
  ])('%s on white reaches 4.5:1 and keeps its hue', (_, color) => {
    const text = readableOn(color);
    expect(contrastRatio(text, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    const [r, g, b] = [16, 8, 0].map((s) => (color >>> s) & 0xff);
    const [tr, tg, tb] = [16, 8, 0].map((s) => (text >>> s) & 0xff);
    // Darkened by one factor: the channels keep their proportions.
    if (r > 0) expect(Math.abs(tg / tr - g / r)).toBeLessThan(0.05);
    if (r > 0) expect(Math.abs(tb / tr - b / r)).toBeLessThan(0.05);
  });

  it('leaves a dark colour as it is', () => {
    expect(readableOn(0xff333333)).toBe(0xff333333);
  });

  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff777777, 0xffffffff, 4.48],
  ])('measures %s against %s as %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });
});
