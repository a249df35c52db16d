// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GridLayout, SeriesLayout } from './geometry';
import type { ChartPaint, ToPainter } from './surface';

// Drawing is stood in for; the surface sizes and the font are the real ones.
vi.mock('./paint', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./paint')>()),
  prepareCanvas: vi.fn(() => ({})),
  paintGrid: vi.fn(),
  paintSeries: vi.fn(),
}));

/** A stand-in for the painter's worker: keeps what it was sent, answers "ready" when told. */
class FakeWorker {
  static last: FakeWorker;
  sent: ToPainter[] = [];
  transferred: unknown[] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(m: ToPainter, transfer?: unknown[]) {
    this.sent.push(m);
    this.transferred.push(...(transfer ?? []));
  }
  answer(data: unknown) {
    this.onmessage?.({ data });
  }
}

async function load() {
  vi.resetModules();
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('OffscreenCanvas', class {});
  vi.stubGlobal('OffscreenCanvasRenderingContext2D', class {});
  const transfers: boolean[] = [];
  HTMLCanvasElement.prototype.transferControlToOffscreen = function (this: HTMLCanvasElement) {
    transfers.push(this.isConnected);
    return { w: this.width, h: this.height } as unknown as OffscreenCanvas;
  };
  const surface = await import('./surface');
  const paint = await import('./paint');
  return { ...surface, paint, worker: FakeWorker.last, transfers };
}

afterEach(() => {
  vi.clearAllMocks();
  vi.unstubAllGlobals();
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
});

const job = (widthCss: number, tapIndex = -1): ChartPaint => ({
  widthCss,
  heightCss: 100,
  dpr: 2,
  originXCss: 30,
  originYCss: 10,
  grid: { width: widthCss } as GridLayout,
  series: { shapes: [] } as unknown as SeriesLayout,
  tapIndex,
});

describe('chart surface', () => {
  it('once the painter runs, a canvas hands over before it joins the page, and later paints only post their layout', async () => {
    const s = await load();
    s.worker.answer({ kind: 'ready' });
    const canvas = document.createElement('canvas');
    s.paintChart(canvas, job(150));
    document.body.appendChild(canvas);
    s.paintChart(canvas, job(150, 2));
    // A narrower axis keeps the surface; a wider one than it has grows it, with room.
    s.paintChart(canvas, job(140));
    s.paintChart(canvas, job(200));
    expect(s.transfers).toEqual([false]);
    expect(s.worker.transferred).toHaveLength(1);
    const paints = s.worker.sent.filter((m) => m.kind === 'paint');
    expect(paints.map((m) => [m.widthPx, m.heightPx, m.tapIndex])).toEqual([
      [364, 200, -1],
      [364, 200, 2],
      [364, 200, -1],
      [464, 200, -1],
    ]);
    expect(paints[0]).toMatchObject({ scale: 2, originXCss: 30, originYCss: 10 });
    expect(canvas.style.width).toBe('232px');
    expect(s.paint.paintGrid).not.toHaveBeenCalled();

    s.releaseCanvas(canvas);
    s.releaseCanvas(canvas);
    expect(s.worker.sent.filter((m) => m.kind === 'drop')).toEqual([{ kind: 'drop', id: paints[0].id }]);
  });

  it('a canvas handed over ahead of its first paint has the painter set up its surface, then is only painted', async () => {
    const s = await load();
    const early = document.createElement('canvas');
    // Before the painter runs nothing is handed over ahead; the first paint decides as usual.
    expect(s.prepareSurface(early, 150, 100, 2)).toBe(false);
    s.worker.answer({ kind: 'ready' });
    const canvas = document.createElement('canvas');
    expect(s.prepareSurface(canvas, 150, 100, 2)).toBe(true);
    expect(s.prepareSurface(canvas, 150, 100, 2)).toBe(true);
    expect(s.worker.sent).toEqual([{ kind: 'adopt', id: expect.any(Number), canvas: expect.anything(), setUp: true }]);
    document.body.appendChild(canvas);
    // The store made ahead holds a slightly narrower axis; a wider one grows it.
    s.paintChart(canvas, job(140));
    s.paintChart(canvas, job(200));
    expect(s.transfers).toEqual([false]);
    const paints = s.worker.sent.filter((m) => m.kind === 'paint');
    expect(paints.map((m) => [m.id, m.widthPx, m.heightPx])).toEqual([
      [s.worker.sent[0].id, 364, 200],
      [s.worker.sent[0].id, 464, 200],
    ]);
    expect(s.paint.paintGrid).not.toHaveBeenCalled();
  });

  it('a canvas painted before the painter was running stays on this thread', async () => {
    const s = await load();
    const early = document.createElement('canvas');
    s.paintChart(early, job(150));
    s.worker.answer({ kind: 'ready' });
    s.paintChart(early, job(150, 1));
    expect(s.transfers).toEqual([]);
    expect(s.worker.sent).toEqual([]);
    expect(s.paint.paintGrid).toHaveBeenCalledTimes(2);
    expect(s.paint.paintSeries).toHaveBeenLastCalledWith({}, job(150).series, 1);
  });

  it('a painter that failed to start takes no canvas', async () => {
    const s = await load();
    s.worker.answer({ kind: 'ready' });
    s.worker.onerror?.();
    s.paintChart(document.createElement('canvas'), job(150));
    expect(s.transfers).toEqual([]);
    expect(s.paint.paintGrid).toHaveBeenCalledTimes(1);
  });
});
