// Chart geometry as plain numbers. Every length here is in logical (CSS)
// pixels; the painter scales to device pixels once, on the context.

/** Width of `text` on one line at `fontSize`. */
export type Measure = (text: string, fontSize: number) => number;

export type Series = readonly number[];

/** Read-out mark colour on curves: the accent blue. */
export const CURVE_MARK_COLOR = 0xff3367f1;
const GRID_COLOR = 0x1f000000;
const LABEL_COLOR = 0xdd000000;
const FALLBACK_COLOR = 0xff3367f1;

/** 0xAARRGGBB → CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(4)})`;
}

/** The same colour with its alpha replaced. */
export function withAlpha(argb: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}

/** Largest value over all series, never below 0. */
export function largestValue(dataList: readonly Series[]): number {
  let max = 0.0;
  for (const series of dataList) for (const v of series) if (v > max) max = v;
  return max;
}

/**
 * Rounds the axis top up to a readable value. The loop re-tests the raised
 * value, so 9.6 goes to 11 and then to 20; exact powers of ten stay.
 */
export function roundAxisTop(largest: number): number {
  let maxValue = largest === 0 ? 1.0 : largest;
  let g = 0.001;
  while (g < maxValue) {
    const h = maxValue / g;
    if (h >= 1 && h < 10) maxValue = (Math.round(h) + 1) * g;
    g *= 10;
  }
  return maxValue;
}

/** Decimals of the y labels: whole numbers once a quarter of the axis reaches 1. */
export function axisDecimals(maxValue: number): 0 | 2 {
  return maxValue / 4 >= 1 ? 0 : 2;
}

/** The five y-label texts, bottom first. */
export function yLabelTexts(maxValue: number): string[] {
  const p = axisDecimals(maxValue);
  return [0, 1, 2, 3, 4].map((i) => ((maxValue / 4) * i).toFixed(p));
}

export interface AxisInput {
  dataList: readonly Series[];
  labelCount: number;
  /** Logical pixels per design unit (screen width / 375). */
  unitPx: number;
  measure: Measure;
  textHeight: (fontSize: number) => number;
}

/** What the chart computes from its data once per data version. */
export interface ChartAxis {
  leftPadding: number;
  yLabelFontSize: number;
  xLabelFontSize: number;
  maxValue: number;
  contentWidth: number;
  itemWidth: number;
  topPadding: number;
}

const ItemUnits = 40;
const MinWidthUnits = 300;
/** Room the y labels of a chart whose values are not known yet will likely take, in design units. */
const LikelyYLabelUnits = 40;

/** The plot's width: a slot per label, stretched to the minimum width. */
function contentWidthFor(labelCount: number, unitPx: number): number {
  return Math.max(labelCount * (ItemUnits * unitPx), MinWidthUnits * unitPx);
}

/** The stack width (y labels plus plot) a chart over `labelCount` labels will likely have, before its values are known. */
export function likelyStackWidth(labelCount: number, unitPx: number): number {
  return contentWidthFor(labelCount, unitPx) + LikelyYLabelUnits * unitPx;
}

export function createAxis({ dataList, labelCount, unitPx, measure, textHeight }: AxisInput): ChartAxis {
  const yLabelFontSize = 12 * unitPx;
  const xLabelFontSize = 11 * unitPx;
  const minWidth = MinWidthUnits * unitPx;
  let itemWidth = ItemUnits * unitPx;
  const contentWidth = contentWidthFor(labelCount, unitPx);
  if (labelCount * itemWidth <= minWidth) itemWidth = contentWidth / labelCount;
  const maxValue = roundAxisTop(largestValue(dataList));
  const topText = maxValue.toFixed(axisDecimals(maxValue));
  return {
    leftPadding: measure(topText, yLabelFontSize) + 5,
    yLabelFontSize,
    xLabelFontSize,
    maxValue,
    contentWidth,
    itemWidth,
    topPadding: textHeight(yLabelFontSize) / 2,
  };
}

