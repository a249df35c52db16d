/*
 * Checks the four registration texts and, when they pass, sends a chain of two requests: the first
 * answer carries the key that goes into the signature, the second request creates the account with
 * it. Both steps share the signature and timestamp of one commit, and a busy flag turns away a
 * second commit until the first is over. Success closes the page; a failed step shows the server's
 * message and leaves it open.
 */
import { BaseController } from '../../../framework/baseController';
import { RegisterState } from './state';
import { loginTimestamp } from '../../../utils/loginTimestamp';
import { request, type ApiResponse } from '../../../model/net/netEngine';
import { NetUtils } from '../../../model/net/netUtils';
import { decodePublicKey } from '../../../model/net/decoders';
import { LoginUtils } from '../../../utils/loginUtils';
import { TextUtils } from '../../../utils/textUtils';
import { toast, Toast } from '../../../utils/toast';
import { loading } from '../../../widgetLib/loading';
import { RouteUtil } from '../../../route/routeUtil';

/** The first failed check of the four texts, or null when they may be sent. */
export function registrationProblem(account: string, user: string, password: string, confirm: string): string | null {
  // The first hit is returned, so with all four texts empty only the account is asked for.
  if (TextUtils.empty(account)) return '请输入卖家账号';
  if (TextUtils.empty(user)) return '请输入用户名';
  if (TextUtils.empty(password)) return '请输入密码';
  if (TextUtils.empty(confirm)) return '请确认密码';
  // Compared untrimmed: "pw" and "pw " differ.
  if (password !== confirm) return '两次密码输入不一致';
  return null;
}

const failToast = (res: ApiResponse) => {
  void toast(String(res.data?.message ?? ''));
  return false;
};

export class RegisterController extends BaseController<RegisterState> {
  private _busy = false;

  buildState(): RegisterState {
    return new RegisterState();
  }

  async onCommit(): Promise<void> {
    if (this._busy) return;
    const s = this.state;
    const account = s.accountController.text;
    const user = s.userController.text;
    const password = s.pwdController.text;
    const problem = registrationProblem(account, user, password, s.confirmController.text);
    if (problem) {
      void toast(problem, { type: Toast.normal });
      return;
    }
    // Filled by the first step and read only when the second step's closure runs.
    let sign = '';
    // Taken once, so the signature and the request carry the same timestamp.
    const timestamp = loginTimestamp();
    this._busy = true;
    try {
      const chain = NetUtils.linkStart();
      chain.add(
        () => request.prepare(),
        (res) => {
          sign = LoginUtils.getLoginSign(account, user, password, timestamp, decodePublicKey(res.data?.info));
        },
        failToast,
      );
      chain.add(
        () => request.iosAccountCreate(user, timestamp, sign, account),
        () => {
          void toast('注册成功', { imgPath: 'assets/img/toast_success.png' });
          RouteUtil.pop();
        },
        failToast,
      );
      await chain.linkEnd(() => undefined);
    } catch (e) {
      // A handler that throws ends the chain before it hides the overlay.
      loading(false);
      throw e;
    } finally {
      // Runs after a rethrow too, so a failed commit can be tried again.
      this._busy = false;
    }
  }

  back(): void {
    RouteUtil.pop();
  }
}
