// The chart pages' tap → first request and open → painted at CPU 4×, two builds alternately (a quick
// A/B of those figures on a shared machine).
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../../scripts/chromium';
import { join, resolve } from 'node:path';
import { startGateway } from '../../gateway/start';
import { measureCharts, phonePage, settled, signIn } from '../benchmarks/phone';
import { benchPort, median, twoBuilds, type Usage } from './args';

export const usage: Usage = [
  ['chart <distA> <distB> [runs=5]', 'chart pages: tap → first request, open → painted, CPU 4×'],
];

export async function main(args: string[]): Promise<void> {
  const tmp = join(resolve(import.meta.dirname, '../..'), '.bench-tmp', 'chartab');
  const [a, b] = twoBuilds(args).map((d) => resolve(d));
  const runs = Number(args[2] ?? 5);
  const port = benchPort();
  const gws = [
    await startGateway({ port, dataDir: join(tmp, 'a'), distDir: a, mode: 'test' }),
    await startGateway({ port: port ? port + 1 : 0, dataDir: join(tmp, 'b'), distDir: b, mode: 'test' }),
  ];
  const browser = await chromium.launch(await chromiumLaunchOptions());
  // Indexed by build, then run, then chart.
  const out: { firstRequest: number; painted: number }[][][] = [[], []];
  try {
    for (let i = 0; i < runs; i++) {
      // Both builds are measured within each run, so a slow spell of the machine tends to hit both
      // and not just one.
      for (const k of [0, 1]) {
        const { context, page } = await phonePage(browser, gws[k].url + '/');
        await signIn(page);
        await settled(page, 1500);
        out[k].push(await measureCharts(page));
        // Each measurement signs in on its own context and closes it, so no open page loads the
        // CPU during the next one.
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await Promise.all(gws.map((g) => g.close()));
  }
  for (const k of [0, 1]) {
    for (let c = 0; c < 3; c++) {
      // Rounded before the median is taken, so the printed median is one of the listed values.
      // `median` sorts a copy, which leaves the list in run order.
      const painted = out[k].map((r) => Math.round(r[c].painted));
      const first = out[k].map((r) => Math.round(r[c].firstRequest));
      console.log(
        `${'AB'[k]} chart ${c}: painted ${painted.join(' ')} median ${median(painted)}; first request median ${median(first)}`,
      );
    }
  }
}
