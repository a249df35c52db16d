/*
 * Walks through the app and runs axe on the screens along the way, after a separate pinch test
 * showing that the page zooms without being laid out anew. Each stop goes through `check`, which
 * lets the screen settle and expects the list from `findings` to be empty. `findings` leaves out
 * the exceptions in `Kept`, so a finding is accepted there and not inside a test. Because the
 * check is soft, a walk goes on past a failing screen and the test fails at its end.
 */
import { test, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import {
  clearFaults,
  currentRoute,
  fillManagerLogin,
  openToLogin,
  setFaults,
  signInAsManager,
  waitForApi,
} from './helpers';

// Every screen is checked against WCAG 2.2 A and AA; serious and critical findings fail.
const Tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Findings the app keeps on purpose, each with its reason; nothing else is passed over.
 *  A kept rule is still checked everywhere outside `within` (no `within`: turned off). */
const Kept: { rule: string; within?: string; reason: string }[] = [
  {
    rule: 'color-contrast',
    reason:
      'the screens draw the colours their design fixes (the grey 0xFFADB4BE of what is not selected, white on the pictured blue headers, the light hints)',
  },
  {
    rule: 'target-size',
    within: 'nav.sc-index',
    reason:
      'the letter index keeps its 16-unit entries; the search field above the list and a drag over the index reach the same letters',
  },
];

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Runs axe once over all the tags with every kept rule switched off, then once more for each kept
 * rule that has a `within`, alone and with that part of the page excluded. With the present list,
 * `color-contrast` is not run at all, while `target-size` gets a second run covering everything
 * outside `nav.sc-index`. An empty `keep` gives a single run with nothing left out.
 */
async function findings(page: Page, keep = Kept): Promise<Finding[]> {
  const runs = [new AxeBuilder({ page }).withTags(Tags).disableRules(keep.map((k) => k.rule))];
  for (const k of keep) {
    // The exclusion is added only when its element is on the page; a screen without the index has
    // the rule run over the whole of it.
    if (k.within && (await page.locator(k.within).count()) > 0)
      runs.push(new AxeBuilder({ page }).withRules([k.rule]).exclude(k.within));
    else if (k.within) runs.push(new AxeBuilder({ page }).withRules([k.rule]));
  }
  const out: Finding[] = [];
  for (const run of runs) {
    for (const v of (await run.analyze()).violations) {
      // Moderate and minor findings are dropped here, so they neither fail a screen nor show in
      // the report.
      if (v.impact === 'serious' || v.impact === 'critical')
        out.push({ rule: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) });
    }
  }
  return out;
}

/** Checks the screen on top; a soft check, so one run reports every screen. */
async function check(page: Page, screen: string): Promise<void> {
  // Let transitions and the loading overlay settle first.
  await expect(page.locator('.loading-layer')).toHaveCount(0);
  await page.waitForTimeout(400);
  const found = await findings(page);
  // Setting A11Y_REPORT costs a second analysis with nothing kept and prints both results. The
  // value `full` prints the unfiltered findings whole; another value shortens each to rule and
  // element count, such as `target-size:26`. The outcome of the check is the same either way.
  if (process.env.A11Y_REPORT) {
    const all = await findings(page, []);
    console.log(
      `axe ${screen}: ${found.length} ${JSON.stringify(found)} | with the kept ones: ${all.length} ${JSON.stringify(process.env.A11Y_REPORT === 'full' ? all : all.map((f) => `${f.rule}:${f.targets.length}`))}`,
    );
  }
  expect.soft(found, screen).toEqual([]);
}

/**
 * Lookups start from the page on top, because pages beneath it can stay mounted and hold buttons
 * of the same name, such as 返回.
 */
const top = (page: Page) => page.locator('.route-top');

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
});
test.afterEach(async ({ page }) => {
  await clearFaults(page);
});

