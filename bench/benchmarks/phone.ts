// A mid-range phone: the app's development build, served by the development gateway, in Chromium at
// 375×812 with the CPU slowed four times (CDP Emulation.setCPUThrottlingRate). CPU throttling scales
// the host's own speed, so no figure stands alone: each is printed beside a reference page measured
// alternately with it in the same run, served by the same gateway, and the target is the ratio.
// - sign-in, tap 登录 → the sixteen counts painted, +100 ms on every gateway call, at CPU 4× and 1×:
//   beside a bare page that makes the same eight calls one after another with fetch and paints the
//   counts (the gateway's own time is in both); and the gap per link (an answer in → the next
//   request out) of both;
// - sign-in at 1× with 50,000 owners beside the same with the 36 named ones, in a Chromium driven
//   without network recording (bench/lib/bareChromium.ts), and again under Playwright;
// - each chart page, tap on its card → painted, and a tap on its first chart → read-out painted:
//   beside a uPlot page that makes the same calls and draws the same series at the same size. CDP
//   cannot slow a worker, so the app runs twice: with its painter worker (at the host's full speed)
//   and with the painter on the page's thread;
// - the owner search over 5,000 owners: first and second opening and its keystrokes, beside a plain
//   list of the same names filtered by `includes` on every input;
// - first paint beside a blank Vite + Preact page;
// - the production build's first-screen JavaScript (gzip) beside its 40 KB budget.
// Run alone with `npm run bench -- phone`. PHONE_RUNS sets the rounds (default 7); PHONE_BASE=<commit>
// measures that commit's app instead (built in a worktree of its own under .bench-tmp), with this
// tree's reference pages, so two builds compare in one session.
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../../scripts/chromium';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join, relative, resolve } from 'node:path';
import { startGateway, type RunningGateway } from '../../gateway/start';
import { buildBlank, buildProductionApp, firstScreenJsGzip } from './firstScreen';
import type { RefCall, RefChart } from '../pages/reference';
import { SearchKeystrokes } from '../lib/keystrokes';
import { launchBare, type BareBrowser } from '../lib/bareChromium';

const root = resolve(import.meta.dirname, '../..');
/** The profile's builds and gateway data; PHONE_TMP moves them, so two profiles can run side by side. */
const tmp = process.env.PHONE_TMP ? resolve(process.env.PHONE_TMP) : join(root, '.bench-tmp', 'phone');
/** First of the loopback ports for the bench's gateways; 0 lets the system pick. */
const basePort = Number(process.env.BENCH_PORT ?? 0);

const Rate = 4;
const Runs = Number(process.env.PHONE_RUNS ?? 7);
const AddedMs = 100;
const Owners = 5000;
export const ManyOwners = 50000;

const Charts = ['订单仓内作业情况统计', '订单接单趋势统计', '订单发货各环节单量完成情况'];
/** Bars or curves, per chart of each page, in page order. */
const ChartKinds = [[false, true], [true, true], [true]];
const BudgetKb = 40;
const began = performance.now();
/** PHONE_DEBUG=1: each step as it starts, on stderr. */
const note = (what: string) => {
  if (process.env.PHONE_DEBUG === '1') console.error(`[${((performance.now() - began) / 1000).toFixed(1)} s] ${what}`);
};

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

