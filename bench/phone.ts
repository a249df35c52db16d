// A mid-range phone: the app's development build, served by the development gateway, in Chromium
// at 375×812 with the CPU slowed four times (CDP Emulation.setCPUThrottlingRate). Each figure is
// printed beside its floor or reference measured in the same run, and beside its target:
// - tap 登录 → front page counts painted, with 100 ms added to every gateway call (the gateway's
//   fault switch), against the longest chain of one-after-another calls the run made × 100 ms;
// - the same with 100 ms added to every request (CDP network latency: chunks and images too),
//   against the longest one-after-another chain of the app's own requests (scripts, styles and
//   gateway calls; pictures and a service worker's caching are not on the way to the counts);
// - the owner search over 5,000 owners: first and second opening, and its keystrokes;
// - each chart page: tap on its card → first request sent, and open → painted;
// - first paint of the app against a blank Vite + Preact page.
// Run alone with `npm run bench -- phone`.
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startGateway, type RunningGateway } from '../gateway/start';
import { buildBlank } from './firstScreen';

const root = resolve(import.meta.dirname, '..');
const tmp = join(root, '.bench-tmp', 'phone');
/** First of two loopback ports for the bench's gateways; 0 lets the system pick. */
const basePort = Number(process.env.BENCH_PORT ?? 0);

const Rate = 4;
const Runs = Number(process.env.PHONE_RUNS ?? 5);
const AddedMs = 100;
const Owners = 5000;
const Keystrokes = ['杭', '杭州', '杭州电', '杭州', '杭', '', '1', '12', '123', '12', '1', '', 'S', 'St', 'Store', 'Store 1', ''];
const Charts = ['订单仓内作业情况统计', '订单接单趋势统计', '订单发货各环节单量完成情况'];

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
const ms = (n: number) => `${Math.round(n)} ms`;

// Installed in every page before its scripts: a large resource timing buffer, and the time of the
// frame after the last change on screen (DOM changes and canvas drawing, also a worker's).
const instrument = `
  performance.setResourceTimingBufferSize(100000);
  window.__frameAfterChange = 0;
  window.__lastChange = 0;
  let pending = false;
  const afterFrame = (f) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => f(performance.now()); c.port2.postMessage(0); });
  window.__afterFrame = afterFrame;
  const touch = () => {
    window.__lastChange = performance.now();
    if (pending) return;
    pending = true;
    afterFrame((t) => { pending = false; window.__frameAfterChange = t; });
  };
  window.__touch = touch;
  // Canvas drawing, also on the offscreen surfaces a canvas element can hand its drawing to.
  for (const C of [CanvasRenderingContext2D, typeof OffscreenCanvasRenderingContext2D === 'function' ? OffscreenCanvasRenderingContext2D : null]) {
    if (!C) continue;
    const P = C.prototype;
    for (const k of ['fill', 'stroke', 'fillText', 'fillRect', 'drawImage']) {
      const f = P[k];
      P[k] = function (...a) { touch(); return f.apply(this, a); };
    }
  }
  // Drawing on a worker's thread: the chart painter answers each paint with a message.
  if (typeof Worker === 'function') {
    const W = Worker;
    window.Worker = class extends W { constructor(...a) { super(...a); this.addEventListener('message', touch); } };
  }
  const start = () => new MutationObserver(touch).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  start();
`;

/** One resource the page fetched; `gw` is the gateway's own time for it (its Server-Timing "gw"), 0 for files. */
interface Call { name: string; start: number; end: number; gw: number }

const isStatic = (url: string) => /\.(js|css|png|svg|jpe?g|webp|woff2?|ico|html)(\?|$)/.test(new URL(url).pathname) || new URL(url).pathname === '/';
/** The app's own chain: its document, its scripts and styles, and the gateway calls (not pictures, nor
 *  what a service worker fetches for its cache, which need not come before the counts). */
