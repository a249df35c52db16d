import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { layoutGrid, layoutSeries } from './geometry';
import { chartFont, drawCurve, paintSeries, prepareCanvas, repaintMarks } from './paint';

// A context that records what is drawn: fills and strokes with their colour,
// and the path commands before them.
function recorder() {
  const ops: string[] = [];
  const state: Record<string, unknown> = {};
  const ctx = new Proxy(state, {
    get(target, prop: string) {
      if (prop in target) return target[prop];
      return (...args: unknown[]) => {
        if (prop === 'fill') ops.push(`fill ${String(target.fillStyle)}`);
        else if (prop === 'stroke') ops.push(`stroke ${String(target.strokeStyle)}`);
        else ops.push(`${prop}(${args.map((a) => (typeof a === 'number' ? +a.toFixed(2) : a)).join(',')})`);
      };
    },
    set(target, prop: string, value) {
      target[prop] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, ops, fills: () => ops.filter((o) => o.startsWith('fill ') || o.startsWith('stroke ')) };
}

const base = { labelCount: 3, width: 120, height: 100, maxValue: 50, betweenLabels: false };

describe('paintSeries layering', () => {
  it('curves: the mark goes under the area and the line; later series over earlier', () => {
    const r = recorder();
    const layout = layoutSeries({
      ...base,
      isLine: true,
      dataList: [
        [10, 20, 30],
        [5, 5, 5],
      ],
      colors: [0xffff0000, 0xff00ff00],
    });
    paintSeries(r.ctx, layout, 1);
    expect(r.fills()).toEqual([
      'stroke rgb(199,215,255)',
      'fill #fff',
      'fill rgb(51,103,241)',
      'fill rgba(255,0,0,0.2)',
      'stroke rgb(255,0,0)',
      'stroke rgb(199,215,255)',
      'fill #fff',
      'fill rgb(51,103,241)',
      'fill rgba(0,255,0,0.2)',
      'stroke rgb(0,255,0)',
    ]);
  });

  it('bars: the mark in the bar colour comes right after the tapped bar', () => {
    const r = recorder();
    const layout = layoutSeries({
      ...base,
      isLine: false,
      dataList: [[10, 20, 30]],
      colors: [0xffff0000, 0xff00ff00, 0xff0000ff],
    });
    paintSeries(r.ctx, layout, 1);
    expect(r.fills()).toEqual([
      'fill rgb(255,0,0)',
      'fill rgb(0,255,0)',
      'stroke rgb(199,215,255)',
      'fill #fff',
      'fill rgb(0,255,0)',
      'fill rgb(0,0,255)',
    ]);
    // The mark's line spans the plot height at the bar's centre.
    expect(r.ops).toContain('moveTo(60,0)');
    expect(r.ops).toContain('lineTo(60,100)');
  });

  it('a tap past the values draws no mark', () => {
    const r = recorder();
    paintSeries(r.ctx, layoutSeries({ ...base, isLine: true, dataList: [[1, 2]], colors: [0xff000000] }), 5);
    expect(r.fills()).toEqual(['fill rgba(0,0,0,0.2)', 'stroke rgb(0,0,0)']);
  });
});

describe('repaintMarks', () => {
  // Six bars 40 px apart (centres 20, 60, …, 220) over labels at the same slots; plot origin at x 30, scale 2.
  const labels = ['a', 'b', 'c', 'd', 'e', 'f'];
  const measure = (t: string) => t.length * 6;
  const grid = layoutGrid({
    width: 240,
    height: 100,
    xLabels: labels,
    maxValue: 50,
    yLabelFontSize: 12,
    xLabelFontSize: 11,
    unitPx: 1,
    measure,
    textHeight: () => 14,
  });
  const series = layoutSeries({
    ...base,
    labelCount: 6,
    width: 240,
    isLine: false,
    dataList: [[10, 20, 30, 40, 30, 20]],
    colors: [0xffff0000, 0xff00ff00],
  });
  const sized = (ctx: CanvasRenderingContext2D) => {
    ctx.measureText = () => ({ fontBoundingBoxAscent: 10 }) as TextMetrics;
    return { ctx, widthPx: 560, heightPx: 260, scaleX: 2, scaleY: 2 };
  };

  it('clears and paints again only the columns of the old and the new mark, with what reaches into them', () => {
    const r = recorder();
    repaintMarks(sized(r.ctx), 30, 5, grid, series, 1, 4, chartFont);
    // Bar 1 spans 48–72 and bar 4 168–192: each column takes in its whole bar and ends between two
    // dashes (37.5–77.5 and 157.5–197.5 from the plot origin at 30), in store pixels.
    expect(r.ops.filter((o) => o.startsWith('rect(') || o.startsWith('clearRect('))).toEqual([
      'rect(135,0,80,260)',
      'clearRect(135,0,80,260)',
      'rect(375,0,80,260)',
      'clearRect(375,0,80,260)',
    ]);
    // In each column: its own bar, the label under it and no y label; the new mark only in its own.
    expect(r.ops.filter((o) => o.startsWith('fillText('))).toEqual([
      expect.stringMatching(/^fillText\(b,/),
      expect.stringMatching(/^fillText\(e,/),
    ]);
    expect(r.fills()).toEqual([
      'stroke rgba(0,0,0,0.1216)',
      'fill rgb(0,255,0)',
      'stroke rgba(0,0,0,0.1216)',
      'fill rgb(255,0,0)',
      'stroke rgb(199,215,255)',
      'fill #fff',
      'fill rgb(255,0,0)',
    ]);
    expect(r.ops.filter((o) => o === 'save()').length).toBe(2);
    expect(r.ops.filter((o) => o === 'restore()').length).toBe(2);
  });

  it('a mark moved next door repaints one column; no mark before or after repaints only the other', () => {
    const next = recorder();
    repaintMarks(sized(next.ctx), 30, 5, grid, series, 1, 2, chartFont);
    expect(next.ops.filter((o) => o.startsWith('rect('))).toEqual(['rect(135,0,160,260)']);
    const none = recorder();
    repaintMarks(sized(none.ctx), 30, 5, grid, series, -1, 0, chartFont);
    expect(none.ops.filter((o) => o.startsWith('rect('))).toEqual(['rect(55,0,80,260)']);
  });
});

describe('drawCurve', () => {
  it('an area starts and ends on the baseline; a line starts at the first point', () => {
    const area = recorder();
    drawCurve(area.ctx, [10, 50], [40, 20], [20, 40, 40, 20, 50, 20], 100, true);
    expect(area.ops).toEqual([
      'beginPath()',
      'moveTo(10,100)',
      'lineTo(10,40)',
      'bezierCurveTo(20,40,40,20,50,20)',
      'lineTo(50,100)',
      'closePath()',
      'fill undefined',
    ]);
    const line = recorder();
    drawCurve(line.ctx, [10, 50], [40, 20], [20, 40, 40, 20, 50, 20], 100, false);
    expect(line.ops.slice(0, 3)).toEqual(['beginPath()', 'moveTo(10,40)', 'lineTo(10,40)']);
  });

  it('draws nothing for one point', () => {
    const r = recorder();
    drawCurve(r.ctx, [10], [40], [], 100, true);
    expect(r.ops).toEqual([]);
  });
});

describe('prepareCanvas', () => {
  function fakeCanvas(ctx: CanvasRenderingContext2D | null) {
    return { width: 0, height: 0, style: {}, getContext: () => ctx } as unknown as HTMLCanvasElement;
  }

  it('sizes the store for the pixel ratio and draws in CSS pixels from the plot origin', () => {
    const r = recorder();
    const canvas = fakeCanvas(r.ctx);
    expect(prepareCanvas(canvas, 150.4, 200, 2.5, 20, 7)).toBe(r.ctx);
    expect([canvas.width, canvas.height]).toEqual([376, 500]);
    expect([canvas.style.width, canvas.style.height]).toEqual(['150.4px', '200px']);
    expect(r.ops.at(-1)).toBe(
      `setTransform(${+(376 / 150.4).toFixed(2)},0,0,2.5,${+(20 * (376 / 150.4)).toFixed(2)},17.5)`,
    );
  });

  it('gives null without a 2D context', () => {
    const canvas = fakeCanvas(null);
    expect(prepareCanvas(canvas, 100, 100, 1, 0, 0)).toBeNull();
  });

  it('hands the drawing to an offscreen surface once, at the first size, and only grows it', () => {
    vi.stubGlobal('OffscreenCanvasRenderingContext2D', function OffscreenCanvasRenderingContext2D() {});
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const r = recorder();
    const surface = { width: 0, height: 0, getContext: () => r.ctx };
    const canvas = Object.assign(fakeCanvas(null), {
      // Once handed over, the element's own size may no longer be set.
      transferControlToOffscreen: vi.fn(function (this: HTMLCanvasElement) {
        Object.assign(surface, { width: this.width, height: this.height });
        Object.defineProperty(this, 'width', {
          set: () => {
            throw new Error('handed over');
          },
          get: () => surface.width,
        });
        return surface;
      }),
    });
    expect(prepareCanvas(canvas, 150, 100, 2, 20, 7)).toBe(r.ctx);
    const first = surface.width;
    expect(first).toBeGreaterThanOrEqual(300);
    expect(surface.height).toBe(200);
    // The element shows the whole store at its CSS size; the chart's box clips what lies beyond.
    expect(canvas.style.width).toBe(`${first / 2}px`);
    expect(r.ops.at(-1)).toBe('setTransform(2,0,0,2,40,14)');

    // A little narrower or wider: the same store.
    prepareCanvas(canvas, 140, 100, 2, 12, 7);
    prepareCanvas(canvas, first / 2, 100, 2, 12, 7);
    expect(surface.width).toBe(first);
    // Wider than the store: it grows.
    prepareCanvas(canvas, first, 100, 2, 12, 7);
    expect(surface.width).toBeGreaterThanOrEqual(first * 2);
    expect(canvas.style.width).toBe(`${surface.width / 2}px`);
    expect(canvas.transferControlToOffscreen).toHaveBeenCalledTimes(1);
  });
});
