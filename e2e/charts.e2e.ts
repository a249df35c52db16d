/*
 * Opens the chart pages from the data tab and compares what they draw with the very answers the
 * gateway gave them. `openChart` captures a page's answer and `tapChart` reads the lines shown for
 * a tapped bar or point; the tests work out the expected lines from the first and compare them
 * with the second. Other tests cover failing requests, a refresh in place and a saved filter.
 * Waits for an answer are set up before the action that causes it, because a late listener would
 * miss it.
 */
import { test, expect, type Page, type Locator } from '@playwright/test';
import { clearFaults, currentRoute, setFaults, signInAsManager, waitForApi } from './helpers';

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
});
test.afterEach(async ({ page }) => {
  await clearFaults(page);
});

const top = (page: Page) => page.locator('.route-top');

/**
 * Returns the `info` of the answer the page itself received, so a test compares the drawing with
 * the same data and not with a second query that might differ. An answer whose code is not 0 fails
 * here, before any tapping starts.
 */
async function openChart(page: Page, title: string, api: string) {
  await page.getByRole('tab', { name: '数据' }).click();
  const answer = waitForApi(page, api);
  await top(page)
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .click();
  const res = await answer;
  const body = await res.json();
  expect(body.code).toBe(0);
  return body.info as Record<string, unknown>;
}

