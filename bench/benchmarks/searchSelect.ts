// Search-select page over 5,000 goods owners in headless Chromium: time from tapping the owner
// row of the settings page to the search page's first frame, and time per keystroke (filter and
// redraw), beside a plain list of the same items without virtualisation measured in the same run.
import { build } from 'vite';
import preact from '@preact/preset-vite';
import { chromium, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../../scripts/chromium';
import { createServer, type Server } from 'node:http';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { SearchKeystrokes } from '../lib/keystrokes';

const root = resolve(import.meta.dirname, '../..');
/**
 * The page's script path climbs two folders to reach bench, so this folder has to stay exactly two
 * levels below root.
 */
const tmp = join(root, '.bench-tmp', 'search-select');

const Rounds = 5;

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};

function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    // Browsers refuse module scripts without a JavaScript type, so a new kind of asset may need
    // its extension in the table; unlisted ones go out as plain bytes.
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // address is read inside the callback. The caller gets the server too and has to close it.
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      ok({ url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`, server });
    }),
  );
}

export async function buildHarness(): Promise<string> {
  const html = join(tmp, 'index.html');
  mkdirSync(tmp, { recursive: true });
  writeFileSync(
    html,
    '<!doctype html><html lang="zh"><head><meta charset="utf-8"><base href="/">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
      '<body><div id="app"></div><div id="plain"></div>' +
      '<script type="module" src="../../bench/pages/searchSelect.tsx"></script></body></html>',
  );
  const out = join(tmp, 'dist');
  // With configFile off, the project's own Vite settings play no part, so the plugin and build
  // target needed by the page are given here.
  await build({
    root,
    base: '/',
    logLevel: 'silent',
    configFile: false,
    mode: 'production',
    plugins: [preact()],
    build: { outDir: out, emptyOutDir: true, target: 'es2020', rollupOptions: { input: html } },
  });
  return out;
}

/**
 * Sorts a copy, leaving the samples in the order measured. The comparator is needed because the
 * default sort compares numbers as text and would put 10 before 9.
 */
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * Takes the upper middle value when the count is even: four samples give index 2, while the five
 * openings give the true middle.
 */
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
const ms = (n: number) => `${n.toFixed(1)} ms`;

type Bench = {
  openViaRow(): Promise<number>;
  typeSearch(t: string): Promise<number>;
  closeAll(): Promise<void>;
  rowsBuilt(): number;
  openPlain(): Promise<number>;
  typePlain(t: string): Promise<number>;
  closePlain(): Promise<void>;
};
/**
 * Only a type for the page's global. Callbacks given to evaluate run in the browser and can't see
 * variables of this process, which is why each keystroke is passed in as an argument.
 */
declare const window: { __bench: Bench };

/**
 * Gives raw samples for one CPU rate: one value per round for each kind of opening, and one per
 * keystroke per round for typing. Only rows is a single figure, overwritten each round.
 */
async function measure(page: Page, url: string, rate: number) {
  const r = {
    cold: [] as number[],
    warm: [] as number[],
    key: [] as number[],
    plainOpen: [] as number[],
    plainKey: [] as number[],
    rows: 0,
  };
  for (let round = 0; round < Rounds; round++) {
    // Loading the page afresh drops the letters remembered by the last round, so the opening below
    // is cold again. The warm one must follow in the same document.
    await page.goto(url, { waitUntil: 'load' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.waitForFunction(() => !!window.__bench);
    // The first opening loads the pinyin table and converts every name.
    r.cold.push(await page.evaluate(() => window.__bench.openViaRow()));
    r.rows = await page.evaluate(() => window.__bench.rowsBuilt());
    for (const k of SearchKeystrokes) r.key.push(await page.evaluate((t) => window.__bench.typeSearch(t), k));
    await page.evaluate(() => window.__bench.closeAll());
    r.warm.push(await page.evaluate(() => window.__bench.openViaRow()));
    await page.evaluate(() => window.__bench.closeAll());
    r.plainOpen.push(await page.evaluate(() => window.__bench.openPlain()));
    for (const k of SearchKeystrokes) r.plainKey.push(await page.evaluate((t) => window.__bench.typePlain(t), k));
    await page.evaluate(() => window.__bench.closePlain());
    await cdp.detach();
  }
  return r;
}

export async function run(): Promise<void> {
  rmSync(join(tmp, 'dist'), { recursive: true, force: true });
  const dist = await buildHarness();
  const { url, server } = await serve(dist);
  const browser = await chromium.launch(await chromiumLaunchOptions());
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    // Vite keeps the HTML file's path relative to root inside dist, hence the temporary folder's
    // name in the address.
    const pageUrl = `${url}/.bench-tmp/search-select/index.html`;
    // Rate 1 leaves the CPU at full speed; 4 makes it four times slower.
    for (const rate of [1, 4]) {
      const r = await measure(page, pageUrl, rate);
      console.log(`5,000 owners, CPU ×${rate}, ${Rounds} rounds (${SearchKeystrokes.length} keystrokes each):`);
      console.log(
        `  open (tap owner row → first frame): first opening ${ms(median(r.cold))} median (incl. pinyin table load), again ${ms(median(r.warm))}; plain list mount → first frame ${ms(median(r.plainOpen))} (target: under 200 ms)`,
      );
      console.log(
        `  keystroke (filter + redraw): virtual list median ${ms(median(r.key))}, p95 ${ms(p95(r.key))}; plain list median ${ms(median(r.plainKey))}, p95 ${ms(p95(r.plainKey))} (target: median under 16 ms)`,
      );
      console.log(`  rows built on opening: ${r.rows} of ${5000 + 27}`);
    }
  } finally {
    // The browser goes first because closing the server only stops new connections and lets open
    // ones finish.
    await browser.close();
    server.close();
  }
}
