/*
 * Checks the chart geometry against exact numbers, from the axis top and slot width through tap
 * lookup and tip placement to curves, grid, bars and colours. Text is measured by two simple
 * functions defined here and handed to the layout calls, so the results depend on no font or page.
 * Plot y grows downwards: value 0 lies at the plot height and the axis top at 0. Many cases are
 * table rows spread over a shared `base`, so changing a `base` number shifts the expected results
 * of its whole group.
 */
import { describe, expect, it } from 'vitest';
import {
  argbToCss,
  createAxis,
  curveSegments,
  curveSlopes,
  getTapIndex,
  getTapIndexSize,
  layoutGrid,
  layoutSeries,
  wrapText,
  type ChartAxis,
  type SeriesShape,
} from './geometry';

// Deterministic text metrics: every character is half the font size wide.
const measure = (text: string, fontSize: number) => text.length * fontSize * 0.5;
const textHeight = (fontSize: number) => fontSize * 1.2;

describe('createAxis', () => {
  // The top is not simply the next round number: 9.6 ends at 20, not 10, and 99 at 200, while 1
  // and 100 stay as they are.
  it.each([
    { name: 'all zero', max: 0, top: 1, labels: ['0.00', '0.25', '0.50', '0.75', '1.00'] },
    { name: 'below one', max: 0.3, top: 0.4, labels: ['0.00', '0.10', '0.20', '0.30', '0.40'] },
    { name: 'single digit', max: 4, top: 5, labels: ['0', '1', '3', '4', '5'] },
    { name: 'raised twice near a power of ten', max: 9.6, top: 20, labels: ['0', '5', '10', '15', '20'] },
    { name: 'halves round up', max: 37, top: 50, labels: ['0', '13', '25', '38', '50'] },
    { name: '99 passes 110 on the way to 200', max: 99, top: 200, labels: ['0', '50', '100', '150', '200'] },
    { name: 'exact power of ten stays', max: 100, top: 100, labels: ['0', '25', '50', '75', '100'] },
    { name: 'hundreds', max: 120, top: 200, labels: ['0', '50', '100', '150', '200'] },
    { name: 'one stays', max: 1, top: 1, labels: ['0.00', '0.25', '0.50', '0.75', '1.00'] },
    { name: 'below the finest step stays', max: 0.0005, top: 0.0005, labels: ['0.00', '0.00', '0.00', '0.00', '0.00'] },
  ])('$name: $max → $top', ({ max, top, labels }) => {
    // The maximum sits alone in the second series, so a top taken from the first series would come
    // out too low.
    const axis = createAxis({ dataList: [[0, max / 2], [max]], labelCount: 3, unitPx: 1, measure, textHeight });
    expect(axis.maxValue).toBeCloseTo(top, 12);
    // The label texts come from the grid, not the axis, so the top is passed through both. It is
    // cut into quarters: 50 gives 0, 12.5, 25, 37.5 and 50, shown as 0, 13, 25, 38 and 50. Tops up
    // to 1 show two decimals instead.
    const grid = layoutGrid({
      width: 300,
      height: 100,
      xLabels: [],
      maxValue: axis.maxValue,
      yLabelFontSize: 12,
      xLabelFontSize: 11,
      unitPx: 1,
      measure,
      textHeight,
    });
    expect(grid.yLabels.map((l) => l.text)).toEqual(labels);
    // The widest label (the top one) plus 5 pixels.
    expect(axis.leftPadding).toBe(measure(labels[4], 12) + 5);
  });

  // An empty list has no maximum (`Math.max()` of nothing is -Infinity), so both inputs must end
  // at the same top as all-zero data, which keeps later divisions by the top finite.
  it('ignores negative values and an empty data list when finding the top', () => {
    expect(createAxis({ dataList: [[-30, -2]], labelCount: 2, unitPx: 1, measure, textHeight }).maxValue).toBe(1);
    expect(createAxis({ dataList: [], labelCount: 2, unitPx: 1, measure, textHeight }).maxValue).toBe(1);
  });

  // A slot is at least 40 units and the content at least 300. Seven labels need only 280, so they
  // stretch to 300 / 7 each; thirteen need 520. The count 7.5 is there just to hit 7.5 * 40 = 300
  // exactly. With no labels, 300 / 0 gives an infinite slot, which the tap lookup has to cope
  // with.
  it.each([
    { name: '7 labels stretch over 300 units', labels: 7, unitPx: 1, content: 300, item: 300 / 7 },
    { name: '13 labels get 40-unit slots and scroll', labels: 13, unitPx: 1, content: 520, item: 40 },
    { name: 'scaled units', labels: 13, unitPx: 400 / 375, content: (520 * 400) / 375, item: (40 * 400) / 375 },
    { name: 'exactly 300 units', labels: 7.5, unitPx: 1, content: 300, item: 40 },
    { name: 'no labels: unbounded slot', labels: 0, unitPx: 1, content: 300, item: Infinity },
  ])('$name', ({ labels, unitPx, content, item }) => {
    const axis = createAxis({ dataList: [[1]], labelCount: labels, unitPx, measure, textHeight });
    expect(axis.contentWidth).toBeCloseTo(content, 9);
    expect(axis.itemWidth).toBeCloseTo(item, 9);
    // Half the height of a 12-unit label, 7.2 at one pixel per unit: room for the upper half of
    // the top label, which is centred on the plot's first line.
    expect(axis.topPadding).toBeCloseTo(textHeight(12 * unitPx) / 2, 9);
  });
});

