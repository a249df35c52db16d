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

export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => window.__wmsDebug.currentRoute());
}

/** Opens the app and waits for the login page (after the start page's second). */
export async function openToLogin(page: Page, opts: { platform?: 'ios' | 'android' | 'other' } = {}): Promise<void> {
  if (opts.platform) {
    await page.addInitScript((kind) => { (window as unknown as Record<string, unknown>).__WMS_PLATFORM__ = kind; }, opts.platform);
  }
  await page.goto('/');
  await expect(page.locator('.route-top[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
}
