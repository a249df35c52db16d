/*
 * Holds what the settings page works on: which rows are shown, the selection lists and the time
 * window. The lists are shared with the caller, so checking an item changes the caller's list at
 * once, whereas the two dates are copied and go back only in the result. The getters turn the
 * dates into the row texts.
 */
import { BaseState } from '../../../framework/baseState';
import type { SettingArgs } from '../../../route/pageArgs';
import { dayClockLabel } from '../../../utils/dateText';
import type { Owner } from '../../../model/bean/owner';
import type { Warehouse } from '../../../model/bean/warehouse';
import type { SearchItem } from '../../../model/bean/searchItem';
import { TimeUtils } from '../../../utils/timeUtils';

/** A copy of a valid date, so the caller's window changes only through the result. */
function copyOf(v: Date | undefined, fallback: () => Date): Date {
  // An invalid Date has NaN as its time, so it is turned down just like undefined; fallback is
  // called only in those cases.
  return v instanceof Date && !Number.isNaN(v.getTime()) ? new Date(v.getTime()) : fallback();
}

export class SettingState extends BaseState {
  showWarehouse = false;
  showOwner = false;
  showHomeWork = false;
  showTimeDisplay = false;
  homeWork: SearchItem[] = [];
  showTimeSetting = false;
  warehouses: Warehouse[] = [];
  owners: Owner[] = [];
  timeDisplay: SearchItem[] = [];
  startTime: Date = TimeUtils.getDayBegin();
  endTime: Date = TimeUtils.getDayEnd();

  /** Every key may be left out (its field keeps its default); the lists are the caller's own objects, not copies. */
  override initState(argument: SettingArgs): void {
    this.showWarehouse = argument.showWarehouse ?? false;
    this.showOwner = argument.showOwner ?? false;
    this.showHomeWork = argument.showHomeWork ?? false;
    this.showTimeDisplay = argument.showTimeDisplay ?? false;
    this.homeWork = argument.homeWork ?? [];
    // The window is its own switch: its presence alone makes a confirmed back return the time.
    this.showTimeSetting = argument.window !== undefined;
    this.warehouses = argument.warehouses ?? [];
    this.owners = argument.owners ?? [];
    this.timeDisplay = argument.timeDisplay ?? [];
    // Each bound falls back separately, so one invalid date does not discard the other.
    this.startTime = copyOf(argument.window?.[0], TimeUtils.getDayBegin);
    this.endTime = copyOf(argument.window?.[1], TimeUtils.getDayEnd);
  }

  get getStartTime(): string {
    return dayClockLabel(this.startTime);
  }

  get getEndTime(): string {
    return dayClockLabel(this.endTime);
  }
}
