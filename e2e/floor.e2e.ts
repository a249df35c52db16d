// On the warehouse floor: numbers that are old say so, and a session the gateway no longer knows
// is no dead end. These run against gateways of their own, so a restart can end a session.
import { test, expect, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startGateway, type RunningGateway } from '../gateway/start';
import { fillManagerLogin, formFields } from './helpers';

const port = Number(process.env.E2E_PORT ?? 18431) + 7;
const dataDir = mkdtempSync(join(tmpdir(), 'wms-e2e-floor-'));
let gw: RunningGateway | null = null;

// The page's clock runs ahead in one case: the gateway takes its requests' timestamps all the same.
const start = async () => {
  gw = await startGateway({ port, dataDir, distDir: resolve('dist'), mode: 'test', timestampWindowMs: 15 * 60_000 });
};
const stop = async () => {
  await gw?.close();
  gw = null;
};
/** A restart forgets every session, as a gateway that was redeployed or timed a session out does. */
const restart = async () => {
  await stop();
  await start();
};

test.beforeEach(start);
test.afterEach(stop);

const route = (page: Page) => page.evaluate(() => window.__wmsDebug?.currentRoute() ?? '');
const toastTexts = (page: Page) => page.locator('.toast .toast-text').allTextContents();
const updateLine = (page: Page) => page.locator('.route-top [data-testid="front-update-time"]');

async function signIn(page: Page, opts: { auto: boolean }) {
  await page.goto(gw!.url);
  await expect(page.locator('.route-top[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
  await fillManagerLogin(page);
  for (const name of ['记住密码', '自动登录']) {
    const box = page.getByRole('checkbox', { name });
    const on = (await box.getAttribute('aria-checked')) === 'true';
    if (on !== opts.auto) await box.click();
  }
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => route(page)).toBe('/main');
  await expect(page.locator('.loading-layer')).toHaveCount(0);
  await expect(updateLine(page)).toHaveText(/^更新时间：\d{4}-/);
}

test.describe('a session the gateway no longer knows', () => {
  test('with auto-login: the message once, the login page, and at once signed in again', async ({ page }) => {
    await signIn(page, { auto: true });
    await restart();
    await page.locator('.route-top').getByRole('button', { name: '刷新' }).click();
    await expect(page.locator('.toast', { hasText: '登录已失效，请重新登录' })).toBeVisible();
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/main');
    await expect(updateLine(page)).toHaveText(/^更新时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await toastTexts(page)).filter((t) => t === '登录已失效，请重新登录')).toHaveLength(1);
    // The stack was replaced: back does not reach the old main page's route below.
    expect(await page.evaluate(() => document.querySelectorAll('[data-route]').length)).toBe(1);
  });

  test('without auto-login: the message once, and the login page with the account kept', async ({ page }) => {
    await signIn(page, { auto: false });
    // A chart page on top of the main page: the whole stack goes.
    await page.getByRole('tab', { name: '数据' }).click();
    await page.getByText('订单接单趋势统计').click();
    await expect.poll(() => route(page)).toBe('/orderTakingTrends');
    await expect(page.locator('.loading-layer')).toHaveCount(0);
    await restart();
    await page.locator('.route-top').getByRole('button', { name: '刷新' }).click();
    await expect(page.locator('.toast', { hasText: '登录已失效，请重新登录' })).toBeVisible();
    await expect.poll(() => route(page)).toBe('/login');
    await page.waitForTimeout(1000);
    expect(await route(page)).toBe('/login');
    await expect(page.getByRole('textbox', { name: '请输入卖家账号' })).toHaveValue('demo');
    expect((await toastTexts(page)).filter((t) => t === '登录已失效，请重新登录')).toHaveLength(1);
  });
});

test.describe('old numbers', () => {
  test('numbers older than five minutes are marked, and a refresh clears the mark', async ({ page }) => {
    await page.clock.install();
    await signIn(page, { auto: false });
    const mark = page.locator('.route-top .front-update-time .stats-mark');
    await expect(mark).toHaveCount(0);
    await page.clock.fastForward('05:02');
    await expect(mark).toHaveText('超过5分钟未更新');
    await page.screenshot({ path: test.info().outputPath('stale-mark.png') });
    await page.locator('.route-top').getByRole('button', { name: '刷新' }).click();
    await expect(mark).toHaveCount(0);
  });
});

