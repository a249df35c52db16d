import { test, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGateway, type RunningGateway } from '../gateway/start';
import { signInAsManager, waitForApi } from './helpers';

// A second gateway of its own, in live mode at 900 times real speed (an hour every four seconds) from 9:00
// today, so the rest of the suite keeps its still database. The app is the same build, served by it.
const port = Number(process.env.E2E_PORT ?? 18431) + 1;
test.use({ baseURL: `http://127.0.0.1:${port}` });

let gw: RunningGateway | undefined;
const dataDir = mkdtempSync(join(tmpdir(), 'wms-e2e-live-'));

test.beforeAll(async () => {
  const nine = new Date();
  nine.setHours(9, 0, 0, 0);
  gw = await startGateway({
    port,
    dataDir,
    orders: 10_000,
    seed: 5,
    mode: 'test',
    live: { speed: 900, start: nine.getTime(), seed: 5 },
  });
});
test.afterAll(async () => {
  await gw?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const top = (page: Page) => page.locator('.route-top');
const COUNTS = [
  'un_check_num',
  'un_pick_num',
  'un_examine_num',
  'un_package_num',
  'un_weight_num',
  'un_delivery_num',
  'today_check_num',
  'today_pick_num',
  'today_sort_num',
  'today_examine_num',
  'today_package_num',
  'today_weight_num',
  'today_delivery_num',
];

async function shownCounts(page: Page): Promise<string[]> {
  return Promise.all(COUNTS.map(async (f) => (await page.locator(`[data-field="${f}"]`).textContent()) ?? ''));
}

/** Taps the refresh icon and waits for the answer of `api`. */
async function refresh(page: Page, api: string): Promise<void> {
  const answer = waitForApi(page, api);
  await top(page).getByRole('button', { name: '刷新' }).click();
  await answer;
}

/** Hours of today's intake curve (the first value column of the hidden table) that have orders. */
async function hoursWithOrders(page: Page): Promise<number> {
  const card = top(page).getByRole('region', { name: '今日接单趋势' });
  const today = await card.locator('tbody tr td:first-of-type').allInnerTexts();
  return today.filter((v) => Number(v) > 0).length;
}

test("with live orders, a front page refresh shows new counts and today's order trend gains hours", async ({
  page,
}) => {
  const first = waitForApi(page, 'statement_data_query');
  await signInAsManager(page);
  await first;
  await expect(page.locator('[data-field="today_check_num"]')).not.toHaveText('0');
  const before = await shownCounts(page);
  await expect(async () => {
    await refresh(page, 'statement_data_query');
    expect(await shownCounts(page)).not.toEqual(before);
  }).toPass({ timeout: 20_000 });

  await page.getByRole('tab', { name: '数据' }).click();
  const trend = waitForApi(page, 'statement_receive_order_trend');
  await top(page)
    .getByRole('button', { name: /^订单接单趋势统计/ })
    .click();
  await trend;
  const card = top(page).getByRole('region', { name: '今日接单趋势' });
  await expect(card.locator('tbody tr')).toHaveCount(12);
  const hours = await hoursWithOrders(page);
  expect(hours).toBeGreaterThan(0);
  await expect(async () => {
    await refresh(page, 'statement_receive_order_trend');
    expect(await hoursWithOrders(page)).toBeGreaterThan(hours + 1);
  }).toPass({ timeout: 20_000 });
});
