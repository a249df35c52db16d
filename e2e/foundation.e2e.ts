/*
 * Drives the app in a browser and checks its start-up, unknown routes, back handling, the local
 * log and what happens after an error. Tests steer the app through window.__wmsDebug or call it
 * through window.__WMS_HOST__; where the Android side is needed, an init script sets it up before
 * the app's own code runs. Crash reports are caught by listening to the page's requests, so the
 * listener has to be in place before the error is raised. Tests that watch the time before the
 * login page load "/" themselves instead of using openToLogin.
 */
import { test, expect } from '@playwright/test';
import { currentRoute, openToLogin } from './helpers';

test.describe('start-up and the application core', () => {
  test('shows the splash, then lands on the login page', async ({ page }) => {
    await page.goto('/');
    const splash = page.locator('.route-top[data-route="/start"] img.start-splash');
    await expect(splash).toBeVisible();
    // complete is also true for a picture that failed to load, so naturalWidth is what proves that
    // it was decoded.
    expect(await splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(page.locator('.route-top[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
    expect(await currentRoute(page)).toBe('/login');
  });

  test('an unknown route shows "Some thing with wrong"', async ({ page }) => {
    await openToLogin(page);
    await page.evaluate(() => window.__wmsDebug.pushNamed('/nowhere'));
    await expect(page.getByText('Some thing with wrong')).toBeVisible();
  });

  test('an error thrown in a click handler gives one "内部错误" toast and hides the loading overlay', async ({
    page,
  }) => {
    await openToLogin(page);
    await page.evaluate(() => window.__wmsDebug.loading(true));
    await expect(page.locator('.loading-layer')).toBeVisible();
    const crashReports: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('mobile_api/crash')) crashReports.push(r.postData() ?? '');
    });
    // An exception in a listener goes to the window's error event and not back to the caller of
    // click(), so this evaluate resolves normally and the test can look at the aftermath.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.addEventListener('click', () => {
        throw new Error('boom in a handler');
      });
      document.body.appendChild(b);
      b.click();
    });
    await expect(page.getByText('内部错误')).toHaveCount(1);
    await expect(page.locator('.loading-layer')).toHaveCount(0);
    // The report is sent after the log entries have settled (about half a second).
    await expect.poll(() => crashReports.length, { timeout: 10_000 }).toBe(1);
    const body = JSON.parse(crashReports[0]);
    expect(body.error).toMatch(/^Error: boom in a handler/);
    expect(body.log_info).toContain('========error===================================');
  });

  test('two errors in the same moment give two reports, each with its own error and a tail ending with it', async ({
    page,
  }) => {
    await openToLogin(page);
    const crashReports: { error: string; log_info: string }[] = [];
    page.on('request', (r) => {
      if (r.url().includes('mobile_api/crash')) crashReports.push(JSON.parse(r.postData() ?? '{}'));
    });
    // A device that has reported before.
    await page.evaluate(() => {
      // Neither returned nor handled: a returned rejection would fail the evaluate call instead of
      // reaching the page's unhandled rejection event.
      void Promise.reject(new Error('earlier'));
    });
    await expect.poll(() => crashReports.length, { timeout: 10_000 }).toBe(1);
    // Emptied in place, because the request listener keeps pushing into this same array.
    crashReports.length = 0;
    await page.evaluate(() => {
      void Promise.reject(new Error('first of two'));
      void Promise.reject(new Error('second of two'));
    });
    await expect.poll(() => crashReports.length, { timeout: 10_000 }).toBe(2);
    // The poll stops the moment the count is 2; this pause leaves time for a surplus third report
    // to show up.
    await page.waitForTimeout(1500);
    expect(crashReports).toHaveLength(2);
    const byError = [...crashReports].sort((a, b) => a.error.localeCompare(b.error));
    expect(byError[0].error).toMatch(/^Error: first of two/);
    expect(byError[1].error).toMatch(/^Error: second of two/);
    for (const r of byError) {
      // Log entries are separated by a blank line. The last three are kept and their time prefix
      // is cut, so "9:05:07 | boom" compares as "boom". A tail that ran on into the other error's
      // entry would have the wrong middle element here.
      const tail = r.log_info
        .split('\n\n')
        .filter((l) => l !== '')
        .slice(-3)
        .map((l) => l.replace(/^\d+:\d+:\d+ \| /, ''));
      expect(tail).toEqual([
        '========error===================================',
        r.error.trim(),
        '================================================',
      ]);
    }
  });

  test('back is refused while the loading overlay shows and works after it hides', async ({ page }) => {
    await openToLogin(page);
    await page.evaluate(() => window.__wmsDebug.pushNamed('/nowhere'));
    await expect(page.getByText('Some thing with wrong')).toBeVisible();
    await page.evaluate(() => window.__wmsDebug.loading(true));
    await expect(page.locator('.loading-layer')).toBeVisible();
    await page.goBack();
    // A refused back changes nothing that could be waited for, so a fixed pause gives a wrong
    // navigation time to happen before the route is read.
    await page.waitForTimeout(300);
    expect(await currentRoute(page)).toBe('/nowhere');
    await page.evaluate(() => window.__wmsDebug.loading(false));
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('/login');
  });

  test("a toast's text reaches the local log", async ({ page }) => {
    await openToLogin(page);
    await page.evaluate(() => window.__wmsDebug.toast('日志里的提示 42'));
    await expect(page.getByText('日志里的提示 42')).toBeVisible();
    const tail = await page.evaluate(() => window.__wmsDebug.readLogTail());
    expect(tail).toMatch(/\d+:\d+:\d+ \| 日志里的提示 42\n/);
  });
});