/** Taps the chart of a card at a fraction of its width and returns the read-out's lines. */
async function tapChart(card: Locator, fraction: number): Promise<string[]> {
  const canvas = card.locator('canvas').last();
  const tip = card.locator('.table-tip');
  // A completed load drops the selection, and may move the chart's box: tap again until the read-out stays.
  await expect(async () => {
    // The box is measured again on each try, since the chart may have moved since the last one. At
    // a fraction of 0.35, a canvas 300 wide is tapped 105 from its left edge, at half its height.
    const box = await canvas.boundingBox();
    expect(box).not.toBeNull();
    await card.page().mouse.click(box!.x + box!.width * fraction, box!.y + box!.height * 0.5);
    await expect(tip).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  // The first line is the heading of the tapped bar or point; what follows is labels and values in
  // turn. Blank lines are dropped so that the tests can compare by position.
  return (await tip.innerText())
    .split('\n')
    .map((s) => s.trim())
    .filter(Boolean);
}

/**
 * Accepts a table of hours either as an object or as JSON text, so callers need not know which
 * form the answer used.
 */
const asObject = (v: unknown) => (typeof v === 'string' ? JSON.parse(v) : v) as Record<string, string>;

test.describe('chart pages against the gateway', () => {
  test("warehouse operations: the tapped bar reads the gateway's waiting count", async ({ page }) => {
    await signInAsManager(page);
    // The page loads its waiting counts, then the stage times; tap once both have arrived.
    const times = waitForApi(page, 'statement_work_time');
    const info = await openChart(page, '订单仓内作业情况统计', 'statement_work_data_query');
    await times;
    const orderData = info.order_data as string[];
    const card = top(page).getByRole('region', { name: '待作业单量统计' });
    const lines = await tapChart(card, 0.35);
    // Takes the two stage names out of a heading of the form 已A待B; the table lists the same bar as
    // A-B. A heading of another form gives null and fails the test at this line.
    const [, from, to] = /^已(.+)待(.+)$/.exec(lines[0])!;
    // The hidden table lists every bar under "from-to" with its value.
    const row = card.getByRole('row', { name: new RegExp(`^${from}-${to}`) });
    // Exactly one row may match, or the position looked up below could belong to another bar.
    await expect(row).toHaveCount(1);
    const rows = await card.locator('tbody tr').allInnerTexts();
    // `order_data` carries no names: its values stand in the order of the table's rows, so the
    // row's position picks the count.
    const index = rows.findIndex((r) => r.startsWith(`${from}-${to}`));
    expect(lines).toEqual([lines[0], 'Y', String(Math.trunc(Number(orderData[index])))]);
  });

  test("order-taking trends: the tapped hour reads today's and yesterday's intake", async ({ page }) => {
    await signInAsManager(page);
    const info = await openChart(page, '订单接单趋势统计', 'statement_receive_order_trend');
    const today = asObject(info.today_trend);
    const yesterday = asObject(info.yesterday_trend);
    const card = top(page).getByRole('region', { name: '今日接单趋势' });
    const lines = await tapChart(card, 0.3);
    // The heading starts with the hour, so 9点- gives 9, which is the key into both tables. An hour
    // missing from a table is expected to read 0.
    const hour = Number(/^(\d+)点-/.exec(lines[0])![1]);
    expect(lines.slice(1)).toEqual([
      '今日接单',
      String(Math.trunc(Number(today[hour] ?? 0))),
      '昨日接单',
      String(Math.trunc(Number(yesterday[hour] ?? 0))),
    ]);
  });

  test("delivery completion: the read-out lists each stage's own count of the hour", async ({ page }) => {
    await signInAsManager(page);
    const info = await openChart(page, '订单发货各环节单量完成情况', 'statement_deliver_detail_query');
    const card = top(page).getByRole('region', { name: '今日各环节完成情况' });
    const lines = await tapChart(card, 0.4);
    const hour = Number(/^(\d+)点-/.exec(lines[0])![1]);
    // Expects the count stored under the heading's starting hour alone, cut to a whole number,
    // with 0 for a missing hour. The summing over a longer span is tested with the saved filter
    // below.
    const own = (key: string) => String(Math.trunc(Number(asObject(info[key])[hour] ?? 0)));
    expect(lines.slice(1)).toEqual([
      '拣货',
      own('pick_list'),
      '验货',
      own('examine_list'),
      '打包',
      own('package_list'),
      '称重',
      own('weight_list'),
    ]);
  });

  test('warehouse operations: the bar chart stays mounted and keeps its read-out until a refresh completes', async ({
    page,
  }) => {
    await signInAsManager(page);
    // The stage times are loaded after the counts, and their arrival would drop the selection. The
    // tap therefore waits for both answers.
    const times = waitForApi(page, 'statement_work_time');
    await openChart(page, '订单仓内作业情况统计', 'statement_work_data_query');
    await times;
    const card = top(page).getByRole('region', { name: '待作业单量统计' });
    const tip = card.locator('.table-tip');
    const first = await tapChart(card, 0.35);
    // A handle stays bound to this one element, whereas a locator would find a replacement canvas
    // and hide the fact that the chart had been rebuilt.
    const canvas = await card.locator('canvas').last().elementHandle();
    // To the filter and back without saving: the page is drawn again, but nothing was loaded.
    await top(page).getByRole('button', { name: '筛选' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/setting');
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/warehouseOperations');
    await expect(tip).toBeVisible();
    expect((await tip.innerText()).split('\n')[0].trim()).toBe(first[0]);
    // Only now is data loaded again, and the completed load is what must hide the read-out.
    const reload = waitForApi(page, 'statement_work_time');
    await top(page).getByRole('button', { name: '刷新' }).click();
    await reload;
    await expect(tip).toBeHidden();
    // The same canvas throughout: the chart took the new data in place.
    expect(await canvas!.evaluate((el) => el.isConnected)).toBe(true);
  });

  test('a failing data request shows its message', async ({ page }) => {
    await signInAsManager(page);
    await setFaults(page, [{ api: 'statement_deliver_detail_query', code: 1, message: '统计服务暂不可用' }]);
    await page.getByRole('tab', { name: '数据' }).click();
    await top(page)
      .getByRole('button', { name: /^订单发货各环节单量完成情况/ })
      .click();
    await expect(page.locator('.toast', { hasText: '统计服务暂不可用' })).toBeVisible();
    // This page closes itself when its opening load fails.
    await expect.poll(() => currentRoute(page)).toBe('/main');
  });

  test("a warehouse query failing with code 8 still loads the page's data", async ({ page }) => {
    await signInAsManager(page);
    // Unlike the failure above, this one must not close the page. `openChart` itself proves that
    // the trend query still went out and succeeded, and the route check shows that the page stayed
    // open.
    await setFaults(page, [{ api: 'warehouse', code: 8, message: '没有仓库', times: 1 }]);
    const info = await openChart(page, '订单接单趋势统计', 'statement_receive_order_trend');
    expect(info.seven_trend).toBeTruthy();
    expect(await currentRoute(page)).toBe('/orderTakingTrends');
  });

  test('a saved filter changes the labels and the values', async ({ page }) => {
    await signInAsManager(page);
    const first = await openChart(page, '订单发货各环节单量完成情况', 'statement_deliver_detail_query');
    const card = top(page).getByRole('region', { name: '今日各环节完成情况' });
    await expect(card.locator('tbody tr')).toHaveCount(12);
    await top(page).getByRole('button', { name: '筛选' }).click();
    await top(page)
      .getByRole('button', { name: /^时间显示 / })
      .click();
    await expect.poll(() => currentRoute(page)).toBe('/settingCheck');
    // Select-all ticks everything first when only some points are ticked; a second tap clears them all.
    const all = top(page).getByRole('checkbox', { name: /^全选/ });
    // A tap on a fully ticked select-all clears it, so the first tap is made only when something
    // is unticked. Both ways end with nothing ticked, ready for the three points.
    if ((await all.getAttribute('aria-checked')) !== 'true') await all.click();
    await all.click();
    for (const point of ['8', '12', '18']) await top(page).getByRole('checkbox', { name: point, exact: true }).click();
    await top(page).getByRole('button', { name: '确定', exact: true }).click();
    await expect(top(page).getByRole('button', { name: '时间显示 8,12,18' })).toBeVisible();
    // The first 确定 only closes the check list and puts the points in the filter row; the second
    // one, on the filter page, saves them and makes the chart load again.
    const reload = waitForApi(page, 'statement_deliver_detail_query');
    await top(page).getByRole('button', { name: '确定', exact: true }).click();
    const info = (await (await reload).json()).info as Record<string, unknown>;
    await expect.poll(() => currentRoute(page)).toBe('/deliveryLinkCompleted');
    const rows = card.locator('tbody tr');
    // Three points bound two spans, 8-12 and 12-18, in place of the twelve rows before.
    await expect(rows).toHaveCount(2);
    // Adds the hours from `from` up to but not including `to`: 8-12 takes hours 8, 9, 10 and 11,
    // and hour 12 belongs to 12-18. Counting the end as well would add it to both spans.
    const sum = (key: string, from: number, to: number) => {
      const o = asObject(info[key]);
      let t = 0;
      for (let h = from; h < to; h++) t += Number(o[h] ?? 0);
      return t;
    };
    await expect(rows.locator('th')).toHaveText(['8-12', '12-18']);
    const lines = await tapChart(card, 0.45);
    // The whole match turns into NaN under `Number` and is skipped by the leading comma; 8点-12点
    // leaves a = 8 and b = 12.
    const [, a, b] = /^(\d+)点-(\d+)点$/.exec(lines[0])!.map(Number);
    // The tap may land on either span, so both are allowed and the sums follow the one that was
    // hit.
    expect([
      [8, 12],
      [12, 18],
    ]).toContainEqual([a, b]);
    expect(lines.slice(1)).toEqual([
      '拣货',
      String(sum('pick_list', a, b)),
      '验货',
      String(sum('examine_list', a, b)),
      '打包',
      String(sum('package_list', a, b)),
      '称重',
      String(sum('weight_list', a, b)),
    ]);
    expect(first.pick_list).toBeTruthy();
  });
});
