// Paint time of the chart's painting (a whole frame, and the series layer a tap repaints) beside uPlot drawing the same series on a
// canvas of the same size, both in headless Chromium in the same run.
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../../scripts/chromium';
import type * as ChartPageModule from '../pages/chart';

/** The page program's exports, as its bundle leaves them on window.chartBench. */
type ChartPage = typeof ChartPageModule;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const tmp = join(root, '.bench-tmp', 'chart');
const ROUNDS = 6;
const PER_ROUND = 20;

/**
 * Bundles the page program into one script and returns its text, which `run` injects into a blank
 * page; no server is needed.
 */
async function bundle(): Promise<string> {
  rmSync(tmp, { recursive: true, force: true });
  // With `configFile` off, the app's own Vite settings do not apply. The iife format puts the
  // exports on a global named by `name`, which is where `run` looks for them.
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      outDir: join(tmp, 'dist'),
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: join(root, 'bench', 'pages', 'chart.ts'),
        formats: ['iife'],
        name: 'chartBench',
        // A fixed name, because the file is read back by that name below.
        fileName: () => 'bench.js',
      },
    },
  });
  return readFileSync(join(tmp, 'dist', 'bench.js'), 'utf8');
}

export async function run(): Promise<void> {
  const code = await bundle();
  const browser = await chromium.launch(await chromiumLaunchOptions());
  try {
    // Used for the page's pixel ratio and also passed to the page program, so the two agree.
    const dpr = 3;
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: dpr });
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    await page.addScriptTag({ content: code });
    for (const kind of ['curves', 'bars'] as const) {
      // The function runs in the page and cannot see this module's variables, so its values are
      // passed as an argument.
      const f = await page.evaluate(
        ([k, d, r, p]) => (window as unknown as { chartBench: ChartPage }).chartBench.run(k, d, r, p),
        [kind, dpr, ROUNDS, PER_ROUND] as const,
      );
      const title = kind === 'curves' ? 'stacked curves, 4 series x 24 values, 25 labels' : 'bars, 8 values, 9 labels';
      console.log(`chart ${title} (${f.size}, dpr ${dpr}, median of ${f.n} samples of 5 paints)`);
      console.log(`  SingleDataTable full frame  ${f.ours.toFixed(3)} ms`);
      console.log(`  SingleDataTable tap repaint ${f.oursTap.toFixed(3)} ms (layouts kept)`);
      console.log(`  uPlot redraw                ${f.theirs.toFixed(3)} ms`);
      // Below 1 the full frame is faster than uPlot: 1.5 ms against 3 ms gives 0.50.
      console.log(`  ratio full frame / uPlot    ${(f.ours / f.theirs).toFixed(2)}`);
    }
  } finally {
    await browser.close();
    // The bundle is already in memory as text, so the folder can go, after a failed run as well.
    rmSync(tmp, { recursive: true, force: true });
  }
}

// Starts the benchmark only when this module is the program Node was given; importing it for `run`
// starts nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  run().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