/** Counts the gateway calls of one API the page sends from now on. */
function countCalls(page: Page, api: string) {
  const seen = { n: 0 };
  page.on('request', (r) => {
    if (r.url().includes('/mobile_wms/app/service.php') && formFields(r.postData() ?? '').api_name === api) seen.n++;
  });
  return seen;
}

test.describe('without a network', () => {
  test('a refresh that failed offline is tried once by itself when the network is back', async ({ page, context }) => {
    await signIn(page, { auto: false });
    const mark = page.locator('.route-top .front-update-time .stats-mark');
    const before = await updateLine(page).textContent();
    await context.setOffline(true);
    await page.locator('.route-top').getByRole('button', { name: '刷新' }).click();
    await expect(mark).toHaveText('加载失败');
    await expect(updateLine(page)).toHaveText(before! + '加载失败');
    const queries = countCalls(page, 'statement_data_query');
    await context.setOffline(false);
    await expect(mark).toHaveCount(0);
    await page.waitForTimeout(1000);
    expect(queries.n).toBe(1);
    await expect(page.locator('.loading-layer')).toHaveCount(0);
  });

  test('an offline start shows the kept numbers marked offline, and signs in for real when the network is back', async ({
    page,
    context,
  }) => {
    await signIn(page, { auto: true });
    const counts = page.locator('.route-top .front-page [data-field]');
    const shown = await counts.allTextContents();
    const readAt = await updateLine(page).textContent();
    // The numbers are kept in idle time after they are drawn.
    await page.waitForTimeout(1500);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/main');
    await expect(page.locator('.route-top .front-update-time .stats-mark')).toHaveText('离线数据');
    await expect(updateLine(page)).toHaveText(readAt! + '离线数据');
    expect(await counts.allTextContents()).toEqual(shown);
    await page.screenshot({ path: test.info().outputPath('offline-start.png') });
    // Chromium's offline switch does not reach a document loaded while it was on (it reads
    // navigator.onLine true): switching once more tells this document, as a phone's radio would.
    await context.setOffline(false);
    await context.setOffline(true);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await context.setOffline(false);
    await expect(page.locator('.route-top .front-update-time .stats-mark')).toHaveCount(0, { timeout: 15_000 });
    await expect(updateLine(page)).not.toHaveText(readAt!);
    expect(await route(page)).toBe('/main');
  });
});

test.describe('automatic refresh', () => {
  test('off by default; turned on in 我的, the front page refreshes each minute without the overlay', async ({
    page,
  }) => {
    await page.clock.install();
    await signIn(page, { auto: false });
    const queries = countCalls(page, 'statement_data_query');
    await page.clock.fastForward('01:05');
    await page.waitForTimeout(500);
    expect(queries.n).toBe(0);
    await page.getByRole('tab', { name: '我的' }).click();
    const sw = page.getByRole('switch', { name: '自动刷新' });
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    await sw.click();
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    // Only the page on screen refreshes: 我的 has no numbers.
    await page.clock.fastForward('01:05');
    await page.waitForTimeout(500);
    expect(queries.n).toBe(0);
    await page.getByRole('tab', { name: '首页' }).click();
    const before = await updateLine(page).textContent();
    // The overlay sampled through the refresh: never shown.
    await page.evaluate(() => {
      const w = window as unknown as { __shown: number };
      w.__shown = 0;
      const watch = () => {
        if (window.__wmsDebug?.isLoadingShowing()) w.__shown++;
        requestAnimationFrame(watch);
      };
      watch();
    });
    await page.clock.fastForward('01:00');
    await expect.poll(() => queries.n).toBe(1);
    await expect(updateLine(page)).not.toHaveText(before!);
    expect(await page.evaluate(() => (window as unknown as { __shown: number }).__shown)).toBe(0);
  });
});
