// The chart rows of the phone profile alone, with the painter on the page's thread: each build's chart
// pages (open → painted, tap → read-out painted) beside the uPlot reference page, alternately, in one run.
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../../scripts/chromium';
import { join, resolve } from 'node:path';
import { startGateway } from '../../gateway/start';
import {
  buildReference,
  measureAppCharts,
  measureRefCharts,
  type ChartFigure,
  type ChartRecipe,
} from '../benchmarks/phone';
import { benchPort, median, UsageError, type Usage } from './args';

export const usage: Usage = [
  [
    'charts <dist> [distB …] [runs=5]',
    "chart pages, painter on the page's thread: open → painted, tap → read-out, beside uPlot",
  ],
];

/**
 * Matched to the figures by index, so the order must be that of the measured charts; the length
 * also sets how many are printed.
 */
const Titles = ['仓内作业', '接单趋势', '发货环节'];

export async function main(args: string[]): Promise<void> {
  // A last argument of digits only is the run count and is taken off the list: `a b 7` measures a
  // and b seven times. A lone argument is always a folder, even if its name is a number.
  const runs = args.length > 1 && /^\d+$/.test(args[args.length - 1]) ? Number(args.pop()) : 5;
  const dists = args.map((d) => resolve(d));
  if (!dists.length) throw new UsageError('a build folder is needed');
  const tmp = join(resolve(import.meta.dirname, '../..'), '.bench-tmp', 'chartsab');
  const port = benchPort();
  // The reference page is served from the first build's folder (the same origin as the app).
  await buildReference(dists[0], join(tmp, 'ref-src'));
  const gws = [];
  for (const [k, distDir] of dists.entries())
    gws.push(await startGateway({ port: port ? port + k : 0, dataDir: join(tmp, `gw${k}`), distDir, mode: 'test' }));
  const browser = await chromium.launch(await chromiumLaunchOptions());
  const app: ChartFigure[][][] = dists.map(() => []);
  const ref: ChartFigure[][] = [];
  try {
    const recipes: ChartRecipe[] = [];
    // This pass comes before the loop because it collects the recipes that the reference page's
    // measurements need; its own figures are dropped.
    await measureAppCharts(browser, gws[0], false, recipes);
    for (let i = 0; i < runs; i++) {
      // -1 stands for the reference page. Two builds run as 0, 1, -1 in even rounds and -1, 1, 0
      // in odd ones, so a steady drift of the machine does not favour whichever comes first.
      const order = [...dists.keys(), -1];
      if (i % 2) order.reverse();
      for (const k of order) {
        if (k < 0) ref.push(await measureRefCharts(browser, gws[0], recipes));
        else app[k].push(await measureAppCharts(browser, gws[k], true));
      }
    }
  } finally {
    await browser.close();
    await Promise.all(gws.map((g) => g.close()));
  }
  const med = (rows: ChartFigure[][], c: number, key: 'painted' | 'tap') => median(rows.map((r) => r[c][key]));
  for (let c = 0; c < Titles.length; c++) {
    for (const key of ['painted', 'tap'] as const) {
      const r = med(ref, c, key);
      const cells = dists.map((_, k) => {
        const a = med(app[k], c, key);
        // The bracket is the ratio to uPlot: 30 ms against 20 ms prints 30.0 (1.50), and a value
        // below 1 means the app was faster.
        return `${'ABCDEFG'[k]} ${a.toFixed(1)} (${(a / r).toFixed(2)})`;
      });
      console.log(
        `${Titles[c]} ${key === 'painted' ? 'open → painted' : 'tap → read-out'}: uPlot ${r.toFixed(1)} ms; ${cells.join('; ')}`,
      );
    }
  }
}
