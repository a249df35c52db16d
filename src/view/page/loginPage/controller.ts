import { BaseController } from '../../../framework/baseController';
import { LoginState } from './state';
import { loginTimestamp } from '../../../utils/loginTimestamp';
import { versionVerdict } from './versionVerdict';
import { Storage, StorageKeys } from '../../../model/cache/spCache';
import { request, RestClient, warmUpRequest, type ApiResponse } from '../../../model/net/netEngine';
import { NetUtils, parseCode } from '../../../model/net/netUtils';
import { NetworkErrorCode } from '../../../model/net/restClient';
import { KeptNumbers, OfflineStart } from '../../../model/cache/keptNumbers';
import { isOnScreen, joinCatchingUp } from '../../../framework/catchUp';
import {
  decodeDbVersion,
  decodeHost,
  decodeIosVersion,
  decodePublicKey,
  decodeRights,
} from '../../../model/net/decoders';
import { loading } from '../../../widgetLib/loading';
import { LoginUtils } from '../../../utils/loginUtils';
import { MD5Util } from '../../../utils/md5Utils';
import { TextUtils } from '../../../utils/textUtils';
import { toast, Toast } from '../../../utils/toast';
import { log } from '../../../utils/logUtil';
import { launchURL } from '../../../utils/commonUtil';
import { UpdateUtil } from '../../../utils/updateUtil';
import { AppBuild, AppVersion, Settings } from '../../../config/settings';
import { platformKind } from '../../../platform';
import { RouteUtil } from '../../../route/routeUtil';
import { PageStatement } from '../../../route/pageStatement';
import { sessionStarting } from '../../../route/sessionEnd';
import { reached } from '../../../framework/ahead';
import type { TextHolder } from '../../../widget/textHolder';

/** Rights entry a user needs to use this app. */
export const AppRight = 'pda_app';

const messageOf = (res: ApiResponse) => String(res.data?.message ?? '');

/** Package links from the backend are handed on only as web (or, on iOS, App Store) addresses. */
export function isPackageUrl(url: string, kind: 'android' | 'ios'): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' || (kind === 'ios' && protocol === 'itms-apps:');
  } catch {
    return false;
  }
}

/** The login page's dialogs, drawn on its view side (`loginDialogs` in dialogs.tsx) and handed in by the binding.
 *  Each closes itself on "确定" and then calls `onConfirm`. */
export interface LoginDialogs {
  /** The no-network notice: back and the barrier do not close it. */
  noNetwork(onConfirm: () => void): Promise<void>;
  /** The update notice with the backend's title and text. */
  update(title: string, content: string, onConfirm: () => void): Promise<void>;
}

export class LoginController extends BaseController<LoginState> {
  /** True while a login is being stored or its chain runs: a second start is ignored. */
  private _busy = false;
  /** The review-period check while it runs: a login waits for it to know its mode. */
  private _checking: Promise<void> | null = null;
  /** The automatic sign-in failed for the network: it is tried again when the device is back online. */
  private _autoFailedForNetwork = false;
  /** The device came back online while the automatic sign-in ran: if it fails for the network, it is tried again. */
  private _backOnlineMeanwhile = false;
  /** Counts the automatic sign-ins begun: a failed one whose page was overtaken by a newer try opens nothing. */
  private _autoTries = 0;
  /** The page's root element, which says whether it is on screen. */
  private _view: Element | null = null;
  private _leaveCatchingUp: (() => void) | null = null;

  constructor(private readonly dialogs: LoginDialogs) {
    super();
  }

  buildState(): LoginState {
    return new LoginState();
  }

  /** The page's view hands in its root element (a ref). */
  readonly attachView = (element: Element | null): void => {
    this._view = element;
  };

  override onInit(): void {
    super.onInit();
    this._leaveCatchingUp = joinCatchingUp({
      shown: () => isOnScreen(this._view),
      catchUp: () => {
        if (this._busy) this._backOnlineMeanwhile = true;
        if (!this._autoFailedForNetwork) return;
        this._autoFailedForNetwork = false;
        void this._autoLogin();
      },
    });
  }

  override onClose(): void {
    this._leaveCatchingUp?.();
  }

  override async onReady(): Promise<void> {
    await super.onReady();
    // The sign-in's own code (the API client, the signature), run once ahead (src/ahead.ts).
    reached('loginReady', () => {
      void warmUpRequest();
      MD5Util.md5str(AppVersion);
    });
    await this.reviewPeriodCheck();
    await this.state.restored;
    if (this.state.auto && !this.isClosed) await this._autoLogin();
  }

