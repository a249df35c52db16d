// What a statistics page says about the numbers it shows: when they were read from the gateway,
// whether they are old, and which warehouses and owners they count. Pure: the views draw the texts.
import type { SearchItem } from '../../model/bean/searchItem';
import type { ListStatus } from '../../mixin/baseController';
import { formatDateTime } from '../../utils/dateText';

/** Numbers read longer ago than this are marked as old. */
export const StaleAfterMs = 5 * 60_000;

/** Where the numbers on screen stand. */
export interface Freshness {
  /** When the oldest numbers shown were read from the gateway (meaningful once `loadedOnce`). */
  updateTime: Date;
  /** A load has brought usable numbers (or the kept copy of an earlier session is shown). */
  loadedOnce: boolean;
  /** An answer of the last load failed or brought no usable numbers: some of what is shown is older than it. */
  lastLoadFailed: boolean;
  /** The numbers are the copy kept on the device from an earlier session, shown while offline. */
  offline: boolean;
}

/** The update-time line's value: the moment the numbers were read, or that none were yet. */
export function updateTimeText(f: Freshness): string {
  return f.loadedOnce ? formatDateTime(f.updateTime).slice(0, 19) : '尚未加载';
}

/** The short mark beside the update time, or null when the numbers are fresh. */
export function freshnessMark(f: Freshness, now: number): string | null {
  if (f.offline) return '离线数据';
  if (f.lastLoadFailed) return '加载失败';
  if (f.loadedOnce && now - f.updateTime.getTime() > StaleAfterMs) return '超过5分钟未更新';
  return null;
}

/** Whether the opening may go on past a list in this status (it counts what the user chose). */
export const listWentOn = (status: ListStatus): boolean => status === 'loaded' || status === 'none';

/** One half of the selection line: "全部仓库", "未选择仓库", a name, or "甲等3个仓库". */
export function selectionPart(list: readonly SearchItem[], status: ListStatus, noun: string): SelectionPart {
  if (status === 'pending' || status === 'failed') return { text: `${noun}未加载`, nothing: true };
  if (list.length === 0) return { text: `无${noun}`, nothing: true };
  // Counted, not filtered: the line is worked out on every redraw, and a list may hold tens of thousands.
  let count = 0;
  let first: SearchItem | undefined;
  for (let i = 0; i < list.length; i++) {
    if (!list[i].isChecked) continue;
    first ??= list[i];
    count++;
  }
  if (count === list.length) return { text: `全部${noun}`, nothing: false };
  if (first === undefined) return { text: `未选择${noun}`, nothing: true };
  if (count === 1) return { text: first.showName, nothing: false };
  return { text: `${first.showName}等${count}个${noun}`, nothing: false };
}

/** A page's selection: its warehouse and owner halves, the line they make, and whether it counts nothing. */
export interface SelectionText {
  parts: readonly [SelectionPart, SelectionPart];
  text: string;
  nothing: boolean;
}

export interface SelectionPart {
  text: string;
  nothing: boolean;
}

/** The page's selection in one line ("广州白云仓 · 全部货主"); `nothing` when it counts no warehouse or owner. */
export function selectionLine(
  warehouses: readonly SearchItem[],
  warehouseStatus: ListStatus,
  owners: readonly SearchItem[],
  ownerStatus: ListStatus,
): SelectionText {
  const w = selectionPart(warehouses, warehouseStatus, '仓库');
  const o = selectionPart(owners, ownerStatus, '货主');
  return { parts: [w, o], text: `${w.text} · ${o.text}`, nothing: w.nothing || o.nothing };
}
