import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MyAppTheme, cssColor } from '@/providers/theme';
import { overflow, spiderLayout, type Extent, type LineMeasurer, type PlacedText, type Size, type SpiderLayout } from './spider_geometry';

/** The text engine's default size; neither labels nor numbers set one. */
export const chartFontSize = 14;
export const chartLineHeight = Math.round(chartFontSize * 1.2);
const fontFamily = 'Roboto, "Noto Sans SC", "PingFang SC", sans-serif';
export const labelFont = `700 ${chartFontSize}px ${fontFamily}`;
export const numberFont = `400 ${chartFontSize}px ${fontFamily}`;

const outlineColor = 0xff9e9e9e;
const edgeColor = 0xff323232;
const labelColor = 0xff757575;
const numberColor = 0xff000000;

/** The part of a 2D canvas context the painter uses, so tests can record what it draws. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'measureText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
>;

/** An ARGB colour with its alpha replaced. */
const withAlpha = (argb: number, alpha: number) => ((alpha & 0xff) << 24) | (argb & 0xffffff);

/** Draws the chart on a canvas in logical pixels; one physical pixel is one hairline. */
export class SpiderChartPainter {
  readonly outlinePaint = cssColor(outlineColor);
  readonly areaPaint: string;
  readonly edgePaint = cssColor(edgeColor);

  constructor(
    readonly values: number[],
    readonly maxValue: number,
    readonly colors: number[],
    readonly labels: string[] | null | undefined,
    readonly decimalPlaces: number,
  ) {
    this.areaPaint = cssColor(withAlpha(new MyAppTheme().themeColor, 50) >>> 0);
  }

  layout(size: Size, measureLabel: LineMeasurer, measureNumber: LineMeasurer): SpiderLayout {
    return spiderLayout(size, this.values, this.maxValue, this.labels, this.decimalPlaces, measureLabel, measureNumber);
  }

  /** Paints into a context whose origin is the painting area's top-left; `hairline` is one device pixel. */
  paint(ctx: PaintContext, size: Size, hairline: number): void {
    const measure = (font: string): LineMeasurer => (line) => {
      ctx.font = font;
      return ctx.measureText(line).width;
    };
    const layout = this.layout(size, measure(labelFont), measure(numberFont));
    this.paintLabels(ctx, layout);
    this.paintGraphOutline(ctx, layout, hairline);
    this.paintDataLines(ctx, layout, hairline);
    this.paintDataPoints(ctx, layout);
    this.paintText(ctx, layout);
  }

  paintLabels(ctx: PaintContext, layout: SpiderLayout): void {
    if (layout.labels) drawTexts(ctx, layout.labels, labelFont, cssColor(labelColor));
  }

  paintGraphOutline(ctx: PaintContext, { center, axisEnds }: SpiderLayout, hairline: number): void {
    ctx.strokeStyle = this.outlinePaint;
    ctx.fillStyle = this.outlinePaint;
    ctx.lineWidth = hairline;
    ctx.beginPath();
    for (const end of axisEnds) {
      ctx.moveTo(center.x, center.y);
      ctx.lineTo(end.x, end.y);
    }
    ctx.stroke();
    ctx.beginPath();
    axisEnds.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.lineTo(axisEnds[0].x, axisEnds[0].y);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(center.x, center.y, 2, 0, 2 * Math.PI);
    ctx.fill();
  }

  paintDataLines(ctx: PaintContext, { points }: SpiderLayout, hairline: number): void {
    ctx.beginPath();
    points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.closePath();
    ctx.fillStyle = this.areaPaint;
    ctx.fill();
    ctx.strokeStyle = this.edgePaint;
    ctx.lineWidth = hairline;
    ctx.stroke();
  }

  paintDataPoints(ctx: PaintContext, { points }: SpiderLayout): void {
    points.forEach((p, i) => {
      ctx.beginPath();
      ctx.arc(p.x, p.y, 4, 0, 2 * Math.PI);
      ctx.fillStyle = cssColor(this.colors[i]);
      ctx.fill();
    });
  }

  paintText(ctx: PaintContext, layout: SpiderLayout): void {
    drawTexts(ctx, layout.numbers, numberFont, cssColor(numberColor));
  }
}

