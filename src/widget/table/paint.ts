// Draws what geometry.ts computed. Coordinates are logical pixels with the
// origin at the plot's top-left; the context is already scaled for the
// device pixel ratio by prepareCanvas.
import { DefaultFontFamily } from '../../utils/textUtils';
import { argbToCss, type GridLayout, type SeriesLayout, type TextRun } from './geometry';

const MARK_LINE_COLOR = argbToCss(0xffc7d7ff);
const WHITE = '#fff';

export type FontFor = (fontSize: number) => string;

/** The font a chart draws its texts in (the app's font). */
export const chartFont: FontFor = (fontSize) => `${fontSize}px ${DefaultFontFamily}`;

/** A 2D context of a canvas element or of the surface it handed its drawing to. */
export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface Surface {
  /** What is drawn on: the element itself, or the offscreen surface it handed its drawing to. */
  target: HTMLCanvasElement | OffscreenCanvas;
  transferred: boolean;
}
const surfaces = new WeakMap<HTMLCanvasElement, Surface>();

/** Room a handed-over surface is given beyond what it needs now, in device pixels. */
const SurfaceRoomPx = 64;

/**
 * The store size of a surface handed over by `canvas`: the element takes it before it hands over,
 * so the surface starts at it. Later a surface only grows (`grownSurface`), with some room, so an
 * axis whose labels got a little narrower or wider draws without a new store; what it has beyond
 * the chart lies outside the chart's clipping box.
 */
export function sizeForHandOver(canvas: HTMLCanvasElement, widthPx: number, heightPx: number): void {
  canvas.width = widthPx + SurfaceRoomPx;
  canvas.height = heightPx;
}

/** The store size of a handed-over surface of `have` that must now hold `need`. */
export function grownSurface(
  have: { width: number; height: number },
  need: { width: number; height: number },
): { width: number; height: number } {
  return {
    width: have.width < need.width ? need.width + SurfaceRoomPx : have.width,
    height: have.height < need.height ? need.height : have.height,
  };
}

/**
 * Where a chart canvas is drawn. Where the engine can, the element hands its
 * drawing to an offscreen surface once: its frames then reach the screen on
 * their own instead of being copied into every frame the page commits (a
 * spinning overlay commits many), and setting a font on it needs no style
 * pass of the document. Drawing stays on this thread. The element takes the
 * first size before it hands over, so the surface starts at it.
 */
function surfaceOf(canvas: HTMLCanvasElement, widthPx: number, heightPx: number): Surface {
  let s = surfaces.get(canvas);
  if (s) return s;
  s = { target: canvas, transferred: false };
  // Only where an offscreen surface also draws in 2D: a surface without a context would stay blank.
  if (
    typeof canvas.transferControlToOffscreen === 'function' &&
    typeof OffscreenCanvasRenderingContext2D === 'function'
  ) {
    try {
      sizeForHandOver(canvas, widthPx, heightPx);
      s = { target: canvas.transferControlToOffscreen(), transferred: true };
    } catch {
      s = { target: canvas, transferred: false };
    }
  }
  surfaces.set(canvas, s);
  return s;
}

/** A context ready to draw on, with the store's size and the scale from CSS to store pixels. */
export interface SizedContext {
  ctx: Ctx2D;
  widthPx: number;
  heightPx: number;
  scaleX: number;
  scaleY: number;
}

/**
 * Sizes the backing store for CSS size × dpr, sets the element's CSS size to
 * match it, and returns its context with the scale from CSS to store pixels;
 * null where there is no 2D context (tests, old engines). Draws nothing.
 * A handed-over surface only grows (`grownSurface`).
 */
