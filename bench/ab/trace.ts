// Where the main thread goes at CPU 4× in the phone profile's moments: a JS CPU profile (self time
// by function) and the renderer's own costs (Performance.getMetrics deltas) for one window.
// Without a folder it builds the worktree. TRACE=1 records a Chromium trace instead of the profile.
// MAIN_PAINTER=1 paints charts on the page's thread. OWNERS=<n> serves that many owners (signin: at CPU ×1, no added latency, to the front page's answered load).
import { build } from 'vite';
import { chromium, type CDPSession } from 'playwright-core';
import { chromiumLaunchOptions } from '../../scripts/chromium';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startGateway } from '../../gateway/start';
import {
  keystroke,
  openOwnerSearch,
  phonePage,
  realKeystroke,
  settled,
  signIn,
  fillLogin,
  buildReference,
  measureAppCharts,
  refPage,
  tapFirstChart,
  type ChartRecipe,
  tapLoginToCounts,
  top,
} from '../benchmarks/phone';
import { benchPort, type Usage } from './args';
import { SearchKeystrokes } from '../lib/keystrokes';

export const usage: Usage = [
  [
    'trace <search|chart|chartref|signin> [distDir]',
    "one moment's CPU profile (keys, again: as search; chartref: the uPlot chart pages; TRACE=1: a trace; MAIN_PAINTER=1, OWNERS=<n>)",
  ],
];

const root = resolve(import.meta.dirname, '../..');
const tmp = join(root, '.bench-tmp', 'trace');

/**
 * One node of the call tree, standing for a function reached by one call path; a function called
 * from two places has two nodes. `children` holds node ids, and line and column count from 0.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * `samples` lists the id of the node running at each sample, and `timeDeltas` the microseconds
 * between neighbouring samples, in the same order.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

/**
 * `ts` and `dur` are in microseconds. `ph` is the kind of event: 'X' is a complete one with a
 * duration, while metadata such as thread names has none.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: Record<string, any>;
  cat: string;
}

/** Chromium trace of one window: the renderer main thread's tasks and what ran inside them. */
async function traced<T>(cdp: CDPSession, label: string, fn: () => Promise<T>): Promise<T> {
  const events: TraceEvent[] = [];
  // The events arrive in batches, so the listener has to be in place before tracing ends.
  cdp.on('Tracing.dataCollected', (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  // `Tracing.end` answers before the last batches have come. Waiting for this event, subscribed to
  // before the start, keeps the list from being cut short.
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading',
    transferMode: 'ReportEvents',
  } as never);
  const out = await fn();
  await cdp.send('Tracing.end');
  await done;
  // Runs of characters other than word characters and Chinese ones become one underscore, so
  // 'search first' is saved as search_first.trace.json. The file keeps every event, including
  // those the listing below leaves out.
  writeFileSync(
    join(tmp, `${label.replace(/[^\w\u4e00-\u9fff]+/g, '_')}.trace.json`),
    JSON.stringify({ traceEvents: events }),
  );
  // More than one renderer process can report a main thread, so the one chosen belongs to a
  // process that also ran JavaScript calls.
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((x) => x.pid === e.pid && x.name === 'FunctionCall'),
  );
  // Thread ids are compared together with process ids, and only complete events stay, since the
  // depth and duration sums below need `dur`.
  const mine = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const t0 = Math.min(...mine.map((e) => e.ts));
  console.log(`\n## trace ${label}: ${JSON.stringify(out)}`);
  const interesting = new Set([
    'RunTask',
    'FunctionCall',
    'EventDispatch',
    'Layout',
    'UpdateLayoutTree',
    'Paint',
    'PrePaint',
    'Layerize',
    'EvaluateScript',
    'v8.compile',
    'ParseHTML',
    'TimerFire',
    'FireAnimationFrame',
    'ResourceSendRequest',
    'v8.evaluateModule',
    'HitTest',
    'ScheduleStyleRecalculation',
    'Commit',
    'ProfileCall',
    'GPUTask',
    'RasterTask',
    'Decode Image',
    'ImageDecodeTask',
  ]);
  // The limit is in microseconds, so anything shorter than 0.3 ms is left out.
  for (const e of mine.filter((e) => interesting.has(e.name) && (e.dur ?? 0) >= 300).sort((a, b) => a.ts - b.ts)) {
    // Depth is the number of listed kinds of event whose span encloses this one. A Layout inside a
    // FunctionCall inside a RunTask gets depth 2 and is indented twice. An enclosing event is at
    // least as long, so it passes the 0.3 ms limit too.
    const depth = mine.filter(
      (p) => p !== e && p.ts <= e.ts && p.ts + (p.dur ?? 0) >= e.ts + (e.dur ?? 0) && interesting.has(p.name),
    ).length;
    const a = e.args?.data ?? e.args?.beginData ?? {};
    // Picks the most telling detail for the kind of event: dirty and total objects for a layout,
    // the element count for a style update, otherwise the function, event type or URL. URLs are
    // cut to their last segment.
    const extra =
      e.name === 'Layout'
        ? ` objs ${e.args?.beginData?.dirtyObjects}/${e.args?.beginData?.totalObjects}`
        : e.name === 'UpdateLayoutTree'
          ? ` elems ${e.args?.elementCount ?? a.elementCount ?? ''}`
          : a.functionName
            ? ` ${a.functionName} ${String(a.url ?? '').replace(/.*\//, '')}:${a.lineNumber}`
            : a.type
              ? ` ${a.type}`
              : a.url
                ? ` ${String(a.url).replace(/.*\//, '')}`
                : '';
    if (depth > 3) continue;
    console.log(
      `${((e.ts - t0) / 1000).toFixed(1).padStart(8)} ${'  '.repeat(depth)}${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms${extra}`,
    );
  }
  // Requests are searched for in all events, because the list above keeps only lasting ones on the
  // main thread. Their times use the same zero, so both lists can be read side by side.
  for (const e of events.filter((e) => e.name === 'ResourceSendRequest'))
    console.log(`${((e.ts - t0) / 1000).toFixed(1).padStart(8)} send ${String(e.args?.data?.url).replace(/.*\//, '')}`);
  return out;
}