/** Whether two axes place everything alike (a new axis equal to the old one needs no repaint). */
export function sameAxis(a: ChartAxis, b: ChartAxis): boolean {
  return (
    a.leftPadding === b.leftPadding &&
    a.yLabelFontSize === b.yLabelFontSize &&
    a.xLabelFontSize === b.xLabelFontSize &&
    a.maxValue === b.maxValue &&
    a.contentWidth === b.contentWidth &&
    a.itemWidth === b.itemWidth &&
    a.topPadding === b.topPadding
  );
}

/** Where the plot sits in the chart's stack, in CSS pixels. */
export interface PlotBox {
  leftCss: number;
  topCss: number;
  widthCss: number;
  /** Never below 0, even when the paddings take more than the chart's height. */
  heightCss: number;
  /** The scrolled stack: y labels plus plot. */
  stackWidthCss: number;
}

export function plotBox(axis: ChartAxis, tableHeightCss: number, bottomPaddingCss: number): PlotBox {
  return {
    leftCss: axis.leftPadding,
    topCss: axis.topPadding,
    widthCss: axis.contentWidth,
    heightCss: Math.max(0, tableHeightCss - axis.topPadding - bottomPaddingCss),
    stackWidthCss: axis.leftPadding + axis.contentWidth,
  };
}

/** x of value i in a plot whose slots are `slotWidth` wide. */
export function valueX(i: number, slotWidth: number, betweenLabels: boolean): number {
  return i * slotWidth + slotWidth / 2 + (betweenLabels ? slotWidth / 2 : 0);
}

/** y of value v in a plot `plotHeight` high (0 at the top). */
export function valueY(v: number, plotHeight: number, maxValue: number): number {
  return plotHeight * (1 - v / maxValue);
}

/**
 * Value index under a tap at plot x: each value owns the slot-wide band
 * centred on it; −1 outside every band.
 */
export function getTapIndex(x: number, itemWidth: number, betweenLabels: boolean, valueCount: number): number {
  // Without labels the slot is unbounded: there is nothing to select.
  if (!(itemWidth > 0) || !Number.isFinite(itemWidth)) return -1;
  let rest = x;
  if (betweenLabels) {
    rest -= itemWidth / 2;
    if (rest <= 0) return -1;
  }
  for (let i = 0; i < valueCount; i++) {
    rest -= itemWidth;
    if (rest <= 0) return i;
  }
  return -1;
}

export interface TipInput {
  tapIndex: number;
  labelCount: number;
  dataList: readonly Series[];
  axis: ChartAxis;
  tableHeight: number;
  bottomPadding: number;
  tipWidth: number;
  tipHeight: number;
  betweenLabels: boolean;
  unitPx: number;
}

/** Top-left of the read-out box inside the chart, clamped to the view. */
export function getTapIndexSize(t: TipInput): { left: number; top: number } {
  if (t.tapIndex === -1) return { left: 0, top: 0 };
  const { leftPadding, topPadding, contentWidth, maxValue } = t.axis;
  const c = t.labelCount;
  const w = contentWidth / c;
  const k = t.tapIndex;
  let left = leftPadding + w / 2 - t.tipWidth / 2 + k * w + (t.betweenLabels ? w / 2 : 0);
  left = Math.max(left, leftPadding + w / 2);
  left = Math.min(left, c * w - t.tipWidth);
  let v = 0;
  for (const series of t.dataList) if (k < series.length && series[k] > v) v = series[k];
  const plotHeight = t.tableHeight - topPadding - t.bottomPadding;
  let top = topPadding - t.tipHeight - 10 * t.unitPx + plotHeight * (1 - v / maxValue);
  if (top < 0) top = 0;
  return { left, top };
}

/**
 * Tangent slope at each point: the neighbours' slope on a steady rise or
 * fall, 0 at a peak, trough or flat step, the end segment's slope at the ends.
 */
