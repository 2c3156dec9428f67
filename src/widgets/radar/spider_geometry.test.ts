// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { axisAngles, labelCorner, numberCorner, overflow, spiderLayout, textWidth, type LineMeasurer } from './spider_geometry';

/** Every character 7.3 wide, spaces included, as a monospaced face would lay them out. */
const mono: LineMeasurer = (line) => line.length * 7.3;
const area = { width: 390, height: 190 };
const labels = ['勤奋度', '  完整度\n', '\n   句子发音', '\n韵律度   ', '流利度  \n'];

describe('radar chart geometry', () => {
  it('centres the chart with a radius of half the height, whatever the width', () => {
    const layout = spiderLayout(area, [100, 100, 100, 100, 100], 100, labels, 0, mono);
    expect(layout.center).toEqual({ x: 195, y: 95 });
    expect(layout.radius).toBe(95);
    expect(spiderLayout({ width: 100, height: 300 }, [1], 1, null, 0, mono).radius).toBe(150);
  });

  it('points axis 0 straight up and turns the axes clockwise on screen', () => {
    const { axisEnds: ends, center } = spiderLayout(area, [0, 0, 0, 0, 0], 100, null, 0, mono);
    expect(ends[0].x).toBe(center.x);
    expect(ends[0].y).toBeCloseTo(0, 12);
    // y grows downwards: clockwise means right first, then down.
    expect(ends[1].x).toBeGreaterThan(center.x);
    expect(ends[1].y).toBeLessThan(center.y);
    expect(ends[2].x).toBeGreaterThan(center.x);
    expect(ends[2].y).toBeGreaterThan(center.y);
    expect(ends[3].x).toBeLessThan(center.x);
    expect(ends[4].x).toBeLessThan(center.x);
    expect(axisAngles(4)).toEqual([-Math.PI / 2, 0, Math.PI / 2, Math.PI]);
  });

  it('puts five values of 100 on the outline and five of 0 on the centre', () => {
    const full = spiderLayout(area, [100, 100, 100, 100, 100], 100, null, 0, mono);
    full.points.forEach((p, i) => {
      expect(p.x).toBeCloseTo(full.axisEnds[i].x, 9);
      expect(p.y).toBeCloseTo(full.axisEnds[i].y, 9);
    });
    const none = spiderLayout(area, [0, 0, 0, 0, 0], 100, null, 0, mono);
    expect(new Set(none.numbers.map((n) => `${n.at.x},${n.at.y}`)).size).toBe(1);
    expect(none.numbers[0].at).toEqual({ x: 195 - Math.ceil(7.3) / 2, y: 95 + 4 });
  });

  it.each([
    ['150 of 100 lies at 1.5 radii, outside the outline', 150, 1.5],
    ['a negative value lies across the centre', -50, -0.5],
  ])('does not clamp: %s', (_what, value, radii) => {
    const layout = spiderLayout(area, [value, 0, 0], 100, null, 0, mono);
    expect(layout.points[0].x).toBe(layout.center.x);
    expect(layout.points[0].y).toBeCloseTo(layout.center.y - radii * layout.radius, 9);
  });

  it('with two axes the second ends straight below the centre, its label starting 20 below', () => {
    const layout = spiderLayout({ width: 200, height: 100 }, [50, 50], 100, ['上', '下'], 0, mono);
    const end = layout.axisEnds[1];
    expect(end).toEqual({ x: 100, y: 100 });
    expect(layout.labels![1].at).toEqual({ x: 100 - Math.ceil(7.3) / 2, y: 120 });
    expect(layout.labels![0].at).toEqual({ x: 100 - Math.ceil(7.3) / 2, y: -35 });
  });

  const c = { x: 100, y: 100 };
  it.each([
    ['left of the centre', { x: 40, y: 130 }, { x: 40 - 30 - 5, y: 115 }, { x: 40 - 30 - 5, y: 130 }],
    ['right of the centre', { x: 160, y: 70 }, { x: 165, y: 55 }, { x: 165, y: 70 }],
    ['above the centre', { x: 100, y: 20 }, { x: 85, y: -15 }, { x: 85, y: 0 }],
    ['below the centre', { x: 100, y: 180 }, { x: 85, y: 200 }, { x: 85, y: 184 }],
    ['on the centre', { x: 100, y: 100 }, { x: 85, y: 120 }, { x: 85, y: 104 }],
  ])('places a text whose anchor lies %s', (_where, anchor, label, number) => {
    expect(labelCorner(anchor, c, 30)).toEqual(label);
    expect(numberCorner(anchor, c, 30)).toEqual(number);
  });

  it('measures a label as written: its widest line, spaces included, rounded up', () => {
    expect(textWidth('\n   句子发音', mono)).toBe(Math.ceil(7 * 7.3));
    expect(textWidth('\n韵律度   ', mono)).toBe(Math.ceil(6 * 7.3));
    expect(textWidth('流利度  \n', mono)).toBe(Math.ceil(5 * 7.3));
    const layout = spiderLayout(area, [80, 80, 80, 80, 80], 100, labels, 0, mono);
    expect(layout.labels!.map((l) => l.text)).toEqual(labels);
    expect(layout.labels![2].lines).toEqual(['', '   句子发音']);
    // Trailing spaces widen a left-hand label's box, moving its text further from the axis end.
    const left = layout.labels![3];
    expect(left.at.x).toBe(layout.axisEnds[3].x - Math.ceil(6 * 7.3) - 5);
  });

  it('prints values with the given decimal places, and "NaN" for no number', () => {
    const layout = spiderLayout(area, [70.5, 84.449, Number.NaN], 100, null, 1, mono);
    expect(layout.numbers.map((n) => n.text)).toEqual(['70.5', '84.4', 'NaN']);
    expect(spiderLayout(area, [70.6], 100, null, 0, mono).numbers[0].text).toBe('71');
  });

  it('reports how far the labels reach past the painting area', () => {
    const layout = spiderLayout(area, [100, 100, 100, 100, 100], 100, labels, 0, mono);
    const out = overflow(layout, area, 17);
    // The top label starts 35 above the top axis end, which lies on the area's top edge.
    expect(out.top).toBe(35);
    expect(out.left).toBe(0);
    expect(overflow(spiderLayout(area, [150, 0, 0, 0, 0], 100, null, 0, mono), area, 17).top).toBe(Math.ceil(1.5 * 95 - 95 + 20));
  });

  it.each([390, 360])('on a %i-wide screen every label\'s visible text keeps clear of the axis ends', (screen) => {
    const size = { width: screen, height: screen - 200 };
    const lineHeight = 17;
    const cjk: LineMeasurer = (line) => [...line].reduce((w, ch) => w + (ch === ' ' ? 4 : 14), 0);
    const layout = spiderLayout(size, [100, 100, 100, 100, 100], 100, labels, 0, cjk);
    const dot = 4;
    for (const [i, label] of layout.labels!.entries()) {
      // The box of the label's ink: its lines that hold text, without their spaces at either side.
      const inked = label.lines.flatMap((line, k) => (line.trim() === '' ? [] : [{ line, k }]));
      for (const { line, k } of inked) {
        const left = label.at.x + cjk(line.slice(0, line.length - line.trimStart().length));
        const right = label.at.x + cjk(line.trimEnd());
        const top = label.at.y + k * lineHeight;
        for (const end of layout.axisEnds) {
          const apart = end.x + dot < left || end.x - dot > right || end.y + dot < top || end.y - dot > top + lineHeight;
          expect(apart, `label ${i} "${label.text}" covers an axis end at ${end.x},${end.y}`).toBe(true);
        }
      }
    }
  });
});
