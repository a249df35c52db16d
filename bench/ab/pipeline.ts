// The request pipeline's cost per chain link in the browser at CPU 4×, two builds of the pipeline
// harness (bench/pages/pipeline.ts) alternately (the gateway on loopback answers at once, so a link
// is almost all main thread). `build <outDir>` builds the harness from this tree; build it in each
// tree to compare. PROFILE=1 writes a CPU profile of each build's last chain of the first round.
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../../scripts/chromium';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startGateway } from '../../gateway/start';
import { benchPort, median, twoBuilds, type Usage, UsageError } from './args';

export const usage: Usage = [
  ['pipeline build <outDir>', 'builds the pipeline harness page from this tree'],
  ['pipeline <distA> <distB> [rounds=6]', 'request pipeline, ms per chain link, CPU 4× (PROFILE=1: CPU profiles)'],
];

const root = resolve(import.meta.dirname, '../..');
const tmp = join(root, '.bench-tmp', 'pipeline');

async function buildHarness(outDir: string): Promise<void> {
  mkdirSync(tmp, { recursive: true });
  const html = join(tmp, 'index.html');
  writeFileSync(
    html,
    '<!doctype html><html lang="zh"><head><meta charset="utf-8"><base href="/"></head><body>' +
      '<script type="module" src="../../bench/pages/pipeline.ts"></script></body></html>',
  );
  await build({
    root,
    base: '/',
    logLevel: 'silent',
    configFile: false,
    mode: 'development',
    build: { outDir, emptyOutDir: true, target: 'es2020', rollupOptions: { input: html } },
  });
  // The gateway serves its dist's own index page at /.
  renameSync(join(outDir, '.bench-tmp', 'pipeline', 'index.html'), join(outDir, 'index.html'));
}

export async function main(args: string[]): Promise<void> {
  if (args[0] === 'build') {
    if (!args[1]) throw new UsageError('build needs an output folder');
    await buildHarness(resolve(args[1]));
    return;
  }
  const dists = twoBuilds(args).map((d) => resolve(d));
  const rounds = Number(args[2] ?? 6);
  const port = benchPort();
  const gws = await Promise.all(
    dists.map((d, k) =>
      startGateway({ port: port ? port + k : 0, dataDir: join(tmp, 'gw' + k), distDir: d, mode: 'test' }),
    ),
  );
  const browser = await chromium.launch(await chromiumLaunchOptions());
  const Links = 8;
  // [build][first chain of a page | later chains] → link times
  const out = [
    [[], []],
    [[], []],
  ] as number[][][];
  try {
    for (let r = 0; r < rounds; r++) {
      for (const k of [0, 1]) {
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.goto(gws[k].url + '/', { waitUntil: 'load' });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.waitForFunction(() => !!window.__bench);
        await page.evaluate(() => window.__bench.warmUp());
        for (let c = 0; c < 6; c++) {
          const profiled = process.env.PROFILE === '1' && r === 0 && c === 5;
          if (profiled) {
            await cdp.send('Profiler.enable');
            await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
            await cdp.send('Profiler.start');
          }
          const links = await page.evaluate((n) => window.__bench.chain(n), Links);
          if (profiled)
            writeFileSync(
              join(tmp, `chain${'AB'[k]}.cpuprofile`),
              JSON.stringify((await cdp.send('Profiler.stop')).profile),
            );
          out[k][c === 0 ? 0 : 1].push(...links);
          await page.waitForTimeout(300);
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await Promise.all(gws.map((g) => g.close()));
  }
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  for (const k of [0, 1]) {
    console.log(
      `${'AB'[k]} per link, CPU 4×: first chain median ${median(out[k][0]).toFixed(1)} ms (mean ${mean(out[k][0]).toFixed(1)}), later chains median ${median(out[k][1]).toFixed(1)} ms (mean ${mean(out[k][1]).toFixed(1)})`,
    );
  }
}
