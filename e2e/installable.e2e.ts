/*
 * Checks what makes the app installable and how its service worker behaves: the manifest, cache
 * headers, an offline start, network answers for business calls, and the change to a new build.
 * The first group runs against the suite's shared gateway. The second starts its own gateway on a
 * copy of dist, because it rewrites the served files while the test runs. Several steps need the
 * worker to be active, or in control of the page, before they mean anything, so activeWorker or a
 * reload comes first.
 */
import { test, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGateway, type RunningGateway } from '../gateway/start';
import { currentRoute, fillManagerLogin, openToLogin, signInAsManager, waitForApi } from './helpers';

/** Waits until the page's service worker is active and returns its scope and script. */
async function activeWorker(page: Page): Promise<{ scope: string; script: string }> {
  return page.evaluate(async () => {
    // ready resolves once a registration has an active worker and does not reject, so with no
    // worker at all this waits until the test times out.
    const reg = await navigator.serviceWorker.ready;
    return { scope: reg.scope, script: reg.active?.scriptURL ?? '' };
  });
}

test.describe('installable web app', () => {
  test('the manifest names the app, its icons and colours; Chromium reports no installability error', async ({
    page,
    baseURL,
  }) => {
    await openToLogin(page);
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'TarvoWMS 仓库报表',
      short_name: 'TarvoWMS',
      display: 'standalone',
      orientation: 'portrait',
      start_url: './',
      theme_color: '#3367F1',
      background_color: '#3367F1',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // Each icon becomes a string such as "192x192 any" and the list is sorted, so the order in the
    // manifest does not matter but a surplus or missing icon fails.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const res = await page.request.get(`/${icon.src}`);
      expect(res.headers()['content-type'], icon.src).toBe('image/png');
    }

    expect(await activeWorker(page)).toEqual({ scope: `${baseURL}/`, script: `${baseURL}/sw.js` });
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Test contexts are always incognito-like; that one is not the app's to fix.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });

  test('the worker script, the page and the manifest are checked with the server on every start', async ({ page }) => {
    for (const [path, type] of [
      ['/sw.js', /javascript/],
      ['/index.html', /text\/html/],
      ['/manifest.webmanifest', /application\/manifest\+json/],
    ] as const) {
      const res = await page.request.get(path);
      expect(res.status(), path).toBe(200);
      // no-cache permits storing but demands a check with the server before reuse; a page or
      // worker script reused without it could hide a newly published build.
      expect(res.headers()['cache-control'], path).toBe('no-cache');
      expect(res.headers()['content-type'], path).toMatch(type);
    }
  });

  test('offline, a reload still reaches the login page and signing in shows "网络访问异常"', async ({
    page,
    context,
  }) => {
    await openToLogin(page);
    // The worker has to be active before the network goes, or the reload would have nothing to
    // serve the page from.
    await activeWorker(page);
    await context.setOffline(true);
    try {
      await page.reload();
      await expect(page.locator('.route-top[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
      await fillManagerLogin(page);
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.locator('.toast', { hasText: '网络访问异常' })).toBeVisible();
      expect(await currentRoute(page)).toBe('/login');
    } finally {
      await context.setOffline(false);
    }
  });

  test('gateway answers come from the network: a count changed in the database shows after a refresh', async ({
    page,
  }) => {
    const fromWorker: string[] = [];
    page.on('response', (r) => {
      if (r.fromServiceWorker()) fromWorker.push(new URL(r.url()).pathname);
    });
    await openToLogin(page);
    await activeWorker(page);
    // Signing in a second time runs under the worker's control.
    await page.reload();
    await signInAsManager(page);
    const cell = page.locator('[data-field="sync_erorr_num"]');
    // Waits for digits first: Number of an empty cell is 0, which would make a wrong baseline.
    await expect(cell).toHaveText(/^\d+$/);
    const before = Number(await cell.textContent());

    const db = new Database(join(process.env.E2E_DATA_DIR!, 'gateway.sqlite'), { fileMustExist: true });
    // Only orders with sync_failed = 0 are picked, so setting these ids back to 0 afterwards
    // undoes the change and leaves orders that had already failed alone.
    const ids = db
      .prepare(
        `SELECT o.id FROM orders o JOIN warehouses w ON w.id = o.warehouse_id JOIN sellers s ON s.id = w.seller_id
      WHERE s.sid = 'demo' AND o.sync_failed = 0`,
      )
      .pluck()
      .all() as number[];
    const mark = db.prepare('UPDATE orders SET sync_failed = ? WHERE id = ?');
    const setAll = (v: number) =>
      db.transaction(() => {
        for (const id of ids) mark.run(v, id);
      })();
    setAll(1);
    try {
      const answer = waitForApi(page, 'statement_data_query');
      await page.getByRole('button', { name: '刷新' }).click();
      expect((await answer).fromServiceWorker()).toBe(false);
      await expect(cell).not.toHaveText(String(before));
      expect(Number(await cell.textContent())).toBeGreaterThan(before);
    } finally {
      // Runs even when a check above fails, because the database is shared with other tests.
      setAll(0);
      db.close();
    }
    // The shell came from the worker's cache; nothing of the gateway's did.
    expect(fromWorker.length).toBeGreaterThan(0);
    expect(fromWorker.filter((p) => /\/(mobile_wms|service_info|app|mobile_api)\//.test(p))).toEqual([]);
  });
});

test.describe('a new version', () => {
  // A gateway of its own serving a copy of the build, so the test can put a new version there.
  const port = Number(process.env.E2E_PORT ?? 18431) + 2;
  // With the default port 18431 this is 18433, as live.e2e.ts takes the one between. A different
  // port is a different origin, so this group's worker and caches are separate from the other
  // tests'.
  test.use({ baseURL: `http://127.0.0.1:${port}` });
  let gw: RunningGateway | undefined;
  const tmp = mkdtempSync(join(tmpdir(), 'wms-e2e-update-'));
  const app = join(tmp, 'app');

  test.beforeAll(async () => {
    cpSync('dist', app, { recursive: true });
    gw = await startGateway({ port, dataDir: join(tmp, 'data'), distDir: app, mode: 'test' });
  });
  test.afterAll(async () => {
    await gw?.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  /** Puts build B on the server: a changed page, and the worker's precache list naming its new revision. */
  function publishBuildB(): void {
    // Both files have to change: the browser sees a new version by the changed bytes of sw.js, and
    // the new revision makes the worker fetch index.html afresh instead of keeping its old copy.
    const html = join(app, 'index.html');
    writeFileSync(
      html,
      readFileSync(html, 'utf8').replace('<head>', '<head>\n    <meta name="app-build" content="B" />'),
    );
    const sw = join(app, 'sw.js');
    const before = readFileSync(sw, 'utf8');
    const after = before.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1b0000000000000000000000000000b0"');
    // replace returns its input unchanged when the pattern finds nothing, so without this check a
    // differently formatted sw.js would leave no update to find.
    expect(after, 'the precache list names index.html').not.toBe(before);
    writeFileSync(sw, after);
  }

  test('is announced once when it waits, never under the loading overlay, and a tap reloads into it', async ({
    page,
  }, testInfo) => {
    // Counts how often the notice appears in this page's life.
    await page.addInitScript(() => {
      const w = window as unknown as { __noticeShown: number };
      w.__noticeShown = 0;
      let shown = false;
      // Counts changes from absent to present, so mutations while the notice stays up add nothing:
      // absent, present, present, absent, present gives 2. A reload runs the init script again and
      // starts from 0.
      new MutationObserver(() => {
        const now = document.querySelector('.update-notice') !== null;
        if (now && !shown) w.__noticeShown++;
        shown = now;
      }).observe(document, { childList: true, subtree: true });
    });
    let loads = 0;
    page.on('load', () => {
      loads++;
    });
    // On the main page, where the notice sits above the tab bar.
    await signInAsManager(page);
    await expect(page.locator('.loading-layer')).toHaveCount(0);
    await activeWorker(page);
    // A new worker waits only while the old one controls a page; without a controller, build B
    // could activate at once and there would be nothing to announce.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const loadsBefore = loads;

    publishBuildB();
    // A load is under way when the new version comes: the notice waits for it.
    await page.evaluate(() => window.__wmsDebug.loading(true));
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null), {
        timeout: 30_000,
      })
      .toBe(true);
    // Gives a notice wrongly shown under the overlay time to appear, as a count of zero would
    // otherwise pass at once.
    await page.waitForTimeout(1000);
    const notice = page.getByRole('button', { name: '新版本已就绪，点击更新' });
    await expect(notice).toHaveCount(0);
    await page.evaluate(() => window.__wmsDebug.loading(false));
    await expect(notice).toBeVisible();
    // The bar fades in like a toast.
    await page.waitForTimeout(400);
    await page.screenshot({ path: testInfo.outputPath('update-notice.png') });

    // Asked again, the same waiting version is not announced again; nothing reloads by itself.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await page.waitForTimeout(1500);
    // The counter also catches a notice that went and came back between two checks, which looking
    // at the screen would miss.
    expect(await page.evaluate(() => (window as unknown as { __noticeShown: number }).__noticeShown)).toBe(1);
    expect(loads).toBe(loadsBefore);
    expect(await page.locator('meta[name="app-build"]').count()).toBe(0);

    await notice.click();
    await expect.poll(() => loads).toBe(loadsBefore + 1);
    await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', 'B');
    await expect(page.locator('.route-top[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
    const after = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return {
        waiting: r?.waiting ?? null,
        controlledByActive:
          navigator.serviceWorker.controller?.scriptURL === r?.active?.scriptURL && r?.active !== null,
      };
    });
    expect(after).toEqual({ waiting: null, controlledByActive: true });
    // A second reload would come after the first has finished, so the count is read again once
    // things have settled.
    await page.waitForTimeout(1500);
    expect(loads, 'one reload').toBe(loadsBefore + 1);
    await expect(notice).toHaveCount(0);
  });
});
