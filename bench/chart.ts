// Paint time of the chart's painting (a whole frame, and the series layer a tap repaints) beside uPlot drawing the same series on a
// canvas of the same size, both in headless Chromium in the same run.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The entry file is written here and imports through '../../src' and '../../bench', so moving this
 * folder deeper or higher breaks those paths.
 */
const tmp = join(root, '.bench-tmp', 'chart');
/**
 * The page swaps the painting order on every other round, so an even number gives both orders
 * equal weight: three rounds each with 6.
 */
const ROUNDS = 6;
/**
 * Samples taken in a row for one painting before the next has its turn. Each sample covers 5
 * paints, so 6 rounds of 20 make 120 samples, or 600 paints, for each of the three paintings.
 * Warm-up paints come on top and aren't recorded.
 */
const PER_ROUND = 20;

// Runs inside the page: builds both charts and times their paints.
const entrySource = `
import uPlot from 'uplot';
import { SingleDataTablePainter } from '../../bench/chartPainter';
import { prepareCanvas, paintGrid, paintSeries } from '../../src/widget/table/paint';
import { createAxis, layoutGrid, layoutSeries } from '../../src/widget/table/geometry';
import { DefaultFontFamily, TextUtils } from '../../src/utils/textUtils';
import { UiUtils } from '../../src/utils/uiUtils';

const measure = (t, f) => TextUtils.getTextWidth(t, f);
const textHeight = (f) => TextUtils.getTextHeight(f);
const fontFor = (f) => f + 'px ' + DefaultFontFamily;
const hex = (c) => '#' + (c & 0xffffff).toString(16).padStart(6, '0');
const hexA = (c, a) => hex(c) + a;

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function stacked() {
  // Hourly counts of four stages, summed from the last stage up.
  let seed = 11;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const stages = [0, 1, 2, 3].map(() => Array.from({ length: 24 }, (_, h) => Math.round((h > 7 && h < 21 ? 120 : 10) * rnd())));
  const [p, e, k, w] = stages;
  for (let i = 0; i < 24; i++) { k[i] += w[i]; e[i] += k[i]; p[i] += e[i]; }
  return [p, e, k, w];
}

export function setup(kind, dpr) {
  const line = kind === 'curves';
  const xLabels = line ? Array.from({ length: 25 }, (_, i) => String(i)) : ['接单', '审核', '打单', '拣货', '分拣', '验货', '打包', '称重', '发货'];
  const dataList = line ? stacked() : [[120, 80, 45, 300, 12, 64, 99, 7]];
  const colors = line ? [0xff996fff, 0xff7359f3, 0xff5854ff, 0xff4e73ff] : [0xff4e73ff, 0xff455cff, 0xff5854ff, 0xff6655ff, 0xff7359f3, 0xff8559f3, 0xff996fff, 0xffa76fff];
  const tableHeight = UiUtils.u(200);
  const bottomPadding = UiUtils.u(53);
  const unitPx = UiUtils.u(1);
  const axis = createAxis({ dataList, labelCount: xLabels.length, unitPx, measure, textHeight });
  const widthCss = axis.leftPadding + axis.contentWidth;

  const ours = document.createElement('canvas');
  ours.style.width = widthCss + 'px';
  ours.style.height = tableHeight + 'px';
  document.body.appendChild(ours);
  const painter = new SingleDataTablePainter({ dataList, xLabels, tableHeight, bottomPadding, betweenLabels: true, isLine: line, colors, unitPx, measure, textHeight, fontFor });
  const plotHeight = tableHeight - axis.topPadding - bottomPadding;
  const seriesLayout = layoutSeries({ dataList, labelCount: xLabels.length, width: axis.contentWidth, height: plotHeight, maxValue: axis.maxValue, betweenLabels: true, isLine: line, colors });
  const gridLayout = layoutGrid({ width: axis.contentWidth, height: plotHeight, xLabels, maxValue: axis.maxValue, yLabelFontSize: axis.yLabelFontSize, xLabelFontSize: axis.xLabelFontSize, unitPx, measure, textHeight });
  // The canvas may hand its drawing to an offscreen surface: read back through the context it draws with.
  const oursCtx = prepareCanvas(ours, widthCss, tableHeight, dpr, axis.leftPadding, axis.topPadding);

  const host = document.createElement('div');
  document.body.appendChild(host);
  const xs = dataList[0].map((_, i) => i + 1);
  const grid = { stroke: 'rgba(0,0,0,0.12)', width: 1, dash: [5, 5] };
  const u = new uPlot({
    width: widthCss, height: tableHeight, pxRatio: dpr,
    legend: { show: false }, cursor: { show: false }, select: { show: false },
    scales: { x: { time: false, range: [0, xLabels.length] }, y: { range: [0, axis.maxValue] } },
    axes: [
      { grid, ticks: { show: false }, values: (_, ticks) => ticks.map((t) => xLabels[Math.round(t)] ?? ''), font: fontFor(axis.xLabelFontSize), size: bottomPadding },
      { grid, ticks: { show: false }, splits: () => [0, 1, 2, 3, 4].map((i) => axis.maxValue / 4 * i), font: fontFor(axis.yLabelFontSize), size: axis.leftPadding },
    ],
    series: [
      {},
      ...dataList.map((_, k) => line
        ? { stroke: hex(colors[k]), fill: hexA(colors[k], '33'), width: 2, paths: uPlot.paths.spline(), points: { show: false } }
        : { stroke: hex(colors[0]), fill: hex(colors[0]), width: 0, paths: uPlot.paths.bars({ size: [0.6, Infinity] }), points: { show: false } }),
    ],
  }, [xs, ...dataList], host);
  const theirCtx = host.querySelector('canvas').getContext('2d');
  return {
    ours: () => painter.paint(ours, dpr, 5),
    // What a tap costs: the chart keeps its layouts and paints its one canvas again with the mark.
    oursTap: () => {
      const ctx = prepareCanvas(ours, widthCss, tableHeight, dpr, axis.leftPadding, axis.topPadding);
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
function time(fn, ctx) {
  const t0 = performance.now();
  for (let i = 0; i < PAINTS_PER_SAMPLE; i++) {
    fn();
    ctx.getImageData(0, 0, 1, 1);
  }
  return (performance.now() - t0) / PAINTS_PER_SAMPLE;
}

export function run(kind, dpr, rounds, perRound) {
  const c = setup(kind, dpr);
  const samples = { ours: [], oursTap: [], theirs: [] };
  for (let i = 0; i < 20; i++) { time(c.ours, c.oursCtx()); time(c.oursTap, c.oursCtx()); time(c.theirs, c.theirCtx()); }
  for (let r = 0; r < rounds; r++) {
    // Alternate the order so neither side always runs on a warmer engine.
    const order = r % 2 === 0 ? ['ours', 'theirs', 'oursTap'] : ['theirs', 'oursTap', 'ours'];
    for (const name of order) {
      const ctx = name === 'theirs' ? c.theirCtx() : c.oursCtx();
      for (let i = 0; i < perRound; i++) samples[name].push(time(c[name], ctx));
    }
  }
  return { size: c.size, ours: median(samples.ours), oursTap: median(samples.oursTap), theirs: median(samples.theirs), n: samples.ours.length };
}
`;

