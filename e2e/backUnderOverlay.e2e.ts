/*
 * Holds the loading overlay up, presses back and expects the route to stay, then lets the overlay
 * go and expects back to work again. The chart pages get their overlay from a slowed warehouse
 * answer, the selection pages from the app's debug switch.
 */
import { test, expect, type Page } from '@playwright/test';
import { clearFaults, currentRoute, setFaults, signInAsManager } from './helpers';

// While the loading overlay shows, back does nothing on any page, also on pages
// whose own back action sits in a view below the overlay's guard.

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
});
test.afterEach(async ({ page }) => {
  await clearFaults(page);
});

const top = (page: Page) => page.locator('.route-top');
const overlay = (page: Page) => page.locator('.loading-layer');

/**
 * Reads the route once, after the pause. A polling check would pass at its first look, before a
 * wrongly accepted back had closed the page.
 */
async function pressBackAndStay(page: Page, route: string) {
  await page.goBack();
  // Give a wrongly accepted back time to close the page.
  await page.waitForTimeout(400);
  expect(await currentRoute(page)).toBe(route);
}

const chartPages = [
  { name: 'warehouse operations', title: '订单仓内作业情况统计', route: '/warehouseOperations' },
  { name: 'order-taking trends', title: '订单接单趋势统计', route: '/orderTakingTrends' },
  { name: 'delivery completion', title: '订单发货各环节单量完成情况', route: '/deliveryLinkCompleted' },
];

test.describe('regression: back during a load leaves the page open', () => {
  for (const c of chartPages) {
    test(`${c.name}: its warehouse list is slow`, async ({ page }) => {
      await signInAsManager(page);
      // The delay of 3000 ms far outlasts the 400 ms pause after back, so the overlay is still up
      // when the route is read. With `times: 1` only one answer is slowed.
      await setFaults(page, [{ api: 'warehouse', delay_ms: 3000, times: 1 }]);
      await page.getByRole('tab', { name: '数据' }).click();
      await top(page)
        .getByRole('button', { name: new RegExp(`^${c.title}`) })
        .click();
      await expect.poll(() => currentRoute(page)).toBe(c.route);
      await expect(overlay(page)).toBeVisible();
      await pressBackAndStay(page, c.route);
      await expect(overlay(page)).toBeHidden({ timeout: 15_000 });
      // Once loaded, back runs the page's own action again.
      await page.goBack();
      await expect.poll(() => currentRoute(page)).toBe('/main');
    });
  }

  // `open` starts from the filter page, so the settings entry has nothing to do; the other two tap
  // a row to reach their own page.
  const selectionPages = [
    { name: 'settings', route: '/setting', open: async (_page: Page) => undefined },
    {
      name: 'search-select',
      route: '/searchCheck',
      open: (page: Page) =>
        top(page)
          .getByRole('button', { name: /^仓库 / })
          .click(),
    },
    {
      name: 'check-list',
      route: '/settingCheck',
      open: (page: Page) =>
        top(page)
          .getByRole('button', { name: /^作业环节 / })
          .click(),
    },
  ];
  for (const c of selectionPages) {
    test(`${c.name}: a load under way`, async ({ page }) => {
      await signInAsManager(page);
      await page.getByRole('tab', { name: '数据' }).click();
      await top(page)
        .getByRole('button', { name: /^订单仓内作业情况统计/ })
        .click();
      // The chart's own load must be over first, so that the overlay seen later is the one the
      // test switches on.
      await expect(overlay(page)).toBeHidden({ timeout: 15_000 });
      await top(page).getByRole('button', { name: '筛选' }).click();
      await expect.poll(() => currentRoute(page)).toBe('/setting');
      await c.open(page);
      await expect.poll(() => currentRoute(page)).toBe(c.route);
      // These pages start no request of their own; the overlay is the same one switch.
      await page.evaluate(() => window.__wmsDebug.loading(true));
      await expect(overlay(page)).toBeVisible();
      await pressBackAndStay(page, c.route);
      await page.evaluate(() => window.__wmsDebug.loading(false));
      await expect(overlay(page)).toBeHidden();
      await page.goBack();
      // The page underneath differs: the chart page below /setting, /setting below the other two.
      // The test therefore asks only that the route has changed.
      await expect.poll(() => currentRoute(page)).not.toBe(c.route);
    });
  }
});
