import { BaseController } from '../../../framework/baseController';
import { PersonalCenterPageState } from './state';
import { Storage, StorageKeys } from '../../../model/cache/spCache';
import { toast } from '../../../utils/toast';
import { log } from '../../../utils/logUtil';
import { RouteUtil } from '../../../route/routeUtil';
import { PageStatement } from '../../../route/pageStatement';
import { KeptNumbers, OfflineStart } from '../../../model/cache/keptNumbers';

export class PersonalCenterPageController extends BaseController<PersonalCenterPageState> {
  buildState(): PersonalCenterPageState {
    return new PersonalCenterPageState();
  }

  /** The switch "自动刷新": stored like the other choices, read by the minute's timer. */
  setAutoRefresh(on: boolean): void {
    Storage.setBool(StorageKeys.autoRefresh, on);
    this.state.autoRefresh = on;
    this.state.update();
  }

  /** Logout: the account and user name stay; the password, auto-login and the numbers kept on the device go. */
  async exitClick(): Promise<void> {
    void toast('退出成功', { imgPath: 'assets/img/true.png' });
    Storage.setBool(StorageKeys.auto, false);
    OfflineStart.active = false;
    try {
      await KeptNumbers.clear();
    } catch (e) {
      log(`删除离线数据失败: ${String(e)}`);
    }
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
