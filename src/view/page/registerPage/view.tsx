/*
 * Draws the register form and passes submits and back taps on to the controller. Each input writes
 * its text straight into a holder of the state and then asks the state to update, so the
 * controller finds the current texts there on commit. The texts are not checked here.
 */
import { BasePage } from '../../../framework/basePage';
import { RegisterController } from './controller';
import type { RegisterState } from './state';
import type { TextHolder } from '../../../widget/textHolder';
import { BackArrow } from '../../../widget/backArrow';
import './style.css';

function Field({
  holder,
  hint,
  secret,
  first,
  onChange,
}: {
  holder: TextHolder;
  hint: string;
  secret?: boolean;
  first?: boolean;
  onChange: () => void;
}) {
  // The password fields let text be pasted in but never copied or cut out.
  const guard = secret ? { onCopy: (e: Event) => e.preventDefault(), onCut: (e: Event) => e.preventDefault() } : {};
  return (
    <div class={first ? 'register-row register-row-first' : 'register-row'}>
      <input
        class="register-input"
        type={secret ? 'password' : 'text'}
        value={holder.text}
        placeholder={hint}
        aria-label={hint}
        autoComplete={secret ? 'new-password' : 'off'}
        autoCapitalize="off"
        spellcheck={false}
        {...(secret ? { autocorrect: 'off' } : {})}
        {...guard}
        onInput={(e) => {
          // Written before onChange: the input takes its value from the holder, so a redraw with
          // the old text would undo the typing.
          holder.text = e.currentTarget.value;
          onChange();
        }}
      />
    </div>
  );
}

export class RegisterView extends BasePage<RegisterController, RegisterState> {
  protected readonly controllerType = RegisterController;

  buildPage(c: RegisterController, s: RegisterState) {
    const redraw = () => s.update();
    return (
      <div class="register-page">
        {/* iOS has no system back action: the arrow keeps the page from being a dead end. */}
        <BackArrow class="register-back" onBack={() => c.back()} />
        <form
          class="register-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew.
            e.preventDefault();
            // Reached by the submit button and by Enter in a field alike; quick repeats are turned
            // away by the controller's busy flag.
            void c.onCommit();
          }}
        >
          <Field first holder={s.accountController} hint="请输入卖家账号" onChange={redraw} />
          <Field holder={s.userController} hint="请输入用户名" onChange={redraw} />
          <Field secret holder={s.pwdController} hint="请输入密码" onChange={redraw} />
          <Field secret holder={s.confirmController} hint="请确认密码" onChange={redraw} />
          <div class="register-card">
            <button type="submit" class="register-button">
              注册
            </button>
          </div>
        </form>
      </div>
    );
  }
}