/**
 * Runs `fn` once inside a measured window, prints what it cost and returns its result. Anything
 * the caller does before or after stays out of the figures, so settling and navigation belong
 * outside `fn`. With TRACE=1 `traced` takes over and no profile is made.
 */
async function observed<T>(cdp: CDPSession, label: string, fn: () => Promise<T>): Promise<T> {
  if (process.env.TRACE === '1') return traced(cdp, label, fn);
  await cdp.send('Performance.enable');
  // The metrics are running totals for the page, so one window's cost is the difference between
  // two readings.
  const before = await cdp.send('Performance.getMetrics');
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, ten samples per millisecond, and has to be set before the
  // profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const out = await fn();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const after = await cdp.send('Performance.getMetrics');
  // A metric the browser does not report counts as 0.
  const m = (r: typeof before, k: string) => r.metrics.find((x) => x.name === k)?.value ?? 0;
  console.log(`\n## ${label}: ${JSON.stringify(out)}`);
  for (const k of [
    'TaskDuration',
    'ScriptDuration',
    'LayoutDuration',
    'RecalcStyleDuration',
    'LayoutCount',
    'RecalcStyleCount',
    'Nodes',
  ]) {
    // Durations come in seconds and are printed in milliseconds: a difference of 0.1234 prints as
    // 123.4 ms. The others are plain counts, and `Nodes` can go down.
    const d = m(after, k) - m(before, k);
    console.log(`  ${k}: ${k.endsWith('Duration') ? (d * 1000).toFixed(1) + ' ms' : d}`);
  }
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const parent = new Map<number, number>();
  // The profile links only from parent to child; this reverse map lets a sample be followed up to
  // the root.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Nodes of the same function share a key, so their times add up over all call paths. Adding 1
  // turns the profile's zero-based positions into the ones editors show.
  const key = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/.*\//, '')}:${n.callFrame.lineNumber + 1}:${n.callFrame.columnNumber + 1}`;
  profile.samples.forEach((id, i) => {
    // A delta is the time since the sample before, so a sample is credited with the next one's
    // delta. Deltas of 0, 100 and 300 give the three samples 0.1, 0.3 and 0 ms.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const n = byId.get(id)!;
    self.set(key(n), (self.get(key(n)) ?? 0) + dt);
    // A function that appears twice on one stack gets the sample's time once. For f → g → f, the
    // time goes once to f's total and once to g's; without the set f would be counted double.
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const k = key(byId.get(cur)!);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + dt);
    }
  });
  // Inside this function the name hides the imported `top`, which works on pages; this one formats
  // the `n` largest entries of a map.
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `    ${v.toFixed(1).padStart(7)} ms  ${k}`)
      .join('\n');
  console.log('  self:\n' + top(self, 25));
  console.log('  total:\n' + top(total, 40));
  // Saved in the form Chromium's developer tools open, for call paths the two lists do not show.
  writeFileSync(join(tmp, `${label.replace(/[^\w\u4e00-\u9fff]+/g, '_')}.cpuprofile`), JSON.stringify(profile));
  return out;
}

