/*
 * Drives the app's sign-in in a browser: the checks made before a login, refusals, the version
 * dialogs, iOS registration, remembered passwords and a dead network. A test opens the login page
 * with openToLogin, acts through the shared locators and signIn, then reads the outcome from
 * toasts, dialogs and currentRoute. Answers that a test needs to differ from the gateway's own are
 * put in with setFaults, and the hooks clear them around each test. currentRoute gives the route
 * at one moment, so tests poll it where a change is still on its way.
 */
import { test, expect, type Page } from '@playwright/test';
import { clearFaults, currentRoute, openToLogin, setFaults } from './helpers';

const account = (page: Page) => page.getByRole('textbox', { name: '请输入卖家账号' });
const user = (page: Page) => page.getByRole('textbox', { name: '请输入用户名' });
const password = (page: Page) => page.getByLabel('请输入密码，区分大小写');
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });
const agreement = (page: Page) => page.getByRole('checkbox', { name: '我已阅读并同意' });

async function fillLogin(page: Page, a: string, u: string, p: string) {
  await account(page).fill(a);
  await user(page).fill(u);
  await password(page).fill(p);
}

async function signIn(page: Page, a = 'demo', u = 'manager', p = 'demo1234') {
  await fillLogin(page, a, u, p);
  // The box is a toggle and some tests call signIn several times on one page, so a blind click
  // would untick it on the second call.
  if ((await agreement(page).getAttribute('aria-checked')) !== 'true') await agreement(page).click();
  await loginButton(page).click();
}

const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });

test.beforeEach(async ({ page }) => {
  await clearFaults(page);
});
test.afterEach(async ({ page }) => {
  await clearFaults(page);
});

