// The chart painter's own thread: it holds the surfaces chart canvases handed their drawing to
// and paints each job on them, so drawing and rasterising leave the page's thread.
import { chartFont, paintGrid, paintSeries, type Ctx2D } from './paint';
import type { ToPainter } from './surface';

const surfaces = new Map<number, { canvas: OffscreenCanvas; ctx: Ctx2D | null }>();

self.onmessage = (e: MessageEvent<ToPainter>) => {
  const m = e.data;
  if (m.kind === 'adopt') {
    const s = { canvas: m.canvas, ctx: null as Ctx2D | null };
    surfaces.set(m.id, s);
    // Handed over ahead of its first paint: the surface's store is made now, with nothing drawn.
    if (m.setUp) {
      s.ctx = m.canvas.getContext('2d');
      s.ctx?.clearRect(0, 0, m.canvas.width, m.canvas.height);
    }
    return;
  }
  if (m.kind === 'drop') {
    surfaces.delete(m.id);
    return;
  }
  const s = surfaces.get(m.id);
  if (!s) return;
  try {
    const { canvas } = s;
    if (canvas.width !== m.widthPx) canvas.width = m.widthPx;
    if (canvas.height !== m.heightPx) canvas.height = m.heightPx;
    s.ctx ??= canvas.getContext('2d');
    const ctx = s.ctx;
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(m.scale, 0, 0, m.scale, m.originXCss * m.scale, m.originYCss * m.scale);
    paintGrid(ctx, m.grid, chartFont);
    paintSeries(ctx, m.series, m.tapIndex);
    self.postMessage({ kind: 'painted', id: m.id });
  } catch (err) {
    self.postMessage({ kind: 'failed', id: m.id, message: err instanceof Error ? err.message : String(err) });
  }
};
self.postMessage({ kind: 'ready' });