// Installed in every page before its scripts: a large resource timing buffer, and the time of the
// frame after the last change on screen (DOM changes and canvas drawing, also a worker's).
export const instrument = `
  performance.setResourceTimingBufferSize(100000);
  window.__frameAfterChange = 0;
  window.__lastChange = 0;
  let pending = false;
  const afterFrame = (f) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => f(performance.now()); c.port2.postMessage(0); });
  window.__afterFrame = afterFrame;
  // A change made once a frame has begun (its animation callbacks run) is drawn in the frame after,
  // so it waits for that one: such as the loading overlay hidden a turn after the page's last drawing.
  const touch = () => {
    window.__lastChange = performance.now();
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      const c = new MessageChannel();
      c.port1.onmessage = () => { window.__frameAfterChange = performance.now(); };
      c.port2.postMessage(0);
    });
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
interface Call {
  name: string;
  start: number;
  end: number;
  gw: number;
}

const isStatic = (url: string) =>
  /\.(js|css|png|svg|jpe?g|webp|woff2?|ico|html)(\?|$)/.test(new URL(url).pathname) || new URL(url).pathname === '/';
/** Requests that started at or after `from`, with their times (ms on the page's clock). */
const resourceCalls = `performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd, gw: (e.serverTiming || []).filter((t) => t.name === 'gw').reduce((a, t) => a + t.duration, 0) }))`;
const between = (all: Call[], from: number, to: number) => all.filter((c) => c.start >= from - 1 && c.end <= to + 1);

async function callsSince(page: Page, from: number, to: number): Promise<Call[]> {
  return between((await page.evaluate(resourceCalls)) as Call[], from, to);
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

async function setFaults(gw: RunningGateway, rules: unknown[]): Promise<void> {
  const res = await fetch(gw.url + '/__faults', {
    method: rules.length ? 'POST' : 'DELETE',
    headers: rules.length ? { 'content-type': 'application/json' } : {},
    body: rules.length ? JSON.stringify(rules) : undefined,
  });
  if (!res.ok) throw new Error(`fault switch: ${res.status}`);
}

export interface PageOptions {
  /** CPU slow-down (default 4). */
  rate?: number;
  /** Chart painting on the page's thread instead of the painter worker (CDP cannot slow a worker). */
  mainThreadPainter?: boolean;
}

/** A phone-sized page at CPU 4× (or `opts.rate`). PHONE_BLOCK_SW=1 keeps service workers out (so two builds compare
 *  without one of them answering from a cache filled before the measurement). */
export async function phonePage(
  browser: Browser,
  url: string,
  opts: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page; cdp: import('playwright-core').CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    ...(process.env.PHONE_BLOCK_SW === '1' ? { serviceWorkers: 'block' as const } : {}),
  });
  await context.addInitScript(instrument);
  // Without transferControlToOffscreen the chart code starts no painter and draws on the page's thread.
  if (opts.mainThreadPainter)
    await context.addInitScript('delete HTMLCanvasElement.prototype.transferControlToOffscreen;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.rate ?? Rate });
  await page.goto(url);
  return { context, page, cdp };
}

export const top = (page: Page) => page.locator('.route-top');

/** The demo account, by the login form's field labels. */
const Account = [
  ['请输入卖家账号', 'demo'],
  ['请输入用户名', 'manager'],
  ['请输入密码，区分大小写', 'demo1234'],
] as const;

/** Fills the login form; the tap itself is left to the caller. */
export async function fillLogin(page: Page): Promise<void> {
  await page.locator('.route-top[data-route="/login"]').waitFor({ timeout: 30_000 });
  for (const [label, value] of Account) await page.getByLabel(label).fill(value);
  const agree = page.getByRole('checkbox', { name: '我已阅读并同意' });
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await page.getByRole('button', { name: '登录', exact: true }).evaluate((b) => b.setAttribute('data-bench', 'login'));
  // Let the login page settle (its own first requests, images) before the timed tap.
  await page.waitForTimeout(300);
}

/** Taps 登录 and waits for the frame after the first counts differing from the empty "0" appear (or,
 *  with `orToast`, a toast: the front page's load answered with a failure it shows). */
export async function tapLoginToCounts(page: Page, orToast = false): Promise<{ t0: number; t1: number }> {
  return (await page.evaluate(tapLoginScript(orToast))) as { t0: number; t1: number };
}

export const tapLoginScript = (orToast: boolean) => `new Promise((ok) => {
    const shown = () => [...document.querySelectorAll('.route-top [data-field]')].some((e) => e.textContent !== '0')
      || (${orToast} && !!document.querySelector('.route-top[data-route="/main"]') && !!document.querySelector('.toast'));
    const mo = new MutationObserver(() => {
      if (!shown()) return;
      mo.disconnect();
      window.__afterFrame((t1) => ok({ t0, t1 }));
    });
    mo.observe(document.body, { subtree: true, childList: true, characterData: true });
    const t0 = performance.now();
    document.querySelector('[data-bench="login"]').click();
  })`;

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

interface SearchFigure {
  first: number;
  again: number;
  keys: number[];
  firstKey: number;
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
const armKey = (watch: string) => `(() => {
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
    for (const el of ${watch === '' ? '[]' : `document.querySelectorAll(${JSON.stringify(watch)})`}) mo.observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
    const none = setTimeout(() => { mo.disconnect(); ok(null); }, ${watch === '' ? 0 : 1500});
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
export async function realKeystroke(
  page: Page,
  from: string,
  to: string,
  watch = '.route-top .sc-area, .route-top .filter-bottom-bar',
): Promise<{ frame: number; event: number; shown: number }> {
  const armed = (await page.evaluate(armKey(watch))) as number;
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
  const times = (await page.evaluate(
    `window.__eventTimes.filter((e) => e.start >= ${armed}).map((e) => e.duration)`,
  )) as number[];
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
    for (const k of SearchKeystrokes) {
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
    for (const k of SearchKeystrokes) {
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

export interface SignInFigure {
  ms: number;
  gateway: number;
  calls: number;
  gaps: number[];
  busy?: number;
}

/** The gateway calls between tap and counts: their count, the gateway's own time on them and the gap
 *  before each call after the first (the previous answer received → this request sent). */
function chainFigures(calls: Call[]): Omit<SignInFigure, 'ms'> {
  const sortedCalls = [...calls].sort((a, b) => a.start - b.start);
  const gaps = sortedCalls.slice(1).map((c, i) => c.start - sortedCalls[i].end);
  return { gateway: calls.reduce((a, c) => a + c.gw, 0), calls: calls.length, gaps };
}

/** Taps 登录 on a filled login page and times it to the counts (or toast), with the page's busy time
 *  (CDP's TaskDuration: every task the renderer ran) and the calls made; `evaluate` and `send` reach
 *  the page through whichever driver opened it. */
async function timedSignIn(
  evaluate: (js: string) => Promise<unknown>,
  send: (method: string) => Promise<unknown>,
  orToast: boolean,
): Promise<SignInFigure> {
  await send('Performance.enable');
  const taskTime = async () =>
    ((await send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }).metrics.find(
      (m) => m.name === 'TaskDuration',
    )?.value ?? NaN;
  const before = await taskTime();
  const { t0, t1 } = (await evaluate(tapLoginScript(orToast))) as { t0: number; t1: number };
  const busy = ((await taskTime()) - before) * 1000;
  const calls = between((await evaluate(resourceCalls)) as Call[], t0, t1).filter((c) => !isStatic(c.name));
  return { ms: t1 - t0, ...chainFigures(calls), busy };
}

/** The app: tap 登录 → counts painted, with `added` ms on every gateway call. */
export async function measureSignIn(
  browser: Browser,
  gw: RunningGateway,
  rate: number,
  added = AddedMs,
  orToast = false,
): Promise<SignInFigure> {
  const { context, page, cdp } = await phonePage(browser, gw.url + '/', { rate });
  try {
    await fillLogin(page);
    if (added) await setFaults(gw, [{ api: '*', delay_ms: added }]);
    return await timedSignIn(
      (js) => page.evaluate(js),
      (method) => cdp.send(method as 'Performance.getMetrics'),
      orToast,
    );
  } finally {
    if (added) await setFaults(gw, []);
    await context.close();
  }
}

/** The login form filled in the page itself (no driver's locators), as `fillLogin` does. */
export const fillLoginScript = `new Promise((ok, fail) => {
  const t = performance.now();
  const step = () => {
    const form = document.querySelector('.route-top[data-route="/login"]');
    if (!form) return performance.now() - t > 30000 ? fail(new Error('no login page')) : setTimeout(step, 50);
    const fill = (label, value) => {
      const input = form.querySelector('input[aria-label="' + label + '"]');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    for (const [label, value] of ${JSON.stringify(Account)}) fill(label, value);
    const agree = form.querySelector('[role="checkbox"][aria-labelledby="login-agree-text"]');
    if (agree.getAttribute('aria-checked') !== 'true') agree.click();
    const button = [...form.querySelectorAll('button')].find((b) => b.textContent.trim() === '登录');
    button.setAttribute('data-bench', 'login');
    setTimeout(ok, 300);
  };
  step();
})`;

/** `measureSignIn` in the bare Chromium (no network recording). */
export async function measureBareSignIn(
  browser: BareBrowser,
  gw: RunningGateway,
  rate: number,
  added = AddedMs,
  orToast = false,
): Promise<SignInFigure> {
  const page = await browser.newPage(gw.url + '/', instrument, rate);
  try {
    await page.evaluate(fillLoginScript);
    if (added) await setFaults(gw, [{ api: '*', delay_ms: added }]);
    return await timedSignIn((js) => page.evaluate(js), page.send, orToast);
  } finally {
    if (added) await setFaults(gw, []);
    await page.close();
  }
}

const refUrl = (gw: RunningGateway) => `${gw.url}/__bench/ref.html`;

export async function refPage(browser: Browser, gw: RunningGateway, rate = Rate) {
  const opened = await phonePage(browser, refUrl(gw), { rate });
  await opened.page.waitForFunction(() => !!(window as unknown as { __ref?: unknown }).__ref);
  return opened;
}

/** The reference: the same eight calls with fetch, then the sixteen counts painted. */
async function measureRefSignIn(browser: Browser, gw: RunningGateway, rate: number): Promise<SignInFigure> {
  const { context, page } = await refPage(browser, gw, rate);
  try {
    await page.waitForTimeout(300);
    await setFaults(gw, [{ api: '*', delay_ms: AddedMs }]);
    const { t0, t1 } = (await page.evaluate(`new Promise((ok, fail) => {
      const t0 = performance.now();
      window.__ref.signIn().then(() => window.__afterFrame((t1) => ok({ t0, t1 })), fail);
    })`)) as { t0: number; t1: number };
    const calls = (await callsSince(page, t0, t1)).filter((c) => !isStatic(c.name));
    return { ms: t1 - t0, ...chainFigures(calls) };
  } finally {
    await setFaults(gw, []);
    await context.close();
  }
}

/** Reads one multipart form (as the app posts it) into its fields. */
function multipartFields(contentType: string, body: string): [string, string][] {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) return [];
  const out: [string, string][] = [];
  for (const part of body.split(`--${boundary}`)) {
    const m = /name="([^"]*)"\r\n\r\n([\s\S]*)\r\n$/.exec(part);
    if (m) out.push([m[1], m[2]]);
  }
  return out;
}

/** What a chart page asked of the gateway and drew, for its reference. */
export interface ChartRecipe {
  calls: RefCall[];
  charts: RefChart[];
}

/** `wire`: time the chain's sequential calls were in flight; `gw`: the gateway's own time on them. */
export interface ChartFigure {
  firstRequest: number;
  painted: number;
  tap: number;
  depth: number;
  wire: number;
  gw: number;
}

/** Taps the middle of the top page's first chart; the time from the finger down to the frame after the
 *  last change it caused (the read-out and the chart's mark). */
export async function tapFirstChart(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) return NaN;
  await page.evaluate(
    `window.__tapAt = 0; addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; }, { capture: true, once: true });`,
  );
  await page.touchscreen.tap(box.x + Math.min(box.width, 375 - box.x) / 2, box.y + box.height / 2);
  const t1 = await settled(page, 400);
  const t0 = (await page.evaluate('window.__tapAt')) as number;
  return t0 > 0 && t1 > t0 ? t1 - t0 : NaN;
}

/** Opens each chart page from the data tab, once, with no added latency, and taps its first chart.
 *  With `recipes`, also notes each page's calls and charts for the reference. */
export async function measureCharts(page: Page, recipes?: ChartRecipe[]): Promise<ChartFigure[]> {
  const out: ChartFigure[] = [];
  await page.getByRole('tab', { name: '数据' }).click();
  await settled(page, 400);
  for (const [i, title] of Charts.entries()) {
    const posted: RefCall[] = [];
    const onRequest = (r: import('playwright-core').Request) => {
      if (!r.url().includes('/mobile_wms/app/service.php')) return;
      const fields = multipartFields(r.headers()['content-type'] ?? '', r.postDataBuffer()?.toString('utf8') ?? '');
      const api = fields.find(([k]) => k === 'api_name')?.[1] ?? '';
      const own = fields.slice(
        0,
        fields.findIndex(([k]) => k === 'sid'),
      );
      posted.push({ api, fields: own });
    };
    if (recipes) page.on('request', onRequest);
    const card = top(page).getByRole('button', { name: new RegExp(`^${title}`) });
    await card.evaluate((b) => b.setAttribute('data-bench', 'card'));
    const t0 = (await page.evaluate(
      `(() => { const t = performance.now(); document.querySelector('[data-bench="card"]').click(); return t; })()`,
    )) as number;
    const painted = await settled(page);
    const calls = (await callsSince(page, t0, painted)).filter((c) => !isStatic(c.name));
    const chain = sequentialChain(calls);
    if (recipes) {
      page.off('request', onRequest);
      const drawn = (await page.evaluate(`[...document.querySelectorAll('.route-top table')].map((t, k) => {
        const rows = [...t.tBodies[0].rows];
        const n = t.tHead.rows[0].cells.length - 1;
        const clip = document.querySelectorAll('.route-top canvas')[k]?.parentElement?.getBoundingClientRect();
        return { width: Math.round(clip?.width ?? 300), height: Math.round(clip?.height ?? 200), labels: rows.map((r) => r.cells[0].textContent),
          series: Array.from({ length: n }, (_, s) => rows.map((r) => Number(r.cells[s + 1].textContent))) };
      })`)) as Omit<RefChart, 'isLine'>[];
      recipes[i] = { calls: posted, charts: drawn.map((c, k) => ({ ...c, isLine: ChartKinds[i][k] ?? true })) };
    }
    const tap = await tapFirstChart(page, '.route-top canvas');
    out.push({
      firstRequest: calls.length ? Math.min(...calls.map((c) => c.start)) - t0 : NaN,
      painted: painted - t0,
      tap,
      depth: chain.length,
      wire: chain.reduce((a, c) => a + c.end - c.start, 0),
      gw: chain.reduce((a, c) => a + c.gw, 0),
    });
    await top(page).getByRole('button', { name: '返回' }).first().click();
    await page.waitForFunction(
      () => (window as unknown as { __wmsDebug: { currentRoute(): string } }).__wmsDebug.currentRoute() === '/main',
    );
    await page.locator('[data-bench="card"]').evaluate((b) => b.removeAttribute('data-bench'));
    await settled(page, 300);
  }
  return out;
}

export async function measureAppCharts(
  browser: Browser,
  gw: RunningGateway,
  mainThreadPainter: boolean,
  recipes?: ChartRecipe[],
): Promise<ChartFigure[]> {
  const { context, page } = await phonePage(browser, gw.url + '/', { mainThreadPainter });
  try {
    await signIn(page);
    await settled(page, 800);
    return await measureCharts(page, recipes);
  } finally {
    await context.close();
  }
}

/** The uPlot reference of each chart page: its calls one after another, its charts drawn, a tap on the first. */
export async function measureRefCharts(
  browser: Browser,
  gw: RunningGateway,
  recipes: ChartRecipe[],
): Promise<ChartFigure[]> {
  const { context, page } = await refPage(browser, gw);
  try {
    await page.evaluate('window.__ref.signIn()');
    await settled(page, 400);
    const out: ChartFigure[] = [];
    for (const recipe of recipes) {
      const t0 = (await page.evaluate(
        `(() => { const t = performance.now(); window.__recipe = ${JSON.stringify(recipe)}; window.__ref.openChart(window.__recipe.calls, window.__recipe.charts); return t; })()`,
      )) as number;
      const painted = await settled(page);
      const calls = sequentialChain((await callsSince(page, t0, painted)).filter((c) => !isStatic(c.name)));
      const tap = await tapFirstChart(page, '#charts .uplot');
      out.push({
        firstRequest: NaN,
        painted: painted - t0,
        tap,
        depth: calls.length,
        wire: calls.reduce((a, c) => a + c.end - c.start, 0),
        gw: calls.reduce((a, c) => a + c.gw, 0),
      });
      await page.evaluate('window.__ref.closeChart()');
      await settled(page, 300);
    }
    return out;
  } finally {
    await context.close();
  }
}

/** The plain list: opened (every name drawn), typed into, closed and opened again. */
export async function measureRefSearch(browser: Browser, gw: RunningGateway): Promise<SearchFigure> {
  const { context, page } = await refPage(browser, gw);
  try {
    await page.evaluate(
      'window.__ref.signIn().then(() => window.__ref.ownerNames()).then((n) => { window.__names = n; })',
    );
    await settled(page, 400);
    const open = () =>
      page.evaluate(
        `new Promise((ok) => { const t0 = performance.now(); window.__ref.openList(window.__names); window.__afterFrame((t1) => ok(t1 - t0)); })`,
      ) as Promise<number>;
    const first = await open();
    await settled(page, 400);
    await page.locator('.ref-search').click();
    await settled(page, 300);
    const realKeys: number[] = [];
    const eventKeys: number[] = [];
    const shownKeys: number[] = [];
    let text = '';
    for (const k of SearchKeystrokes) {
      const { frame, event, shown } = await realKeystroke(page, text, k, '.ref-rows');
      text = k;
      realKeys.push(frame);
      eventKeys.push(event);
      shownKeys.push(shown);
    }
    await page.evaluate('window.__ref.closeList()');
    await settled(page, 400);
    const again = await open();
    // The floor of a key: the same keys into a bare field that filters nothing.
    await page.evaluate('window.__ref.closeList(); window.__ref.openBare()');
    await page.locator('.ref-bare').click();
    await settled(page, 300);
    const bareKeys: number[] = [];
    text = '';
    for (const k of SearchKeystrokes) {
      bareKeys.push((await realKeystroke(page, text, k, '')).frame);
      text = k;
    }
    return { first, again, keys: bareKeys, firstKey: NaN, realKeys, eventKeys, shownKeys };
  } finally {
    await context.close();
  }
}

/** The search rows of one build alone (`npm run ab -- search` compares builds with it). */
export function printSearch(searches: SearchFigure[]): void {
  const keys = (k: 'realKeys' | 'shownKeys') => searches.flatMap((s) => s[k]);
  const r = (n: number) => `${n.toFixed(1)} ms`;
  console.log(
    `  first opening ${r(median(searches.map((s) => s.first)))}, again ${r(median(searches.map((s) => s.again)))}`,
  );
  console.log(
    `  real key → end of the frame showing the new list: p95 ${r(p95(keys('shownKeys')))}, median ${r(median(keys('shownKeys')))}`,
  );
  console.log(
    `  real key → end of its next frame: p95 ${r(p95(keys('realKeys')))}, median ${r(median(keys('realKeys')))}`,
  );
}

/** The reference pages, built into the app's folder so the gateway serves them on the app's origin. */
export async function buildReference(appDir: string, src = join(tmp, 'ref-src')): Promise<void> {
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'ref.html'),
    '<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
      '<body style="margin:0;font-family:sans-serif"><div id="counts"></div><div id="charts"></div><div id="list"></div>' +
      `<script type="module" src="${relative(src, join(root, 'bench', 'pages', 'reference.ts'))}"></script></body></html>`,
  );
  const out = join(appDir, '__bench');
  await build({
    root,
    base: '/__bench/',
    logLevel: 'silent',
    configFile: false,
    mode: 'development',
    envDir: root,
    publicDir: false,
    build: { outDir: out, emptyOutDir: true, target: 'es2020', rollupOptions: { input: join(src, 'ref.html') } },
  });
  renameSync(join(out, relative(root, src), 'ref.html'), join(out, 'ref.html'));
}

