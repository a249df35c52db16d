/*
 * Draws the login screen from LoginState and passes user actions to LoginController. Typing writes
 * straight into the field's TextHolder and then calls update(), while clearing, the password eye,
 * the check boxes and the login button go through the controller. InputRow tracks the focus of a
 * whole row and hands its trailing control a way to put the focus back into the input. The
 * registration and agreement links push their pages directly.
 */
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { BasePage } from '../../../framework/basePage';
import { LoginController } from './controller';
import type { LoginState } from './state';
import { SimpleCheckBox } from '../../../widget/checkbox';
import type { FocusHolder, TextHolder } from '../../../widget/textHolder';
import { RouteUtil } from '../../../route/routeUtil';
import { PageStatement } from '../../../route/pageStatement';
import './style.css';

interface RowProps {
  holder: TextHolder;
  focus: FocusHolder;
  hint: string;
  first?: boolean;
  /**
   * Given only for the password row; hidden switches its input between the password and text
   * types.
   */
  password?: { hidden: boolean };
  autoComplete: string;
  onChange: () => void;
  /**
   * Draws the control at the end of the row. The callback it receives focuses the row's input; the
   * password eye ignores it.
   */
  trailing: (refocus: () => void) => ComponentChildren;
}

/** One underlined field row: the focus counts for the whole row, so its trailing control stays reachable. */
function InputRow({ holder, focus, hint, first, password, autoComplete, onChange, trailing }: RowProps) {
  const input = useRef<HTMLInputElement>(null);
  const row = useRef<HTMLDivElement>(null);
  // Rows without the password prop come out as false here and are shown as plain text.
  const hidden = password?.hidden === true;
  return (
    <div
      ref={row}
      class={first ? 'login-row login-row-first' : 'login-row'}
      onFocusIn={() => focus.setFocus(true)}
      onFocusOut={(e) => {
        // relatedTarget is the element about to receive the focus, and it is null when the focus
        // goes to nothing focusable or leaves the page.
        const next = e.relatedTarget as Node | null;
        // Tabbing from the input to the clear button stays inside the row, so hasFocus remains
        // true. Without this check the flag would drop on the way and the button would vanish
        // before it could be used.
        if (!next || !row.current?.contains(next)) focus.setFocus(false);
      }}
    >
      <input
        ref={input}
        class="login-input"
        type={hidden ? 'password' : 'text'}
        value={holder.text}
        placeholder={hint}
        aria-label={hint}
        autoComplete={autoComplete}
        autoCapitalize="off"
        spellcheck={false}
        {...{ autocorrect: password && hidden ? 'off' : 'on' }}
        onInput={(e) => {
          // The text must be stored before onChange, because the redraw takes both the input's
          // value and canLogin from the holder.
          holder.text = e.currentTarget.value;
          onChange();
        }}
      />
      {trailing(() => input.current?.focus())}
    </div>
  );
}

/**
 * Returns nothing when not visible, so a hidden button cannot be reached by keyboard or screen
 * reader either.
 */
function ClearButton({ visible, onClear }: { visible: boolean; onClear: () => void }) {
  if (!visible) return null;
  return (
    <button
      type="button"
      class="login-icon-button"
      aria-label="清除"
      // Keeps the focus in the field, so the tap is not lost to the field's blur.
      onMouseDown={(e) => e.preventDefault()}
      onClick={onClear}
    >
      <img class="login-clear-icon" src="assets/img/input_clear.png" alt="" />
    </button>
  );
}

export class LoginView extends BasePage<LoginController, LoginState> {
  protected readonly controllerType = LoginController;

