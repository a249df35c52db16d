import { test, expect, type Page } from '@playwright/test';
import { clearFaults, currentRoute, fillManagerLogin, formFields, openToLogin, setFaults } from './helpers';

// The sign-in chain ends, then the front page's opening chain runs under its own overlay: the
// overlay shows without a gap from the tap on 登录 to the front page's counts, and a tap during
// the front page's load reaches nothing.

declare global {
  interface Window {
    __overlaySamples?: { t: number; showing: boolean; route: string }[];
  }
}

/** Samples the overlay every 25 ms from now on (also across a reload, through an init script). */
function sampler() {
  const samples: { t: number; showing: boolean; route: string }[] = [];
  window.__overlaySamples = samples;
  setInterval(() => {
    const dbg = window.__wmsDebug;
    if (!dbg) return;
    samples.push({ t: performance.now(), showing: dbg.isLoadingShowing(), route: dbg.currentRoute() });
  }, 25);
}

const samplesOf = (page: Page) => page.evaluate(() => window.__overlaySamples ?? []);

/** The overlay's runs: consecutive samples with the same state, as [showing, count]. */
function runs(samples: { showing: boolean }[]): [boolean, number][] {
  const out: [boolean, number][] = [];
  for (const s of samples) {
    const last = out[out.length - 1];
    if (last && last[0] === s.showing) last[1]++;
    else out.push([s.showing, 1]);
  }
  return out;
}

/** The business calls the page sends, by API name. */
function countCalls(page: Page): Map<string, number> {
  const calls = new Map<string, number>();
  page.on('request', (r) => {
    if (!r.url().includes('/mobile_wms/app/service.php')) return;
    const name = formFields(r.postData() ?? '').api_name;
    calls.set(name, (calls.get(name) ?? 0) + 1);
  });
  return calls;
}

/** Taps the centre of an element by its coordinates, as a finger would, whatever covers it. */
async function tapAt(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  expect(box).not.toBeNull();
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

/** The front page's pictures: images with a source, those drawn, and elements with a background picture. */
function frontPictures(page: Page) {
  return page.evaluate(() => {
    const root = document.querySelector('.front-page')!;
    const images = [...root.querySelectorAll('img')];
    const backgrounds = [...root.querySelectorAll<HTMLElement>('*')].filter((e) =>
      /url\(/.test(getComputedStyle(e).backgroundImage),
    );
    return {
      images: images.filter((i) => i.getAttribute('src')).length,
      drawn: images.filter((i) => i.complete && i.naturalWidth > 0).length,
      backgrounds: backgrounds.length,
    };
  });
}

/** While the front page's warehouse answer is held back: refresh and filter are tapped, and nothing happens. */
async function tapDuringLoad(page: Page, calls: Map<string, number>) {
  await expect.poll(() => currentRoute(page)).toBe('/main');
  await expect(page.locator('.front-page')).toBeVisible();
  // Every picture of the screen is there from the start, not after the counts.
  await expect.poll(() => frontPictures(page), { timeout: 1500 }).toEqual({ images: 12, drawn: 12, backgrounds: 5 });
  expect(await page.evaluate(() => window.__wmsDebug.isLoadingShowing())).toBe(true);
  await tapAt(page, '.front-page button[aria-label="刷新"]');
  await tapAt(page, '.front-page button[aria-label="筛选"]');
  await tapAt(page, '[role="tab"]:has-text("数据")');
  expect(calls.get('statement_data_query') ?? 0).toBe(0);
}

/** Waits for the front page's counts, then checks the overlay's samples and what was sent. */
async function expectOneOverlay(page: Page, calls: Map<string, number>, heldMs: number) {
  await expect.poll(() => calls.get('statement_data_query') ?? 0).toBe(1);
  await expect(page.locator('.loading-layer')).toHaveCount(0, { timeout: heldMs + 5000 });
  await page.waitForTimeout(300);
  const samples = await samplesOf(page);
  // From the first shown sample on: one run shown, then hidden for good.
  const first = samples.findIndex((s) => s.showing);
  const shape = runs(samples.slice(first));
  expect(shape.map(([showing]) => showing)).toEqual([true, false]);
  // The main page's samples until the counts came: all of them under the overlay, for the whole held answer.
  const end = first + shape[0][1];
  const beforeCounts = samples.slice(0, end).filter((s) => s.route === '/main');
  const shown = beforeCounts.filter((s) => s.showing).length;
  expect(shown).toBe(beforeCounts.length);
  expect(shown * 25).toBeGreaterThan(heldMs * 0.8);
  console.log(`overlay on the main page until its counts: ${shown} of ${beforeCounts.length} samples shown`);
  // Nothing the taps could have started: one counts query, still on the front page.
  expect(calls.get('statement_data_query')).toBe(1);
  expect(await currentRoute(page)).toBe('/main');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
}

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
});
test.afterEach(async ({ page }) => {
  await clearFaults(page);
});

test.describe('hand-over from the sign-in to the front page', () => {
  const heldMs = 3000;

  test('after a sign-in the overlay shows without a gap until the counts, and taps meanwhile send nothing', async ({
    page,
  }) => {
    await openToLogin(page);
    await fillManagerLogin(page);
    const calls = countCalls(page);
    await setFaults(page, [{ api: 'warehouse', delay_ms: heldMs, times: 1 }]);
    await page.evaluate(sampler);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await tapDuringLoad(page, calls);
    await expectOneOverlay(page, calls, heldMs);
  });

  test('after an auto-login on restart the same holds', async ({ page }) => {
    await openToLogin(page);
    await fillManagerLogin(page);
    for (const name of ['记住密码', '自动登录']) {
      const box = page.getByRole('checkbox', { name });
      if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
    }
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('/main');
    await expect(page.locator('.loading-layer')).toHaveCount(0);

    await setFaults(page, [{ api: 'warehouse', delay_ms: heldMs, times: 1 }]);
    await page.addInitScript(sampler);
    const calls = countCalls(page);
    await page.reload();
    await tapDuringLoad(page, calls);
    await expectOneOverlay(page, calls, heldMs);
  });
});
