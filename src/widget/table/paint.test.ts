/*
 * Checks what the chart painter draws by running it against a fake 2D context that logs calls
 * instead of producing pixels. Series go through the real layoutSeries first, so the expected
 * colours and coordinates depend on the geometry code as well as on the painter. The layering
 * tests compare only fills and strokes in order, while the path tests compare the raw commands.
 * The canvas tests use plain objects as elements and cover both drawing on the element itself and
 * drawing on a surface it handed over.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { layoutSeries } from './geometry';
import { drawCurve, paintSeries, prepareCanvas } from './paint';

// A context that records what is drawn: fills and strokes with their colour,
// and the path commands before them.
function recorder() {
  const ops: string[] = [];
  const state: Record<string, unknown> = {};
  const ctx = new Proxy(state, {
    // A property that was assigned earlier reads back as its value; any other name yields a
    // function that logs its call, so no context method has to be listed here.
    get(target, prop: string) {
      if (prop in target) return target[prop];
      return (...args: unknown[]) => {
        // The colour is read at the moment of the call, so a later change of fillStyle cannot
        // alter what was logged.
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
  // The space after the word keeps calls such as fillText( out of the list.
  return { ctx, ops, fills: () => ops.filter((o) => o.startsWith('fill ') || o.startsWith('stroke ')) };
}

/**
 * Slots are 120 / 3 = 40 wide, so value 1 is centred at 1 * 40 + 20 = 60.
 */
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
    // Each series gives five entries: mark line, white ring, dot, area, line. The area's alpha
    // 0x33 is 51 / 255 = 0.2.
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
    // Bars take their colour by value index, so the mark's dot repeats the second colour, and the
    // third bar is painted after the mark.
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

describe('drawCurve', () => {
  it('an area starts and ends on the baseline; a line starts at the first point', () => {
    const area = recorder();
    drawCurve(area.ctx, [10, 50], [40, 20], [20, 40, 40, 20, 50, 20], 100, true);
    // The last entry says undefined because drawCurve leaves fillStyle to its caller, and none was
    // set here.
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
    // Even beginPath is missing, since drawCurve returns before touching the context when there
    // are fewer than two points.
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
    // 150.4 * 2.5 = 376 and 200 * 2.5 = 500.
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
    // surfaceOf hands over only if this global is a function and the element has
    // transferControlToOffscreen.
    vi.stubGlobal('OffscreenCanvasRenderingContext2D', function OffscreenCanvasRenderingContext2D() {});
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const r = recorder();
    const surface = { width: 0, height: 0, getContext: () => r.ctx };
    const canvas = Object.assign(fakeCanvas(null), {
      // Once handed over, the element's own size may no longer be set.
      transferControlToOffscreen: vi.fn(function (this: HTMLCanvasElement) {
        // The surface copies the element's size at this moment, so the size must be set before the
        // handover.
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
    // The store is 300 pixels plus 64 of room, 364 in all; the looser bound leaves the amount of
    // room free to change.
    expect(first).toBeGreaterThanOrEqual(300);
    expect(surface.height).toBe(200);
    // The element shows the whole store at its CSS size; the chart's box clips what lies beyond.
    expect(canvas.style.width).toBe(`${first / 2}px`);
    expect(r.ops.at(-1)).toBe('setTransform(2,0,0,2,40,14)');

    // A little narrower or wider: the same store.
    prepareCanvas(canvas, 140, 100, 2, 12, 7);
    // This needs exactly 364 pixels, the largest width that still fits without growing.
    prepareCanvas(canvas, first / 2, 100, 2, 12, 7);
    expect(surface.width).toBe(first);
    // Wider than the store: it grows.
    prepareCanvas(canvas, first, 100, 2, 12, 7);
    // The need is now 728 pixels, so the store becomes 728 + 64 = 792.
    expect(surface.width).toBeGreaterThanOrEqual(first * 2);
    expect(canvas.style.width).toBe(`${surface.width / 2}px`);
    // The surface is remembered per element, so four calls share one handover.
    expect(canvas.transferControlToOffscreen).toHaveBeenCalledTimes(1);
  });
});
