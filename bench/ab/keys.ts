// The main thread's time over the owner search's keystrokes (CDP TaskDuration, CPU ×4), the app's
// search field beside the reference page's bare field, in turns, on one development build.
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../../scripts/chromium';
import { join, resolve } from 'node:path';
import { startGateway } from '../../gateway/start';
import {
  buildReference,
  openOwnerSearch,
  phonePage,
  realKeystroke,
  refPage,
  settled,
  signIn,
  top,
} from '../benchmarks/phone';
import { benchPort, type Usage, UsageError } from './args';
import { SearchKeystrokes } from '../lib/keystrokes';

export const usage: Usage = [
  ['keys <distDir>', 'main-thread time over the search keys beside a bare field, CPU ×4 (ROUNDS=<n>)'],
];

const root = resolve(import.meta.dirname, '../..');
const tmp = join(root, '.bench-tmp', 'key-cost');
const keys = SearchKeystrokes;

/**
 * Types the keys in order and returns the main thread's busy time summed over them, in
 * milliseconds, with one frame time per key. Both callers click the field beforehand, so that the
 * keys land in it.
 */
async function typed(page: Page, cdp: CDPSession, watch: string): Promise<{ busy: number; frames: number[] }> {
  await cdp.send('Performance.enable');
  // TaskDuration is a running total in seconds, so the cost of one key is the difference between a
  // reading before it and one after it. The Performance domain has to be enabled first for the
  // metrics to be there.
  const task = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
  const frames: number[] = [];
  let busy = 0;
  let text = '';
  for (const k of keys) {
    const before = await task();
    frames.push((await realKeystroke(page, text, k, watch)).frame);
    busy += (await task()) - before;
    // Each entry is handed to the next keystroke as the text that came before it, so the order of
    // the list matters.
    text = k;
  }
  // Seconds to milliseconds: 0.25 becomes 250.
  return { busy: busy * 1000, frames };
}

export async function main(args: string[]): Promise<void> {
  if (!args[0]) throw new UsageError('a development build folder is needed: <distDir>');
  const app = resolve(args[0]);
  const rounds = Number(process.env.ROUNDS ?? 3);
  // Done before the gateway starts, so the reference page is in the same build folder it serves as
  // the app.
  await buildReference(app, join(tmp, 'ref-src'));
  const gw = await startGateway({
    port: benchPort(),
    dataDir: join(tmp, 'gw'),
    distDir: app,
    mode: 'test',
    owners: 5000,
  });
  const browser = await chromium.launch(await chromiumLaunchOptions());
  try {
    const out = { app: [] as number[], bare: [] as number[], appFrames: [] as number[], bareFrames: [] as number[] };
    for (let r = 0; r < rounds; r++) {
      // The app and the bare field each get a fresh context in every round, closed before the
      // other's turn, so neither is measured with the other's page open.
      {
        const { context, page, cdp } = await phonePage(browser, gw.url + '/');
        await signIn(page);
        await settled(page, 1500);
        // The search field lies behind the filter page, so the steps up to the click on it stay
        // outside the measured time.
        await top(page).getByRole('button', { name: '筛选' }).click();
        await settled(page, 400);
        await openOwnerSearch(page);
        await settled(page, 400);
        await top(page).locator('.icon-input-field').click();
        await settled(page, 300);
        const t = await typed(page, cdp, '.route-top .sc-area, .route-top .filter-bottom-bar');
        // Busy time gives one value per round, frames one per key: 3 rounds of 10 keys make 3 busy
        // values and 30 frames. The busy median is thus over rounds, the frame figures over all
        // keys.
        out.app.push(t.busy);
        out.appFrames.push(...t.frames);
        await context.close();
      }
      {
        const { context, page, cdp } = await refPage(browser, gw);
        await page.evaluate('window.__ref.openBare()');
        await page.locator('.ref-bare').click();
        await settled(page, 300);
        const t = await typed(page, cdp, '');
        out.bare.push(t.busy);
        out.bareFrames.push(...t.frames);
        await context.close();
      }
    }
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
    // Of 30 sorted frames this takes index 28, the second largest; with 20 or fewer it is the
    // largest.
    const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
    console.log(
      `main-thread time over ${keys.length} keys (incl. the probe's own calls), median of ${rounds}: app ${med(out.app).toFixed(0)} ms, bare field ${med(out.bare).toFixed(0)} ms`,
    );
    console.log(
      `key → end of its next frame: app p95 ${p95(out.appFrames).toFixed(1)} median ${med(out.appFrames).toFixed(1)}; bare p95 ${p95(out.bareFrames).toFixed(1)} median ${med(out.bareFrames).toFixed(1)}`,
    );
  } finally {
    // Runs on a failed round too, so neither the browser nor the gateway outlives the measurement.
    await browser.close();
    await gw.close();
  }
}