/** Development and production builds of the app: this tree's, or those of `commit` (PHONE_BASE). */
async function buildApps(commit: string | undefined): Promise<{ dev: string; prod: string; label: string }> {
  const dev = join(tmp, 'app');
  const prod = join(tmp, 'app-production');
  if (!commit) {
    await build({ root, mode: 'development', logLevel: 'silent', build: { outDir: dev, emptyOutDir: true } });
    await buildProductionApp(prod);
    return { dev, prod, label: 'this tree' };
  }
  const sha = execFileSync('git', ['rev-parse', commit], { cwd: root, encoding: 'utf8' }).trim();
  const src = join(root, '.bench-tmp', 'phone-base', sha.slice(0, 12));
  if (!existsSync(src)) execFileSync('git', ['worktree', 'add', '--detach', src, sha], { cwd: root, stdio: 'ignore' });
  if (!existsSync(join(src, 'node_modules')))
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: src, stdio: 'ignore' });
  const { loadEnv } = await import('vite');
  const env = { ...process.env, ...loadEnv('development', src, 'VITE_') };
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'development', '--logLevel', 'silent', '--outDir', dev, '--emptyOutDir'],
    { cwd: src, env, stdio: 'ignore' },
  );
  execFileSync('npx', ['vite', 'build', '--logLevel', 'silent', '--base', './', '--outDir', prod, '--emptyOutDir'], {
    cwd: src,
    env,
    stdio: 'ignore',
  });
  return { dev, prod, label: `commit ${sha.slice(0, 10)}` };
}