export function sizeCanvas(
  canvas: HTMLCanvasElement,
  widthCss: number,
  heightCss: number,
  dpr: number,
): SizedContext | null {
  const widthPx = Math.max(1, Math.round(widthCss * dpr));
  const heightPx = Math.max(1, Math.round(heightCss * dpr));
  const { target, transferred } = surfaceOf(canvas, widthPx, heightPx);
  let scaleX: number;
  let scaleY: number;
  if (transferred) {
    const size = grownSurface(target, { width: widthPx, height: heightPx });
    if (target.width !== size.width) target.width = size.width;
    if (target.height !== size.height) target.height = size.height;
    scaleX = dpr;
    scaleY = dpr;
  } else {
    if (target.width !== widthPx) target.width = widthPx;
    if (target.height !== heightPx) target.height = heightPx;
    // Scale by the rounded store size so the drawing fills it exactly.
    scaleX = widthPx / widthCss;
    scaleY = heightPx / heightCss;
  }
  const cssWidth = `${target.width / scaleX}px`;
  const cssHeight = `${target.height / scaleY}px`;
  if (canvas.style.width !== cssWidth) canvas.style.width = cssWidth;
  if (canvas.style.height !== cssHeight) canvas.style.height = cssHeight;
  let ctx: Ctx2D | null = null;
  try {
    ctx = target.getContext('2d') as Ctx2D | null;
  } catch {
    ctx = null;
  }
  return ctx && { ctx, widthPx: target.width, heightPx: target.height, scaleX, scaleY };
}

/**
 * Sizes the backing store (`sizeCanvas`), clears it and returns a context
 * that draws in CSS pixels from (originXCss, originYCss); null where there is
 * no 2D context.
 */
export function prepareCanvas(
  canvas: HTMLCanvasElement,
  widthCss: number,
  heightCss: number,
  dpr: number,
  originXCss: number,
  originYCss: number,
): Ctx2D | null {
  const sized = sizeCanvas(canvas, widthCss, heightCss, dpr);
  if (!sized) return null;
  const { ctx, widthPx, heightPx, scaleX, scaleY } = sized;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, widthPx, heightPx);
  ctx.setTransform(scaleX, 0, 0, scaleY, originXCss * scaleX, originYCss * scaleY);
  return ctx;
}

/** Text with its line-box top at y, like a laid-out paragraph. */
function textTopOffset(ctx: Ctx2D): number {
  const m = ctx.measureText('1');
  const ascent = m.fontBoundingBoxAscent;
  return Number.isFinite(ascent) ? ascent : NaN;
}

/** The plot's x range a repaint is limited to; everything that reaches into it is drawn. */
export interface XRange {
  left: number;
  right: number;
}

/** How far a read-out mark reaches either side of its x, in CSS pixels: its dot's radius, the dot's
 *  edge and some room. */
const MarkReachCss = 7;

/** Whether [left, right] reaches into `within` (always, without a range). */
const reaches = (left: number, right: number, within: XRange | undefined) =>
  !within || (left <= within.right && right >= within.left);

// What a text run may cover beyond its start: no glyph is wider than this many font sizes, and
// none reaches further left of its start than this.
const TextEmsPerChar = 1.25;
const TextLeftEms = 0.25;

function textReaches(r: TextRun, fontSize: number, within: XRange | undefined): boolean {
  return reaches(r.x - TextLeftEms * fontSize, r.x + r.text.length * TextEmsPerChar * fontSize, within);
}

function fillTexts(
  ctx: Ctx2D,
  all: readonly TextRun[],
  fontSize: number,
  fontFor: FontFor,
  within: XRange | undefined,
): void {
  const runs = within ? all.filter((r) => textReaches(r, fontSize, within)) : all;
  if (runs.length === 0) return;
  ctx.font = fontFor(fontSize);
  const ascent = textTopOffset(ctx);
  if (Number.isNaN(ascent)) {
    ctx.textBaseline = 'top';
    for (const r of runs) ctx.fillText(r.text, r.x, r.y);
  } else {
    ctx.textBaseline = 'alphabetic';
    for (const r of runs) ctx.fillText(r.text, r.x, r.y + ascent);
  }
}