const isOwnChain = (url: string) => !isStatic(url) || /\.(js|css|html)$/.test(new URL(url).pathname) || new URL(url).pathname === '/';

/** Requests that started at or after `from`, with their times (ms on the page's clock). */
async function callsSince(page: Page, from: number, to: number): Promise<Call[]> {
  const all = (await page.evaluate(`performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd, gw: (e.serverTiming || []).filter((t) => t.name === 'gw').reduce((a, t) => a + t.duration, 0) }))`)) as Call[];
  return all.filter((c) => c.start >= from - 1 && c.end <= to + 1);
}

/** The longest chain of calls each starting after the one before it ended. */
function sequentialChain(calls: Call[]): Call[] {
  const chain: Call[] = [];
  let end = -Infinity;
  for (const c of [...calls].sort((a, b) => a.end - b.end)) {
    if (c.start >= end) {
      chain.push(c);
      end = c.end;
    }
  }
  return chain;
}

/** Length of that chain. */
function sequentialDepth(calls: Call[]): number {
  return sequentialChain(calls).length;
}

async function setFaults(gw: RunningGateway, rules: unknown[]): Promise<void> {
  const res = await fetch(gw.url + '/__faults', { method: rules.length ? 'POST' : 'DELETE', headers: rules.length ? { 'content-type': 'application/json' } : {}, body: rules.length ? JSON.stringify(rules) : undefined });
  if (!res.ok) throw new Error(`fault switch: ${res.status}`);
}

/** A phone-sized page at CPU 4×. PHONE_BLOCK_SW=1 keeps service workers out (so two builds compare
 *  without one of them answering from a cache filled before the measurement). */
export async function phonePage(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page; cdp: import('playwright-core').CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN', ...(process.env.PHONE_BLOCK_SW === '1' ? { serviceWorkers: 'block' as const } : {}) });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Rate });
  await page.goto(url);
  return { context, page, cdp };
}

export const top = (page: Page) => page.locator('.route-top');

/** Fills the login form; the tap itself is left to the caller. */
export async function fillLogin(page: Page): Promise<void> {
  await page.locator('.route-top[data-route="/login"]').waitFor({ timeout: 30_000 });
  await page.getByRole('textbox', { name: '请输入卖家账号' }).fill('demo');
  await page.getByRole('textbox', { name: '请输入用户名' }).fill('manager');
  await page.getByLabel('请输入密码，区分大小写').fill('demo1234');
  const agree = page.getByRole('checkbox', { name: '我已阅读并同意' });
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await page.getByRole('button', { name: '登录', exact: true }).evaluate((b) => b.setAttribute('data-bench', 'login'));
  // Let the login page settle (its own first requests, images) before the timed tap.
  await page.waitForTimeout(300);
}

/** Taps 登录 and waits for the frame after the first counts differing from the empty "0" appear. */
export async function tapLoginToCounts(page: Page): Promise<{ t0: number; t1: number }> {
  return (await page.evaluate(`new Promise((ok) => {
    const shown = () => [...document.querySelectorAll('.route-top [data-field]')].some((e) => e.textContent !== '0');
    const mo = new MutationObserver(() => {
      if (!shown()) return;
      mo.disconnect();
      window.__afterFrame((t1) => ok({ t0, t1 }));
    });
    mo.observe(document.body, { subtree: true, childList: true, characterData: true });
    const t0 = performance.now();
    document.querySelector('[data-bench="login"]').click();
  })`)) as { t0: number; t1: number };
}

/** Waits until nothing on screen changed for `quietMs`; the time of the frame after the last change. */
export async function settled(page: Page, quietMs = 600): Promise<number> {
  return (await page.evaluate(`new Promise((ok) => {
    const check = () => {
      const now = performance.now();
      if (now - window.__lastChange >= ${quietMs} && window.__frameAfterChange >= window.__lastChange) ok(window.__frameAfterChange);
      else setTimeout(check, 50);
    };
    check();
  })`)) as number;
}

