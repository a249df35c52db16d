import { BaseController } from '../../../framework/baseController';
import { startPageState } from './state';
import { platformKind } from '../../../platform';
import { PermissionUtil } from '../../../utils/permission';
import { RouteUtil } from '../../../route/routeUtil';
import { PageStatement } from '../../../route/pageStatement';
import { reportError } from '../../../framework/errorZone';
import { Storage } from '../../../model/cache/spCache';

/** The start page's dialogs, drawn on its view side (`startDialogs` in dialogs.tsx) and handed in by the binding. */
export interface StartDialogs {
  /** The notice that the permissions are needed; back and the barrier do not close it.
   *  It closes itself on "确定" and then calls `onConfirm`. */
  permission(onConfirm: () => void): Promise<void>;
}

export class startPageController extends BaseController<startPageState> {
  constructor(private readonly dialogs: StartDialogs) {
    super();
  }

  buildState(): startPageState {
    return new startPageState();
  }

  override async onReady(): Promise<void> {
    try {
      await this._getPermission();
    } catch (e) {
      // A failing native call is an error of the app (a report and "内部错误"), but without the native
      // permission code the app still has to reach the login page.
      reportError(e);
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
  _toPermission(): Promise<void> {
    return this.dialogs.permission(() => {
      void PermissionUtil.instance.toPermission().then(
        (ok) => {
          if (ok !== true) void this._toPermission();
        },
        (e) => reportError(e),
      );
    });
  }
}
