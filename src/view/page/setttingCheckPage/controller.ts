import { BaseController } from '../../../framework/baseController';
import type { SelectionResult } from '../../../route/pageArgs';
import { RouteUtil } from '../../../route/routeUtil';
import { SettingCheckState } from './state';

export class SettingCheckController extends BaseController<SettingCheckState> {
  private _closing = false;

  buildState(): SettingCheckState {
    return new SettingCheckState();
  }

  /** The system back action closes the page unconfirmed, like the back arrow. */
  readonly onWillPop = (): boolean => {
    this.back(false);
    return false;
  };

  setCheck(index: number, value: boolean): void {
    const item = this.state.data[index];
    if (!item) return;
    item.isChecked = value;
    this.state.isAll = this.state.data.every((i) => i.isChecked);
    this.state.update();
  }

  setAllCheck(value: boolean): void {
    this.state.isAll = value;
    for (const item of this.state.data) item.isChecked = value;
    this.state.update();
  }

  /** Closes with {"save": save}; the settings page keeps or undoes the changes. */
  back(save: boolean): void {
    // A second tap before the page is gone would otherwise close the settings page too.
    if (this._closing) return;
    this._closing = true;
    const result: SelectionResult = { save };
    RouteUtil.pop({ result });
  }
}