export async function signIn(page: Page): Promise<void> {
  await fillLogin(page);
  await tapLoginToCounts(page);
}

interface SignInFigure { ms: number; depth: number; gateway: number }

async function measureSignIn(browser: Browser, gw: RunningGateway, how: 'gateway' | 'network'): Promise<SignInFigure> {
  const { context, page, cdp } = await phonePage(browser, gw.url + '/');
  try {
    await fillLogin(page);
    if (how === 'gateway') await setFaults(gw, [{ api: '*', delay_ms: AddedMs }]);
    else {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: AddedMs, downloadThroughput: -1, uploadThroughput: -1 });
    }
    const { t0, t1 } = await tapLoginToCounts(page);
    const calls = (await callsSince(page, t0, t1)).filter((c) => (how === 'network' ? isOwnChain(c.name) : !isStatic(c.name)));
    return { ms: t1 - t0, depth: sequentialDepth(calls), gateway: calls.reduce((a, c) => a + c.gw, 0) };
  } finally {
    await setFaults(gw, []);
    await context.close();
  }
}

/** `wire`: time the chain's sequential calls were in flight (sent → answer received); `gw`: the
 *  gateway's own time on them. What is left of `painted` is the app's. */
interface ChartFigure { firstRequest: number; painted: number; depth: number; wire: number; gw: number }


/** Opens each chart page from the data tab, once, with no added latency. */
export async function measureCharts(page: Page): Promise<ChartFigure[]> {
  const out: ChartFigure[] = [];
  await page.getByRole('tab', { name: '数据' }).click();
  await settled(page, 400);
  for (const title of Charts) {
    const card = top(page).getByRole('button', { name: new RegExp(`^${title}`) });
    await card.evaluate((b) => b.setAttribute('data-bench', 'card'));
    const t0 = (await page.evaluate(`(() => { const t = performance.now(); document.querySelector('[data-bench="card"]').click(); return t; })()`)) as number;
    const painted = await settled(page);
    const calls = (await callsSince(page, t0, painted)).filter((c) => !isStatic(c.name));
    const chain = sequentialChain(calls);
    out.push({
      firstRequest: calls.length ? Math.min(...calls.map((c) => c.start)) - t0 : NaN,
      painted: painted - t0,
      depth: chain.length,
      wire: chain.reduce((a, c) => a + c.end - c.start, 0),
      gw: chain.reduce((a, c) => a + c.gw, 0),
    });
    await top(page).getByRole('button', { name: '返回' }).first().click();
    await page.waitForFunction(() => (window as unknown as { __wmsDebug: { currentRoute(): string } }).__wmsDebug.currentRoute() === '/main');
    await page.locator('[data-bench="card"]').evaluate((b) => b.removeAttribute('data-bench'));
    await settled(page, 300);
  }
  return out;
}

interface SearchFigure {
  first: number; again: number; keys: number[]; firstKey: number;
  /** Real key input → the frame after it, by rAF + MessageChannel. */
  realKeys: number[];
  /** Event Timing durations (input → next paint, rounded to 8 ms) per real key; 0 when under 16 ms (not reported). */
  eventKeys: number[];
  /** Real key input → the end of the frame that shows the new list (or count). */
  shownKeys: number[];
}

/** Time from a tap on the settings page's owner row to the frame after the search page's first rows. */
export async function openOwnerSearch(page: Page): Promise<number> {
  await top(page).locator('.setting-row[aria-label^="货主"]').waitFor();
  return (await page.evaluate(`new Promise((ok) => {
    const row = document.querySelector('.route-top .setting-row[aria-label^="货主"]');
    const mo = new MutationObserver(() => {
      if (!document.querySelector('.route-top .sc-row')) return;
      mo.disconnect();
      window.__afterFrame((t1) => ok(t1 - t0));
    });
    mo.observe(document.body, { subtree: true, childList: true, attributes: true });
    const t0 = performance.now();
    row.click();
  })`)) as number;
}

