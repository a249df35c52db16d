/*
 * Throws an uncaught error in a signed-in page and reads the crash report it sends: the request
 * must name the error, carry no cookie and be answered with code 0.
 */
import { test, expect } from '@playwright/test';
import { clearFaults, signInAsManager } from './helpers';

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
});

test.describe('regression: application core under faults', () => {
  test('a crash report from a signed-in browser carries no cookie', async ({ page, context }) => {
    await signInAsManager(page);
    // Without a cookie in the jar, the missing header below would prove nothing.
    expect((await context.cookies()).length, 'the session cookie is in the jar').toBeGreaterThan(0);
    const report = page.waitForRequest((r) => r.url().includes('mobile_api/crash'), { timeout: 10_000 });
    // The timer lets the error escape as the page's own uncaught one; thrown directly, it would
    // only reject `evaluate`.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('boom after sign-in');
      }, 0);
    });
    const req = await report;
    // `headers()` leaves cookie headers out, so only `allHeaders()` can show that none was sent.
    const headers = await req.allHeaders();
    expect(headers.cookie).toBeUndefined();
    expect(JSON.parse(req.postData() ?? '{}').error).toMatch(/^Error: boom after sign-in/);
    const answer = await req.response();
    expect(answer?.status()).toBe(200);
    expect((await answer!.json()).code).toBe(0);
  });
});
