// On the warehouse floor: numbers that are old say so, and a session the gateway no longer knows
// is no dead end. These run against gateways of their own, so a restart can end a session.
import { test, expect, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startGateway, type RunningGateway } from '../gateway/start';
import { fillManagerLogin } from './helpers';

const port = Number(process.env.E2E_PORT ?? 18431) + 7;
const dataDir = mkdtempSync(join(tmpdir(), 'wms-e2e-floor-'));
let gw: RunningGateway | null = null;

// The page's clock runs ahead in one case: the gateway takes its requests' timestamps all the same.
const start = async () => { gw = await startGateway({ port, dataDir, distDir: resolve('dist'), mode: 'test', timestampWindowMs: 15 * 60_000 }); };
const stop = async () => { await gw?.close(); gw = null; };
/** A restart forgets every session, as a gateway that was redeployed or timed a session out does. */
const restart = async () => { await stop(); await start(); };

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