/**
 * Turns the entry text into one self-contained script and returns its source. The text has to be
 * written to disk first, because its relative imports are resolved from the file's own folder.
 */
async function bundle(): Promise<string> {
  // Leftovers of an interrupted run go first. The folder is then made again, since writing the
  // entry doesn't create it.
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  const entry = join(tmp, 'entry.js');
  writeFileSync(entry, entrySource);
  // The iife format puts the entry's exports on a global called chartBench, which run looks up by
  // that name in the page; rename both together. The fixed file name is there for the read below.
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      outDir: join(tmp, 'dist'),
      emptyOutDir: true,
      minify: true,
      lib: { entry, formats: ['iife'], name: 'chartBench', fileName: () => 'bench.js' },
    },
  });
  return readFileSync(join(tmp, 'dist', 'bench.js'), 'utf8');
}

/**
 * Has to match the object returned by run in the entry text. That text is a plain string to
 * TypeScript, so a field renamed on one side only would show up as undefined at run time and not
 * as a type error.
 */
interface Figures {
  size: string;
  /**
   * Median milliseconds for one paint of the whole frame, including the 1-pixel read after it. A
   * sample is the time of 5 paints divided by 5, so 6 ms on the clock counts as 1.2.
   */
  ours: number;
  /**
   * Same unit, but the layouts worked out once in setup are reused: the canvas is prepared again,
   * then grid and series are painted with one item marked.
   */
  oursTap: number;
  /**
   * The uPlot side is told to rebuild its paths and recalculate its axes on every redraw, so it
   * can't get by with cached paths.
   */
  theirs: number;
  /**
   * Counts samples of the whole frame, not paints. The other two paintings have as many, because
   * each takes one turn in every round.
   */
  n: number;
}

export async function run(): Promise<void> {
  const code = await bundle();
  const browser = await chromium.launch(await chromiumLaunchOptions());
  try {
    // Used both for the browser's device scale and for the two canvases, which keeps one canvas
    // pixel to one screen pixel. At 3, each CSS pixel costs nine canvas pixels.
    const dpr = 3;
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: dpr });
    // Comes before the script runs because setup appends its canvases to this body.
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    await page.addScriptTag({ content: code });
    // Both kinds share one page, and the canvases of the curves stay in it while the bars are
    // measured.
    for (const kind of ['curves', 'bars'] as const) {
      // The callback is sent to the page as text, so constants from here would be undefined there.
      // Since evaluate passes a single argument, the four values travel as one array.
      const f = await page.evaluate(
        ([k, d, r, p]) => (window as unknown as { chartBench: { run: (...a: unknown[]) => Figures } }).chartBench.run(k, d, r, p),
        [kind, dpr, ROUNDS, PER_ROUND] as const,
      );
      // These counts are written by hand from the data in setup, as is the 5 in the next message;
      // change them along with the entry text.
      const title = kind === 'curves' ? 'stacked curves, 4 series x 24 values, 25 labels' : 'bars, 8 values, 9 labels';
      console.log(`chart ${title} (${f.size}, dpr ${dpr}, median of ${f.n} samples of 5 paints)`);
      console.log(`  SingleDataTable full frame  ${f.ours.toFixed(3)} ms`);
      console.log(`  SingleDataTable tap repaint ${f.oursTap.toFixed(3)} ms (layouts kept)`);
      console.log(`  uPlot redraw                ${f.theirs.toFixed(3)} ms`);
      // Below 1 means our full frame is quicker: 0.6 ms against 1.2 ms prints 0.50. The tap
      // repaint is left out of it.
      console.log(`  ratio full frame / uPlot    ${(f.ours / f.theirs).toFixed(2)}`);
    }
  } finally {
    await browser.close();
    // The script was read into memory before the browser started, so the folder is no longer
    // needed, even when a measurement fails.
    rmSync(tmp, { recursive: true, force: true });
  }
}

// Measures only when started directly; an import just gets run. The first argument is made
// absolute before comparing, and may be absent altogether.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  run().catch((e) => {
    console.error(e);
    // Setting the code instead of exiting at once reports the failure while letting pending output
    // drain.
    process.exitCode = 1;
  });
}
