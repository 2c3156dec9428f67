import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../../../test/harness';
import { spiderLayout } from './spider_geometry';
import { SpiderChart2, SpiderChartPainter, chartLineHeight, type PaintContext } from './spider_widget';

type Call = { op: string; args: unknown[]; fillStyle: unknown; strokeStyle: unknown; lineWidth: number; font: string };

/** A 2D context that keeps every drawing call with the paint state it was made in. */
function recorder(): PaintContext & { calls: Call[] } {
  const calls: Call[] = [];
  const ctx = {
    calls,
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    font: '',
    textBaseline: 'alphabetic',
    textAlign: 'start',
    measureText: (t: string) => ({ width: t.length * 7 }) as TextMetrics,
  } as unknown as PaintContext & { calls: Call[] };
  for (const op of ['setTransform', 'clearRect', 'beginPath', 'moveTo', 'lineTo', 'closePath', 'arc', 'fill', 'stroke', 'fillText']) {
    (ctx as unknown as Record<string, unknown>)[op] = (...args: unknown[]) =>
      calls.push({ op, args, fillStyle: ctx.fillStyle, strokeStyle: ctx.strokeStyle, lineWidth: ctx.lineWidth, font: ctx.font });
  }
  return ctx;
}

const labels = ['勤奋度', '  完整度\n', '\n   句子发音', '\n韵律度   ', '流利度  \n'];
const values = [95, 60, 90, 83, 88];
const colors = Array(5).fill(0xffff5722);

beforeEach(async () => {
  await freshApp();
});

describe('radar chart painter', () => {
  it('draws labels, outline, value area, dots and numbers in that order, with one-device-pixel lines', () => {
    const ctx = recorder();
    new SpiderChartPainter(values, 100, colors, labels, 0).paint(ctx, { width: 390, height: 190 }, 1 / 3);
    const texts = ctx.calls.filter((c) => c.op === 'fillText');
    // Each label line by line: a leading or trailing line break is a line of its own.
    expect(texts.slice(0, 9).map((c) => c.args[0])).toEqual(['勤奋度', '  完整度', '', '', '   句子发音', '', '韵律度   ', '流利度  ', '']);
    expect(texts.slice(9).map((c) => c.args[0])).toEqual(['95', '60', '90', '83', '88']);
    expect(texts.slice(0, 9).every((c) => c.font.startsWith('700 ') && c.fillStyle === 'rgb(117, 117, 117)')).toBe(true);
    expect(ctx.calls.filter((c) => c.op === 'stroke').every((c) => c.lineWidth === 1 / 3)).toBe(true);
    const firstLine = ctx.calls.findIndex((c) => c.op === 'stroke');
    expect(firstLine).toBeGreaterThan(ctx.calls.indexOf(texts[8]));
    expect(firstLine).toBeLessThan(ctx.calls.indexOf(texts[9]));
    const dots = ctx.calls.filter((c, i) => c.op === 'fill' && ctx.calls[i - 1].op === 'arc' && (ctx.calls[i - 1].args[2] as number) === 4);
    expect(dots.map((d) => d.fillStyle)).toEqual(Array(5).fill('rgb(255, 87, 34)'));
  });

  it('paints each line of a label one line under the other, from the placed corner', () => {
    const ctx = recorder();
    const size = { width: 390, height: 190 };
    new SpiderChartPainter(values, 100, colors, labels, 0).paint(ctx, size, 1);
    const layout = spiderLayout(size, values, 100, labels, 0, (t) => t.length * 7);
    const pronunciation = layout.labels![2];
    const [blank, text] = ctx.calls.filter((c) => c.op === 'fillText').slice(3, 5);
    expect(blank.args[1]).toBe(pronunciation.at.x);
    expect((text.args[2] as number) - (blank.args[2] as number)).toBe(chartLineHeight);
  });

  it('fills the value area in the theme colour at alpha 50 and borders it dark grey', () => {
    const ctx = recorder();
    new SpiderChartPainter(values, 100, colors, null, 0).paint(ctx, { width: 200, height: 100 }, 1);
    const area = ctx.calls.filter((c) => c.op === 'fill').find((c) => c.fillStyle === 'rgba(241, 241, 241, 0.196)');
    expect(area).toBeDefined();
    expect(ctx.calls.some((c) => c.op === 'stroke' && c.strokeStyle === 'rgb(50, 50, 50)')).toBe(true);
    expect(ctx.calls.filter((c) => c.op === 'fillText')).toHaveLength(5);
  });
});

describe('radar chart view', () => {
  let ctx: ReturnType<typeof recorder>;
  beforeEach(() => {
    ctx = recorder();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.stubGlobal('devicePixelRatio', 3);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('sizes the canvas in device pixels around the area and its overflow, and keeps the room for the labels', () => {
    const view = render(<SpiderChart2 values={values} maxValue={100} colors={colors} labels={labels} decimalPlaces={0} boxWidth={390} boxHeight={190} />);
    const canvas = view.getByTestId('spider-chart') as HTMLCanvasElement;
    const cssWidth = parseFloat(canvas.style.width);
    const cssHeight = parseFloat(canvas.style.height);
    expect(canvas.width).toBe(Math.round(cssWidth * 3));
    expect(canvas.height).toBe(Math.round(cssHeight * 3));
    const top = -parseFloat(canvas.style.top);
    expect(top).toBe(35);
    expect(cssHeight).toBeGreaterThanOrEqual(190 + 35);
    const host = canvas.parentElement!.parentElement!;
    expect(host.style.paddingTop).toBe('35px');
    const transforms = ctx.calls.filter((c) => c.op === 'setTransform').map((c) => c.args);
    const left = -parseFloat(canvas.style.left);
    expect(transforms.at(-1)!.map((v) => (v as number) + 0)).toEqual([3, 0, 0, 3, left * 3 + 0, top * 3]);
  });

  it('never grows past its box width', () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
    const view = render(<SpiderChart2 values={values} maxValue={100} colors={colors} decimalPlaces={0} boxWidth={390} boxHeight={190} />);
    expect((view.getByTestId('spider-chart').parentElement as HTMLElement).style.width).toBe('390px');
  });
});
