// Draws what geometry.ts computed. Coordinates are logical pixels with the
// origin at the plot's top-left; the context is already scaled for the
// device pixel ratio by prepareCanvas.
import { DefaultFontFamily } from '../../utils/textUtils';
import { argbToCss, type GridLayout, type SeriesLayout } from './geometry';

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

/**
 * Sizes the backing store for CSS size × dpr, sets the element's CSS size to
 * match it, and returns a context that draws in CSS pixels from (originXCss,
 * originYCss); null where there is no 2D context (tests, old engines).
 * A handed-over surface only grows (`grownSurface`).
 */
export function prepareCanvas(
  canvas: HTMLCanvasElement,
  widthCss: number,
  heightCss: number,
  dpr: number,
  originXCss: number,
  originYCss: number,
): Ctx2D | null {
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
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, target.width, target.height);
  ctx.setTransform(scaleX, 0, 0, scaleY, originXCss * scaleX, originYCss * scaleY);
  return ctx;
}

/** Text with its line-box top at y, like a laid-out paragraph. */
function textTopOffset(ctx: Ctx2D): number {
  const m = ctx.measureText('1');
  const ascent = m.fontBoundingBoxAscent;
  return Number.isFinite(ascent) ? ascent : NaN;
}

function fillTexts(ctx: Ctx2D, runs: GridLayout['yLabels'], fontSize: number, fontFor: FontFor): void {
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

/** Dashed grid, y labels and x labels. */
export function paintGrid(ctx: Ctx2D, g: GridLayout, fontFor: FontFor): void {
  ctx.strokeStyle = g.gridColor;
  ctx.lineWidth = 1;
  ctx.setLineDash([]);
  ctx.beginPath();
  for (const y of g.lineYs) {
    for (const x of g.dashXs) {
      ctx.moveTo(x, y);
      ctx.lineTo(x + 5, y);
    }
  }
  ctx.stroke();
  ctx.fillStyle = g.labelColor;
  ctx.textAlign = 'left';
  fillTexts(ctx, g.yLabels, g.yLabelFontSize, fontFor);
  fillTexts(ctx, g.xLabels, g.xLabelFontSize, fontFor);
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

/** Every series in list order; the mark at `tapIndex` is layered as the chart defines. */
export function paintSeries(ctx: Ctx2D, layout: SeriesLayout, tapIndex: number): void {
  const H = layout.height;
  ctx.setLineDash([]);
  for (const shape of layout.shapes) {
    if (shape.kind === 'bars') {
      for (let i = 0; i < shape.bars.length; i++) {
        fillBar(ctx, shape, i);
        if (i === tapIndex) drawMarkingLine(ctx, shape.markColors[i], shape.xs[i], shape.ys[i], H);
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
