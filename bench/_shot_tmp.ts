/*
 * Signs in to an already built app on a phone-sized page and saves screenshots of the front page
 * and of three charts, each before and after a click on its plot. Listeners for errors, failed
 * responses and crash reports are attached before the sign-in, so trouble on the way to a picture
 * shows in the console.
 */
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { join, resolve } from 'node:path';
import { startGateway } from '../gateway/start';
import { fillLogin, tapLoginToCounts, phonePage } from './phone';
const root = resolve(import.meta.dirname, '..');
const app = join(root, '.bench-tmp', 'shot', 'app');
const gw = await startGateway({ port: 19660, dataDir: join(root, '.bench-tmp', 'shot', 'gw'), distDir: app, mode: 'test' });
const browser = await chromium.launch(await chromiumLaunchOptions());
const { page } = await phonePage(browser, gw.url + '/');
page.on('console', (m) => { if (m.type() === 'error' || /错误|Error|error/.test(m.text())) console.log('console', m.type(), m.text().slice(0, 800)); });
page.on('response', (r) => { if (r.status() >= 400) console.log('status', r.status(), r.url()); });
page.on('pageerror', (e) => console.log('pageerror', e.stack));
page.on('request', (r) => { if (r.url().includes('crash')) console.log('crash report', r.postData()?.slice(0, 1500)); });
await fillLogin(page);
await tapLoginToCounts(page);
await page.waitForTimeout(3000);
await page.screenshot({ path: '/tmp/shot_front.png' });
await page.getByRole('tab', { name: '数据' }).click(); await page.waitForTimeout(1000);
// The index names the pictures: the first title gives shot_chart0.png and shot_chart0_tip.png.
for (const [i, t] of ['订单仓内作业情况统计', '订单接单趋势统计', '订单发货各环节单量完成情况'].entries()) {
  await page.locator('.route-top').getByRole('button', { name: new RegExp('^' + t) }).click(); await page.waitForTimeout(2500);
  await page.screenshot({ path: `/tmp/shot_chart${i}.png` });
  const box = await page.locator('.route-top [data-testid="chart-plot"]').first().boundingBox();
  // Clicks 30% across and halfway down: a plot at x 10 and 300 wide is clicked at x 100.
  if (box) await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.5);
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/shot_chart${i}_tip.png` });
  // Goes back so the next title's button is on the top page again.
  await page.locator('.route-top').getByRole('button', { name: '返回' }).first().click(); await page.waitForTimeout(1000);
}
await browser.close(); await gw.close();