/** One keystroke in the search field, the old way: the value set and a synthetic input event, then the
 *  redraw it causes and a layout forced in the next task (no paint). */
export async function keystroke(page: Page, text: string): Promise<number> {
  return (await page.evaluate(`new Promise((ok) => {
    const input = document.querySelector('.route-top .icon-input-field');
    const t0 = performance.now();
    input.value = ${JSON.stringify(text)};
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const c = new MessageChannel();
    c.port1.onmessage = () => { void document.body.offsetHeight; ok(performance.now() - t0); };
    c.port2.postMessage(0);
  })`)) as number;
}

// Real key input, measured two ways: from the first input event of the key (its timestamp) to the end
// of the next frame (a message posted from the frame's animation callback runs once the frame's
// style, layout and paint are done), and by the browser's Event Timing (input → next paint).
const armKey = `(() => {
  let keyAt = 0;
  window.__keyFrame = new Promise((ok) => {
    const first = (e) => {
      removeEventListener('beforeinput', first, true);
      removeEventListener('input', first, true);
      keyAt = e.timeStamp;
      requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => ok(performance.now() - keyAt); c.port2.postMessage(0); });
    };
    addEventListener('beforeinput', first, true);
    addEventListener('input', first, true);
  });
  // The end of the frame after the list (or the select-all count) first changed; null when nothing did.
  window.__listShown = new Promise((ok) => {
    const mo = new MutationObserver(() => {
      if (!keyAt) return;
      mo.disconnect();
      clearTimeout(none);
      window.__afterFrame((t) => ok(t - keyAt));
    });
    for (const el of document.querySelectorAll('.route-top .sc-area, .route-top .filter-bottom-bar')) mo.observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
    const none = setTimeout(() => { mo.disconnect(); ok(null); }, 1500);
  });
  if (!window.__eventTimes) {
    window.__eventTimes = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__eventTimes.push({ start: e.startTime, duration: e.duration }); })
      .observe({ type: 'event', durationThreshold: 16 });
  }
  return performance.now();
})()`;

/** Types the change from `from` to `to` as a person would: inserted text in one go, one character
 *  deleted with Backspace, anything else by selecting the whole text and typing over (or deleting) it. */
export async function realKeystroke(page: Page, from: string, to: string): Promise<{ frame: number; event: number; shown: number }> {
  const armed = (await page.evaluate(armKey)) as number;
  if (to.startsWith(from) && to !== from) await page.keyboard.insertText(to.slice(from.length));
  else if (from.startsWith(to) && from.length - to.length === 1) await page.keyboard.press('Backspace');
  else {
    await page.keyboard.press('ControlOrMeta+A');
    if (to === '') await page.keyboard.press('Backspace');
    else await page.keyboard.insertText(to);
  }
  const frame = (await page.evaluate('window.__keyFrame')) as number;
  const shown = ((await page.evaluate('window.__listShown')) as number | null) ?? frame;
  // Event Timing entries arrive after the paint they end at.
  await page.waitForTimeout(120);
  const times = (await page.evaluate(`window.__eventTimes.filter((e) => e.start >= ${armed}).map((e) => e.duration)`)) as number[];
  return { frame, event: times.length ? Math.max(...times) : 0, shown };
}