export function curveSlopes(xs: readonly number[], ys: readonly number[]): number[] {
  const n = xs.length;
  const m = new Array<number>(n).fill(0);
  if (n < 2) return m;
  for (let i = 0; i < n; i++) {
    if (i === n - 1) m[i] = (ys[n - 1] - ys[n - 2]) / (xs[n - 1] - xs[n - 2]);
    else if (i === 0) m[i] = (ys[1] - ys[0]) / (xs[1] - xs[0]);
    else if ((ys[i + 1] - ys[i]) * (ys[i] - ys[i - 1]) > 0) m[i] = (ys[i + 1] - ys[i - 1]) / (xs[i + 1] - xs[i - 1]);
    else m[i] = 0;
  }
  return m;
}

/**
 * Cubic segments through the points, six numbers each (c1x, c1y, c2x, c2y,
 * x, y); control points are held within the heights of their segment's end
 * points so the curve never swings past a peak or trough.
 */
export function curveSegments(xs: readonly number[], ys: readonly number[], itemWidth: number): number[] {
  const n = xs.length;
  const out: number[] = [];
  if (n < 2) return out;
  const m = curveSlopes(xs, ys);
  const w = itemWidth;
  for (let i = 1; i < n; i++) {
    const x0 = xs[i - 1];
    const y0 = ys[i - 1];
    const x1 = xs[i];
    const y1 = ys[i];
    const s = (y1 - y0) / (x1 - x0);
    const dy = y1 - y0;
    let a: number;
    let b: number;
    if (m[i - 1] === 0 && m[i] === 0) {
      a = w / 2;
      b = w / 2;
    } else {
      b = w / (4 - Math.min(2, 2 * Math.abs(Math.abs(m[i]) - Math.abs(s))));
      a = w / (4 - Math.min(2, 2 * Math.abs(Math.abs(s) - Math.abs(m[i - 1]))));
    }
    let c2x = x1 - b;
    let c2y = y1 - m[i] * b;
    if ((dy > 0 && c2y < y0) || (dy < 0 && c2y > y0)) {
      c2x = x1 - dy / m[i];
      c2y = y0;
    }
    let c1x = x0 + a;
    let c1y = y0 + m[i - 1] * a;
    if ((dy > 0 && c1y > y1) || (dy < 0 && c1y < y1)) {
      c1x = x0 + dy / m[i - 1];
      c1y = y1;
    }
    out.push(c1x, c1y, c2x, c2y, x1, y1);
  }
  return out;
}

/**
 * Greedy wrap into lines no wider than `maxWidth`, by character (labels are
 * mostly Chinese); a character wider than the line gets a line of its own.
 */