describe('getTapIndex', () => {
  // Slots are 40 wide with three values. Slot i takes x above 40i up to and including 40(i + 1),
  // and x = 0 also counts as slot 0. Between labels each band moves half a slot right, so value 0
  // covers 20 (excluded) to 60 (included), and value 2 ends at 140.
  it.each([
    { name: 'left edge belongs to the first slot', x: 0, between: false, want: 0 },
    { name: 'inside the first slot', x: 39.9, between: false, want: 0 },
    { name: 'slot boundary belongs to the left slot', x: 40, between: false, want: 0 },
    { name: 'just past a boundary', x: 40.01, between: false, want: 1 },
    { name: 'last value', x: 120, between: false, want: 2 },
    { name: 'right of the last value', x: 121, between: false, want: -1 },
    { name: 'between: left half of the first slot', x: 19, between: true, want: -1 },
    { name: 'between: exactly half a slot', x: 20, between: true, want: -1 },
    { name: 'between: first boundary band', x: 21, between: true, want: 0 },
    { name: 'between: second band', x: 60.5, between: true, want: 1 },
    { name: 'between: last band', x: 140, between: true, want: 2 },
    { name: 'between: past the last band', x: 141, between: true, want: -1 },
  ])('$name (x=$x)', ({ x, between, want }) => {
    expect(getTapIndex(x, 40, between, 3)).toBe(want);
  });

  // Band 11 runs from 460 to 500 inclusive; the last half slot, 500 to 520, selects nothing.
  it('13 labels with 12 between-values reach the last inner boundary', () => {
    expect(getTapIndex(12 * 40 + 20, 40, true, 12)).toBe(11);
    expect(getTapIndex(12 * 40 + 21, 40, true, 12)).toBe(-1);
  });

  // Infinity is the slot width the axis has without labels. 10 / Infinity is 0, the same ratio as
  // a tap on the left edge, which would select value 0, so this case needs its own answer.
  it.each([
    { name: 'no labels', width: Infinity, count: 3 },
    { name: 'no values', width: 40, count: 0 },
  ])('selects nothing with $name', ({ width, count }) => {
    expect(getTapIndex(10, width, false, count)).toBe(-1);
  });
});

