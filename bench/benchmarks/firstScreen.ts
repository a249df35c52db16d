// First screen: the gzip size of the JavaScript the start page loads, and the
// time from navigation to its first paint in Chromium with the CPU slowed six
// times, each beside a blank Vite + Preact page and a plain HTML page built
// and measured in the same run.
import { build, loadEnv } from 'vite';
import preact from '@preact/preset-vite';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../../scripts/chromium';
import { createServer, type Server } from 'node:http';
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '../..');
const tmp = join(root, '.bench-tmp', 'first-screen');

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

function serve(dir: string, port = 0): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      // The app's first screen asks nothing of the gateway; answer the rest empty.
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  return new Promise((ok) =>
    server.listen(port, '127.0.0.1', () => {
      const a = server.address();
      ok({ url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`, server });
    }),
  );
}

/** Sum of the gzip sizes of the scripts a page had asked for by `until` (ms since navigation). */
function gzipOfScripts(dir: string, urls: string[]): number {
  return [...new Set(urls)].reduce((sum, u) => sum + gzipSync(readFileSync(join(dir, new URL(u).pathname))).length, 0);
}

/** Script URLs the page requested before the given moment. */
function scriptsBefore(until: number): string {
  return `performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
    .filter((e) => e.startTime <= ${until}).map((e) => e.name).concat(
      [...document.querySelectorAll('script[src]')].map((s) => s.src))`;
}

export async function buildBlank(): Promise<string> {
  const src = join(tmp, 'blank-src');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><div id="app"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(src, 'main.tsx'),
    "import { render } from 'preact';\nrender(<div style={{width:'100vw',height:'100vh',background:'#3367f1'}}>blank</div>, document.getElementById('app')!);\n",
  );
  const out = join(tmp, 'blank');
  await build({
    root: src,
    base: './',
    logLevel: 'silent',
    configFile: false,
    plugins: [preact()],
    build: { outDir: out, emptyOutDir: true },
  });
  return out;
}

/** Gzip size of the scripts a production build's start page asks for before it is first built. */
export async function firstScreenJsGzip(
  browser: import('playwright-core').Browser,
  prodDir: string,
  port = 0,
): Promise<number> {
  const { url, server } = await serve(prodDir, port);
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const built = (await page.evaluate(`new Promise((ok) => {
      const poll = () => { const t = performance.getEntriesByName('start-page-built')[0]?.startTime; if (t !== undefined) ok(t); else setTimeout(poll, 10); };
      poll();
    })`)) as number;
    return gzipOfScripts(prodDir, (await page.evaluate(scriptsBefore(built))) as string[]);
  } finally {
    await context.close();
    server.close();
  }
}

/** A production build of the app, as a phone gets it; the development secrets stand in for the real ones. */
export async function buildProductionApp(out: string): Promise<string> {
  Object.assign(process.env, loadEnv('development', root, 'VITE_'));
  await build({ root, base: './', logLevel: 'silent', mode: 'production', build: { outDir: out, emptyOutDir: true } });
  return out;
}

async function buildApp(): Promise<string> {
  const out = join(tmp, 'app');
  // A production build, as a phone gets it; the development secrets stand in for the real ones.
  Object.assign(process.env, loadEnv('development', root, 'VITE_'));
  await build({ root, base: './', logLevel: 'silent', mode: 'production', build: { outDir: out, emptyOutDir: true } });
  return out;
}

function plainHtml(): string {
  const out = join(tmp, 'plain');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    join(out, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body style="margin:0"><div style="width:100vw;height:100vh;background:#3367f1">plain</div></body></html>',
  );
  return out;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

export async function run(): Promise<void> {
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  const [app, blank] = [await buildApp(), await buildBlank()];
  const plain = plainHtml();

  const browser = await chromium.launch(await chromiumLaunchOptions());
  try {
    const rounds = 9;
    const results: Record<string, number[]> = { app: [], appDrawn: [], blank: [], plain: [] };
    const jsGzip: Record<string, number> = {};
    const servers = await Promise.all([serve(app), serve(blank), serve(plain)]);
    const targets: [string, string][] = [
      ['app', servers[0].url],
      ['blank', servers[1].url],
      ['plain', servers[2].url],
    ];
    for (let i = 0; i < rounds; i++) {
      // Interleaved rounds so background load hits all three alike.
      for (const [name, url] of targets) {
        const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
        await page.goto(url, { waitUntil: 'load' });
        // A text, not a function: the TypeScript loader would wrap a function with helpers the page lacks.
        const fcp = (await page.evaluate(`new Promise((ok) => {
          const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
          const t = find();
          if (t !== undefined) return ok(t);
          new PerformanceObserver(() => { const v = find(); if (v !== undefined) ok(v); }).observe({ type: 'paint', buffered: true });
        })`)) as number;
        results[name].push(fcp);
        if (name === 'app') {
          const drawn = (await page.evaluate(`new Promise((ok) => {
            const find = () => performance.getEntriesByName('start-page-drawn')[0]?.startTime;
            const poll = () => { const t = find(); if (t !== undefined) ok(t); else setTimeout(poll, 10); };
            poll();
          })`)) as number;
          results.appDrawn.push(drawn);
          // Every script asked for before the start page was first built (lazily loaded chunks included).
          const built = (await page.evaluate(
            `performance.getEntriesByName('start-page-built')[0]?.startTime`,
          )) as number;
          if (i === 0) jsGzip.app = gzipOfScripts(app, (await page.evaluate(scriptsBefore(built))) as string[]);
        }
        if (name === 'blank' && i === 0)
          jsGzip.blank = gzipOfScripts(blank, (await page.evaluate(scriptsBefore(1e9))) as string[]);
        await context.close();
      }
    }
    for (const s of servers) s.server.close();
    console.log(
      `JavaScript loaded for the first screen (asked for before the start page is built), gzip: app ${(jsGzip.app / 1024).toFixed(1)} KB, blank Vite + Preact ${(jsGzip.blank / 1024).toFixed(1)} KB (target: app under 40 KB)`,
    );
    const m = Object.fromEntries(Object.entries(results).map(([k, v]) => [k, median(v)]));
    console.log(
      `first paint, CPU ×6, median of ${rounds}: app ${m.app.toFixed(0)} ms, blank Preact ${m.blank.toFixed(0)} ms, plain HTML ${m.plain.toFixed(0)} ms; app / blank = ${(m.app / m.blank).toFixed(2)} (target ≤ 1.3)`,
    );
    console.log(
      `start page drawn by the app itself (its picture loaded, the HTML splash removed), CPU ×6: median ${m.appDrawn.toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
  }
}