test.describe('zoom', () => {
  test('the page lets the user zoom and lays out as at 100 % until they do', async ({ page }) => {
    await openToLogin(page);
    // The viewport rules' findings are of lower impact than the screens' check counts, so they are asked for here.
    const viewport = await new AxeBuilder({ page }).withRules(['meta-viewport', 'meta-viewport-large']).analyze();
    expect(viewport.violations.map((v) => v.id)).toEqual([]);
    const layout = () =>
      page.evaluate(() => ({
        width: document.documentElement.clientWidth,
        unit: getComputedStyle(document.documentElement).getPropertyValue('--u').trim(),
        scale: window.visualViewport?.scale ?? 1,
      }));
    const before = await layout();
    expect(before).toMatchObject({ width: 375, scale: 1 });
    // Two fingers moving apart.
    const cdp = await page.context().newCDPSession(page);
    // The fingers lie `d` to each side of x = 187, about the middle of the 375-wide page. Their
    // gap grows from 40 (d = 20) to 160 (d = 80), four times as wide, which leaves ample room
    // above the 1.5 expected below. The fixed ids tie each move to the touch that began it.
    const fingers = (d: number) => [
      { x: 187 - d, y: 400, id: 1 },
      { x: 187 + d, y: 400, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    for (let d = 25; d <= 80; d += 5) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await layout()).scale).toBeGreaterThan(1.5);
    // Zooming magnifies the same layout: the width the design units follow stays.
    expect(await layout()).toMatchObject({ width: before.width, unit: before.unit });
  });
});

test.describe('screens pass axe (WCAG 2.2 A/AA)', () => {
  test('login page and update dialog', async ({ page }) => {
    await openToLogin(page);
    await check(page, 'login page');
    // Set only once the login page has been checked: from here the version query answers with
    // status 10, and the sign-in below is expected to stop at the update dialog.
    await setFaults(page, [
      {
        api: 'check_server_db_version',
        body: JSON.stringify({
          code: 0,
          message: '成功',
          info: { status: 10, apk_url: 'https://example.invalid/app.apk', upgrade_info: ['修复已知问题'] },
        }),
      },
    ]);
    await fillManagerLogin(page);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await check(page, 'update dialog');
  });

  test('front page, filter page, time picker and owner search', async ({ page }) => {
    await signInAsManager(page);
    // A number in this field shows that the statistics have arrived, so axe sees the filled page.
    await expect(page.locator('[data-field="un_check_num"]')).toHaveText(/^\d+$/);
    await check(page, 'front page');
    await top(page).getByRole('button', { name: '筛选' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/setting');
    await check(page, 'filter page');
    await top(page)
      .getByRole('button', { name: /^开始时间 / })
      .click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await check(page, 'time picker');
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await top(page)
      .getByRole('button', { name: /^货主 / })
      .click();
    await expect(top(page).getByRole('textbox', { name: '搜索货主名称' })).toBeVisible();
    await check(page, 'owner search');
  });

  test('data tab, personal centre, the three chart pages and the check list', async ({ page }) => {
    await signInAsManager(page);
    await page.getByRole('tab', { name: '数据' }).click();
    await check(page, 'data tab');
    for (const [title, api] of [
      ['订单仓内作业情况统计', 'statement_work_data_query'],
      ['订单接单趋势统计', 'statement_receive_order_trend'],
      ['订单发货各环节单量完成情况', 'statement_deliver_detail_query'],
    ]) {
      // The wait is set up before the tap; an answer that came sooner than the listener would be
      // missed.
      const answer = waitForApi(page, api);
      await top(page)
        .getByRole('button', { name: new RegExp(`^${title}`) })
        .click();
      await answer;
      await expect(top(page).locator('canvas').first()).toBeVisible();
      await check(page, title);
      // The last chart page stays open, since the way to the check list leads through its filter
      // button. A new entry after it in the list above would have no /main to start from.
      if (api !== 'statement_deliver_detail_query') {
        await top(page).getByRole('button', { name: '返回' }).click();
        await expect.poll(() => currentRoute(page)).toBe('/main');
      }
    }
    await top(page).getByRole('button', { name: '筛选' }).click();
    await top(page)
      .getByRole('button', { name: /^时间显示 / })
      .click();
    await expect.poll(() => currentRoute(page)).toBe('/settingCheck');
    await check(page, 'check list');
    // Three pages lie above the front page here: the check list, the filter page and the delivery
    // chart. Each back closes one, and the pause lets it finish before the next tap.
    for (let i = 0; i < 3; i++) {
      await top(page).getByRole('button', { name: '返回' }).click();
      await page.waitForTimeout(300);
    }
    await expect.poll(() => currentRoute(page)).toBe('/main');
    await page.getByRole('tab', { name: '我的' }).click();
    await check(page, 'personal centre');
  });
});
