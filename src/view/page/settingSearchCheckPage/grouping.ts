import { SearchCheckItem } from '../../../model/bean/searchCheckItem';
import type { SearchItem } from '../../../model/bean/searchItem';
import { TextUtils } from '../../../utils/textUtils';
import { GroupCount, HashEntry, type LetterOf } from '../../../utils/letters';

/** Row heights in design units (scale them before use). */
export const TitleHeightUnits = 27;
export const ItemHeightUnits = 50;
/** Height of one letter-index entry in design units. */
export const IndexEntryUnits = 16;

/** The groups now shown, by entry; an entry without items is null. */
export type ShowList = (SearchCheckItem | null)[];

/** The letter shown for an entry: "A"–"Z" or "#". */
export function groupKey(entry: number): string {
  return entry === HashEntry ? '#' : TextUtils.alphabet[entry].toUpperCase();
}

export function emptyShowList(): ShowList {
  return new Array<SearchCheckItem | null>(GroupCount).fill(null);
}

/** Appends an item to the group of its entry, making the group when it is the first. */
export function addToGroups(
  showList: ShowList,
  item: SearchItem,
  entry: number,
  titleHeight: number,
  itemHeight: number,
): void {
  let group = showList[entry];
  if (!group) {
    group = new SearchCheckItem(titleHeight);
    showList[entry] = group;
  }
  group.key = groupKey(entry);
  group.list.push(item);
  group.height += itemHeight;
}

export interface Grouped {
  showList: ShowList;
  /** False as soon as one shown item is not selected; true when nothing is shown. */
  isAll: boolean;
}

/**
 * Groups the items whose name contains `text` (exact, case-sensitive; "" keeps all),
 * keeping their order within each group.
 */
export function buildGroups(
  data: readonly SearchItem[],
  text: string,
  letterOf: LetterOf,
  titleHeight: number,
  itemHeight: number,
): Grouped {
  const showList = emptyShowList();
  let isAll = true;
  for (const item of data) {
    if (!item.showName.includes(text)) continue;
    if (!item.isChecked) isAll = false;
    addToGroups(showList, item, letterOf(item.showName), titleHeight, itemHeight);
  }
  return { showList, isAll };
}

/** The non-empty groups with their entry numbers, in entry order. */
export function shownGroups(showList: ShowList): { entry: number; group: SearchCheckItem }[] {
  const out: { entry: number; group: SearchCheckItem }[] = [];
  showList.forEach((group, entry) => {
    if (group) out.push({ entry, group });
  });
  return out;
}

/** Every shown item, group by group: what select-all acts on and counts. */
export function showListData(showList: ShowList): SearchItem[] {
  return shownGroups(showList).flatMap(({ group }) => group.list);
}

/** Entry of the first non-empty group, 0 when there is none. */
export function firstEntry(showList: ShowList): number {
  return shownGroups(showList)[0]?.entry ?? 0;
}

/** True when every shown item is selected (also when none is shown). */
export function allShownChecked(showList: ShowList): boolean {
  return showListData(showList).every((i) => i.isChecked);
}

/** Sets the flag of every shown item; items hidden by the search keep theirs. */
export function setShownChecked(showList: ShowList, value: boolean): void {
  for (const item of showListData(showList)) item.isChecked = value;
}

/**
 * Entry of the group at the top of the list at scroll `offset`: the first group whose end lies
 * below the offset. Null when the offset is past every group (the highlight then stays).
 */
export function entryAtOffset(showList: ShowList, offset: number): number | null {
  let rest = offset;
  for (const { entry, group } of shownGroups(showList)) {
    rest -= group.height;
    if (rest < 0) return entry;
  }
  return null;
}

/** Offset of an entry's group: the heights of the shown groups before it; not limited to the list's extent. */
export function offsetOfEntry(showList: ShowList, entry: number): number {
  let offset = 0;
  for (const { entry: e, group } of shownGroups(showList)) {
    if (e >= entry) break;
    offset += group.height;
  }
  return offset;
}

/**
 * Offset to jump to for a finger at `dy` on the letter index: the n-th shown group, n clamped
 * to the shown groups, the offset clamped to `maxExtent`.
 */
export function dragOffset(showList: ShowList, dy: number, entryHeight: number, maxExtent: number): number {
  const groups = shownGroups(showList);
  let n = Math.trunc(dy / entryHeight);
  if (!(n > 0)) n = 0; // also a NaN from a zero-height index
  if (n > groups.length - 1) n = Math.max(groups.length - 1, 0);
  let offset = 0;
  for (let i = 0; i < n; i++) offset += groups[i].group.height;
  return Math.min(offset, maxExtent);
}

/** First and last (exclusive) row drawn: the rows that meet [offset, offset + height), plus `overscan`
 *  on each side. Rows have fixed heights, so `starts` (each row's offset) is searched, not measured. */
export function visibleRows(starts: Float64Array, offset: number, height: number, overscan: number): [number, number] {
  const n = starts.length;
  if (n === 0) return [0, 0];
  // Last row starting at or above the offset.
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= offset) lo = mid;
    else hi = mid - 1;
  }
  let end = lo + 1;
  const bottom = offset + height;
  while (end < n && starts[end] < bottom) end++;
  return [Math.max(0, lo - overscan), Math.min(n, end + overscan)];
}
