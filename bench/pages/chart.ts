// In-page program of the chart benchmark (bench/benchmarks/chart.ts): builds the app's chart and a
// uPlot chart of the same series at the same size, and times their paints. Bundled as one script
// whose exports land on window.chartBench.
import uPlot from 'uplot';
import { SingleDataTablePainter } from '../lib/chartPainter';
import { prepareCanvas, paintGrid, paintSeries, type Ctx2D } from '../../src/widget/table/paint';
import { createAxis, layoutAxisGrid, layoutSeries, type Measure } from '../../src/widget/table/geometry';
import { DefaultFontFamily, TextUtils } from '../../src/utils/textUtils';
import { UiUtils } from '../../src/utils/uiUtils';

export type ChartKind = 'curves' | 'bars';

/** One chart's medians, in ms per paint. */
export interface Figures {
  size: string;
  ours: number;
  oursTap: number;
  theirs: number;
  n: number;
}

type Side = 'ours' | 'oursTap' | 'theirs';

interface Setup {
  ours: () => void;
  oursTap: () => void;
  theirs: () => void;
  oursCtx: () => Ctx2D;
  theirCtx: () => CanvasRenderingContext2D;
  size: string;
}

const measure: Measure = (t, f) => TextUtils.getTextWidth(t, f);
const textHeight = (f: number) => TextUtils.getTextHeight(f);
const fontFor = (f: number) => f + 'px ' + DefaultFontFamily;
const hex = (c: number) => '#' + (c & 0xffffff).toString(16).padStart(6, '0');
const hexA = (c: number, a: string) => hex(c) + a;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function stacked(): number[][] {
  // Hourly counts of four stages, summed from the last stage up.
  let seed = 11;
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const stages = [0, 1, 2, 3].map(() =>
    Array.from({ length: 24 }, (_, h) => Math.round((h > 7 && h < 21 ? 120 : 10) * rnd())),
  );
  const [p, e, k, w] = stages;
  for (let i = 0; i < 24; i++) {
    k[i] += w[i];
    e[i] += k[i];
    p[i] += e[i];
  }
  return [p, e, k, w];
}