/** Each line of a text under the one before, from its top-left corner. */
function drawTexts(ctx: PaintContext, texts: PlacedText[], font: string, color: string) {
  ctx.font = font;
  ctx.fillStyle = color;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  const halfLeading = (chartLineHeight - chartFontSize) / 2;
  for (const t of texts) t.lines.forEach((line, i) => ctx.fillText(line, t.at.x, t.at.y + i * chartLineHeight + halfLeading));
}

/** Measures without a visible canvas; null where there is no 2D canvas (as under jsdom). */
function measuringContext(): CanvasRenderingContext2D | null {
  try {
    return document.createElement('canvas').getContext('2d');
  } catch {
    return null;
  }
}

const noMargin: Extent = { left: 0, top: 0, right: 0, bottom: 0 };

/** Device pixels per logical pixel, following a move to a screen of another density or a zoom. */
function useDevicePixelRatio(): number {
  const [dpr, setDpr] = useState(() => window.devicePixelRatio || 1);
  useEffect(() => {
    const query = window.matchMedia?.(`(resolution: ${dpr}dppx)`);
    const changed = () => setDpr(window.devicePixelRatio || 1);
    query?.addEventListener('change', changed);
    return () => query?.removeEventListener('change', changed);
  }, [dpr]);
  return dpr;
}

export interface SpiderChart2Props {
  values: number[];
  maxValue: number;
  /** The colour of each value's dot (ARGB). */
  colors: number[];
  labels?: string[] | null;
  decimalPlaces: number;
  /** The width taken when the surroundings leave it open; the chart never grows past it. */
  boxWidth: number;
  /** The height taken in a scrolling column, whose height is open. */
  boxHeight: number;
}

/**
 * The radar chart: a painting area as wide as its surroundings allow (at most `boxWidth`) and
 * `boxHeight` high. Labels may reach past the area, as the chart does not clip them, so the canvas
 * is made larger by that much on each side, and the room above and below is kept free.
 */
export function SpiderChart2({ values, maxValue, colors, labels, decimalPlaces, boxWidth, boxHeight }: SpiderChart2Props) {
  const host = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  const [margin, setMargin] = useState<Extent>(noMargin);
  const dpr = useDevicePixelRatio();
  const areaWidth = Math.min(width, boxWidth);

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const read = () => setWidth(el.clientWidth);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A new painter for every build, as the chart keeps nothing between them.
  useLayoutEffect(() => {
    const measurer = measuringContext();
    const el = canvas.current;
    const size: Size = { width: areaWidth, height: boxHeight };
    if (!measurer || !el || size.width <= 0) return;
    const painter = new SpiderChartPainter(values, maxValue, colors, labels, decimalPlaces);
    const measure = (font: string): LineMeasurer => (line) => {
      measurer.font = font;
      return measurer.measureText(line).width;
    };
    const m = overflow(painter.layout(size, measure(labelFont), measure(numberFont)), size, chartLineHeight);
    if (m.left !== margin.left || m.top !== margin.top || m.right !== margin.right || m.bottom !== margin.bottom) setMargin(m);
    const ctx = el.getContext('2d');
    if (!ctx) return;
    // The backing store in device pixels, so lines and text stay sharp on dense screens.
    const cssWidth = size.width + m.left + m.right;
    const cssHeight = size.height + m.top + m.bottom;
    el.width = Math.round(cssWidth * dpr);
    el.height = Math.round(cssHeight * dpr);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, el.width, el.height);
    ctx.setTransform(dpr, 0, 0, dpr, m.left * dpr, m.top * dpr);
    painter.paint(ctx, size, 1 / dpr);
  }, [values, maxValue, colors, labels, decimalPlaces, areaWidth, boxHeight, margin, dpr]);

  return (
    <div ref={host} style={{ width: '100%', maxWidth: boxWidth, paddingTop: margin.top, paddingBottom: margin.bottom, boxSizing: 'content-box' }}>
      <div style={{ position: 'relative', width: areaWidth, height: boxHeight }}>
        <canvas
          ref={canvas}
          data-testid="spider-chart"
          role="img"
          aria-label={(labels ?? []).map((l, i) => `${l.trim()} ${values[i]?.toFixed(decimalPlaces)}`).join('，')}
          style={{
            position: 'absolute',
            left: -margin.left,
            top: -margin.top,
            width: areaWidth + margin.left + margin.right,
            height: boxHeight + margin.top + margin.bottom,
            pointerEvents: 'none',
          }}
        />
      </div>
    </div>
  );
}