export async function measureSearch(browser: Browser, gw: RunningGateway): Promise<SearchFigure> {
  const { context, page } = await phonePage(browser, gw.url + '/');
  try {
    await signIn(page);
    // Whatever the app does in idle time after the counts is done by the time a person taps.
    await settled(page, 1500);
    await page.waitForTimeout(1500);
    await top(page).getByRole('button', { name: '筛选' }).click();
    await settled(page, 400);
    const first = await openOwnerSearch(page);
    await settled(page, 400);
    const keys: number[] = [];
    for (const k of Keystrokes) {
      keys.push(await keystroke(page, k));
      await page.waitForTimeout(30);
    }
    await settled(page, 300);
    await top(page).locator('.icon-input-field').click();
    await settled(page, 300);
    const realKeys: number[] = [];
    const eventKeys: number[] = [];
    const shownKeys: number[] = [];
    let text = '';
    for (const k of Keystrokes) {
      const { frame, event, shown } = await realKeystroke(page, text, k);
      text = k;
      realKeys.push(frame);
      eventKeys.push(event);
      shownKeys.push(shown);
    }
    await top(page).getByRole('button', { name: '返回' }).first().click();
    await settled(page, 400);
    const again = await openOwnerSearch(page);
    return { first, again, keys, firstKey: keys[0], realKeys, eventKeys, shownKeys };
  } finally {
    await context.close();
  }
}

/** The search rows of the profile. */
export function printSearch(searches: SearchFigure[]): void {
  const owners = `${Owners.toLocaleString('en')} owners`;
  line(`owner search, ${owners}: tap 货主 → list shown, first time`, ms(median(searches.map((s) => s.first))), 'reference: the same opening again below', '≤ 200 ms');
  line(`owner search, ${owners}: again`, ms(median(searches.map((s) => s.again))), `first time ${ms(median(searches.map((s) => s.first)))}`, '≤ 60 ms');
  const keys = searches.flatMap((s) => s.keys);
  line(`owner search keystroke, synthetic input event → layout forced in the next task, p95 / worst (first key median)`, `${p95(keys).toFixed(1)} / ${Math.max(...keys).toFixed(1)} ms (${median(searches.map((s) => s.firstKey)).toFixed(1)} ms)`,
    `median ${median(keys).toFixed(1)} ms over ${keys.length} keystrokes`, '≤ 16 / 24 ms');
  const real = searches.flatMap((s) => s.realKeys);
  line(`owner search keystroke, real key → end of next frame (rAF + MessageChannel), p95 / worst (first key median)`, `${p95(real).toFixed(1)} / ${Math.max(...real).toFixed(1)} ms (${median(searches.map((s) => s.realKeys[0])).toFixed(1)} ms)`,
    `median ${median(real).toFixed(1)} ms over ${real.length} keystrokes`, '≤ 16 / 24 ms');
  const shown = searches.flatMap((s) => s.shownKeys);
  line(`owner search keystroke, real key → end of the frame showing the new list, p95 / worst (first key median)`, `${p95(shown).toFixed(1)} / ${Math.max(...shown).toFixed(1)} ms (${median(searches.map((s) => s.shownKeys[0])).toFixed(1)} ms)`,
    `median ${median(shown).toFixed(1)} ms over ${shown.length} keystrokes`, 'none set; the list follows the key');
  const events = searches.flatMap((s) => s.eventKeys);
  const slow = events.filter((d) => d > 0);
  line(`owner search keystroke, Event Timing (input → next paint, 8 ms steps, only ≥ 16 ms reported)`, `${slow.length} of ${events.length} keys ≥ 16 ms, worst ${Math.max(0, ...events)} ms`,
    `p95 ${p95(events) || '< 16'} ms (first key: ${searches.map((s) => s.eventKeys[0] || '< 16').join(', ')} ms)`, '≤ 16 / 24 ms');
}

const fcpScript = `new Promise((ok) => {
  const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  const t = find();
  if (t !== undefined) return ok(t);
  new PerformanceObserver(() => { const v = find(); if (v !== undefined) ok(v); }).observe({ type: 'paint', buffered: true });
})`;

async function firstPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Rate });
    await page.goto(url, { waitUntil: 'load' });
    return (await page.evaluate(fcpScript)) as number;
  } finally {
    await context.close();
  }
}

function line(label: string, value: string, reference: string, target: string): void {
  console.log(`  ${label}: ${value}; ${reference} (target ${target})`);
}