test.describe('host mistakes reach the error zone and the app goes on', () => {
  const crashes = (page: import('@playwright/test').Page) => {
    const bodies: { error: string }[] = [];
    // The returned array is empty at first and fills as reports go out, so tests call this before
    // the page opens and poll the length later.
    page.on('request', (r) => {
      if (r.url().includes('mobile_api/crash')) bodies.push(JSON.parse(r.postData() ?? '{}'));
    });
    return bodies;
  };

  test('a "setArgument" that is not a map: a report, "内部错误", and the host still gets its answer', async ({
    page,
  }) => {
    const reports = crashes(page);
    await openToLogin(page);
    // Both outcomes are turned into plain objects inside the page; an unhandled rejection would
    // make evaluate throw and wrap the message that is compared below.
    const reply = await page.evaluate(() =>
      window.__WMS_HOST__!.call('wms_app.RouteUtil', 'setArgument', [1]).then(
        (r) => ({ result: r }),
        (e: Error) => ({ error: e.message }),
      ),
    );
    expect(reply).toEqual({ error: 'setArgument expects a map' });
    await expect(page.getByText('内部错误')).toHaveCount(1);
    await expect.poll(() => reports.length, { timeout: 10_000 }).toBe(1);
    expect(reports[0].error).toMatch(/^TypeError: setArgument expects a map/);
    // The channel still answers, and the page stays.
    expect(await page.evaluate(() => window.__WMS_HOST__!.call('wms_app.RouteUtil', 'other'))).toBeNull();
    expect(await currentRoute(page)).toBe('/login');
  });

  test('a failing native permission call: a report, "内部错误", and the login page about a second later', async ({
    page,
  }) => {
    const reports = crashes(page);
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__WMS_PLATFORM__ = 'android';
      w.__WMS_HOST_ANSWERS__ = {
        'android.permission': { requirePermission: new Error('no permission code on this host') },
      };
    });
    await page.goto('/');
    await expect(page.getByText('内部错误')).toHaveCount(1);
    // Taken when the test notices the toast, which is a little after it was raised, hence the wide
    // bounds: noticed 200 ms late, a one-second wait measures as about 800 ms and still passes the
    // lower one.
    const toastAt = Date.now();
    await expect(page.locator('.route-top[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
    // The splash's second after the permission step, give or take the page's own loading.
    expect(Date.now() - toastAt).toBeGreaterThan(500);
    expect(Date.now() - toastAt).toBeLessThan(3000);
    await expect.poll(() => reports.length, { timeout: 10_000 }).toBe(1);
    expect(reports[0].error).toMatch(/^Error: no permission code on this host/);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('the Android permission round', () => {
  test('a denial shows a dialog back cannot close; the login page still comes and the dialog returns while denied', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__WMS_PLATFORM__ = 'android';
      w.__WMS_HOST_ANSWERS__ = { 'android.permission': { requirePermission: false, toPermission: false } };
    });
    await page.goto('/');
    const dialog = page.getByRole('alertdialog');
    const text = '以上权限是程序运行的必须权限，请手动开启权限';
    await expect(dialog.getByText(text)).toBeVisible();
    await page.goBack();
    await page.waitForTimeout(300);
    await expect(dialog.getByText(text)).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    // The settings visit left the permissions denied: the dialog comes back, now over the login page.
    await expect(dialog.getByText(text)).toBeVisible();
    await expect.poll(() => currentRoute(page)).toBe('/login');
    // Changes the answers object of the running page, with no reload, so that the next settings
    // visit reports the permissions as granted.
    await page.evaluate(() => {
      (window as unknown as { __WMS_HOST_ANSWERS__: Record<string, Record<string, unknown>> }).__WMS_HOST_ANSWERS__[
        'android.permission'
      ].toPermission = true;
    });
    await dialog.getByRole('button', { name: '确定' }).click();
    // In the denied round the dialog closes and comes back, so an immediate count of zero could be
    // just the gap between the two.
    await page.waitForTimeout(300);
    await expect(dialog).toHaveCount(0);
  });

  test('granted at the first request: no dialog', async ({ page }) => {
    await openToLogin(page, { platform: 'android' });
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
