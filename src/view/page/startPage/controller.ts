import { h } from 'preact';
import { BaseController } from '../../../framework/baseController';
import { startPageState } from './state';
import { platformKind } from '../../../platform';
import { PermissionUtil } from '../../../utils/permission';
import { RouteUtil } from '../../../route/routeUtil';
import { PageStatement } from '../../../route/pageStatement';
import { showDialog } from '../../../route/dialogStore';
import { AlertDialog } from '../../../widget/alertDialog';
import { log } from '../../../utils/logUtil';
import { Storage } from '../../../model/cache/spCache';

export class startPageController extends BaseController<startPageState> {
  buildState(): startPageState {
    return new startPageState();
  }

  override async onReady(): Promise<void> {
    try {
      await this._getPermission();
    } catch (e) {
      // Without the native permission code the app still has to reach the login page.
      log(`权限请求失败：${String(e)}`);
    }
    // The splash stays about a second after the permission step.
    setTimeout(() => {
      void Storage.ready().then(() => RouteUtil.offNamed(PageStatement.login));
    }, 1000);
  }

  private async _getPermission(): Promise<void> {
    if (platformKind() !== 'android') return;
    const granted = await PermissionUtil.instance.requestPermission();
    if (granted !== true) await this._toPermission();
  }

  /** The dialog that back cannot close; after "确定" it comes back while the permissions stay denied. */
  _toPermission(): Promise<boolean | undefined> {
    return showDialog<boolean>((close) => h(AlertDialog, {
      content: h('p', { class: 'permission-text' }, '以上权限是程序运行的必须权限，请手动开启权限'),
      actions: [{
        label: '确定',
        onClick: () => {
          close();
          void PermissionUtil.instance.toPermission().then(
            (ok) => { if (ok !== true) void this._toPermission(); },
            (e) => log(`打开权限设置失败：${String(e)}`),
          );
        },
      }],
    }), { barrierDismissible: false, backDismissible: false });
  }
}