/** Dashed grid, y labels and x labels; with `within`, only what reaches into that x range. */
export function paintGrid(ctx: Ctx2D, g: GridLayout, fontFor: FontFor, within?: XRange): void {
  ctx.strokeStyle = g.gridColor;
  ctx.lineWidth = 1;
  ctx.setLineDash([]);
  ctx.beginPath();
  const dashXs = within ? g.dashXs.filter((x) => reaches(x - 1, x + 6, within)) : g.dashXs;
  for (const y of g.lineYs) {
    for (const x of dashXs) {
      ctx.moveTo(x, y);
      ctx.lineTo(x + 5, y);
    }
  }
  ctx.stroke();
  ctx.fillStyle = g.labelColor;
  ctx.textAlign = 'left';
  fillTexts(ctx, g.yLabels, g.yLabelFontSize, fontFor, within);
  fillTexts(ctx, g.xLabels, g.xLabelFontSize, fontFor, within);
}

/** Selection mark: a vertical line over the plot height, then a ringed dot. */
export function drawMarkingLine(ctx: Ctx2D, color: string, x: number, y: number, height: number): void {
  ctx.strokeStyle = MARK_LINE_COLOR;
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(x, 0);
  ctx.lineTo(x, height);
  ctx.stroke();
  ctx.fillStyle = WHITE;
  ctx.beginPath();
  ctx.arc(x, y, 4, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(x, y, 3, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * The smooth path through the points; as an area it runs from the baseline
 * under the first point to the baseline under the last.
 */
export function drawCurve(
  ctx: Ctx2D,
  xs: readonly number[],
  ys: readonly number[],
  segments: readonly number[],
  baseline: number,
  isFill: boolean,
): void {
  const n = xs.length;
  if (n < 2) return;
  ctx.beginPath();
  if (isFill) ctx.moveTo(xs[0], baseline);
  else ctx.moveTo(xs[0], ys[0]);
  ctx.lineTo(xs[0], ys[0]);
  for (let j = 0; j < segments.length; j += 6) {
    ctx.bezierCurveTo(segments[j], segments[j + 1], segments[j + 2], segments[j + 3], segments[j + 4], segments[j + 5]);
  }
  if (isFill) {
    ctx.lineTo(xs[n - 1], baseline);
    ctx.closePath();
    ctx.fill();
  } else {
    ctx.stroke();
  }
}

function fillBar(ctx: Ctx2D, b: SeriesLayout['shapes'][number] & { kind: 'bars' }, i: number): void {
  const { left, top, right, bottom, radius: r, color } = b.bars[i];
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(left, bottom);
  ctx.lineTo(left, top + r);
  ctx.arcTo(left, top, left + r, top, r);
  ctx.lineTo(right - r, top);
  ctx.arcTo(right, top, right, top + r, r);
  ctx.lineTo(right, bottom);
  ctx.closePath();
  ctx.fill();
}

/** Every series in list order; the mark at `tapIndex` is layered as the chart defines. With
 *  `within`, bars that do not reach into that x range are left out. */
export function paintSeries(ctx: Ctx2D, layout: SeriesLayout, tapIndex: number, within?: XRange): void {
  const H = layout.height;
  ctx.setLineDash([]);
  for (const shape of layout.shapes) {
    if (shape.kind === 'bars') {
      for (let i = 0; i < shape.bars.length; i++) {
        const b = shape.bars[i];
        if (reaches(b.left - 1, b.right + 1, within)) fillBar(ctx, shape, i);
        const x = shape.xs[i];
        if (i === tapIndex && reaches(x - MarkReachCss, x + MarkReachCss, within))
          drawMarkingLine(ctx, shape.markColors[i], x, shape.ys[i], H);
      }
    } else {
      if (tapIndex >= 0 && tapIndex < shape.xs.length) {
        drawMarkingLine(ctx, shape.markColor, shape.xs[tapIndex], shape.ys[tapIndex], H);
      }
      ctx.fillStyle = shape.fill;
      drawCurve(ctx, shape.xs, shape.ys, shape.segments, H, true);
      ctx.strokeStyle = shape.stroke;
      ctx.lineWidth = 2;
      drawCurve(ctx, shape.xs, shape.ys, shape.segments, H, false);
    }
  }
}

/** The grid's dashes start every `DashStep` plot pixels and are `DashLength` long. */
const DashStep = 10;
const DashLength = 5;

/** The middle of the gap between two dashes at or left of x (`toward` −1) or at or right of it (+1). */
function dashGap(x: number, toward: -1 | 1): number {
  const gap = DashLength + (DashStep - DashLength) / 2;
  const k = Math.floor((x - gap) / DashStep);
  const at = k * DashStep + gap;
  return toward < 0 ? at : at === x ? at : at + DashStep;
}

/**
 * Store-pixel columns [from, to) the read-out marks at `tapIndex` are drawn in; none for −1. A
 * column takes in the whole bar under its mark and ends between two dashes, so no shape is cut
 * by its edges (the rasteriser covers the cut part of a shape slightly otherwise than the whole).
 */
export function markColumns(
  series: SeriesLayout,
  tapIndex: number,
  originXCss: number,
  scaleX: number,
  widthPx: number,
): [number, number][] {
  const out: [number, number][] = [];
  if (tapIndex < 0) return out;
  for (const shape of series.shapes) {
    if (tapIndex >= shape.xs.length) continue;
    const x = shape.xs[tapIndex];
    let left = x - MarkReachCss;
    let right = x + MarkReachCss;
    // Whole bars only: the one under the mark, and any other the column would reach into.
    for (let grown = shape.kind === 'bars'; grown;) {
      grown = false;
      for (const bar of shape.kind === 'bars' ? shape.bars : []) {
        const l = bar.left - 1;
        const r = bar.right + 1;
        if (r < dashGap(left, -1) || l > dashGap(right, 1) || (l >= left && r <= right)) continue;
        left = Math.min(left, l);
        right = Math.max(right, r);
        grown = true;
      }
    }
    const from = Math.max(0, Math.floor((originXCss + dashGap(left, -1)) * scaleX));
    const to = Math.min(widthPx, Math.ceil((originXCss + dashGap(right, 1)) * scaleX));
    if (to > from) out.push([from, to]);
  }
  return out;
}

/**
 * Moves the read-out mark on a surface that holds `grid` and `series` painted with the mark at
 * `fromTap`: only the columns the old and the new marks are drawn in are cleared and painted
 * again, with everything of the chart that reaches into them and in a full paint's order, so they
 * come out as a full paint would draw them and the rest of the surface stays as it is.
 */
export function repaintMarks(
  sized: SizedContext,
  originXCss: number,
  originYCss: number,
  grid: GridLayout,
  series: SeriesLayout,
  fromTap: number,
  toTap: number,
  fontFor: FontFor,
): void {
  const { ctx, widthPx, heightPx, scaleX, scaleY } = sized;
  // Columns that overlap (the marks of several series at one x, or a mark moved next door) are one.
  const columns = [
    ...markColumns(series, fromTap, originXCss, scaleX, widthPx),
    ...markColumns(series, toTap, originXCss, scaleX, widthPx),
  ].sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const c of columns) {
    const last = merged[merged.length - 1];
    if (last && c[0] <= last[1]) last[1] = Math.max(last[1], c[1]);
    else merged.push([c[0], c[1]]);
  }
  for (const [from, to] of merged) {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    ctx.rect(from, 0, to - from, heightPx);
    ctx.clip();
    ctx.clearRect(from, 0, to - from, heightPx);
    ctx.setTransform(scaleX, 0, 0, scaleY, originXCss * scaleX, originYCss * scaleY);
    // The columns in plot pixels, a pixel wider on each side.
    const within = { left: from / scaleX - originXCss - 1, right: to / scaleX - originXCss + 1 };
    paintGrid(ctx, grid, fontFor, within);
    paintSeries(ctx, series, toTap, within);
    ctx.restore();
  }
}
