// The phone profile's owner-search figures alone (5,000 owners, CPU ×4), for quick before/after runs.
// Without a folder it builds the worktree; with two or more (say an older build and this one) their
// runs alternate, so the machine's background load hits each alike. REF=1 also runs the plain
// filtered list (the profile's reference) in turn with them, served beside the first build.
// PHONE_RUNS sets the runs (default 3); OPENINGS=<n> times only the openings after the first, n times.
import { build } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { chromiumLaunchOptions } from '../../scripts/chromium';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startGateway, type RunningGateway } from '../../gateway/start';
import {
  buildReference,
  measureRefSearch,
  measureSearch,
  openOwnerSearch,
  phonePage,
  printSearch,
  settled,
  signIn,
  top,
} from '../benchmarks/phone';
import { benchPort, type Usage } from './args';

export const usage: Usage = [
  ['search [distDir ...]', 'owner search over 5,000 owners, CPU ×4 (PHONE_RUNS, REF=1, OPENINGS=<n>, SHOW_KEYS=1)'],
];

/**
 * The repository root is found from this module's own folder, so the driver works from whichever
 * directory it is started in.
 */
const root = resolve(import.meta.dirname, '../..');
const tmp = join(root, '.bench-tmp', 'search-phone');

export async function main(args: string[]): Promise<void> {
  // Used by `profile` only; with OPENINGS set, that variable gives the number of rounds instead.
  const runs = Number(process.env.PHONE_RUNS ?? 3);
  const basePort = benchPort();

  mkdirSync(tmp, { recursive: true });
  const apps = args.map((d) => resolve(d));
  if (apps.length === 0) {
    const app = join(tmp, 'app');
    await build({ root, mode: 'development', logLevel: 'silent', build: { outDir: app, emptyOutDir: true } });
    // From here on a fresh worktree build is a list of one, so the same loops serve one build or
    // several.
    apps.push(app);
  }
  // The reference is measured through `gateways[0]`, which serves `apps[0]`, so it has to be built
  // against that same build.
  if (process.env.REF === '1') await buildReference(apps[0], join(tmp, 'ref-src'));
  // Each build gets its own gateway and data folder, so no state passes between them. With a base
  // port of 4000 and two builds the ports are 4000 and 4001; without one each gateway is given
  // port 0.
  const gateways = await Promise.all(
    apps.map((app, i) =>
      startGateway({
        port: basePort ? basePort + i : 0,
        dataDir: join(tmp, `gw${i}`),
        distDir: app,
        mode: 'test',
        owners: 5000,
      }),
    ),
  );
  const browser = await chromium.launch(await chromiumLaunchOptions());
  try {
    if (process.env.OPENINGS) {
      // Only the openings after the first, many times, the builds' pages taking turns.
      const pages = [];
      // One signed-in page per build stays open for all the rounds. It is left with the filter
      // panel open, the place from which each owner search is opened.
      for (const gw of gateways) {
        const { page } = await phonePage(browser, gw.url + '/');
        await signIn(page);
        await settled(page, 1500);
        await top(page).getByRole('button', { name: '筛选' }).click();
        await settled(page, 400);
        pages.push(page);
      }
      // One list per build; `apps`, `gateways`, `pages` and `times` share the same index.
      const times = apps.map(() => [] as number[]);
      for (let r = 0; r < Number(process.env.OPENINGS); r++) {
        for (let i = 0; i < pages.length; i++) {
          const t = await openOwnerSearch(pages[i]);
          await settled(pages[i], 300);
          // Going back returns the page to the filter panel, so the next round opens the search
          // from the same state.
          await top(pages[i]).getByRole('button', { name: '返回' }).first().click();
          await settled(pages[i], 300);
          // Round 0 holds each page's first opening, which is dropped: OPENINGS=11 leaves 10 times
          // per build.
          if (r > 0) times[i].push(t);
        }
      }
      // The median sorts a copy, so the full list still prints in the order measured. For an even
      // count it takes the upper of the two middle values: with 10 times, index 5.
      apps.forEach((app, i) =>
        console.log(
          `openings after the first: median ${[...times[i]].sort((a, b) => a - b)[times[i].length >> 1].toFixed(1)} ms, all ${times[i].map(Math.round).join(' ')}: ${app}`,
        ),
      );
    } else await profile(browser, apps, gateways, runs);
  } finally {
    await browser.close();
    await Promise.all(gateways.map((g) => g.close()));
  }
}

async function profile(browser: Browser, apps: string[], gateways: RunningGateway[], runs: number): Promise<void> {
  const searches = apps.map(() => [] as Awaited<ReturnType<typeof measureSearch>>[]);
  const ref: (typeof searches)[number] = [];
  for (let r = 0; r < runs; r++) {
    // The reference goes first in even runs and last in odd ones, so it does not keep one place in
    // the order. With builds A and B, three runs go ref A B, A B ref, ref A B.
    if (process.env.REF === '1' && r % 2 === 0) ref.push(await measureRefSearch(browser, gateways[0]));
    for (let i = 0; i < apps.length; i++) searches[i].push(await measureSearch(browser, gateways[i]));
    if (process.env.REF === '1' && r % 2 === 1) ref.push(await measureRefSearch(browser, gateways[0]));
  }
  if (ref.length) {
    console.log(`plain filtered list (reference), medians of ${runs} runs`);
    printSearch(ref);
    // The key times of all runs are pooled before sorting, unlike a median of per-run figures.
    // With 100 keys, p95 is the value at index 95 and the median the one at index 50.
    const bare = ref.flatMap((s) => s.keys).sort((a, b) => a - b);
    console.log(
      `  bare field, key → end of its next frame: p95 ${bare[Math.min(bare.length - 1, Math.floor(bare.length * 0.95))].toFixed(1)} ms, median ${bare[bare.length >> 1].toFixed(1)} ms`,
    );
  }
  apps.forEach((app, i) => {
    console.log(`owner search, CPU ×4, medians of ${runs} runs: ${app}`);
    printSearch(searches[i]);
    // Prints one JSON line per run with the single timings behind the medians, which shows whether
    // one run or one key stands out.
    if (process.env.SHOW_KEYS === '1')
      for (const s of searches[i])
        console.log(
          JSON.stringify({
            first: Math.round(s.first),
            again: Math.round(s.again),
            keys: s.keys.map(Math.round),
            real: s.realKeys.map(Math.round),
            shown: s.shownKeys.map(Math.round),
            events: s.eventKeys,
          }),
        );
  });
}
