/*
 * Checks the front page's counts against the gateway's own database while filters are changed,
 * abandoned and restored. Each step that loads statistics goes through `sentQuery`, which keeps
 * the form the page sent and the time span around its answer. `countsAt` then puts that form to
 * the gateway's `statisticAnswer` directly, and `expectCountsMatch` compares the result with the
 * screen. A count that differs thus points to the way from the answer to the screen, not to the
 * arithmetic, which both sides share.
 */
import { test, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { statisticAnswer } from '../gateway/operations';
import { clearFaults, currentRoute, formFields, openToLogin, waitForApi } from './helpers';

/**
 * Each name serves both as a key in the statistics answer and as a `data-field` on the page, so
 * its spelling must agree with both.
 */
const StatFields = [
  'un_check_num',
  'un_pick_num',
  'un_examine_num',
  'un_package_num',
  'un_weight_num',
  'un_delivery_num',
  'sync_erorr_num',
  'late_delivery_num',
  'today_check_num',
  'today_pick_num',
  'today_sort_num',
  'today_examine_num',
  'today_package_num',
  'today_weight_num',
  'today_delivery_num',
  'today_cancel_num',
];

/**
 * Opens the database file read-only beside the running gateway. `fileMustExist` turns a wrong
 * E2E_DATA_DIR into an error at once. The caller has to close the connection.
 */
function gatewayDb() {
  return new Database(join(process.env.E2E_DATA_DIR!, 'gateway.sqlite'), { readonly: true, fileMustExist: true });
}

const top = (page: Page) => page.locator('.route-top');

/** A statistics request the page sent, and the span of time in which the gateway answered it. */
interface SentQuery {
  form: Record<string, string>;
  from: number;
  to: number;
}

/**
 * `from` is taken before the action and `to` after the answer, so the moment at which the gateway
 * counted lies between them. The form comes from the request that belongs to this answer, which is
 * what lets a test ask the database the same question.
 */
async function sentQuery(page: Page, action: () => Promise<void>): Promise<SentQuery> {
  const answer = waitForApi(page, 'statement_data_query');
  const from = Date.now();
  await action();
  const res = await answer;
  return { form: formFields(res.request().postData() ?? ''), from, to: Date.now() };
}

/** Signs in and returns the front page's first statistics request. */
async function signInToFront(page: Page): Promise<SentQuery> {
  await openToLogin(page);
  await page.getByRole('textbox', { name: '请输入卖家账号' }).fill('demo');
  await page.getByRole('textbox', { name: '请输入用户名' }).fill('manager');
  await page.getByLabel('请输入密码，区分大小写').fill('demo1234');
  const agree = page.getByRole('checkbox', { name: '我已阅读并同意' });
  // A click toggles the box, so it is clicked only when not yet ticked.
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  // Signing in opens the front page, which asks for its statistics unprompted; the login button is
  // therefore the action to listen around.
  const sent = await sentQuery(page, () => page.getByRole('button', { name: '登录', exact: true }).click());
  await expect.poll(() => currentRoute(page)).toBe('/main');
  return sent;
}

/**
 * Answers the sent form as the gateway would at the moment `now`, for the seller `demo` that
 * `signInToFront` signs in to. Only the two id lists and the two times are passed on. The
 * connection is closed even when the query throws.
 */
function countsAt(q: SentQuery, now: number): Record<string, string> {
  const db = gatewayDb();
  try {
    const { owner_ids, warehouse_ids, start_time, end_time } = q.form;
    return statisticAnswer(
      db,
      'statement_data_query',
      { owner_ids, warehouse_ids, start_time, end_time },
      { sid: 'demo', now },
    ).info as Record<string, string>;
  } finally {
    db.close();
  }
}

/** The sixteen counts on screen equal the gateway database's for the request the page sent. The
 *  overdue count moves with the clock, so the database is read at both ends of the request's span. */
async function expectCountsMatch(page: Page, q: SentQuery): Promise<Record<string, string>> {
  const early = countsAt(q, q.from);
  const late = countsAt(q, q.to);
  const shown: Record<string, string> = {};
  for (const f of StatFields) {
    const cell = page.locator(`[data-field="${f}"]`);
    // Accepts either end's value and waits for it to appear, which also covers the time the page
    // needs to draw. If the overdue count is 3 at `from` and 4 at `to`, both 3 and 4 pass.
    await expect(cell, f).toHaveText(new RegExp(`^(${early[f]}|${late[f]})$`));
    shown[f] = (await cell.textContent()) ?? '';
  }
  // The loop judged each field alone; this asks that all sixteen together equal one of the two
  // readings, so a mix of early and late values fails.
  expect([early, late], 'one moment gives every count').toContainEqual(shown);
  return shown;
}

async function openFilter(page: Page) {
  await top(page).getByRole('button', { name: '筛选' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/setting');
}

/**
 * Confirms on the filter page, which sends a new statistics request and returns to the front page.
 * The caller gets that request to compare with.
 */
async function confirmFilter(page: Page): Promise<SentQuery> {
  const sent = await sentQuery(page, () => top(page).getByRole('button', { name: '确定', exact: true }).click());
  await expect.poll(() => currentRoute(page)).toBe('/main');
  return sent;
}

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
});

test.describe('front page and filters against the gateway', () => {
  test('the sixteen counts equal the database for all, for one warehouse and for no owner; choices survive a reload', async ({
    page,
  }) => {
    const first = await signInToFront(page);
    // Narrowing to one warehouse below is a real change only if the seller starts with several.
    expect(first.form.warehouse_ids.split(',').length).toBeGreaterThan(1);
    await expectCountsMatch(page, first);

    // One warehouse: untick everything with select-all, tick the first, confirm twice.
    await openFilter(page);
    await top(page)
      .getByRole('button', { name: /^仓库 / })
      .click();
    await expect.poll(() => currentRoute(page)).toBe('/searchCheck');
    // All warehouses are ticked at this point, so one tap on select-all clears them and the next
    // tick leaves exactly one.
    await top(page)
      .getByRole('checkbox', { name: /^全选\(/ })
      .click();
    const firstWarehouse = top(page).locator('.sc-list').getByRole('checkbox').first();
    // The name is kept to show that the filter row names the warehouse that was ticked.
    const warehouseName = (await firstWarehouse.getAttribute('aria-label'))!;
    await firstWarehouse.click();
    await top(page).getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('/setting');
    await expect(top(page).getByRole('button', { name: `仓库 ${warehouseName}` })).toBeVisible();
    const one = await confirmFilter(page);
    expect(one.form.warehouse_ids.split(',')).toHaveLength(1);
    await expectCountsMatch(page, one);

    // No owner: "0" goes to the gateway and every count is 0.
    await openFilter(page);
    await top(page)
      .getByRole('button', { name: /^货主 / })
      .click();
    await top(page)
      .getByRole('checkbox', { name: /^全选\(/ })
      .click();
    await top(page).getByRole('button', { name: '确定', exact: true }).click();
    await expect(top(page).getByRole('button', { name: '货主 请选择货主' })).toBeVisible();
    const none = await confirmFilter(page);
    expect(none.form.owner_ids).toBe('0');
    const counts = await expectCountsMatch(page, none);
    expect(Object.values(counts).every((v) => v === '0')).toBe(true);

    // The stored selections come back after a reload and a new sign-in.
    await page.reload();
    const again = await signInToFront(page);
    // The warehouse chosen in the first step must survive both the later owner change and the
    // reload, hence the comparison with `one`.
    expect(again.form.warehouse_ids).toBe(one.form.warehouse_ids);
    expect(again.form.owner_ids).toBe('0');
  });

  test('leaving without confirming restores the selection', async ({ page }) => {
    await signInToFront(page);
    await openFilter(page);
    // A locator is looked up afresh at each use, so it still finds the row after the search page
    // has closed.
    const ownerRow = top(page).getByRole('button', { name: /^货主 / });
    await expect(ownerRow).toHaveAccessibleName('货主 全部货主');
    // Search page left with its back arrow: the flags return to what they were when the row was tapped.
    await ownerRow.click();
    // Select-all clears the ticks here; the back arrow must undo this, since 确定 was not tapped.
    await top(page)
      .getByRole('checkbox', { name: /^全选\(/ })
      .click();
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/setting');
    await expect(top(page).getByRole('button', { name: /^货主 / })).toHaveAccessibleName('货主 全部货主');
    // Confirmed on the search page, then the settings page left with its back arrow: restored from the store.
    await top(page)
      .getByRole('button', { name: /^货主 / })
      .click();
    await top(page)
      .getByRole('checkbox', { name: /^全选\(/ })
      .click();
    await top(page).getByRole('button', { name: '确定', exact: true }).click();
    await expect(top(page).getByRole('button', { name: '货主 请选择货主' })).toBeVisible();
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/main');
    await openFilter(page);
    // Opened anew, the filter page must show all owners again, although the empty choice had been
    // confirmed one page further in.
    await expect(top(page).getByRole('button', { name: /^货主 / })).toHaveAccessibleName('货主 全部货主');
  });

  test('a window started "昨天" reads "昨日 …" and changes the counts', async ({ page }) => {
    const first = await signInToFront(page);
    await openFilter(page);
    await top(page)
      .getByRole('button', { name: /^开始时间 / })
      .click();
    const picker = page.getByRole('dialog');
    await picker.getByRole('radio', { name: '昨天' }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: '开始时间 昨日 00:00:00' })).toBeVisible();
    const wider = await confirmFilter(page);
    const d = new Date();
    // Local midnight of yesterday, built from the calendar date. On the first of a month the day
    // becomes 0, which `Date` takes as the last day of the month before. Subtracting 24 hours
    // would be off by an hour around a clock change.
    expect(Number(wider.form.start_time)).toBe(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1).getTime());
    await expect(page.getByTestId('front-window')).toHaveText('昨日 00:00:00-今日 23:59:59');
    const counts = await expectCountsMatch(page, wider);
    // Counts the first, narrower window at the same moment as the wider one, so the difference
    // comes from the window and not from time passing. The comparison below needs deliveries from
    // yesterday in the demo data.
    const today = countsAt(first, wider.to);
    expect(Number(counts.today_delivery_num)).toBeGreaterThan(Number(today.today_delivery_num));
  });

  test('search by Chinese text and by Latin letters; the letter index jumps', async ({ page }) => {
    await signInToFront(page);
    const owners = await (async () => {
      const db = gatewayDb();
      try {
        // `pluck` makes each row its bare name, so the result is a plain list of strings.
        return db
          .prepare("SELECT short_name FROM owners o JOIN sellers s ON s.id = o.seller_id WHERE s.sid = 'demo'")
          .pluck()
          .all() as string[];
      } finally {
        db.close();
      }
    })();
    await openFilter(page);
    await top(page)
      .getByRole('button', { name: /^货主 / })
      .click();
    const search = top(page).getByRole('textbox', { name: '搜索货主名称' });
    const list = top(page).locator('.sc-list');

    // Searches for the first two characters of an owner's name that begins in Chinese, so at least
    // that owner must be found. The seed data has to hold such a name, and a Latin one for the
    // second search.
    const chinese = owners.find((n) => /^[\u4e00-\u9fff]{2}/.test(n))!.slice(0, 2);
    await search.fill(chinese);
    const expectedChinese = owners.filter((n) => n.includes(chinese)).sort();
    await expect(top(page).getByRole('checkbox', { name: /^全选\(/ })).toHaveAccessibleName(
      `全选(${expectedChinese.length}个)`,
    );
    // Both sides are sorted, because the page groups its entries by letter and only the set of
    // names matters here.
    expect(
      (await list.getByRole('checkbox').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).sort(),
    ).toEqual(expectedChinese);

    const latin = owners.find((n) => /^[A-Za-z]{2}/.test(n))!.slice(0, 2);
    await search.fill(latin);
    const expectedLatin = owners.filter((n) => n.includes(latin));
    await expect(top(page).getByRole('checkbox', { name: /^全选\(/ })).toHaveAccessibleName(
      `全选(${expectedLatin.length}个)`,
    );
    // The group heading is the capital letter: a search for `ab` must show the heading A.
    await expect(list.getByRole('heading', { name: latin[0].toUpperCase() })).toBeVisible();

    // The letter index is read with the search cleared, so that it covers the full list of owners.
    await top(page).getByRole('button', { name: '清除搜索' }).click();
    const index = top(page).getByRole('navigation', { name: '字母索引' });
    const letters = await index.getByRole('button').allInnerTexts();
    // A letter from the middle: its group can be scrolled to the top of the list.
    const letter = letters[Math.floor(letters.length / 2)].trim();
    await index.getByRole('button', { name: letter, exact: true }).click();
    await expect(index.getByRole('button', { name: letter, exact: true })).toHaveAttribute('aria-current', 'true');
    await expect(list.getByRole('heading', { name: letter, exact: true })).toBeInViewport();
  });
});
