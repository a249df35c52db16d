// The phone profile's long-owner-list sign-in alone: 50,000 goods owners beside the 36 named ones, one build,
// CPU ×1, no added latency, the two gateways taken in turn (the long list first in one round, the short in the next),
// driven by Playwright (with its network recording) and in the bare Chromium (without), round by round.
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../../scripts/chromium';
import { join, resolve } from 'node:path';
import { startGateway } from '../../gateway/start';
import { ManyOwners, measureBareSignIn, measureSignIn, type SignInFigure } from '../benchmarks/phone';
import { launchBare } from '../lib/bareChromium';
import { benchPort, median, UsageError, type Usage } from './args';

export const usage: Usage = [
  [
    'owners <dist> [runs=7]',
    `sign-in with ${ManyOwners.toLocaleString('en')} owners / 36, tap → front page's load answered, CPU ×1`,
  ],
];

export async function main(args: string[]): Promise<void> {
  if (!args[0]) throw new UsageError('a build folder is needed: <dist>');
  const dist = resolve(args[0]);
  const runs = Number(args[1] ?? 7);
  const tmp = join(resolve(import.meta.dirname, '../..'), '.bench-tmp', 'ab-owners');
  const port = benchPort();
  const few = await startGateway({ port, dataDir: join(tmp, 'few'), distDir: dist, mode: 'test' });
  const most = await startGateway({
    port: port ? port + 1 : 0,
    dataDir: join(tmp, 'most'),
    distDir: dist,
    mode: 'test',
    owners: ManyOwners,
  });
  const browser = await chromium.launch(await chromiumLaunchOptions());
  const bare = await launchBare();
  const ways = {
    playwright: { most: [] as SignInFigure[], few: [] as SignInFigure[] },
    bare: { most: [] as SignInFigure[], few: [] as SignInFigure[] },
  };
  const measure = (way: keyof typeof ways, gw: typeof few) =>
    way === 'bare' ? measureBareSignIn(bare, gw, 1, 0, true) : measureSignIn(browser, gw, 1, 0, true);
  try {
    // One unmeasured sign-in each: the first one warms the gateway's statements and the browser's cache.
    for (const way of ['playwright', 'bare'] as const) for (const gw of [most, few]) await measure(way, gw);
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? (['most', 'few'] as const) : (['few', 'most'] as const);
      for (const way of ['playwright', 'bare'] as const)
        for (const k of order) ways[way][k].push(await measure(way, k === 'most' ? most : few));
    }
  } finally {
    await browser.close();
    await bare.close();
    await Promise.all([few.close(), most.close()]);
  }
  const med = (xs: number[]) => median(xs.filter(Number.isFinite));
  const show = (f: (typeof ways)['bare'], k: 'most' | 'few') => {
    const xs = f[k];
    const ms = med(xs.map((x) => x.ms));
    const gw = med(xs.map((x) => x.gateway));
    const busy = med(xs.map((x) => x.busy ?? NaN));
    console.log(
      `${k === 'most' ? ManyOwners.toLocaleString('en') : '36'} owners: ${Math.round(ms)} ms (${xs.map((x) => Math.round(x.ms)).join(' ')}); ` +
        `gateway's own Σ ${Math.round(gw)} ms; less it ${Math.round(med(xs.map((x) => x.ms - x.gateway)))} ms; main thread ${Math.round(busy)} ms; ${med(xs.map((x) => x.calls))} calls`,
    );
    return ms;
  };
  for (const way of ['playwright', 'bare'] as const) {
    console.log(way === 'bare' ? 'bare Chromium, no network recording:' : 'Playwright (network recorded):');
    const a = show(ways[way], 'most');
    const b = show(ways[way], 'few');
    console.log(`ratio ${(a / b).toFixed(2)} (target ≤ 2)`);
  }
}