describe('getTapIndexSize', () => {
  // 7 slots of 40 = 280 wide; plot 200 - 7 - 53 = 140 high; axis top 50.
  const axis: ChartAxis = {
    leftPadding: 20,
    topPadding: 7,
    contentWidth: 280,
    itemWidth: 40,
    maxValue: 50,
    yLabelFontSize: 12,
    xLabelFontSize: 11,
  };
  const base = {
    labelCount: 7,
    dataList: [[25, 25, 25, 25, 25, 25, 25]],
    axis,
    tableHeight: 200,
    bottomPadding: 53,
    tipWidth: 100,
    tipHeight: 60,
    betweenLabels: false,
    unitPx: 1,
  };

  // The tip is centred on its point and then clamped. Index 3: padding 20 + centre 140 - half the
  // tip 50 = 110. Index 0 would give -10 and is raised to 20 + 20 = 40; index 6 would give 230 and
  // is lowered to 280 - 100 = 180. With a 270-wide tip the limits cross (40 and 10), and the upper
  // one decides.
  it.each([
    { name: 'centred over the point', tapIndex: 3, left: 110 },
    { name: 'moved right to half a slot past the labels', tapIndex: 0, left: 40 },
    { name: 'moved left so its right edge is at the content width', tapIndex: 6, left: 180 },
    { name: 'between labels: half a slot further right', tapIndex: 2, betweenLabels: true, left: 90 },
    { name: 'the upper clamp wins', tapIndex: 0, tipWidth: 270, left: 10 },
  ])('x: $name', ({ tapIndex, left, ...over }) => {
    expect(getTapIndexSize({ ...base, ...over, tapIndex }).left).toBe(left);
  });

  // Top is padding 7 + the point's y - tip height 60 - 10 units. Value 25 of 50 lies at y 70,
  // giving 7; value 50 lies at y 0, giving -63, which is raised to 0. The gap scales with
  // `unitPx`, the tip height does not.
  it.each([
    { name: 'bottom edge 10 units above the point', dataList: [[25]], top: 7 },
    { name: 'the highest series at that index counts', dataList: [[10], [25], [5]], top: 7 },
    { name: 'a value at the axis top would start above the view', dataList: [[50]], top: 0 },
    { name: 'negative values count as 0', dataList: [[-20]], top: 77 },
    { name: 'scaled units', dataList: [[0]], unitPx: 2, top: 7 - 60 - 20 + 140 },
  ])('y: $name', ({ dataList, top, ...over }) => {
    expect(getTapIndexSize({ ...base, ...over, dataList, tapIndex: 0 }).top).toBe(top);
  });

  // The chart positions its hidden tip box with this result too, so index -1 must yield plain
  // numbers although there is no value to read.
  it('sits at the origin with nothing tapped', () => {
    expect(getTapIndexSize({ ...base, tapIndex: -1 })).toEqual({ left: 0, top: 0 });
  });
});

/**
 * Places the points at slot centres and splits the flat result into groups of six: two control
 * points and the end point. A segment's start is not in the array; for segment k it is point k of
 * the input.
 */
function segmentsOf(ys: number[], w = 40) {
  const xs = ys.map((_, i) => i * w + w / 2);
  const flat = curveSegments(xs, ys, w);
  const out = [];
  for (let j = 0; j < flat.length; j += 6) {
    out.push({ c1x: flat[j], c1y: flat[j + 1], c2x: flat[j + 2], c2y: flat[j + 3], x: flat[j + 4], y: flat[j + 5] });
  }
  return { xs, out };
}

