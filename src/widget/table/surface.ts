// Where a chart canvas is painted. Where the engine has module workers and offscreen canvases that
// draw in 2D, a canvas hands its drawing to the chart painter's thread (paintWorker.ts) on its
// first paint: the page's thread then only posts the computed layout, and drawing and rasterising
// happen beside it. Elsewhere (and for a canvas first painted before the painter was running) it is
// painted here, through prepareCanvas.
import type { GridLayout, SeriesLayout } from './geometry';
import { chartFont, grownSurface, paintGrid, paintSeries, prepareCanvas, sizeForHandOver } from './paint';

/** One paint of a chart: what to draw, in CSS pixels, from the plot's top-left. */
export interface ChartPaint {
  widthCss: number;
  heightCss: number;
  dpr: number;
  originXCss: number;
  originYCss: number;
  grid: GridLayout;
  series: SeriesLayout;
  tapIndex: number;
}

interface PaintMessage {
  kind: 'paint';
  id: number;
  widthPx: number;
  heightPx: number;
  scale: number;
  originXCss: number;
  originYCss: number;
  grid: GridLayout;
  series: SeriesLayout;
  tapIndex: number;
}

/** What the page's thread tells the painter. */
export type ToPainter =
  { kind: 'adopt'; id: number; canvas: OffscreenCanvas; setUp: boolean } | { kind: 'drop'; id: number } | PaintMessage;
/** What the painter answers; "painted" follows every paint, so a watcher can tell when a chart's frame is drawn. */
export type FromPainter =
  { kind: 'ready' } | { kind: 'painted'; id: number } | { kind: 'failed'; id: number; message: string };

let painter: Worker | null = null;
let painterReady = false;

/** Starts the painter where it can draw: as the chart code loads, so it is running by the first chart. */
function startPainter(): void {
  if (
    typeof Worker !== 'function' ||
    typeof OffscreenCanvas !== 'function' ||
    typeof OffscreenCanvasRenderingContext2D !== 'function' ||
    typeof HTMLCanvasElement === 'undefined' ||
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== 'function'
  ) {
    return;
  }
  try {
    painter = new Worker(new URL('./paintWorker.ts', import.meta.url), { type: 'module', name: 'chart-painter' });
  } catch {
    painter = null;
    return;
  }
  painter.onmessage = (e: MessageEvent<FromPainter>) => {
    const m = e.data;
    if (m.kind === 'ready') painterReady = true;
    else if (m.kind === 'failed') {
      // To the error zone, like an error thrown while drawing here.
      const err = new Error(`chart paint failed: ${m.message}`);
      if (typeof reportError === 'function') reportError(err);
      else
        setTimeout(() => {
          throw err;
        });
    }
  };
  // A painter that could not start takes no canvas: charts are painted here.
  painter.onerror = () => {
    painterReady = false;
  };
}
startPainter();

interface Handed {
  id: number;
  widthPx: number;
  heightPx: number;
}
const handed = new WeakMap<HTMLCanvasElement, Handed>();
/** Canvases painted on this thread: their drawing stays here. */
const paintedHere = new WeakSet<HTMLCanvasElement>();
let nextId = 1;

function handOver(canvas: HTMLCanvasElement, widthPx: number, heightPx: number, setUp = false): Handed | undefined {
  if (!painter || !painterReady || paintedHere.has(canvas)) return undefined;
  try {
    sizeForHandOver(canvas, widthPx, heightPx);
    const off = canvas.transferControlToOffscreen();
    const h = { id: nextId++, widthPx: canvas.width, heightPx: canvas.height };
    painter.postMessage({ kind: 'adopt', id: h.id, canvas: off, setUp } satisfies ToPainter, [off]);
    handed.set(canvas, h);
    return h;
  } catch {
    return undefined;
  }
}

const storePx = (css: number, dpr: number) => Math.max(1, Math.round(css * dpr));

/**
 * Hands `canvas` to the painter ahead of its first paint, at the size it will likely need, and has
 * the painter set up its surface then: the first drawing on a fresh surface costs the painter far
 * more than a paint (its store is made), and made early that lies beside the page's own work
 * instead of between the page's last redraw and the chart's frame. Draws nothing. False where the
 * canvas cannot go to the painter (yet): its first paint then does as it would have.
 */
export function prepareSurface(canvas: HTMLCanvasElement, widthCss: number, heightCss: number, dpr: number): boolean {
  return (handed.get(canvas) ?? handOver(canvas, storePx(widthCss, dpr), storePx(heightCss, dpr), true)) !== undefined;
}

/** Paints one chart on its canvas, on the painter's thread where the canvas was handed to it. */
export function paintChart(canvas: HTMLCanvasElement, p: ChartPaint): void {
  const widthPx = storePx(p.widthCss, p.dpr);
  const heightPx = storePx(p.heightCss, p.dpr);
  const h = handed.get(canvas) ?? handOver(canvas, widthPx, heightPx);
  if (h && painter) {
    const size = grownSurface({ width: h.widthPx, height: h.heightPx }, { width: widthPx, height: heightPx });
    h.widthPx = size.width;
    h.heightPx = size.height;
    const cssWidth = `${h.widthPx / p.dpr}px`;
    const cssHeight = `${h.heightPx / p.dpr}px`;
    if (canvas.style.width !== cssWidth) canvas.style.width = cssWidth;
    if (canvas.style.height !== cssHeight) canvas.style.height = cssHeight;
    const m: PaintMessage = {
      kind: 'paint',
      id: h.id,
      widthPx: h.widthPx,
      heightPx: h.heightPx,
      scale: p.dpr,
      originXCss: p.originXCss,
      originYCss: p.originYCss,
      grid: p.grid,
      series: p.series,
      tapIndex: p.tapIndex,
    };
    painter.postMessage(m);
    return;
  }
  paintedHere.add(canvas);
  const ctx = prepareCanvas(canvas, p.widthCss, p.heightCss, p.dpr, p.originXCss, p.originYCss);
  if (!ctx) return;
  paintGrid(ctx, p.grid, chartFont);
  paintSeries(ctx, p.series, p.tapIndex);
}

/** The chart has left the page: the painter lets its surface go. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  const h = handed.get(canvas);
  if (!h) return;
  handed.delete(canvas);
  painter?.postMessage({ kind: 'drop', id: h.id } satisfies ToPainter);
}
