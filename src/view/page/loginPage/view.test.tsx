// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';

// Replaces the logger with one that does nothing, so the state's failure messages do not reach the
// test output.
vi.mock('../../../utils/logUtil', () => ({ log: () => undefined }));

import { LoginView } from './view';
import { LoginController } from './controller';
import { loginDialogs } from './dialogs';
import { ScopeContext } from '../../../framework/basePage';
import { ControllerScope } from '../../../framework/scope';
import { Storage } from '../../../model/cache/spCache';
import { RouteUtil } from '../../../route/routeUtil';
import { PageStatement } from '../../../route/pageStatement';
import { freshApp, freshLoadedApp } from '../../../testing/freshApp';

/**
 * Renders the screen with the given stored settings and returns the controller and the login spy.
 * The settings must be loaded before the controller is looked up, because the login state copies
 * them from Storage in initState and does not read them again.
 */
async function mount(prefs: Record<string, string | boolean>) {
  await freshLoadedApp({ kind: 'android', prefs });
  const scope = new ControllerScope();
  scope.lazyPut(LoginController, () => new LoginController(loginDialogs));
  const c = scope.find(LoginController);
  // The screen is tested on its own: no review check, no auto-login.
  vi.spyOn(c, 'onReady').mockResolvedValue(undefined);
  // The mocked login lets a test count clicks on the button without starting a real login.
  const click = vi.spyOn(c, 'onClickLogin').mockResolvedValue(false);
  render(
    <ScopeContext.Provider value={scope}>
      <LoginView />
    </ScopeContext.Provider>,
  );
  // Waits for the password read and lets the redraw it causes finish; without "remember" the
  // promise is already resolved.
  await act(() => c.state.restored);
  return { c, click };
}

/**
 * Finds a field by its hint, which is also its aria-label. A hidden password input has no textbox
 * role, so the tests reach that one with getByLabelText instead.
 */
const type = (hint: string, text: string) =>
  fireEvent.input(screen.getByRole('textbox', { name: hint }), { target: { value: text } });

// The spies on RouteUtil sit on a shared object and would leak into later tests if they were not
// restored.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('login screen', () => {
  it('the button is pale and inert until all three fields hold a character (a blank counts)', async () => {
    const { click } = await mount({ IOSCheck: false });
    const button = screen.getByRole('button', { name: '登录' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.className).toContain('login-button-off');
    // A single blank and a single letter are enough for two fields; the password is still empty,
    // so canLogin stays false.
    await act(() => {
      type('请输入卖家账号', ' ');
      type('请输入用户名', 'u');
    });
    // The button carries aria-disabled, not the native disabled attribute, so this click does
    // reach its handler, and the canLogin check there has to stop it.
    fireEvent.click(button);
    expect(click).not.toHaveBeenCalled();
    await act(() => {
      fireEvent.input(screen.getByLabelText('请输入密码，区分大小写'), { target: { value: 'p' } });
    });
    // Once the login is possible the attribute is removed altogether, not set to 'false'.
    expect(button.getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(button);
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('restores the stored account and user; the password only with "remember"', async () => {
    // The setup of mount is repeated here because the secret has to be put in place between
    // creating the app and loading Storage.
    const p = freshApp({ kind: 'android', prefs: { sid: 'acc', user: 'bob', remember: true, IOSCheck: false } });
    p.secureData.set('pwd', 'pw');
    await Storage.init();
    const scope = new ControllerScope();
    scope.lazyPut(LoginController, () => new LoginController(loginDialogs));
    const c = scope.find(LoginController);
    vi.spyOn(c, 'onReady').mockResolvedValue(undefined);
    render(
      <ScopeContext.Provider value={scope}>
        <LoginView />
      </ScopeContext.Provider>,
    );
    // The account and user are there on the first render, while the password is read
    // asynchronously and shows up only after this wait.
    await act(() => c.state.restored);
    expect((screen.getByLabelText('请输入卖家账号') as HTMLInputElement).value).toBe('acc');
    expect((screen.getByLabelText('请输入用户名') as HTMLInputElement).value).toBe('bob');
    expect((screen.getByLabelText('请输入密码，区分大小写') as HTMLInputElement).value).toBe('pw');
    expect(screen.getByRole('checkbox', { name: '记住密码' }).getAttribute('aria-checked')).toBe('true');
  });

  it('the eye toggles the password between hidden and shown', async () => {
    await mount({ IOSCheck: false });
    const field = screen.getByLabelText('请输入密码，区分大小写') as HTMLInputElement;
    expect(field.type).toBe('password');
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    });
    expect(field.type).toBe('text');
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    });
    // The second click brings back the starting state, and the closed eye goes with the hidden
    // password.
    expect(field.type).toBe('password');
    expect(screen.getByRole('button', { name: '显示密码' }).querySelector('img')?.getAttribute('src')).toBe(
      'assets/img/eye_close.png',
    );
  });

  it('a clear icon shows only while its field has text and the focus, and clears it', async () => {
    await mount({ IOSCheck: false, sid: 'acc' });
    const field = screen.getByLabelText('请输入卖家账号') as HTMLInputElement;
    // The account is already filled with 'acc', so only the missing focus keeps the icon away.
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    await act(() => {
      // The event bubbles from the input to its row, where the focus handler sits.
      fireEvent.focusIn(field);
    });
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: '清除' }));
    });
    expect(field.value).toBe('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    // The row still counts as focused after clearing, so typing one character brings the icon back
    // without another focus event.
    await act(() => {
      type('请输入卖家账号', 'x');
    });
    expect(screen.getByRole('button', { name: '清除' })).toBeTruthy();
    await act(() => {
      // No relatedTarget is given, which the row treats as the focus having left it.
      fireEvent.focusOut(field);
    });
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('check boxes are named by their texts and change only through the controller', async () => {
    const { c } = await mount({ IOSCheck: false });
    // Each entry reads its flag through a function, so the value is taken afresh after the click,
    // and comparing with the earlier value makes the test independent of the defaults.
    for (const [name, read] of [
      ['记住密码', () => c.state.remember],
      ['自动登录', () => c.state.auto],
      ['我已阅读并同意', () => c.state.agreeAgreement],
    ] as const) {
      const box = screen.getByRole('checkbox', { name });
      const before = read();
      await act(() => {
        fireEvent.click(box);
      });
      expect(read()).toBe(!before);
      expect(box.getAttribute('aria-checked')).toBe(String(!before));
    }
  });

  it('the registration entry shows only in review mode; it and the agreement links open their pages', async () => {
    await mount({ IOSCheck: false });
    expect(screen.queryByRole('button', { name: '新用户注册' })).toBeNull();
    // The first screen has to go before the second mount, otherwise each agreement link would be
    // found twice and getByRole would throw.
    cleanup();
    await mount({ IOSCheck: true });
    // Stands in for navigation, so the three clicks are only recorded and the screen stays
    // mounted.
    const push = vi.spyOn(RouteUtil, 'push').mockResolvedValue({});
    fireEvent.click(screen.getByRole('button', { name: '新用户注册' }));
    fireEvent.click(screen.getByRole('link', { name: '《Tarvo用户协议》' }));
    fireEvent.click(screen.getByRole('link', { name: '《隐私协议》' }));
    // Registration is pushed without an argument; both agreement links go to the same page and
    // differ only in type.
    expect(push.mock.calls).toEqual([
      [PageStatement.register],
      [PageStatement.protocol, { argument: { type: 1 } }],
      [PageStatement.protocol, { argument: { type: 2 } }],
    ]);
  });
});
