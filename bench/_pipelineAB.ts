// The request pipeline's cost per chain link in the browser at CPU 4×, two builds of the pipeline
// harness alternately (the gateway on loopback answers at once, so a link is almost all main thread).
//   npx tsx bench/_pipelineAB.ts build <outDir>        builds the harness from this tree
//   npx tsx bench/_pipelineAB.ts <distA> <distB> [rounds]
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startGateway } from '../gateway/start';

const root = resolve(import.meta.dirname, '..');
const tmp = join(root, '.bench-tmp', 'pipeline');

if (process.argv[2] === 'build') {
  mkdirSync(tmp, { recursive: true });
  const html = join(tmp, 'index.html');
  writeFileSync(html, '<!doctype html><html lang="zh"><head><meta charset="utf-8"><base href="/"></head><body>'
    + '<script type="module" src="../../bench/_pipelineHarness.ts"></script></body></html>');
  await build({ root, base: '/', logLevel: 'silent', configFile: false, mode: 'development',
    build: { outDir: resolve(process.argv[3]), emptyOutDir: true, target: 'es2020', rollupOptions: { input: html } } });
  // The gateway serves its dist's own index page at /.
  renameSync(join(resolve(process.argv[3]), '.bench-tmp', 'pipeline', 'index.html'), join(resolve(process.argv[3]), 'index.html'));
  process.exit(0);
}

const dists = [resolve(process.argv[2]), resolve(process.argv[3])];
const rounds = Number(process.argv[4] ?? 6);
const port = Number(process.env.BENCH_PORT ?? 0);
const gws = await Promise.all(dists.map((d, k) => startGateway({ port: port ? port + k : 0, dataDir: join(tmp, 'gw' + k), distDir: d, mode: 'test' })));
const browser = await chromium.launch(await chromiumLaunchOptions());
const Links = 8;
// [build][first chain of a page | later chains] → link times
const out = [[[], []], [[], []]] as number[][][];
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
        // PROFILE=1: a CPU profile of each build's last chain of the first round, in .bench-tmp/pipeline/.
        const profiled = process.env.PROFILE === '1' && r === 0 && c === 5;
        if (profiled) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
          await cdp.send('Profiler.start');
        }
        const links = await page.evaluate((n) => window.__bench.chain(n), Links);
        if (profiled) writeFileSync(join(tmp, `chain${'AB'[k]}.cpuprofile`), JSON.stringify((await cdp.send('Profiler.stop')).profile));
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
const med = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
for (const k of [0, 1]) {
  console.log(`${'AB'[k]} per link, CPU 4×: first chain median ${med(out[k][0]).toFixed(1)} ms (mean ${mean(out[k][0]).toFixed(1)}), later chains median ${med(out[k][1]).toFixed(1)} ms (mean ${mean(out[k][1]).toFixed(1)})`);
}
