// Every screen that makes requests, under every fault of the gateway's switch. Each case checks
// that the user is told (the message the screens describe, else the answer's own), that the
// loading overlay goes away, that no page error is raised, that the page still works and that no
// stored setting changed. The figures are printed when the file ends.
import { test, expect, type Page } from '@playwright/test';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clearFaults, currentRoute, fillManagerLogin, setFaults, signInAsManager, openToLogin } from './helpers';

// The app's 30 s time-out is cut to this in the browser, so a delay beyond it stays cheap.
const TimeoutMs = 600;

type FaultKind = 'net' | 'code' | 'type';
interface Fault {
  name: string;
  rule: Record<string, unknown>;
  kind: FaultKind;
}

const Faults: Fault[] = [
  { name: 'delay beyond the time-out', rule: { delay_ms: TimeoutMs + 500 }, kind: 'net' },
  { name: 'HTTP 500', rule: { http_status: 500 }, kind: 'net' },
  { name: 'HTTP 502', rule: { http_status: 502, body: '<html>Bad Gateway</html>' }, kind: 'net' },
  { name: 'code ≠ 0 with a message', rule: { code: 9, message: '演练故障' }, kind: 'code' },
  { name: 'malformed body', rule: { body: '{"code":0,"info":' }, kind: 'net' },
  { name: 'empty body', rule: { body: '' }, kind: 'net' },
  { name: 'body cut mid-stream', rule: { cut_after_bytes: 12 }, kind: 'net' },
  { name: 'reset after headers', rule: { reset_after_headers: true }, kind: 'net' },
  // A browser resends a request whose connection closed without a byte, so every attempt is
  // dropped until the case has seen its outcome (the rule is cleared then).
  { name: 'dropped connection', rule: { drop: true, times: 100 }, kind: 'net' },
  { name: 'info of the wrong type', rule: { fields: { info: 'x' } }, kind: 'type' },
];

/** What a case should end in: a toast with this text, or (`main`) the sign-in going through. */
type Outcome = string;
const Through = 'main';

function expected(fault: Fault, overrides: Partial<Record<FaultKind, Outcome>> = {}): Outcome {
  if (overrides[fault.kind]) return overrides[fault.kind]!;
  if (fault.kind === 'net') return '网络访问异常';
  if (fault.kind === 'code') return '演练故障';
  return '服务器返回数据异常';
}

/** Selections stored before the app starts, so a wiped or changed one shows. */
const StoredSelections: Record<string, string | boolean> = {
  // The sign-in choices as signing in stores them, so a sign-in attempt changes nothing.
  sid: 'demo',
  user: 'manager',
  remember: false,
  auto: false,
  agreeAgreement: true,
  front_warehouse_ids: '1,2,4,5',
  front_owner_ids: '1,2',
  warehouse_operations_warehouse_ids: '1,2,4,5',
  warehouse_operations_owner_ids: '1,2',
  home_work_keys: 'revice_check,check_print,pick_sort,sort_examine',
  order_taking_trends_warehouse_ids: '2,3',
  order_taking_trends_owner_ids: '1',
  order_taking_trends_time_display_keys: '8,12,18',
  delivery_link_completed_warehouse_ids: '1,5',
  delivery_link_completed_owner_ids: '2',
  delivery_link_completed_time_display_keys: '9,10,11,12',
};

const tally = {
  tried: 0,
  message: 0,
  through: 0,
  silent: 0,
  stuck: 0,
  settingsChanged: 0,
  wrongMessage: 0,
  pageErrors: 0,
};
const findings: string[] = [];
// A failed test restarts its worker, so the figures of each test are added up in a file of the run.
const tallyFile = join(process.env.E2E_DATA_DIR ?? tmpdir(), 'fault-matrix.json');