test.describe('sign-in', () => {
  test('the pale button does nothing; each check has its toast; the agreement gate shows its image', async ({
    page,
  }) => {
    await openToLogin(page);
    await account(page).fill('demo');
    await user(page).fill('manager');
    await expect(loginButton(page)).toHaveAttribute('aria-disabled', 'true');
    // force skips Playwright's wait for an enabled element, which an aria-disabled button would
    // not pass.
    await loginButton(page).click({ force: true });
    // A count of 0 holds at once, so without this pause a toast that came late would go unnoticed.
    await page.waitForTimeout(300);
    await expect(page.locator('.toast')).toHaveCount(0);

    // Each row blanks one field with spaces: that is enough text to make the button clickable, yet
    // the check refuses it. The agreement is still unticked, so these checks must come before its
    // gate.
    const cases: [string, string, string, string][] = [
      ['   ', 'manager', 'demo1234', '卖家账号不能为空'],
      ['demo', '  ', 'demo1234', '用户名不能为空'],
      ['demo', 'manager', ' ', '密码不能为空'],
    ];
    for (const [a, u, p, message] of cases) {
      await fillLogin(page, a, u, p);
      await loginButton(page).click();
      await expect(toast(page, message)).toBeVisible();
      await expect(toast(page, message).locator('img')).toHaveCount(0);
    }
    await fillLogin(page, 'demo', 'manager', 'demo1234');
    await loginButton(page).click();
    const gate = toast(page, '登录前请先阅读并同意相关协议');
    await expect(gate).toBeVisible();
    await expect(gate.locator('img')).toHaveAttribute('src', /note_white\.png$/);
    expect(await currentRoute(page)).toBe('/login');
  });

  test('a full sign-in lands on the main page and the personal centre shows who is signed in', async ({ page }) => {
    await openToLogin(page);
    await signIn(page);
    await expect.poll(() => currentRoute(page)).toBe('/main');
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText('Hi,manager')).toBeVisible();
    await expect(page.getByText('卖家账号: demo')).toBeVisible();
    await expect(page.getByText('当前版本: 1.0.1')).toBeVisible();
  });

  test('a wrong password, an unknown seller account and a user without the app right are refused', async ({ page }) => {
    await openToLogin(page);
    await signIn(page, 'demo', 'manager', 'wrong-password');
    await expect(toast(page, '用户名或密码错误')).toBeVisible();
    await signIn(page, 'nobody-here', 'manager', 'demo1234');
    await expect(toast(page, '卖家账号不存在')).toBeVisible();
    // guest can log in, but its rights lack pda_app, so this refusal is about the right and not
    // the password.
    await signIn(page, 'demo', 'guest', 'demo1234');
    await expect(toast(page, '无权限，请联系管理员!')).toBeVisible();
    await expect(page.locator('.loading-layer')).toHaveCount(0);
    expect(await currentRoute(page)).toBe('/login');
  });

  // With status 10 the entries are numbered under a heading; with status 20 the first entry alone
  // is the text, so '忽略' must not appear.
  for (const [status, title, info, content] of [
    [10, '升级', ['修复已知问题', '提升速度'], '升级内容:\n1.修复已知问题\n2.提升速度\n'],
    [20, '降级', ['服务器版本较旧', '忽略'], '服务器版本较旧'],
  ] as const) {
    test(`status ${status} shows the update dialog "${title}" and stops the sign-in`, async ({ page }) => {
      await openToLogin(page);
      await setFaults(page, [
        {
          api: 'check_server_db_version',
          body: JSON.stringify({
            code: 0,
            message: '成功',
            info: { status, apk_url: 'https://example.invalid/app.apk', upgrade_info: info },
          }),
        },
      ]);
      await signIn(page);
      const dialog = page.getByRole('alertdialog');
      await expect(dialog.getByText(title, { exact: true })).toBeVisible();
      // innerText with toBe keeps the line breaks, which toHaveText would fold into spaces.
      expect(await dialog.locator('.alert-content').innerText()).toBe(content);
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(dialog).toHaveCount(0);
      expect(await currentRoute(page)).toBe('/login');
    });
  }

  test('review mode on iOS: registration shows, a new user registers and signs in without service discovery', async ({
    page,
    baseURL,
  }) => {
    // host keeps the port, so the address handed to the app leads back to the server under test.
    const host = new URL(baseURL!).host;
    // check_version equals the app's own version 1.0.1, which turns review mode on; it is in place
    // before the page opens.
    await setFaults(page, [
      {
        api: '/app/check_ios_version.txt',
        body: JSON.stringify({ code: 0, message: '成功', info: { check_version: '1.0.1', ip: host, sid: 'demo' } }),
      },
    ]);
    const discovery: string[] = [];
    const loginCalls: string[] = [];
    // Attached before the page opens, so calls made at start-up are counted too.
    page.on('request', (r) => {
      if (r.url().includes('/service_info/')) discovery.push(r.url());
      const body = r.postData() ?? '';
      // In a multipart body the value follows the field's header and a blank line; the closing
      // \r\n makes the whole value match, so a call such as prepare is passed over.
      if (/name="api_name"\r\n\r\n(login|ios_login)\r\n/.test(body))
        loginCalls.push(/name="api_name"\r\n\r\n(\w+)/.exec(body)![1]);
    });
    await openToLogin(page, { platform: 'ios' });
    const register = page.getByRole('button', { name: '新用户注册' });
    await expect(register).toBeVisible();
    await register.click();
    // A taken name is refused, so the clock supplies a new one: 1700000123456 gives r123456.
    const nick = `r${Date.now() % 1_000_000}`;
    await page.getByRole('textbox', { name: '请输入卖家账号' }).fill('demo');
    await page.getByRole('textbox', { name: '请输入用户名' }).fill(nick);
    // Exact, since as a substring this also matches the login page's label 请输入密码，区分大小写.
    await page.getByLabel('请输入密码', { exact: true }).fill('pass5678');
    await page.getByLabel('请确认密码').fill('pass5678');
    await page.getByRole('button', { name: '注册' }).click();
    await expect(toast(page, '注册成功')).toBeVisible();
    await expect.poll(() => currentRoute(page)).toBe('/login');
    await signIn(page, 'demo', nick, 'pass5678');
    await expect.poll(() => currentRoute(page)).toBe('/main');
    expect(loginCalls).toEqual(['ios_login']);
    expect(discovery).toEqual([]);
  });

  test('remember password and auto-login survive a reload; sign-out clears them and back stays on login', async ({
    page,
  }) => {
    await openToLogin(page);
    await fillLogin(page, 'demo', 'manager', 'demo1234');
    const remember = page.getByRole('checkbox', { name: '记住密码' });
    const auto = page.getByRole('checkbox', { name: '自动登录' });
    if ((await remember.getAttribute('aria-checked')) !== 'true') await remember.click();
    if ((await auto.getAttribute('aria-checked')) !== 'true') await auto.click();
    await agreement(page).click();
    await loginButton(page).click();
    await expect.poll(() => currentRoute(page)).toBe('/main');

    await page.reload();
    // Auto-login takes the remembered password straight to the main page.
    await expect.poll(() => currentRoute(page), { timeout: 15_000 }).toBe('/main');

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(toast(page, '退出成功')).toBeVisible();
    await expect.poll(() => currentRoute(page)).toBe('/login');
    await expect(account(page)).toHaveValue('demo');
    await expect(user(page)).toHaveValue('manager');
    await expect(password(page)).toHaveValue('');
    await expect(auto).toHaveAttribute('aria-checked', 'false');
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await currentRoute(page)).toBe('/login');

    // Reloading again shows that sign-out cleared the stored password and flag, not just the
    // fields on screen.
    await page.reload();
    await expect(page.locator('.route-top[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
    // Gives an auto-login that was still on time to leave the login page before the route is read.
    await page.waitForTimeout(1500);
    expect(await currentRoute(page)).toBe('/login');
    await expect(password(page)).toHaveValue('');
  });

  test('with the gateway unreachable "网络访问异常" shows and nothing stays stuck', async ({ page }) => {
    await openToLogin(page);
    await setFaults(page, [{ api: '*', drop: true }]);
    await signIn(page);
    await expect(toast(page, '网络访问异常')).toBeVisible();
    await expect(page.locator('.loading-layer')).toHaveCount(0);
    // The second try runs on the same page without a reload, so a sign-in left stuck by the first
    // would show here.
    await clearFaults(page);
    await signIn(page);
    await expect.poll(() => currentRoute(page)).toBe('/main');
  });
});