interface Row {
  label: string;
  project: number;
  reference: number;
  target: number;
  unit?: string;
  note?: string;
}

function printRows(rows: Row[]): void {
  const w = Math.max(...rows.map((r) => r.label.length));
  const num = (n: number, unit = 'ms') =>
    Number.isFinite(n) ? `${n >= 100 || unit !== 'ms' ? Math.round(n) : n.toFixed(1)} ${unit}` : 'n/a';
  console.log(
    `  ${'measure'.padEnd(w)}  ${'project'.padStart(9)}  ${'reference'.padStart(9)}  ${'ratio'.padStart(5)}  target  met`,
  );
  for (const r of rows) {
    const ratio = r.project / r.reference;
    const judged = Number.isFinite(ratio) && Number.isFinite(r.target);
    const met = judged ? (ratio <= r.target ? 'yes' : 'no') : '—';
    const target = Number.isFinite(r.target) ? `≤ ${r.target.toFixed(2)}` : '     —';
    console.log(
      `  ${r.label.padEnd(w)}  ${num(r.project, r.unit).padStart(9)}  ${num(r.reference, r.unit).padStart(9)}  ${(Number.isFinite(ratio) ? ratio.toFixed(2) : 'n/a').padStart(5)}  ${target}  ${met}${r.note ? `  (${r.note})` : ''}`,
    );
  }
}

