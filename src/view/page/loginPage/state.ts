/*
 * Holds what the login form shows and edits: the texts and focus of its fields, the check box
 * flags and whether the password is hidden. initState fills it from Storage at once, except for
 * the password, which arrives later through restored. Focus changes and the late password call
 * update() here; other changes need their caller to do so.
 */
import { BaseState, type Args } from '../../../framework/baseState';
import { Storage, StorageKeys } from '../../../model/cache/spCache';
import { FocusHolder, TextHolder } from '../../../widget/textHolder';
import { log } from '../../../utils/logUtil';

export class LoginState extends BaseState {
  accountController = new TextHolder();
  userController = new TextHolder();
  pwdController = new TextHolder();
  accountFocus = new FocusHolder();
  userFocus = new FocusHolder();
  pwdFocus = new FocusHolder();
  remember = true;
  auto = false;
  agreeAgreement = false;
  cipherHidden = true;
  iosCheck = true;
  reviewIp = '';
  reviewSid = '';
  /** Settles once the remembered password has been read (auto-login waits for it). */
  restored: Promise<void> = Promise.resolve();

  override initState(_argument: Args): void {
    this.accountController.text = Storage.getString(StorageKeys.sid);
    this.userController.text = Storage.getString(StorageKeys.user);
    // The field initializers give way to the stored settings here: remember starts as true but
    // becomes false when nothing is stored.
    this.remember = Storage.getBool(StorageKeys.remember, false);
    this.auto = Storage.getBool(StorageKeys.auto, false);
    this.agreeAgreement = Storage.getBool(StorageKeys.agreeAgreement, false);
    this.iosCheck = Storage.getBool(StorageKeys.iosCheck, true);
    for (const f of [this.accountFocus, this.userFocus, this.pwdFocus]) f.addListener(() => this.update());
    if (this.remember) {
      // A failed read is logged and swallowed, so restored still resolves and whoever awaits it
      // goes on with an empty or typed password.
      this.restored = Storage.getSecret('pwd').then(
        (pwd) => {
          // Whatever the user typed meanwhile wins over the stored password.
          if (this.pwdController.text === '') this.pwdController.text = pwd;
          this.update();
        },
        (e) => log(`记住的密码读取失败: ${String(e)}`),
      );
    }
  }

  /** All three fields hold at least one character (blanks count). */
  get canLogin(): boolean {
    return (
      this.accountController.text.length > 0 &&
      this.userController.text.length > 0 &&
      this.pwdController.text.length > 0
    );
  }
}
