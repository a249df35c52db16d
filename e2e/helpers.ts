import { expect, type Page } from '@playwright/test';

declare global {
  interface Window {
    __wmsDebug: {
      pushNamed(name: string): void;
      currentRoute(): string;
      loading(show: boolean): void;
      isLoadingShowing(): boolean;
      toast(message: string): void;
      readLogTail(maxBytes?: number): Promise<string>;
    };
  }
}

/** The fault switch of the development gateway. */
export async function setFaults(page: Page, rules: Record<string, unknown>[]): Promise<void> {
  const res = await page.request.post('/__faults', { data: rules });
  expect(res.ok()).toBeTruthy();
}

export async function clearFaults(page: Page): Promise<void> {
  await page.request.delete('/__faults');
}

/** The top route's name; "" while the app's script is still loading. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => window.__wmsDebug?.currentRoute() ?? '');
}

/** Opens the app and waits for the login page (after the start page's second). */
export async function openToLogin(page: Page, opts: { platform?: 'ios' | 'android' | 'other' } = {}): Promise<void> {
  if (opts.platform) {
    await page.addInitScript((kind) => {
      (window as unknown as Record<string, unknown>).__WMS_PLATFORM__ = kind;
    }, opts.platform);
  }
  await page.goto('/');
  await expect(page.locator('.route-top[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
}

/** Fills the login page with the demo manager's account and ticks the agreement. */
export async function fillManagerLogin(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: '请输入卖家账号' }).fill('demo');
  await page.getByRole('textbox', { name: '请输入用户名' }).fill('manager');
  await page.getByLabel('请输入密码，区分大小写').fill('demo1234');
  const agree = page.getByRole('checkbox', { name: '我已阅读并同意' });
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
}

/** Signs in as the demo manager and waits for the main page. */
export async function signInAsManager(
  page: Page,
  opts: { platform?: 'ios' | 'android' | 'other' } = {},
): Promise<void> {
  await openToLogin(page, opts);
  await fillManagerLogin(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/main');
}

/** The multipart fields of a business call the page sent. */
export function formFields(body: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) out[m[1]] = m[2];
  return out;
}

/** Waits for the answer of a business call by its API name. */
export function waitForApi(page: Page, apiName: string) {
  return page.waitForResponse(
    (r) =>
      r.url().includes('/mobile_wms/app/service.php') && formFields(r.request().postData() ?? '').api_name === apiName,
  );
}
