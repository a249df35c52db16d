// The phone profile's owner-search figures alone (5,000 owners, CPU ×4), for quick before/after runs.
// Not part of `npm run bench` (the leading underscore); run with
//   BENCH_PORT=<port> PHONE_RUNS=<n> npx tsx bench/_searchPhone.ts [distDir]
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startGateway } from '../gateway/start';
import { measureSearch, printSearch } from './phone';

const root = resolve(import.meta.dirname, '..');
const tmp = join(root, '.bench-tmp', 'search-phone');
const runs = Number(process.env.PHONE_RUNS ?? 3);

mkdirSync(tmp, { recursive: true });
/**
 * A folder argument is measured as it stands; without one the current tree is built first, so the
 * figures include the latest edits.
 */
let app = process.argv[2] ? resolve(process.argv[2]) : undefined;
if (!app) {
  app = join(tmp, 'app');
  // Emptying the folder keeps chunks of an earlier build out of this one.
  await build({ root, mode: 'development', logLevel: 'silent', build: { outDir: app, emptyOutDir: true } });
}
const gw = await startGateway({ port: Number(process.env.BENCH_PORT ?? 0), dataDir: join(tmp, 'gw'), distDir: app, mode: 'test', owners: 5000 });
const browser = await chromium.launch(await chromiumLaunchOptions());
try {
  const searches = [];
  // Runs are awaited one by one, so they never compete for the CPU; all share one browser and one
  // gateway.
  for (let i = 0; i < runs; i++) searches.push(await measureSearch(browser, gw));
  console.log(`owner search, CPU ×4, medians of ${runs} runs`);
  printSearch(searches);
  // SHOW_KEYS=1 adds one JSON line per run with its rounded key times, to see the spread behind
  // the medians.
  if (process.env.SHOW_KEYS === '1') for (const s of searches) console.log(JSON.stringify({ keys: s.keys.map(Math.round), real: s.realKeys.map(Math.round), events: s.eventKeys }));
} finally {
  await browser.close();
  await gw.close();
}
