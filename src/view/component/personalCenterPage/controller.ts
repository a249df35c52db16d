import { BaseController } from '../../../framework/baseController';
import { PersonalCenterPageState } from './state';
import { Storage, StorageKeys } from '../../../model/cache/spCache';
import { toast } from '../../../utils/toast';
import { log } from '../../../utils/logUtil';
import { RouteUtil } from '../../../route/routeUtil';
import { PageStatement } from '../../../route/pageStatement';

export class PersonalCenterPageController extends BaseController<PersonalCenterPageState> {
  buildState(): PersonalCenterPageState {
    return new PersonalCenterPageState();
  }

  /** Logout: the account and user name stay, the password and auto-login go. */
  async exitClick(): Promise<void> {
    void toast('退出成功', { imgPath: 'assets/img/true.png' });
    Storage.setBool(StorageKeys.auto, false);
    try {
      // Removed before the login page opens, which would otherwise read it back.
      await Storage.removeSecret('pwd');
    } catch (e) {
      log(`删除记住的密码失败: ${String(e)}`);
    }
    await RouteUtil.offAllNamed();
  }

  aboutUsClick(): void {
    void RouteUtil.push(PageStatement.aboutUs);
  }
}