  /**
   * The automatic sign-in. When it cannot reach the gateway, a remembered user whose numbers were
   * kept on this device sees them on the main page, marked offline, until a real sign-in; and the
   * sign-in is tried again when the device is back online.
   */
  private async _autoLogin(): Promise<void> {
    const attempt = ++this._autoTries;
    this._backOnlineMeanwhile = false;
    const network = await this.onClickLogin();
    if (!network || this.isClosed) return;
    // The network came back while this sign-in failed for the lack of it: once more, now.
    if (this._backOnlineMeanwhile) return this._autoLogin();
    this._autoFailedForNetwork = true;
    const s = this.state;
    if (!(s.auto && s.remember)) return;
    const kept = await KeptNumbers.hasFor(
      Storage.getString(StorageKeys.sid),
      Storage.getString(StorageKeys.user),
    ).catch(() => false);
    // A newer try (back online meanwhile, or the user's own tap) decides the page.
    if (!kept || this.isClosed || this._busy || attempt !== this._autoTries) return;
    OfflineStart.active = true;
    void RouteUtil.offNamed(PageStatement.main);
  }

  /** Runs the checks, then the login; true when the login failed for the network. */
  async onClickLogin(): Promise<boolean> {
    if (!this._acceptLogin()) return false;
    const s = this.state;
    return this.login(s.accountController.text.trim(), s.userController.text.trim(), s.pwdController.text.trim());
  }

  _acceptLogin(): boolean {
    const s = this.state;
    const normal = { type: Toast.normal };
    if (s.accountController.text.trim() === '') {
      void toast('卖家账号不能为空', normal);
      return false;
    }
    if (s.userController.text.trim() === '') {
      void toast('用户名不能为空', normal);
      return false;
    }
    if (s.pwdController.text.trim() === '') {
      void toast('密码不能为空', normal);
      return false;
    }
    if (!s.agreeAgreement) {
      void toast('登录前请先阅读并同意相关协议', { imgPath: 'assets/img/note_white.png' });
      return false;
    }
    return true;
  }

  /** Stores the choices and runs the login chain; true when a link failed for the network. */
  async login(account: string, user: string, password: string): Promise<boolean> {
    if (this._busy) return false;
    this._busy = true;
    try {
      return await this._login(account, user, password);
    } catch (e) {
      // A handler that throws ends the chain before it hides the overlay.
      loading(false);
      throw e;
    } finally {
      this._busy = false;
    }
  }

  private async _login(account: string, user: string, password: string): Promise<boolean> {
    const s = this.state;
    if (this._checking) await this._checking;
    sessionStarting();
    OfflineStart.active = false;
    let network = false;
    const failWith = (type?: Toast) => (res: ApiResponse) => {
      if (parseCode(res.data) === NetworkErrorCode) network = true;
      void toast(messageOf(res), { type });
      return false;
    };
    const timestamp = loginTimestamp();
    Storage.setString(StorageKeys.sid, account);
    Storage.setString(StorageKeys.user, user);
    Storage.setBool(StorageKeys.remember, s.remember);
    Storage.setBool(StorageKeys.auto, s.auto);
    Storage.setBool(StorageKeys.agreeAgreement, s.agreeAgreement);
    // The password's write is asked for here, before any request, and lands whatever the chain's
    // outcome; the first request does not wait for the credential store (its first use opens a database).
    const remembered = (s.remember ? Storage.setSecret('pwd', password) : Storage.removeSecret('pwd'))
      // The login itself does not depend on the credential store.
      .catch((e: unknown) => {
        log(`记住密码失败: ${String(e)}`);
      });
    const review = s.iosCheck;
    if (!review) RestClient.mSid = account;

    let sign = '';
    const chain = NetUtils.linkStart();
    if (!review) {
      chain.add(
        () => request.getServiceIp(account),
        (res) => {
          const host = decodeHost(res.data);
          if (TextUtils.empty(host)) {
            void toast('卖家账号不存在', { type: Toast.normal });
            return false;
          }
          RestClient.mServiceIp = String(host);
          return true;
        },
        failWith(),
      );
    }
    chain.add(
      () => request.prepare(),
      (res) => {
        sign = LoginUtils.getLoginSign(account, user, password, timestamp, decodePublicKey(res.data?.info));
      },
      failWith(),
    );
    if (!review) {
      chain.add(() => request.login(user, timestamp, sign, 'mac', AppVersion, AppBuild), null, failWith(Toast.normal));
    } else {
      chain.add(() => request.iosLogin(user, timestamp, sign, account), null, failWith());
    }
    chain.add(
      () => request.checkServerDbVersion(),
      (res) => this._versionVerdict(res),
      failWith(),
    );
    let granted = false;
    chain.add(
      () => request.rightsQuery(),
      (res) => {
        granted = decodeRights(res.data?.info).includes(AppRight);
        if (!granted) void toast('无权限，请联系管理员!');
        return granted;
      },
      failWith(),
    );
    // The main page opens as the chain ends (its overlay's hide is then followed, in the same
    // turn, by the front page's own load under its overlay), so the front page's first request
    // leaves as the page is built, not after a whole build of it.
    const ended = chain.linkEnd((ok) => {
      if (ok && granted) void RouteUtil.offNamed(PageStatement.main);
    });
    // The first request has left: what follows it can be fetched now (src/ahead.ts).
    reached('signInSent');
    await ended;
    // A login is done once its choices are stored, so a second one cannot overtake its password write.
    await remembered;
    return network;
  }

