// Draws what geometry.ts computed. Coordinates are logical pixels with the
// origin at the plot's top-left; the context is already scaled for the
// device pixel ratio by prepareCanvas.
import { argbToCss, type GridLayout, type SeriesLayout } from './geometry';

const MARK_LINE_COLOR = argbToCss(0xffc7d7ff);
const WHITE = '#fff';

export type FontFor = (fontSize: number) => string;

/**
 * Sizes the backing store to CSS size × dpr and returns a context that draws
 * in CSS pixels from (originXCss, originYCss); null where there is no 2D
 * context (tests, old engines).
 */
export function prepareCanvas(
  canvas: HTMLCanvasElement,
  widthCss: number,
  heightCss: number,
  dpr: number,
  originXCss: number,
  originYCss: number,
): CanvasRenderingContext2D | null {
  const widthPx = Math.max(1, Math.round(widthCss * dpr));
  const heightPx = Math.max(1, Math.round(heightCss * dpr));
  if (canvas.width !== widthPx) canvas.width = widthPx;
  if (canvas.height !== heightPx) canvas.height = heightPx;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, widthPx, heightPx);
  // Scale by the rounded store size so the drawing fills it exactly.
  ctx.setTransform(widthPx / widthCss, 0, 0, heightPx / heightCss, originXCss * (widthPx / widthCss), originYCss * (heightPx / heightCss));
  return ctx;
}

/** Text with its line-box top at y, like a laid-out paragraph. */
function textTopOffset(ctx: CanvasRenderingContext2D): number {
  const m = ctx.measureText('1');
  const ascent = m.fontBoundingBoxAscent;
  return Number.isFinite(ascent) ? ascent : NaN;
}

function fillTexts(ctx: CanvasRenderingContext2D, runs: GridLayout['yLabels'], fontSize: number, fontFor: FontFor): void {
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
export function paintGrid(ctx: CanvasRenderingContext2D, g: GridLayout, fontFor: FontFor): void {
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
export function drawMarkingLine(ctx: CanvasRenderingContext2D, color: string, x: number, y: number, height: number): void {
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
  ctx: CanvasRenderingContext2D,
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

function fillBar(ctx: CanvasRenderingContext2D, b: SeriesLayout['shapes'][number] & { kind: 'bars' }, i: number): void {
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
export function paintSeries(ctx: CanvasRenderingContext2D, layout: SeriesLayout, tapIndex: number): void {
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