  buildPage(c: LoginController, s: LoginState) {
    // Handed to the three rows as onChange; every keystroke redraws the page, which keeps the
    // clear icons and the login button in step with the texts.
    const redraw = () => s.update();
    // The outer call binds a field, and the function it returns is what InputRow calls with its
    // refocus callback. Visibility is worked out on each render: a field holding 'acc' without
    // focus gives false, and so does a focused empty one.
    const clearable = (holder: TextHolder, focus: FocusHolder) => (refocus: () => void) => (
      <ClearButton
        visible={focus.hasFocus && holder.text.length > 0}
        onClear={() => {
          // Clearing empties the text, which makes this button disappear. A keyboard user has the
          // focus on the button at that moment, so it is moved back to the input to let typing
          // continue.
          c.inputClear(holder);
          refocus();
        }}
      />
    );
    // Taken once per render so that the button's class and its aria-disabled agree.
    const canLogin = s.canLogin;
    return (
      <div class="login-page" ref={c.attachView}>
        <div class="login-column">
          <div class="login-title">
            <img class="login-logo" src="assets/img/login_logo.png" alt="" />
            <h1 class="login-brand">TarvoWMS</h1>
          </div>
          <InputRow
            first
            holder={s.accountController}
            focus={s.accountFocus}
            hint="请输入卖家账号"
            autoComplete="organization"
            onChange={redraw}
            trailing={clearable(s.accountController, s.accountFocus)}
          />
          <div class="login-line" />
          <InputRow
            holder={s.userController}
            focus={s.userFocus}
            hint="请输入用户名"
            autoComplete="username"
            onChange={redraw}
            trailing={clearable(s.userController, s.userFocus)}
          />
          <div class="login-line" />
          <InputRow
            holder={s.pwdController}
            focus={s.pwdFocus}
            hint="请输入密码，区分大小写"
            autoComplete="current-password"
            password={{ hidden: s.cipherHidden }}
            onChange={redraw}
            trailing={() => (
              <button
                type="button"
                class="login-icon-button login-eye-button"
                aria-label={s.cipherHidden ? '显示密码' : '隐藏密码'}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => c.setCipherShow()}
              >
                {s.cipherHidden ? (
                  <img class="login-eye-close" src="assets/img/eye_close.png" alt="" />
                ) : (
                  <img class="login-eye-open" src="assets/img/eye_open.png" alt="" />
                )}
              </button>
            )}
          />
          <div class="login-line" />
          <button
            type="button"
            class={canLogin ? 'login-button' : 'login-button login-button-off'}
            aria-disabled={canLogin ? undefined : 'true'}
            onClick={() => {
              // aria-disabled only announces the state and does not block clicks, so the condition
              // is checked here, against the current texts and not the value from the last render.
              // A click with a field empty does nothing.
              if (s.canLogin) void c.onClickLogin();
            }}
          >
            登录
          </button>
          <div class="login-options">
            <SimpleCheckBox
              value={s.remember}
              onChanged={(v) => c.setRemember(v)}
              width={16}
              height={16}
              margin={{ right: 6 }}
              labelledBy="login-remember-text"
            />
            <span id="login-remember-text" class="login-option-text">
              记住密码
            </span>
            <span class="login-spacer" />
            <SimpleCheckBox
              value={s.auto}
              onChanged={(v) => c.setAuto(v)}
              width={16}
              height={16}
              margin={{ right: 6 }}
              labelledBy="login-auto-text"
            />
            <span id="login-auto-text" class="login-option-text">
              自动登录
            </span>
          </div>
          <div class="login-flex">
            {s.iosCheck ? (
              <button type="button" class="login-register" onClick={() => void RouteUtil.push(PageStatement.register)}>
                新用户注册
              </button>
            ) : null}
          </div>
          <div class="login-agreement">
            <SimpleCheckBox
              value={s.agreeAgreement}
              onChanged={() => c.setAgreeAgreement()}
              width={16}
              height={17}
              radius={9}
              margin={{ right: 5 }}
              labelledBy="login-agree-text"
            />
            <p class="login-agreement-text">
              <span id="login-agree-text">我已阅读并同意</span>
              <a
                href="#"
                class="login-link"
                onClick={(e) => {
                  // Stops the browser from following '#', which would change the address and
                  // scroll to the top.
                  e.preventDefault();
                  // Both links open the same page; type tells them apart, 1 for the user agreement
                  // and 2 for the privacy agreement.
                  void RouteUtil.push(PageStatement.protocol, { argument: { type: 1 } });
                }}
              >
                《Tarvo用户协议》
              </a>
              <a
                href="#"
                class="login-link"
                onClick={(e) => {
                  // The link sits outside the span that labels the check box, so opening the
                  // agreement does not change the consent flag.
                  e.preventDefault();
                  void RouteUtil.push(PageStatement.protocol, { argument: { type: 2 } });
                }}
              >
                《隐私协议》
              </a>
            </p>
          </div>
        </div>
      </div>
    );
  }
}
