import { BaseController } from '../../../framework/baseController';
import { Selection, withBaseControllerMixin } from '../../../mixin/baseController';
import type { SearchItem } from '../../../model/bean/searchItem';
import { isStorageKey, StorageKeys, type StorageKey } from '../../../model/cache/spCache';
import { isConfirmed, type SearchCheckArgs, type SettingCheckArgs, type SettingResult } from '../../../route/pageArgs';
import { PageStatement } from '../../../route/pageStatement';
import { RouteUtil } from '../../../route/routeUtil';
import { TimeUtils } from '../../../utils/timeUtils';
import { SettingState } from './state';

/** The work-stage selection is always stored here, whatever key it carries. */
export const HomeWorkCacheKey: StorageKey = StorageKeys.homeWorkKeys;

/** What a confirmed time picker hands back: the day switch and the hour, minute, second picked. */
export interface PickedTime {
  yesterday: boolean;
  hms: [number, number, number];
}

/** The settings page's dialogs, drawn on its view side (`settingDialogs` in dialogs.tsx) and handed in by the binding. */
export interface SettingDialogs {
  /** The bottom time picker under `title`: the picked time, or undefined when cancelled. */
  pickTime(title: string): Promise<PickedTime | undefined>;
}

/** The date-time a confirmed picker stands for: today (or yesterday) at the picked hour, minute, second. */
export function pickedDateTime(picked: PickedTime, now: Date = TimeUtils.getDayNow()): Date {
  const [hour, minute, second] = picked.hms;
  // Calendar arithmetic, not minus 24 hours, so a daylight-saving change cannot shift the day.
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() - (picked.yesterday ? 1 : 0),
    hour,
    minute,
    second,
    0,
  );
}

export class SettingController extends withBaseControllerMixin(BaseController<SettingState>) {
  private _closing = false;
  private _childOpen = false;

  constructor(private readonly dialogs: SettingDialogs) {
    super();
  }

  buildState(): SettingState {
    return new SettingState();
  }

  /** The system back action runs the back arrow's operation. */
  readonly onWillPop = (): boolean => {
    this.back(false);
    return false;
  };

  /**
   * Stores (save) or restores (cancel) every shown selection, then closes with the result map. A
   * list that did not load on the calling page (its query failed) is never stored: what was
   * stored before stays.
   */
  back(save: boolean): void {
    // A second tap before the page is gone would otherwise pop the calling page too.
    if (this._closing) return;
    this._closing = true;
    const s = this.state;
    const keyOf = (list: SearchItem[]) => (list instanceof Selection ? list.storeKey : undefined);
    const shown: [boolean, SearchItem[], string | undefined][] = [
      [s.showWarehouse, s.warehouses, keyOf(s.warehouses)],
      [s.showOwner, s.owners, keyOf(s.owners)],
      [s.showHomeWork, s.homeWork, HomeWorkCacheKey],
      [s.showTimeDisplay, s.timeDisplay, keyOf(s.timeDisplay)],
    ];
    for (const [show, list, key] of shown) {
      // A list shown without a key the store knows has nowhere to be stored or restored from.
      if (!show || !isStorageKey(key)) continue;
      if (save) {
        if (Selection.statusOf(list) === 'loaded') this.cacheSearchListSelected(list, key);
      } else void this.initSearchListSelected(list, key);
    }
    const result: SettingResult = s.showTimeSetting && save ? { time: [s.startTime, s.endTime], save } : { save };
    RouteUtil.pop({ result });
  }

  toSettingWarehouses(): Promise<void> {
    const list = this.state.warehouses;
    return this._openSelection(PageStatement.searchCheck, { data: list, type: '仓库' }, list);
  }

  toSettingOwner(): Promise<void> {
    const list = this.state.owners;
    return this._openSelection(PageStatement.searchCheck, { data: list, type: '货主' }, list);
  }

  toSettingHomeWork(): Promise<void> {
    const list = this.state.homeWork;
    return this._openSelection(PageStatement.settingCheck, { title: '选择作业环节', data: list }, list);
  }

  toSettingTimeDisplay(): Promise<void> {
    const list = this.state.timeDisplay;
    return this._openSelection(PageStatement.settingCheck, { title: '选择时间显示', data: list }, list);
  }

  /** Opens a selection page; unless it closes with "save" true, the flags go back to what they were before. */
  private _openSelection(page: PageStatement.searchCheck, argument: SearchCheckArgs, list: SearchItem[]): Promise<void>;
  private _openSelection(
    page: PageStatement.settingCheck,
    argument: SettingCheckArgs,
    list: SearchItem[],
  ): Promise<void>;
  private async _openSelection(
    page: PageStatement.searchCheck | PageStatement.settingCheck,
    argument: SearchCheckArgs & SettingCheckArgs,
    list: SearchItem[],
  ): Promise<void> {
    if (this._childOpen || this._closing) return;
    this._childOpen = true;
    const remembered = this.getSelectedList(list);
    try {
      const result = await RouteUtil.push(page, { argument });
      if (!isConfirmed(result)) {
        for (const item of list) item.isChecked = false;
        for (const item of remembered) item.isChecked = true;
      }
    } finally {
      this._childOpen = false;
    }
    this.state.update();
  }

  /**
   * Opens the bottom time picker for the window start (isStart) or end. `context` is the control
   * that opened it: focus goes back there when the picker closes.
   */
  async showTimePicker(context: HTMLElement | null, isStart: boolean): Promise<void> {
    const picked = await this.dialogs.pickTime(isStart ? '选择开始时间' : '选择结束时间');
    if (picked) {
      const t = pickedDateTime(picked);
      if (isStart) this.state.startTime = t;
      else this.state.endTime = t;
      this.state.update();
    }
    context?.focus();
  }
}