export function wrapText(text: string, maxWidth: number, fontSize: number, measure: Measure): string[] {
  if (measure(text, fontSize) <= maxWidth) return [text];
  const lines: string[] = [];
  let line = '';
  for (const ch of text) {
    if (line !== '' && measure(line + ch, fontSize) > maxWidth) {
      lines.push(line);
      line = ch;
    } else {
      line += ch;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

export interface TextRun {
  text: string;
  /** Left edge. */
  x: number;
  /** Top of the line box. */
  y: number;
}

export interface GridLayout {
  /** Plot area size; the painter's origin is the plot's top-left. */
  width: number;
  height: number;
  gridColor: string;
  labelColor: string;
  /** Heights of the five dashed lines, bottom first. */
  lineYs: number[];
  /** Starts of the 5-pixel dashes, every 10 pixels from 0. */
  dashXs: number[];
  yLabelFontSize: number;
  yLabels: TextRun[];
  xLabelFontSize: number;
  xLabels: TextRun[];
}

export interface GridInput {
  width: number;
  height: number;
  xLabels: readonly string[];
  maxValue: number;
  yLabelFontSize: number;
  xLabelFontSize: number;
  unitPx: number;
  measure: Measure;
  textHeight: (fontSize: number) => number;
}

/** The grid of `axis` over a plot `height` high: its width, top value and label sizes come from the axis. */
export function layoutAxisGrid(
  axis: ChartAxis,
  height: number,
  xLabels: readonly string[],
  unitPx: number,
  measure: Measure,
  textHeight: (fontSize: number) => number,
): GridLayout {
  return layoutGrid({
    width: axis.contentWidth,
    height,
    xLabels,
    maxValue: axis.maxValue,
    yLabelFontSize: axis.yLabelFontSize,
    xLabelFontSize: axis.xLabelFontSize,
    unitPx,
    measure,
    textHeight,
  });
}

export function layoutGrid(g: GridInput): GridLayout {
  const H = g.height;
  const lineYs: number[] = [];
  const yLabels: TextRun[] = [];
  const texts = yLabelTexts(g.maxValue);
  for (let i = 0; i <= 4; i++) {
    const y = H - (H / 4) * i;
    lineYs.push(y);
    const text = texts[i];
    yLabels.push({ text, x: -g.measure(text, g.yLabelFontSize) - 4, y: y - g.yLabelFontSize / 2 });
  }
  const dashXs: number[] = [];
  for (let x = 0; x < g.width; x += 10) dashXs.push(x);

  const xLabels: TextRun[] = [];
  const c = g.xLabels.length;
  if (c > 0) {
    const s = g.width / c;
    const lineHeight = g.textHeight(g.xLabelFontSize);
    const top = H + 9 * g.unitPx;
    g.xLabels.forEach((label, i) => {
      if (!label) return;
      const t = Math.min(g.measure(label, g.xLabelFontSize), s);
      const x = s * i + s / 2 - t / 2;
      wrapText(label, s, g.xLabelFontSize, g.measure).forEach((text, line) => {
        xLabels.push({ text, x, y: top + line * lineHeight });
      });
    });
  }
  return {
    width: g.width,
    height: H,
    gridColor: argbToCss(GRID_COLOR),
    labelColor: argbToCss(LABEL_COLOR),
    lineYs,
    dashXs,
    yLabelFontSize: g.yLabelFontSize,
    yLabels,
    xLabelFontSize: g.xLabelFontSize,
    xLabels,
  };
}

export interface BarShape {
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** Radius of the two top corners. */
  radius: number;
  color: string;
}

export type SeriesShape =
  | { kind: 'bars'; xs: number[]; ys: number[]; bars: BarShape[]; markColors: string[] }
  | { kind: 'curve'; xs: number[]; ys: number[]; segments: number[]; stroke: string; fill: string; markColor: string };

export interface SeriesLayout {
  width: number;
  height: number;
  shapes: SeriesShape[];
}

export interface SeriesInput {
  dataList: readonly Series[];
  labelCount: number;
  width: number;
  height: number;
  maxValue: number;
  betweenLabels: boolean;
  isLine: boolean;
  colors: readonly number[];
}

function colorAt(colors: readonly number[], i: number): number {
  // A palette shorter than the data repeats rather than leaving bars unpainted.
  return colors.length === 0 ? FALLBACK_COLOR : colors[i % colors.length];
}

export function layoutSeries(s: SeriesInput): SeriesLayout {
  const H = s.height;
  const shapes: SeriesShape[] = [];
  // With no labels the slots are unbounded and no value has a place.
  if (s.labelCount > 0) {
    const w = s.width / s.labelCount;
    s.dataList.forEach((series, k) => {
      const xs = series.map((_, i) => valueX(i, w, s.betweenLabels));
      const ys = series.map((v) => valueY(v, H, s.maxValue));
      if (s.isLine) {
        const color = colorAt(s.colors, k);
        shapes.push({
          kind: 'curve',
          xs,
          ys,
          segments: curveSegments(xs, ys, w),
          stroke: argbToCss(color),
          fill: argbToCss(withAlpha(color, 0x33)),
          markColor: argbToCss(CURVE_MARK_COLOR),
        });
      } else {
        const colors = series.map((_, i) => argbToCss(colorAt(s.colors, i)));
        const bars = series.map((v, i): BarShape => {
          const b = (H * v) / s.maxValue;
          const left = xs[i] - 0.3 * w;
          const right = xs[i] + 0.3 * w;
          return {
            left,
            top: H - b,
            right,
            bottom: H,
            radius: Math.min(2, Math.abs(b), (right - left) / 2),
            color: colors[i],
          };
        });
        shapes.push({ kind: 'bars', xs, ys, bars, markColors: colors });
      }
    });
  }
  return { width: s.width, height: H, shapes };
}