function saveTally(): void {
  const zero = Object.fromEntries(Object.keys(tally).map((k) => [k, 0])) as typeof tally;
  const total = existsSync(tallyFile)
    ? (JSON.parse(readFileSync(tallyFile, 'utf8')) as { tally: typeof tally; findings: string[] })
    : { tally: zero, findings: [] as string[] };
  for (const k of Object.keys(tally) as (keyof typeof tally)[]) total.tally[k] += tally[k];
  total.findings.push(...findings);
  writeFileSync(tallyFile, JSON.stringify(total));
  for (const k of Object.keys(tally) as (keyof typeof tally)[]) tally[k] = 0;
  findings.length = 0;
}

/** Polls often: every case waits on a few of these, and the default back-off adds up. */
const Fast = { intervals: [50], timeout: 10_000 };

declare global {
  interface Window {
    __toasts: { text: string; img: boolean }[];
  }
}

async function prepare(page: Page, errors: string[]) {
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript(
    ({ stored, timeoutMs }) => {
      // Seed the selections once; later loads keep what the app stored.
      if (!localStorage.getItem('e2e.seeded')) {
        for (const [k, v] of Object.entries(stored)) localStorage.setItem('wms.pref.' + k, JSON.stringify(v));
        localStorage.setItem('e2e.seeded', 'true');
      }
      const timeout = AbortSignal.timeout.bind(AbortSignal);
      AbortSignal.timeout = (ms: number) => timeout(Math.min(ms, timeoutMs));
      // Every toast shown, in order, with whether it has its image.
      window.__toasts = [];
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            if (n instanceof HTMLElement && n.classList.contains('toast')) {
              window.__toasts.push({
                text: n.querySelector('.toast-text')?.textContent ?? '',
                img: n.querySelector('.toast-img') !== null,
              });
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    },
    { stored: StoredSelections, timeoutMs: TimeoutMs },
  );
}

const prefs = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith('wms.pref.')) out[k] = localStorage.getItem(k)!;
    }
    return out;
  });
const toasts = (page: Page) => page.evaluate(() => window.__toasts.slice());

/** The top page's update line as [time, mark]: the mark ("" when fresh) says the numbers are not. */
async function updateLineOf(page: Page): Promise<[string, string]> {
  const line =
    (await page
      .locator('.route-top')
      .getByText(/^更新时间：/)
      .textContent()) ?? '';
  const m = /^更新时间：(.*?)(加载失败|超过5分钟未更新|离线数据)?$/.exec(line);
  return m ? [m[1], m[2] ?? ''] : [line, ''];
}
const DateTime = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
const overlayShowing = (page: Page) => page.evaluate(() => window.__wmsDebug.isLoadingShowing());
const top = (page: Page) => page.locator('.route-top');

interface Case {
  label: string;
  api: string;
  fault: Fault;
  expect: Outcome;
  /** Starts what makes the request. */
  trigger: () => Promise<void>;
  /** Shows the page works once the fault is gone; it must end without a new toast. */
  after: (outcome: Outcome) => Promise<void>;
  /** The image toast the screen must use (the login link's own messages are text-only). */
  img?: boolean;
}

