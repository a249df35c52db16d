// Sign-in with 100 ms on every request, two builds alternately (a quick A/B of one figure).
// SIGNIN_HOW=gateway adds the 100 ms in the gateway (every call) instead of on every request.
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../../scripts/chromium';
import { join, resolve } from 'node:path';
import { startGateway } from '../../gateway/start';
import { fillLogin, phonePage, tapLoginToCounts } from '../benchmarks/phone';
import { benchPort, median, twoBuilds, type Usage } from './args';

export const usage: Usage = [
  ['signin <distA> <distB> [runs=5]', 'sign-in, +100 ms per request (SIGNIN_HOW=gateway: per gateway call)'],
];

export async function main(args: string[]): Promise<void> {
  const tmp = join(resolve(import.meta.dirname, '../..'), '.bench-tmp', 'ab');
  // Relative folders are resolved against the directory the command was started in.
  const [a, b] = twoBuilds(args).map((d) => resolve(d));
  const runs = Number(args[2] ?? 5);
  const how = process.env.SIGNIN_HOW === 'gateway' ? 'gateway' : 'network';
  // Posts a list of fault rules to a gateway. The loop sends one delay rule before the tap and an
  // empty list once the timing is over.
  const faults = (url: string, rules: unknown[]) =>
    fetch(url + '/__faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rules),
    });
  // With a pinned port, B takes the one after A's; otherwise both pass 0. Separate data folders
  // keep the two gateways' state apart.
  const port = benchPort();
  const gws = [
    await startGateway({ port, dataDir: join(tmp, 'a'), distDir: a, mode: 'test' }),
    await startGateway({ port: port ? port + 1 : 0, dataDir: join(tmp, 'b'), distDir: b, mode: 'test' }),
  ];
  const browser = await chromium.launch(await chromiumLaunchOptions());
  const out: number[][] = [[], []];
  // Tap → the first request (service discovery) sent.
  const first: number[][] = [[], []];
  for (let i = 0; i < runs; i++) {
    // A and B take turns within each run, so slow drift in the machine's load reaches both lists.
    for (const k of [0, 1]) {
      const { context, page, cdp } = await phonePage(browser, gws[k].url + '/');
      // The form is filled before the delay is switched on, so loading the page and typing stay
      // out of the slowed part.
      await fillLogin(page);
      if (how === 'gateway') await faults(gws[k].url, [{ api: '*', delay_ms: 100 }]);
      else {
        await cdp.send('Network.enable');
        // The latency applies to this page's requests; -1 leaves the throughput unlimited, so the
        // added delay is the only network change.
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 100,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
      }
      // Both times are read on the page's clock, so `t1 - t0` does not depend on how long the
      // driver takes to answer.
      const { t0, t1 } = await tapLoginToCounts(page);
      if (how === 'gateway') await faults(gws[k].url, []);
      out[k].push(Math.round(t1 - t0));
      // Resource entries give their start on the same clock as `t0`. Several may match, so the
      // earliest counts: starts at 530 and 610 with a tap at 500 give 30 ms.
      const sent = (await page.evaluate(
        `performance.getEntriesByType('resource').filter((e) => e.name.includes('service_info')).map((e) => e.startTime)`,
      )) as number[];
      first[k].push(Math.round(Math.min(...sent) - t0));
      // Each sample has its own browser context, so cookies, storage and cache from one sign-in do
      // not reach the next.
      await context.close();
    }
  }
  console.log(`sign-in, +100 ms ${how === 'gateway' ? 'per gateway call' : 'per request'}`);
  console.log('A', out[0].join(' '), 'median', median(out[0]), '; tap → first request, median', median(first[0]));
  console.log('B', out[1].join(' '), 'median', median(out[1]), '; tap → first request, median', median(first[1]));
  await browser.close();
  await Promise.all(gws.map((g) => g.close()));
}