export async function main(args: string[]): Promise<void> {
  // Only 'chartref', 'signin' and 'chart' have branches of their own; other words, 'keys' and
  // 'again' among them, run the whole search sequence.
  const what = args[0] ?? 'search';
  mkdirSync(tmp, { recursive: true });
  let app = args[1] === undefined ? undefined : resolve(args[1]);
  if (!app) {
    app = join(tmp, 'app');
    // Unless TRACE_MINIFY=1 the build is left unminified, so the profile shows the functions'
    // source names.
    await build({
      root,
      mode: 'development',
      logLevel: 'silent',
      build: { outDir: app, emptyOutDir: true, minify: process.env.TRACE_MINIFY === '1' },
    });
  }
  // OWNERS wins when set. Otherwise 'chart' and 'signin' leave the number to the gateway, and the
  // rest, 'chartref' included, get 5,000.
  const gw = await startGateway({
    port: benchPort(),
    dataDir: join(tmp, 'gw'),
    distDir: app,
    mode: 'test',
    owners: process.env.OWNERS ? Number(process.env.OWNERS) : what === 'chart' || what === 'signin' ? undefined : 5000,
  });
  const browser = await chromium.launch(await chromiumLaunchOptions());
  try {
    if (what === 'chartref') {
      // The reference pages of the chart rows, with the calls and charts the app's pages made.
      await buildReference(app, join(tmp, 'ref-src'));
      const recipes: ChartRecipe[] = [];
      // Fills `recipes` while going through the app's own charts, so it must finish before the
      // loop below replays them on the reference page.
      await measureAppCharts(browser, gw, false, recipes);
      const { page, cdp } = await refPage(browser, gw);
      await page.evaluate('window.__ref.signIn()');
      await settled(page, 1500);
      for (const [i, recipe] of recipes.entries()) {
        await observed(cdp, `chartref ${i}`, async () => {
          // The recipe is written into the script as JSON, and the clock is read in the same
          // script just before the chart opens, so the driver's round trip is not counted.
          const t0 = (await page.evaluate(
            `(() => { const t = performance.now(); window.__recipe = ${JSON.stringify(recipe)}; window.__ref.openChart(window.__recipe.calls, window.__recipe.charts); return t; })()`,
          )) as number;
          return { painted: (await settled(page)) - t0 };
        });
        // The tap is a window of its own on the chart still open from the one before, so the chart
        // may be closed only afterwards.
        await observed(cdp, `tapref ${i}`, async () => ({ tap: await tapFirstChart(page, '#charts .uplot') }));
        await page.evaluate('window.__ref.closeChart()');
        await settled(page, 300);
      }
      return;
    }
    const { page, cdp } = await phonePage(browser, gw.url + '/', {
      mainThreadPainter: process.env.MAIN_PAINTER === '1',
    });
    if (what === 'signin') {
      await fillLogin(page);
      // Set after the login is filled in, so the form is typed without the delay. The OWNERS
      // branch takes off the CPU slowdown instead, and the window then measures at normal speed.
      if (!process.env.OWNERS)
        await fetch(gw.url + '/__faults', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify([{ api: '*', delay_ms: 100 }]),
        });
      else await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await observed(cdp, 'signin', () => tapLoginToCounts(page, !!process.env.OWNERS).then((r) => r.t1 - r.t0));
      return;
    }
    await signIn(page);
    await settled(page, 1500);
    // Waits beyond the settling, so that late work after sign-in is less likely to fall into the
    // first window.
    await page.waitForTimeout(1500);
    if (what === 'chart') {
      await page.getByRole('tab', { name: '数据' }).click();
      await settled(page, 400);
      for (const title of ['订单仓内作业情况统计', '订单接单趋势统计', '订单发货各环节单量完成情况']) {
        const card = top(page).getByRole('button', { name: new RegExp(`^${title}`) });
        // The mark lets the in-page script below find this card with a plain selector. It is
        // removed at the end of each turn; otherwise the selector could still match an earlier
        // card.
        await card.evaluate((b) => b.setAttribute('data-bench', 'card'));
        await observed(cdp, `chart ${title}`, async () => {
          // Reads the clock and clicks in one script, so `t0` is the moment of the click and not
          // of the driver's command.
          const t0 = (await page.evaluate(
            `(() => { const t = performance.now(); document.querySelector('[data-bench="card"]').click(); return t; })()`,
          )) as number;
          const painted = await settled(page);
          // Leaves out scripts, styles and images, so what remains from the click on are the data
          // requests. The smallest start is the delay before the first one.
          const first = (await page.evaluate(
            `performance.getEntriesByType('resource').filter((e) => e.startTime >= ${t0} && !/\\.(js|css|png)$/.test(e.name)).map((e) => e.startTime - ${t0})`,
          )) as number[];
          return { firstRequest: Math.min(...first), painted: painted - t0 };
        });
        await observed(cdp, `tap ${title}`, async () => ({ tap: await tapFirstChart(page, '.route-top canvas') }));
        await top(page).getByRole('button', { name: '返回' }).first().click();
        // The next card is looked up on the top page, so the app has to be back on its front route
        // first.
        await page.waitForFunction(
          () => (window as unknown as { __wmsDebug: { currentRoute(): string } }).__wmsDebug.currentRoute() === '/main',
        );
        await page.locator('[data-bench="card"]').evaluate((b) => b.removeAttribute('data-bench'));
        await settled(page, 300);
      }
      return;
    }
    await top(page).getByRole('button', { name: '筛选' }).click();
    await settled(page, 400);
    // The first opening on this page; 'search again' below repeats it after going back, so the two
    // windows compare a first opening with a later one.
    await observed(cdp, 'search first', () => openOwnerSearch(page));
    await settled(page, 400);
    const keys = SearchKeystrokes;
    await observed(cdp, 'keys', async () => {
      const out: number[] = [];
      for (const k of keys) {
        out.push(Math.round(await keystroke(page, k)));
        // The pause lies inside the window, so the profile also holds idle time between keys; the
        // rounded values returned are the keys' own times.
        await page.waitForTimeout(30);
      }
      return out;
    });
    await settled(page, 300);
    // The field is tapped before the window opens, so putting the focus there is not part of the
    // keys' cost.
    await top(page).locator('.icon-input-field').click();
    await settled(page, 300);
    await observed(cdp, 'real keys', async () => {
      const out: { frame: number; shown: number }[] = [];
      let text = '';
      for (const k of keys) {
        // Each step is given the entry before it along with the new one, so the entries must be
        // played in order.
        const { frame, shown } = await realKeystroke(page, text, k);
        text = k;
        out.push({ frame: Math.round(frame), shown: Math.round(shown) });
      }
      return out;
    });
    await top(page).getByRole('button', { name: '返回' }).first().click();
    await settled(page, 400);
    await observed(cdp, 'search again', () => openOwnerSearch(page));
  } finally {
    // Reached from the early returns above too, so each kind of run closes the browser and then
    // the gateway.
    await browser.close();
    await gw.close();
  }
}
