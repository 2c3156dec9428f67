import { rubberBand, springBack } from './bounce_scroll';

describe('iOS scrolling physics', () => {
  it('follows a short pull at about half the finger, as iOS does', () => {
    expect(rubberBand(0, 844)).toBe(0);
    expect(rubberBand(10, 844) / 10).toBeCloseTo(0.55, 1);
    expect(rubberBand(-10, 844)).toBeCloseTo(-rubberBand(10, 844), 9);
  });

  it('gives less the further it is stretched, and never the whole view', () => {
    const moved = [100, 200, 400, 800, 1600, 100_000].map((d) => rubberBand(d, 640));
    const gains = moved.slice(1).map((m, i) => m - moved[i]);
    for (let i = 1; i < moved.length; i++) expect(moved[i]).toBeGreaterThan(moved[i - 1]);
    // Each further stretch of the same finger travel moves it less (the distances double, the gains do not).
    for (let i = 1; i < gains.length - 1; i++) expect(gains[i]).toBeLessThan(gains[i - 1] * 2);
    expect(moved[moved.length - 1]).toBeLessThan(640);
  });

  it('springs back to rest on the app spring, swinging a little past it as it is underdamped', () => {
    const frames = springBack(60);
    expect(frames[frames.length - 1]).toBe(0);
    expect(frames[0]).toBeLessThan(60);
    // Mass 1.9, stiffness 120, damping 16: a damping ratio near 0.53, so one small swing past rest.
    expect(Math.min(...frames)).toBeLessThan(0);
    expect(Math.min(...frames)).toBeGreaterThan(-60 * 0.3);
    // Settled within about a second at 60 frames a second.
    expect(frames.length).toBeLessThan(75);
  });
});