export async function run(): Promise<void> {
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  const apps = await buildApps(process.env.PHONE_BASE);
  await buildReference(apps.dev);
  const blank = await buildBlank();
  const port = (k: number) => (basePort ? basePort + k : 0);
  const plain = await startGateway({ port: port(0), dataDir: join(tmp, 'gw-plain'), distDir: apps.dev, mode: 'test' });
  const many = await startGateway({
    port: port(1),
    dataDir: join(tmp, 'gw-owners'),
    distDir: apps.dev,
    mode: 'test',
    owners: Owners,
  });
  const blankServer = await startGateway({
    port: port(2),
    dataDir: join(tmp, 'gw-blank'),
    distDir: blank,
    mode: 'test',
    orders: 10,
  });
  const most = await startGateway({
    port: port(3),
    dataDir: join(tmp, 'gw-most'),
    distDir: apps.dev,
    mode: 'test',
    owners: ManyOwners,
  });
  const browser = await chromium.launch(await chromiumLaunchOptions());
  const bare = await launchBare();
  try {
    note('first-screen JS');
    const jsGzip = await firstScreenJsGzip(browser, apps.prod, port(4));
    note('chart recipes');
    // A first, unmeasured opening of the chart pages notes what each asks of the gateway and draws.
    const recipes: ChartRecipe[] = [];
    await measureAppCharts(browser, plain, false, recipes);
    const f = {
      signIn4: { app: [] as SignInFigure[], ref: [] as SignInFigure[] },
      signIn1: { app: [] as SignInFigure[], ref: [] as SignInFigure[] },
      owners: { few: [] as SignInFigure[], most: [] as SignInFigure[] },
      bareOwners: { few: [] as SignInFigure[], most: [] as SignInFigure[] },
      charts: { worker: [] as ChartFigure[][], main: [] as ChartFigure[][], ref: [] as ChartFigure[][] },
      search: { app: [] as SearchFigure[], ref: [] as SearchFigure[] },
      paints: { app: [] as number[], blank: [] as number[] },
    };
    for (let i = 0; i < Runs; i++) {
      // Interleaved rounds, the project first in one round and the reference first in the next, so
      // background load hits both alike.
      const pairs: [() => Promise<void>, () => Promise<void>][] = [
        [
          async () => {
            f.signIn4.app.push(await measureSignIn(browser, plain, Rate));
          },
          async () => {
            f.signIn4.ref.push(await measureRefSignIn(browser, plain, Rate));
          },
        ],
        [
          async () => {
            f.signIn1.app.push(await measureSignIn(browser, plain, 1));
          },
          async () => {
            f.signIn1.ref.push(await measureRefSignIn(browser, plain, 1));
          },
        ],
        [
          async () => {
            f.owners.most.push(await measureSignIn(browser, most, 1, 0, true));
            f.bareOwners.most.push(await measureBareSignIn(bare, most, 1, 0, true));
          },
          async () => {
            f.owners.few.push(await measureSignIn(browser, plain, 1, 0, true));
            f.bareOwners.few.push(await measureBareSignIn(bare, plain, 1, 0, true));
          },
        ],
        [
          async () => {
            f.charts.worker.push(await measureAppCharts(browser, plain, false));
            f.charts.main.push(await measureAppCharts(browser, plain, true));
          },
          async () => {
            f.charts.ref.push(await measureRefCharts(browser, plain, recipes));
          },
        ],
        [
          async () => {
            f.search.app.push(await measureSearch(browser, many));
          },
          async () => {
            f.search.ref.push(await measureRefSearch(browser, many));
          },
        ],
      ];
      for (const [n, [a, b]] of pairs.entries()) {
        note(`round ${i + 1}, pair ${n + 1}`);
        if (i % 2 === 0) {
          await a();
          await b();
        } else {
          await b();
          await a();
        }
      }
      // First paints are short and noisy (±15 %), so each round takes three pairs.
      for (let k = 0; k < 3; k++) {
        f.paints.app.push(await firstPaint(browser, plain.url + '/'));
        f.paints.blank.push(await firstPaint(browser, blankServer.url + '/'));
      }
    }

    console.log(
      `phone profile: ${apps.label}; Chromium 375×812, CPU ×${Rate} unless said, development build served by the gateway, medians of ${Runs} alternating runs`,
    );
    const med = (xs: number[]) => median(xs.filter(Number.isFinite));
    const ms1 = (xs: SignInFigure[]) => med(xs.map((x) => x.ms));
    const gapMed = (xs: SignInFigure[]) => med(xs.map((x) => med(x.gaps)));
    const gapSum = (xs: SignInFigure[]) => med(xs.map((x) => x.gaps.reduce((a, b) => a + b, 0)));
    const gwSum = (xs: SignInFigure[]) => med(xs.map((x) => x.gateway));
    const rows: Row[] = [
      {
        label: `sign-in, tap 登录 → 16 counts painted, +${AddedMs} ms per gateway call, CPU ×4`,
        project: ms1(f.signIn4.app),
        reference: ms1(f.signIn4.ref),
        target: 1.1,
        note: `${med(f.signIn4.app.map((x) => x.calls))} / ${med(f.signIn4.ref.map((x) => x.calls))} calls; gateway's own time Σ ${Math.round(gwSum(f.signIn4.app))} / ${Math.round(gwSum(f.signIn4.ref))} ms`,
      },
      {
        label: `sign-in, the same at CPU ×1`,
        project: ms1(f.signIn1.app),
        reference: ms1(f.signIn1.ref),
        target: 1.1,
        note: `gateway's own time Σ ${Math.round(gwSum(f.signIn1.app))} / ${Math.round(gwSum(f.signIn1.ref))} ms`,
      },
      {
        label: `sign-in, gap per link (answer in → next request out), median, CPU ×4`,
        project: gapMed(f.signIn4.app),
        reference: gapMed(f.signIn4.ref),
        target: Infinity,
        note: `Σ of the 7 gaps ${Math.round(gapSum(f.signIn4.app))} / ${Math.round(gapSum(f.signIn4.ref))} ms; no target of its own`,
      },
      // With every one of 50,000 owners selected the front page's query carries all their ids (about
      // 300 KB); a gateway that refuses it ends the load in that message's toast, which also counts.
      // Measured twice: in the bare Chromium, which records nothing for an inspector (the target), and
      // under Playwright, whose network recording copies the 6 MB answer and the form in the page.
      ...(
        [
          ['', f.bareOwners, 'bare Chromium, as on a phone'],
          [', under Playwright', f.owners, "DevTools' network recording on"],
        ] as const
      ).flatMap(([how, o, what]) => {
        const target = how ? Infinity : 2;
        return [
          {
            label: `sign-in, ${ManyOwners.toLocaleString('en')} owners / the 36 named ones, tap → front page's load answered, no added latency, CPU ×1${how}`,
            project: ms1(o.most),
            reference: ms1(o.few),
            target,
            note: `${what}; gateway's own time Σ ${Math.round(gwSum(o.most))} / ${Math.round(gwSum(o.few))} ms`,
          },
          {
            label: `  the same less the gateway's own time`,
            project: med(o.most.map((x) => x.ms - x.gateway)),
            reference: med(o.few.map((x) => x.ms - x.gateway)),
            target,
          },
          {
            label: `  the page's main-thread work over it (CDP TaskDuration)`,
            project: med(o.most.map((x) => x.busy ?? NaN)),
            reference: med(o.few.map((x) => x.busy ?? NaN)),
            target,
            note: "from before the tap to the frame after, so a little of the login page's own time is in both",
          },
        ];
      }),
    ];
    Charts.forEach((title, c) => {
      for (const [what, key] of [
        ['open → painted', 'painted'],
        ['tap → read-out painted', 'tap'],
      ] as const) {
        const ref = med(f.charts.ref.map((r) => r[c][key]));
        rows.push({
          label: `${title}: ${what}, painter worker (not slowed)`,
          project: med(f.charts.worker.map((r) => r[c][key])),
          reference: ref,
          target: 1,
        });
        rows.push({
          label: `${title}: ${what}, painter on the page's thread`,
          project: med(f.charts.main.map((r) => r[c][key])),
          reference: ref,
          target: 1,
          note:
            what === 'open → painted'
              ? `${med(f.charts.main.map((r) => r[c].depth))} sequential calls in flight Σ ${Math.round(med(f.charts.main.map((r) => r[c].wire)))} ms (uPlot page ${Math.round(med(f.charts.ref.map((r) => r[c].wire)))} ms)`
              : undefined,
        });
      }
    });
    const sa = f.search.app;
    const sr = f.search.ref;
    rows.push(
      {
        label: `owner search, ${Owners.toLocaleString('en')} owners: tap 货主 → list shown, first time`,
        project: med(sa.map((s) => s.first)),
        reference: med(sr.map((s) => s.first)),
        target: 1.5,
      },
      {
        label: `owner search: again`,
        project: med(sa.map((s) => s.again)),
        reference: med(sr.map((s) => s.again)),
        target: 1.5,
      },
      {
        label: `owner search: real key → end of the frame showing the new list, p95`,
        project: p95(sa.flatMap((s) => s.shownKeys)),
        reference: p95(sr.flatMap((s) => s.shownKeys)),
        target: 1,
        note: `medians ${med(sa.flatMap((s) => s.shownKeys)).toFixed(1)} / ${med(sr.flatMap((s) => s.shownKeys)).toFixed(1)} ms over ${sa.flatMap((s) => s.shownKeys).length} keys`,
      },
      {
        label: `owner search: real key → end of its next frame, p95`,
        project: p95(sa.flatMap((s) => s.realKeys)),
        reference: p95(sr.flatMap((s) => s.realKeys)),
        target: 1,
        note: `medians ${med(sa.flatMap((s) => s.realKeys)).toFixed(1)} / ${med(sr.flatMap((s) => s.realKeys)).toFixed(1)} ms`,
      },
      {
        label: `owner search: real key → end of its next frame, p95, beside a bare field`,
        project: p95(sa.flatMap((s) => s.realKeys)),
        reference: p95(sr.flatMap((s) => s.keys)),
        target: 1,
        note: `medians ${med(sa.flatMap((s) => s.realKeys)).toFixed(1)} / ${med(sr.flatMap((s) => s.keys)).toFixed(1)} ms`,
      },
      {
        label: `first paint (blank Vite + Preact page)`,
        project: med(f.paints.app),
        reference: med(f.paints.blank),
        target: 1,
        note: `${f.paints.app.length} pairs`,
      },
      {
        label: `first-screen JavaScript, production build, gzip (budget)`,
        project: jsGzip / 1024,
        reference: BudgetKb,
        target: 1,
        unit: 'KB',
      },
    );
    printRows(rows);
    console.log(
      `  (the painter worker runs at the host's full speed whatever the CPU rate; the rows "on the page's thread" are the ones slowed like a phone. Profile took ${((performance.now() - began) / 1000).toFixed(0)} s)`,
    );
  } finally {
    await browser.close();
    await bare.close();
    await Promise.all([plain.close(), many.close(), blankServer.close(), most.close()]);
  }
}