export function setup(kind: ChartKind, dpr: number): Setup {
  const line = kind === 'curves';
  const xLabels = line
    ? Array.from({ length: 25 }, (_, i) => String(i))
    : ['接单', '审核', '打单', '拣货', '分拣', '验货', '打包', '称重', '发货'];
  const dataList = line ? stacked() : [[120, 80, 45, 300, 12, 64, 99, 7]];
  const colors = line
    ? [0xff996fff, 0xff7359f3, 0xff5854ff, 0xff4e73ff]
    : [0xff4e73ff, 0xff455cff, 0xff5854ff, 0xff6655ff, 0xff7359f3, 0xff8559f3, 0xff996fff, 0xffa76fff];
  const tableHeight = UiUtils.u(200);
  const bottomPadding = UiUtils.u(53);
  const unitPx = UiUtils.u(1);
  const axis = createAxis({ dataList, labelCount: xLabels.length, unitPx, measure, textHeight });
  const widthCss = axis.leftPadding + axis.contentWidth;

  const ours = document.createElement('canvas');
  ours.style.width = widthCss + 'px';
  ours.style.height = tableHeight + 'px';
  document.body.appendChild(ours);
  const painter = new SingleDataTablePainter({
    dataList,
    xLabels,
    tableHeight,
    bottomPadding,
    betweenLabels: true,
    isLine: line,
    colors,
    unitPx,
    measure,
    textHeight,
    fontFor,
  });
  const plotHeight = tableHeight - axis.topPadding - bottomPadding;
  const seriesLayout = layoutSeries({
    dataList,
    labelCount: xLabels.length,
    width: axis.contentWidth,
    height: plotHeight,
    maxValue: axis.maxValue,
    betweenLabels: true,
    isLine: line,
    colors,
  });
  const gridLayout = layoutAxisGrid(axis, plotHeight, xLabels, unitPx, measure, textHeight);
  // The canvas may hand its drawing to an offscreen surface: read back through the context it draws with.
  const context = () => {
    const ctx = prepareCanvas(ours, widthCss, tableHeight, dpr, axis.leftPadding, axis.topPadding);
    if (!ctx) throw new Error('no 2D context');
    return ctx;
  };
  const oursCtx = context();

  const host = document.createElement('div');
  document.body.appendChild(host);
  const xs = dataList[0].map((_, i) => i + 1);
  const grid = { stroke: 'rgba(0,0,0,0.12)', width: 1, dash: [5, 5] };
  // uPlot draws at the page's devicePixelRatio, which the benchmark opens the page at (dpr).
  const u = new uPlot(
    {
      width: widthCss,
      height: tableHeight,
      legend: { show: false },
      cursor: { show: false },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      scales: { x: { time: false, range: [0, xLabels.length] }, y: { range: [0, axis.maxValue] } },
      axes: [
        {
          grid,
          ticks: { show: false },
          values: (_, ticks) => ticks.map((t) => xLabels[Math.round(t)] ?? ''),
          font: fontFor(axis.xLabelFontSize),
          size: bottomPadding,
        },
        {
          grid,
          ticks: { show: false },
          splits: () => [0, 1, 2, 3, 4].map((i) => (axis.maxValue / 4) * i),
          font: fontFor(axis.yLabelFontSize),
          size: axis.leftPadding,
        },
      ],
      series: [
        {},
        ...dataList.map((_, k) =>
          line
            ? {
                stroke: hex(colors[k]),
                fill: hexA(colors[k], '33'),
                width: 2,
                paths: uPlot.paths.spline!(),
                points: { show: false },
              }
            : {
                stroke: hex(colors[0]),
                fill: hex(colors[0]),
                width: 0,
                paths: uPlot.paths.bars!({ size: [0.6, Infinity] }),
                points: { show: false },
              },
        ),
      ],
    },
    [xs, ...dataList],
    host,
  );
  const theirCtx = host.querySelector('canvas')!.getContext('2d')!;
  return {
    ours: () => painter.paint(ours, dpr, 5),
    // What a tap costs: the chart keeps its layouts and paints its one canvas again with the mark.
    oursTap: () => {
      const ctx = context();
      paintGrid(ctx, gridLayout, fontFor);
      paintSeries(ctx, seriesLayout, 5);
    },
    theirs: () => u.batch(() => u.redraw(true, true)),
    oursCtx: () => oursCtx,
    theirCtx: () => theirCtx,
    size: widthCss.toFixed(0) + 'x' + tableHeight.toFixed(0) + ' CSS px',
  };
}

// Each paint ends with a 1-pixel read so the rasterising is counted too; a
// sample averages a few paints because the page's clock is coarse (0.1 ms).
const PAINTS_PER_SAMPLE = 5;
function time(fn: () => void, ctx: Ctx2D): number {
  const t0 = performance.now();
  for (let i = 0; i < PAINTS_PER_SAMPLE; i++) {
    fn();
    ctx.getImageData(0, 0, 1, 1);
  }
  return (performance.now() - t0) / PAINTS_PER_SAMPLE;
}

export function run(kind: ChartKind, dpr: number, rounds: number, perRound: number): Figures {
  const c = setup(kind, dpr);
  const samples: Record<Side, number[]> = { ours: [], oursTap: [], theirs: [] };
  for (let i = 0; i < 20; i++) {
    time(c.ours, c.oursCtx());
    time(c.oursTap, c.oursCtx());
    time(c.theirs, c.theirCtx());
  }
  for (let r = 0; r < rounds; r++) {
    // Alternate the order so neither side always runs on a warmer engine.
    const order: Side[] = r % 2 === 0 ? ['ours', 'theirs', 'oursTap'] : ['theirs', 'oursTap', 'ours'];
    for (const name of order) {
      const ctx = name === 'theirs' ? c.theirCtx() : c.oursCtx();
      for (let i = 0; i < perRound; i++) samples[name].push(time(c[name], ctx));
    }
  }
  return {
    size: c.size,
    ours: median(samples.ours),
    oursTap: median(samples.oursTap),
    theirs: median(samples.theirs),
    n: samples.ours.length,
  };
}