async function runCase(page: Page, errors: string[], c: Case): Promise<void> {
  const name = `${c.label} × ${c.fault.name}`;
  tally.tried++;
  await page.evaluate(() => {
    window.__toasts.length = 0;
  });
  const before = await prefs(page);
  const errorsBefore = errors.length;
  await setFaults(page, [{ api: c.api, times: 1, ...c.fault.rule }]);
  await c.trigger();
  let outcome = '';
  await expect
    .poll(
      async () => {
        const seen = await toasts(page);
        if (seen.length > 0) return (outcome = seen[0].text);
        if (c.expect === Through && (await currentRoute(page)) === '/main') return (outcome = Through);
        return '';
      },
      { ...Fast, timeout: 5000, message: `${name}: nothing shown` },
    )
    .not.toBe('')
    .catch(() => undefined);
  await clearFaults(page);
  if (outcome === '') {
    tally.silent++;
    findings.push(`${name}: silent`);
  } else if (outcome === Through) tally.through++;
  else tally.message++;
  expect.soft(outcome, name).toBe(c.expect);
  if (outcome !== c.expect) {
    tally.wrongMessage++;
    findings.push(`${name}: "${outcome}" instead of "${c.expect}"`);
  }
  if (c.img !== undefined && outcome !== '' && outcome !== Through) {
    expect.soft((await toasts(page))[0].img, `${name}: image toast`).toBe(c.img);
  }
  const cleared = await expect
    .poll(() => overlayShowing(page), { ...Fast, timeout: 3000 })
    .toBe(false)
    .then(
      () => true,
      () => false,
    );
  if (!cleared) {
    tally.stuck++;
    findings.push(`${name}: overlay stuck`);
    await page.evaluate(() => window.__wmsDebug.loading(false));
  }
  expect.soft(cleared, `${name}: overlay gone`).toBe(true);
  const shown = (await toasts(page)).length;
  await c.after(outcome);
  expect
    .soft(
      (await toasts(page)).slice(shown).map((t) => t.text),
      `${name}: works afterwards`,
    )
    .toEqual([]);
  const newErrors = errors.slice(errorsBefore);
  if (newErrors.length > 0) {
    tally.pageErrors++;
    findings.push(`${name}: page error ${newErrors[0]}`);
  }
  expect.soft(newErrors, `${name}: page errors`).toEqual([]);
  const afterPrefs = await prefs(page);
  const same = JSON.stringify(afterPrefs) === JSON.stringify(before);
  if (!same) {
    tally.settingsChanged++;
    findings.push(`${name}: settings changed`);
  }
  expect.soft(afterPrefs, `${name}: stored settings`).toEqual(before);
}

/** Answers of `api` until one comes back with code 0. */
function okAnswer(page: Page, api: string) {
  return page.waitForResponse(
    async (r) => {
      if (!r.url().includes('/mobile_wms/app/service.php')) return false;
      if (!(r.request().postData() ?? '').includes(`name="api_name"\r\n\r\n${api}\r\n`)) return false;
      try {
        return (await r.json()).code === 0;
      } catch {
        return false;
      }
    },
    { timeout: 10_000 },
  );
}

/**
 * Signs in and waits until the front page's own opening chain has its counts: a rule set before
 * then would be taken by the front page's call of the same api (its warehouse list), and the
 * screen under test would open without a fault.
 */
async function signInSettled(page: Page) {
  const frontCounts = okAnswer(page, 'statement_data_query');
  await signInAsManager(page);
  await frontCounts;
}

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
});
test.afterEach(async ({ page }) => {
  await clearFaults(page);
  saveTally();
});

test.afterAll(() => {
  const { tally, findings } = JSON.parse(readFileSync(tallyFile, 'utf8')) as {
    tally: Record<string, number>;
    findings: string[];
  };
  const lines = [
    'fault matrix:',
    `  cases tried        ${tally.tried}`,
    `  ended in a message ${tally.message}`,
    `  went through       ${tally.through} (the faulted answer was not needed to sign in)`,
    `  silent             ${tally.silent}`,
    `  other message      ${tally.wrongMessage}`,
    `  stuck overlays     ${tally.stuck}`,
    `  settings changed   ${tally.settingsChanged}`,
    `  page errors        ${tally.pageErrors}`,
    ...findings.map((f) => `  - ${f}`),
  ];
  console.log(lines.join('\n'));
});