// A small deterministic generator so the random shapes are the same each run.
function seeded(seed: number) {
  let s = seed;
  return () => {
    // The product can pass 2^53 and get rounded, but it rounds the same way on each run, so the
    // sequence still repeats.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe('curves', () => {
  it('slopes: neighbours on a steady rise, 0 at peaks, troughs and flat steps, end segments at the ends', () => {
    const xs = [0, 10, 20, 30, 40, 50];
    // The steps have slopes 1, 2, -1, 0 and -2. Point 1 averages its neighbours to 1.5; point 2
    // lies between opposite signs, and points 3 and 4 touch the flat step, so they get 0.
    expect(curveSlopes(xs, [0, 10, 30, 20, 20, 0])).toEqual([1, 1.5, 0, 0, 0, -2]);
  });

  const rand = seeded(7);
  // Built while the tests are collected, because `it.each` needs its rows then. The runs share one
  // generator, so an extra draw changes every shape after it. About three in ten values shrink to
  // 7 or less, which makes abrupt jumps.
  const randomRuns = Array.from({ length: 20 }, (_, r) => ({
    name: `random run ${r}`,
    ys: Array.from({ length: 25 }, () => Math.round(rand() * 140 * (rand() < 0.3 ? 0.05 : 1))),
  }));

  it.each([
    { name: 'peak', ys: [100, 20, 100] },
    { name: 'trough', ys: [20, 100, 20] },
    { name: 'steep rise into a plateau', ys: [140, 139, 0, 1, 1] },
    { name: 'zigzag', ys: [0, 140, 0, 140, 0, 140] },
    { name: 'slow then sudden', ys: [0, 100, 101, 140] },
    { name: 'sudden then slow', ys: [140, 40, 39, 0] },
    ...randomRuns,
  ])('never overshoots: $name', ({ ys }) => {
    const { out } = segmentsOf(ys);
    out.forEach((seg, k) => {
      const lo = Math.min(ys[k], ys[k + 1]);
      const hi = Math.max(ys[k], ys[k + 1]);
      // A cubic Bézier stays within the hull of its four points, so control points between the two
      // end heights are enough to keep the whole curve between them.
      for (const y of [seg.c1y, seg.c2y]) {
        expect(y).toBeGreaterThanOrEqual(lo - 1e-9);
        expect(y).toBeLessThanOrEqual(hi + 1e-9);
      }
    });
  });

  it('a flat step between 20 and 20 is a level line with half-slot reaches', () => {
    const { xs, out } = segmentsOf([10, 20, 20, 10]);
    // Both ends have slope 0, so the control points stay at y 20, and the two half-slot reaches
    // meet at x = 80.
    expect(out[1]).toEqual({ c1x: xs[1] + 20, c1y: 20, c2x: xs[2] - 20, c2y: 20, x: xs[2], y: 20 });
  });

  it('clamps an overshooting control point to where the tangent reaches the other end', () => {
    // Slope at the middle point is 5.05 per pixel; the next step rises only 1.
    const { xs, out } = segmentsOf([0, 100, 101], 10);
    // A full half-slot reach of 5 pixels would climb 25.25, to 125.25. The control point stops at
    // 101 instead, about 0.198 pixels along, and keeps its tangent direction.
    expect(out[1].c1y).toBe(101);
    expect(out[1].c1x).toBeCloseTo(xs[1] + 1 / 5.05, 12);
  });

  it('has no segments for fewer than two points', () => {
    expect(curveSegments([], [], 40)).toEqual([]);
    expect(curveSegments([5], [5], 40)).toEqual([]);
  });
});

describe('layoutGrid', () => {
  const base = {
    width: 120,
    height: 100,
    maxValue: 50,
    yLabelFontSize: 12,
    xLabelFontSize: 10,
    unitPx: 1,
    measure,
    textHeight,
  };

  it('places dashes, y labels and centred x labels', () => {
    // The empty third label still takes up a slot, so slots stay 40 wide, but it yields no entry:
    // positions in `xLabels` of the result are not slot numbers.
    const g = layoutGrid({ ...base, xLabels: ['8', '10', ''] });
    // Dashes start every 10 pixels and stop before the width, so none starts at 120.
    expect(g.dashXs).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110]);
    expect(g.lineYs).toEqual([100, 75, 50, 25, 0]);
    // Right-aligned 4 pixels left of the plot, centred on its line.
    expect(g.yLabels[4]).toEqual({ text: '50', x: -12 - 4, y: -6 });
    // The shift up is half the font size (100 - 6), not half the measured text height, which would
    // be 7.2.
    expect(g.yLabels[0]).toEqual({ text: '0', x: -6 - 4, y: 94 });
    // Slots of 40; "10" is 10 wide; 9 units below the plot.
    expect(g.xLabels).toEqual([
      { text: '8', x: 20 - 2.5, y: 109 },
      { text: '10', x: 40 + 20 - 5, y: 109 },
    ]);
  });

  it('wraps a label wider than its slot onto lines starting at the slot edge', () => {
    // Each character is 5 wide, so the single 40-pixel slot fits eight of the ten.
    const g = layoutGrid({ ...base, width: 40, xLabels: ['一二三四五六七八九十'] });
    expect(g.xLabels).toEqual([
      { text: '一二三四五六七八', x: 0, y: 109 },
      { text: '九十', x: 0, y: 109 + 12 },
    ]);
  });

  it('wrapText gives an over-wide character a line of its own', () => {
    // Each W is 5 wide and the limit is 4, so none fits; a line must take one character anyway or
    // wrapping would never advance.
    expect(wrapText('WWW', 4, 10, measure)).toEqual(['W', 'W', 'W']);
  });

  it('draws only the grid and y labels with no labels', () => {
    const g = layoutGrid({ ...base, xLabels: [] });
    expect(g.xLabels).toEqual([]);
    expect(g.yLabels).toHaveLength(5);
  });
});