export async function run(): Promise<void> {
  const began = performance.now();
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  const app = join(tmp, 'app');
  await build({ root, mode: 'development', logLevel: 'silent', build: { outDir: app, emptyOutDir: true } });
  const blank = await buildBlank();
  const plain = await startGateway({ port: basePort, dataDir: join(tmp, 'gw-plain'), distDir: app, mode: 'test' });
  const many = await startGateway({ port: basePort ? basePort + 1 : 0, dataDir: join(tmp, 'gw-owners'), distDir: app, mode: 'test', owners: Owners });
  const blankServer = await startGateway({ port: basePort ? basePort + 2 : 0, dataDir: join(tmp, 'gw-blank'), distDir: blank, mode: 'test', orders: 10 });
  const browser = await chromium.launch(await chromiumLaunchOptions());
  try {
    const viaGateway: SignInFigure[] = [];
    const viaNetwork: SignInFigure[] = [];
    const charts: ChartFigure[][] = [];
    const searches: SearchFigure[] = [];
    const paints = { app: [] as number[], blank: [] as number[] };
    for (let i = 0; i < Runs; i++) {
      // Interleaved rounds, so background load hits every measurement alike.
      viaGateway.push(await measureSignIn(browser, plain, 'gateway'));
      viaNetwork.push(await measureSignIn(browser, plain, 'network'));
      const { context, page } = await phonePage(browser, plain.url + '/');
      try {
        await signIn(page);
        await settled(page, 800);
        charts.push(await measureCharts(page));
      } finally {
        await context.close();
      }
      searches.push(await measureSearch(browser, many));
      // First paints are short and noisy (±15 %), so each round takes three pairs.
      for (let k = 0; k < 3; k++) {
        paints.app.push(await firstPaint(browser, plain.url + '/'));
        paints.blank.push(await firstPaint(browser, blankServer.url + '/'));
      }
    }

    console.log(`phone profile: Chromium 375×812, CPU ×${Rate}, app development build served by the gateway, medians of ${Runs} runs`);
    for (const [label, figures, what] of [
      [`tap 登录 → counts painted, +${AddedMs} ms on every gateway call`, viaGateway, 'gateway calls', 1.15],
      [`tap 登录 → counts painted, +${AddedMs} ms on every request`, viaNetwork, 'requests', 1.25],
    ] as const) {
      const t = median(figures.map((f) => f.ms));
      const depth = median(figures.map((f) => f.depth));
      const floor = depth * AddedMs;
      const own = median(figures.map((f) => f.gateway));
      line(label, ms(t), `floor ${depth} sequential ${what} × ${AddedMs} ms = ${floor} ms, ${(t / floor).toFixed(2)}×; the gateway's own time on those calls Σ ${ms(own)}`, `≤ ${what === 'requests' ? '1.25' : '1.15'}× the floor`);
    }
    printSearch(searches);
    Charts.forEach((title, i) => {
      const first = median(charts.map((c) => c[i].firstRequest));
      const painted = median(charts.map((c) => c[i].painted));
      line(`${title}: tap on its card → first request sent`, ms(first), `open → painted ${ms(painted)}`, '≤ 40 ms');
      const depth = median(charts.map((c) => c[i].depth));
      const wire = median(charts.map((c) => c[i].wire));
      const gw = median(charts.map((c) => c[i].gw));
      line(`${title}: open → painted, no added latency`, ms(painted), `first request at ${ms(first)}; ${depth} sequential calls in flight Σ ${ms(wire)}, the gateway's own time on them Σ ${ms(gw)}`, '≤ 150 ms');
    });
    const [a, b] = [median(paints.app), median(paints.blank)];
    line('first paint', ms(a), `blank Vite + Preact page ${ms(b)} (medians of ${paints.app.length} each), app / blank = ${(a / b).toFixed(2)}`, '≤ 1.0');
    console.log(`  (profile took ${((performance.now() - began) / 1000).toFixed(0)} s)`);
  } finally {
    await browser.close();
    await Promise.all([plain.close(), many.close(), blankServer.close()]);
  }
}