test.describe('fault matrix', () => {
  test('login chain links', async ({ page }) => {
    const errors: string[] = [];
    await prepare(page, errors);
    await openToLogin(page);
    await fillManagerLogin(page);
    const links: { api: string; over?: Partial<Record<FaultKind, Outcome>>; fault?: (f: Fault) => Fault }[] = [
      // Discovery counts as answered whenever it carries strHost, whatever its code.
      {
        api: '/service_info/service_info.php',
        over: { code: Through },
        fault: (f) => (f.kind === 'type' ? { ...f, rule: { fields: { strHost: null } } } : f),
      },
      // The public key is read from info: without one the login cannot be signed.
      { api: 'prepare', over: { type: '内部错误' } },
      { api: 'login', over: { type: Through } },
      { api: 'check_server_db_version', over: { type: Through } },
      { api: 'rights_query', over: { type: '无权限，请联系管理员!' } },
    ];
    for (const link of links) {
      for (const f of Faults) {
        const fault = link.fault ? link.fault(f) : f;
        await runCase(page, errors, {
          label: `login ${link.api}`,
          api: link.api,
          fault,
          expect: expected(fault, link.over),
          trigger: () => page.getByRole('button', { name: '登录', exact: true }).click(),
          after: async (outcome) => {
            if (outcome !== Through) {
              expect.soft(await currentRoute(page)).toBe('/login');
              return;
            }
            // Signed in after all: back to a fresh login page for the next case.
            await page.reload();
            await expect(top(page)).toHaveAttribute('data-route', '/login', { timeout: 15_000 });
            await fillManagerLogin(page);
          },
        });
      }
    }
    // The page works afterwards: a clean sign-in reaches the main page.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => currentRoute(page), Fast).toBe('/main');
  });

  test('front page start-up, refresh and settings reload', async ({ page }) => {
    const errors: string[] = [];
    await prepare(page, errors);
    await signInSettled(page);
    const refresh = () => top(page).getByRole('button', { name: '刷新' }).click();
    const confirmFilter = async () => {
      await top(page).getByRole('button', { name: '筛选' }).click();
      await expect(top(page)).toHaveAttribute('data-route', '/setting');
      await top(page).getByRole('button', { name: '确定', exact: true }).click();
    };
    /** The counts as shown. */
    const shownCounts = () =>
      top(page)
        .locator('[data-field]')
        .evaluateAll((els) => els.map((e) => e.textContent).join('|'));

    // Start-up: a new main page runs the front page's opening chain. Afterwards "确定" on the
    // filter keeps every stored selection, and the reload it starts succeeds.
    for (const api of ['warehouse', 'goods_owner_query', 'statement_data_query']) {
      for (const fault of Faults) {
        await runCase(page, errors, {
          label: `front start-up ${api}`,
          api,
          fault,
          expect: expected(fault),
          img: true,
          trigger: () => page.evaluate(() => window.__wmsDebug.pushNamed('/main')),
          after: async () => {
            // No counts were read: the page says so, and that the load failed.
            expect
              .soft(await updateLineOf(page), `front start-up ${api} × ${fault.name}: not loaded, marked`)
              .toEqual(['尚未加载', '加载失败']);
            const reload = okAnswer(page, 'statement_data_query');
            await confirmFilter();
            await reload;
            await expect.poll(() => currentRoute(page), Fast).toBe('/main');
            await expect.poll(() => updateLineOf(page), Fast).toEqual([expect.stringMatching(DateTime), '']);
          },
        });
      }
    }

    // Refresh and the reload after a confirmed filter: a failure keeps the counts and the update time.
    for (const [label, trigger] of [
      ['front refresh', refresh],
      ['front settings reload', confirmFilter],
    ] as const) {
      for (const fault of Faults) {
        let counts = '';
        let time = '';
        await runCase(page, errors, {
          label: `${label} statement_data_query`,
          api: 'statement_data_query',
          fault,
          expect: expected(fault),
          img: true,
          trigger: async () => {
            counts = await shownCounts();
            [time] = await updateLineOf(page);
            await trigger();
          },
          after: async () => {
            await expect.poll(() => currentRoute(page), Fast).toBe('/main');
            expect.soft(await shownCounts(), `${label} × ${fault.name}: counts kept`).toBe(counts);
            expect
              .soft(await updateLineOf(page), `${label} × ${fault.name}: update time kept, marked`)
              .toEqual([time, '加载失败']);
            const again = okAnswer(page, 'statement_data_query');
            await refresh();
            await again;
            await expect.poll(() => updateLineOf(page), Fast).toEqual([expect.stringMatching(DateTime), '']);
          },
        });
      }
    }
  });

  const chartPages = [
    { title: '仓内作业', route: '/warehouseOperations', data: ['statement_work_data_query', 'statement_work_time'] },
    { title: '接单趋势', route: '/orderTakingTrends', data: ['statement_receive_order_trend'] },
    { title: '发货环节', route: '/deliveryLinkCompleted', data: ['statement_deliver_detail_query'] },
  ];

  for (const chart of chartPages) {
    test(`${chart.title} page opening and refresh`, async ({ page }) => {
      const errors: string[] = [];
      await prepare(page, errors);
      await signInSettled(page);
      const open = () => page.evaluate((route) => window.__wmsDebug.pushNamed(route), chart.route);
      const onChart = async () => (await currentRoute(page)) === chart.route;
      const lastData = chart.data[chart.data.length - 1];
      const refreshOk = async () => {
        const again = okAnswer(page, lastData);
        await top(page).getByRole('button', { name: '刷新' }).click();
        await again;
      };
      const close = async () => {
        await top(page).getByRole('button', { name: '返回' }).click();
        await expect.poll(() => currentRoute(page), Fast).toBe('/main');
      };

      for (const api of ['warehouse', 'goods_owner_query', ...chart.data]) {
        const listLink = api === 'warehouse' || api === 'goods_owner_query';
        for (const fault of Faults) {
          await runCase(page, errors, {
            label: `${chart.title} opening ${api}`,
            api,
            fault,
            expect: expected(fault),
            img: true,
            trigger: open,
            after: async () => {
              // The delivery page closes itself when its opening stops; the others stay.
              if (chart.route === '/deliveryLinkCompleted') {
                await expect.poll(() => currentRoute(page), Fast).toBe('/main');
                return;
              }
              expect.soft(await onChart(), `${chart.title} opening ${api} × ${fault.name}: page stays`).toBe(true);
              // A chart that did show numbers dates them; with none read the page says it has not loaded.
              const partial = !listLink && chart.data.length > 1;
              expect
                .soft(await updateLineOf(page), `${chart.title} opening ${api} × ${fault.name}: marked`)
                .toEqual([partial ? expect.stringMatching(DateTime) : '尚未加载', '加载失败']);
              if (listLink) {
                // "确定" on the filter after a list that never loaded keeps what was stored.
                const reload = okAnswer(page, lastData);
                await top(page).getByRole('button', { name: '筛选' }).click();
                await expect(top(page)).toHaveAttribute('data-route', '/setting');
                await top(page).getByRole('button', { name: '确定', exact: true }).click();
                await reload;
              } else {
                await refreshOk();
              }
              await close();
            },
          });
        }
      }

      // Refresh on a page that opened cleanly.
      let time = '';
      const opened = okAnswer(page, lastData);
      await open();
      await opened;
      for (const api of chart.data) {
        for (const fault of Faults) {
          await runCase(page, errors, {
            label: `${chart.title} refresh ${api}`,
            api,
            fault,
            expect: expected(fault),
            img: true,
            trigger: async () => {
              [time] = await updateLineOf(page);
              await top(page).getByRole('button', { name: '刷新' }).click();
            },
            after: async () => {
              expect.soft(await onChart(), `${chart.title} refresh ${api} × ${fault.name}: page stays`).toBe(true);
              expect
                .soft(
                  await updateLineOf(page),
                  `${chart.title} refresh ${api} × ${fault.name}: update time kept, marked`,
                )
                .toEqual([time, '加载失败']);
              await refreshOk();
              await expect.poll(() => updateLineOf(page), Fast).toEqual([expect.stringMatching(DateTime), '']);
            },
          });
        }
      }
      await close();
    });
  }
});