describe('layoutSeries', () => {
  const base = { labelCount: 4, width: 160, height: 100, maxValue: 50, betweenLabels: false, isLine: false };

  it('bars are 0.6 of a slot, rounded on top, coloured by index', () => {
    const { shapes } = layoutSeries({ ...base, dataList: [[25, 50, 0]], colors: [0xff4e73ff, 0x80000000] });
    const bars = (shapes[0] as Extract<SeriesShape, { kind: 'bars' }>).bars;
    // The slot is 160 / 4 = 40 and the bar 24, centred on 20, hence 8 to 32. Value 25 of 50 fills
    // half the height, so its top is at 50.
    expect(bars[0]).toEqual({ left: 8, top: 50, right: 32, bottom: 100, radius: 2, color: 'rgb(78,115,255)' });
    expect(bars[1].top).toBe(0);
    expect(bars[1].color).toBe('rgba(0,0,0,0.502)');
    // A palette shorter than the series repeats; a zero bar has no corners.
    expect(bars[2]).toMatchObject({ top: 100, radius: 0, color: 'rgb(78,115,255)' });
  });

  it('between labels shifts values half a slot right', () => {
    // The palette is empty here, and the layout must still return the positions.
    const { shapes } = layoutSeries({ ...base, betweenLabels: true, dataList: [[10, 10, 10]], colors: [] });
    expect(shapes[0].xs).toEqual([40, 80, 120]);
  });

  it('curves keep series order, colour per series, area at alpha 0x33', () => {
    const { shapes } = layoutSeries({
      ...base,
      isLine: true,
      dataList: [
        [10, 20],
        [5, 5],
      ],
      colors: [0xffa76fff, 0xff4e73ff],
    });
    // 0x33 / 0xff is 0.2; it replaces the series colour's own alpha in the fill, while the stroke
    // keeps the full colour.
    expect(shapes.map((s) => s.kind === 'curve' && [s.stroke, s.fill])).toEqual([
      ['rgb(167,111,255)', 'rgba(167,111,255,0.2)'],
      ['rgb(78,115,255)', 'rgba(78,115,255,0.2)'],
    ]);
    expect(shapes[0].ys).toEqual([80, 60]);
  });

  // Without labels there is no slot to place anything in, so no shape comes back; an empty series
  // keeps its shape, with no points.
  it.each([
    { name: 'no labels', labelCount: 0, dataList: [[1, 2]], shapes: 0 },
    { name: 'empty series', labelCount: 4, dataList: [[]], shapes: 1 },
  ])('$name draws no values', ({ labelCount, dataList, shapes }) => {
    const layout = layoutSeries({ ...base, labelCount, dataList, colors: [1] });
    expect(layout.shapes).toHaveLength(shapes);
    // With no shapes this loop checks nothing, so the count above is what tests the first row.
    for (const s of layout.shapes) expect(s.xs).toEqual([]);
  });
});

describe('argbToCss', () => {
  // Alpha is divided by 255 and rounded to four decimals: 0x1f is 31 / 255, or 0.1216. Colours
  // with a high alpha byte exceed 2^31, so a signed shift would turn that byte negative.
  it.each([
    { argb: 0xff3367f1, css: 'rgb(51,103,241)' },
    { argb: 0x1f000000, css: 'rgba(0,0,0,0.1216)' },
    { argb: 0xdd000000, css: 'rgba(0,0,0,0.8667)' },
    { argb: 0x00ffffff, css: 'rgba(255,255,255,0)' },
  ])('$css', ({ argb, css }) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
