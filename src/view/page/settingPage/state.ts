import { BaseState } from '../../../framework/baseState';
import type { SettingArgs } from '../../../route/pageArgs';
import { dayClockLabel } from '../../../utils/dateText';
import type { Owner } from '../../../model/bean/owner';
import type { SearchItem } from '../../../model/bean/searchItem';
import type { Warehouse } from '../../../model/bean/warehouse';
import { isStorageKey, type StorageKey } from '../../../model/cache/spCache';
import { TimeUtils } from '../../../utils/timeUtils';

/** A settings-store key handed over by the caller; a text the store does not know is no key. */
function storageKey(v: string | undefined): StorageKey | undefined {
  return isStorageKey(v) ? v : undefined;
}

/** A copy of a valid date, so the caller's window changes only through the result. */
function copyOf(v: Date | undefined, fallback: () => Date): Date {
  return v instanceof Date && !Number.isNaN(v.getTime()) ? new Date(v.getTime()) : fallback();
}

export class SettingState extends BaseState {
  showWarehouse = false;
  showOwner = false;
  showHomeWork = false;
  showTimeDisplay = false;
  warehousesCacheKey: StorageKey | undefined;
  ownersCacheKey: StorageKey | undefined;
  timeDisplayCacheKey: StorageKey | undefined;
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
    this.warehousesCacheKey = storageKey(argument.warehousesCacheKey);
    this.ownersCacheKey = storageKey(argument.ownersCacheKey);
    this.timeDisplayCacheKey = storageKey(argument.timeDisplayCacheKey);
    this.homeWork = argument.homeWork ?? [];
    this.showTimeSetting = argument.showTimeSetting ?? false;
    this.warehouses = argument.warehouses ?? [];
    this.owners = argument.owners ?? [];
    this.timeDisplay = argument.timeDisplay ?? [];
    this.startTime = copyOf(argument.startTime, TimeUtils.getDayBegin);
    this.endTime = copyOf(argument.endTime, TimeUtils.getDayEnd);
  }

  get getStartTime(): string {
    return dayClockLabel(this.startTime);
  }

  get getEndTime(): string {
    return dayClockLabel(this.endTime);
  }
}