  /** Status 10 (upgrade) and 20 (downgrade) stop the login with the update dialog. */
  _versionVerdict(res: ApiResponse): boolean | undefined {
    const verdict = versionVerdict(decodeDbVersion(res.data.info));
    if (!verdict) return undefined;
    this._showUpdateDialog(verdict.apkUrl, verdict.title, verdict.content);
    return false;
  }

  reviewPeriodCheck(): Promise<void> {
    const run = this._reviewPeriodCheck().finally(() => {
      if (this._checking === run) this._checking = null;
    });
    this._checking = run;
    return run;
  }

  private async _reviewPeriodCheck(): Promise<void> {
    if (!(platformKind() === 'ios' && this.state.iosCheck)) {
      this._iOSCheck(false);
      return;
    }
    const digest = MD5Util.md5str(AppVersion + Settings.versionCheckSecret);
    await NetUtils.single(
      request.checkIosVersion(digest),
      () => {
        void this._showRefreshDialog();
      },
      (res) => {
        const info = decodeIosVersion(res.data?.info);
        if (info.checkVersion === AppVersion) {
          console.log('审核期');
          this._iOSCheck(true);
          this.state.reviewIp = info.ip;
          this.state.reviewSid = info.sid;
          RestClient.mSid = this.state.reviewSid;
          RestClient.mServiceIp = this.state.reviewIp;
          this.state.update();
        } else {
          this._iOSCheck(false);
        }
      },
      false,
    );
  }

  _iOSCheck(flag: boolean): void {
    Storage.setBool(StorageKeys.iosCheck, flag);
    this.state.iosCheck = flag;
    this.state.update();
  }

  /** Holds the user until the version file answers: back and the barrier do not close it. */
  async _showRefreshDialog(): Promise<void> {
    if (this.isClosed) return;
    await this.dialogs.noNetwork(() => {
      void this.reviewPeriodCheck();
    });
  }

  _showUpdateDialog(apkUrl: string, title: string, content: string): void {
    void this.dialogs.update(title, content, () => {
      void this._openPackage(apkUrl);
    });
  }

  private async _openPackage(apkUrl: string): Promise<void> {
    const kind = platformKind();
    if (kind !== 'android' && kind !== 'ios') return;
    if (!isPackageUrl(apkUrl, kind)) {
      log(`升级地址无效: ${apkUrl}`);
      if (kind === 'ios') void toast('自动跳转AppStore失败，请手动更新');
      return;
    }
    if (kind === 'android') {
      UpdateUtil.instance.update(apkUrl).catch((e) => log(`升级调用失败: ${String(e)}`));
      return;
    }
    try {
      await launchURL(apkUrl);
    } catch (e) {
      log(String(e));
      void toast('自动跳转AppStore失败，请手动更新');
    }
  }

  setRemember(value: boolean): void {
    this.state.remember = value;
    this.state.update();
  }
  setAuto(value: boolean): void {
    this.state.auto = value;
    this.state.update();
  }
  setAgreeAgreement(): void {
    this.state.agreeAgreement = !this.state.agreeAgreement;
    this.state.update();
  }
  setCipherShow(): void {
    this.state.cipherHidden = !this.state.cipherHidden;
    this.state.update();
  }
  inputClear(holder: TextHolder): void {
    holder.clear();
    this.state.update();
  }
}
