/** Where the radar chart puts everything, in logical pixels of its painting area. */

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The laid-out width of one line of text, in logical pixels (not yet rounded). */
export type LineMeasurer = (line: string) => number;

/** One text of the chart with the top-left corner it is painted at. */
export interface PlacedText {
  text: string;
  /** The texts' own lines; a text breaks only at its line breaks. */
  lines: string[];
  /** The widest line, rounded up to a whole pixel. */
  width: number;
  at: Point;
}

export interface SpiderLayout {
  center: Point;
  radius: number;
  /** θi of each axis; axis 0 points up, the rest follow clockwise. */
  angles: number[];
  axisEnds: Point[];
  points: Point[];
  /** Null when the chart has no labels. */
  labels: PlacedText[] | null;
  numbers: PlacedText[];
}

export function spiderCenter(size: Size): Point {
  return { x: size.width / 2, y: size.height / 2 };
}

/** Axis i at 2π/N × i − π/2: y grows downwards, so the axes go clockwise on screen. */
export function axisAngles(n: number): number[] {
  const step = (2 * Math.PI) / n;
  return Array.from({ length: n }, (_, i) => step * i - Math.PI / 2);
}

const along = (c: Point, r: number, theta: number): Point => ({ x: c.x + r * Math.cos(theta), y: c.y + r * Math.sin(theta) });

/** Nothing is clamped: a value above the maximum lies outside the outline, a negative one across the centre. */
export function valuePoints(values: number[], maxValue: number, center: Point, radius: number): Point[] {
  const angles = axisAngles(values.length);
  return values.map((v, i) => along(center, (v / maxValue) * radius, angles[i]));
}

export function axisEnds(n: number, center: Point, radius: number): Point[] {
  return axisAngles(n).map((theta) => along(center, radius, theta));
}

/** The width a text takes: its longest line, spaces included, rounded up. */
export function textWidth(text: string, measure: LineMeasurer): number {
  return Math.ceil(Math.max(0, ...text.split('\n').map(measure)));
}

type Offsets = { side: number; above: number; topCentred: number; belowCentred: number };
const labelOffsets: Offsets = { side: -15, above: -35, topCentred: -35, belowCentred: 20 };
const numberOffsets: Offsets = { side: 0, above: -20, topCentred: -20, belowCentred: 4 };

/** Left, right, above, else on or below the centre: tested in that order, by exact comparison. */
function corner(q: Point, c: Point, w: number, o: Offsets): Point {
  if (q.x < c.x) return { x: q.x - w - 5, y: q.y + o.side };
  if (q.x > c.x) return { x: q.x + 5, y: q.y + o.side };
  if (q.y < c.y) return { x: q.x - w / 2, y: q.y + o.topCentred };
  return { x: q.x - w / 2, y: q.y + o.belowCentred };
}

export const labelCorner = (anchor: Point, center: Point, width: number): Point => corner(anchor, center, width, labelOffsets);
export const numberCorner = (anchor: Point, center: Point, width: number): Point => corner(anchor, center, width, numberOffsets);

function place(text: string, anchor: Point, center: Point, measure: LineMeasurer, at: typeof labelCorner): PlacedText {
  const width = textWidth(text, measure);
  return { text, lines: text.split('\n'), width, at: at(anchor, center, width) };
}

/** A value as the chart prints it: fixed-point with `decimalPlaces` digits ("NaN" for no number). */
export const valueText = (v: number, decimalPlaces: number): string => v.toFixed(decimalPlaces);

/**
 * The whole chart for a painting area: the radius is half the height in both directions, so the
 * width only places the centre. Labels are measured by `measure`, numbers by `measureNumber`.
 */
export function spiderLayout(
  size: Size,
  values: number[],
  maxValue: number,
  labels: string[] | null | undefined,
  decimalPlaces: number,
  measure: LineMeasurer,
  measureNumber: LineMeasurer = measure,
): SpiderLayout {
  const center = spiderCenter(size);
  const radius = center.y;
  const ends = axisEnds(values.length, center, radius);
  const points = valuePoints(values, maxValue, center, radius);
  return {
    center,
    radius,
    angles: axisAngles(values.length),
    axisEnds: ends,
    points,
    labels: labels ? ends.map((o, i) => place(labels[i], o, center, measure, labelCorner)) : null,
    numbers: points.map((p, i) => place(valueText(values[i], decimalPlaces), p, center, measureNumber, numberCorner)),
  };
}

export interface Extent {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * How far the drawing reaches past the painting area on each side (0 where it stays inside):
 * the canvas is made that much larger so labels are never cut off.
 */
export function overflow(layout: SpiderLayout, size: Size, lineHeight: number, dotRadius = 4): Extent {
  let left = 0;
  let top = 0;
  let right = size.width;
  let bottom = size.height;
  const take = (x0: number, y0: number, x1: number, y1: number) => {
    left = Math.min(left, x0);
    top = Math.min(top, y0);
    right = Math.max(right, x1);
    bottom = Math.max(bottom, y1);
  };
  for (const p of [...layout.points, ...layout.axisEnds]) take(p.x - dotRadius, p.y - dotRadius, p.x + dotRadius, p.y + dotRadius);
  for (const t of [...(layout.labels ?? []), ...layout.numbers]) take(t.at.x, t.at.y, t.at.x + t.width, t.at.y + t.lines.length * lineHeight);
  const margin = (v: number) => (Number.isFinite(v) && v > 0 ? Math.ceil(v) : 0);
  return { left: margin(-left), top: margin(-top), right: margin(right - size.width), bottom: margin(bottom - size.height) };
}
