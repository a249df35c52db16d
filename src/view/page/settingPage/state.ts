import { BaseState, type Args } from '../../../framework/baseState';
import type { Owner } from '../../../model/bean/owner';
import type { SearchItem } from '../../../model/bean/searchItem';
import type { Warehouse } from '../../../model/bean/warehouse';
import { isStorageKey, type StorageKey } from '../../../model/cache/spCache';
import { TimeUtils } from '../../../utils/timeUtils';

function flag(v: unknown): boolean {
  return typeof v === 'boolean' ? v : false;
}

/** A settings-store key handed over by the caller; anything else is no key. */
function storageKey(v: unknown): StorageKey | undefined {
  return isStorageKey(v) ? v : undefined;
}

/** The caller's own list object (not a copy): the selection pages change its flags in place. */
function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** A copy of a valid date, so the caller's window changes only through the result. */
function time(v: unknown, fallback: () => Date): Date {
  return v instanceof Date && !Number.isNaN(v.getTime()) ? new Date(v.getTime()) : fallback();
}

const two = (n: number) => String(n).padStart(2, '0');

/** "今日 " when the day of the month is today's, else "昨日 ", then hh:mm:ss. */
export function timeLabel(t: Date, now: Date = TimeUtils.getDayNow()): string {
  const prefix = t.getDate() === now.getDate() ? '今日 ' : '昨日 ';
  return `${prefix}${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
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

  override initState(argument: Args): void {
    this.showWarehouse = flag(argument.showWarehouse);
    this.showOwner = flag(argument.showOwner);
    this.showHomeWork = flag(argument.showHomeWork);
    this.showTimeDisplay = flag(argument.showTimeDisplay);
    this.warehousesCacheKey = storageKey(argument.warehousesCacheKey);
    this.ownersCacheKey = storageKey(argument.ownersCacheKey);
    this.timeDisplayCacheKey = storageKey(argument.timeDisplayCacheKey);
    this.homeWork = list(argument.homeWork);
    this.showTimeSetting = flag(argument.showTimeSetting);
    this.warehouses = list(argument.warehouses);
    this.owners = list(argument.owners);
    this.timeDisplay = list(argument.timeDisplay);
    this.startTime = time(argument.startTime, TimeUtils.getDayBegin);
    this.endTime = time(argument.endTime, TimeUtils.getDayEnd);
  }

  get getStartTime(): string {
    return timeLabel(this.startTime);
  }

  get getEndTime(): string {
    return timeLabel(this.endTime);
  }
}
