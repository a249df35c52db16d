import type { pinyin as PinyinFn } from 'pinyin-pro';
import { SearchCheckItem } from '../../../model/bean/searchCheckItem';
import type { SearchItem } from '../../../model/bean/searchItem';
import { TextUtils } from '../../../utils/textUtils';

/** Entries 0–25 hold the letters a–z, entry 26 holds "#". */
export const GroupCount = 27;
export const HashEntry = 26;

/** Row heights in design units (scale them before use). */
export const TitleHeightUnits = 27;
export const ItemHeightUnits = 50;
/** Height of one letter-index entry in design units. */
export const IndexEntryUnits = 16;

/** The groups now shown, by entry; an entry without items is null. */
export type ShowList = (SearchCheckItem | null)[];

/** Entry number (0–26) of an item's name. */
export type LetterOf = (name: string) => number;

/**
 * Builds the letter lookup over the pinyin converter. The whole name is converted so the
 * word decides the reading of its first character (重庆 → c, 长沙 → c). Non-Chinese characters
 * pass through, so a Latin letter keeps its own group and anything else goes to "#".
 * Results are remembered per name: every search rebuilds the groups from the same names.
 */
export function createLetterOf(pinyin: typeof PinyinFn): LetterOf {
  const memo = new Map<string, number>();
  return (name) => {
    let entry = memo.get(name);
    if (entry === undefined) {
      const first = name === '' ? '' : (pinyin(name, { toneType: 'none', type: 'array' })[0] ?? '');
      const i = first === '' ? -1 : TextUtils.alphabet.indexOf(first[0].toLowerCase());
      entry = i < 0 ? HashEntry : i;
      memo.set(name, entry);
    }
    return entry;
  };
}

let loading: Promise<LetterOf> | null = null;

/** Loads the pinyin table on first use (it is large and only this page needs it). */
export function loadLetterOf(): Promise<LetterOf> {
  loading ??= import('pinyin-pro').then((m) => createLetterOf(m.pinyin)).catch((e: unknown) => {
    loading = null; // a failed chunk load may succeed on the next opening
    throw e;
  });
  return loading;
}

interface IdleDeadlineLike { timeRemaining(): number }

/** Runs `fn` in the next idle moment (or soon, where there is no idle callback). */
function idle(fn: (deadline: IdleDeadlineLike) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(() => {
    const end = performance.now() + 8;
    fn({ timeRemaining: () => end - performance.now() });
  }, 30);
}

/**
 * Gets the search page ready for these lists without costing a screen change: fetches and sets up
 * the pinyin table, then works out the letters of the lists' names (remembered by name), all in
 * idle time and a slice at a time, so the page's first opening only draws.
 */
export function prepareLettersInIdle(lists: readonly (readonly SearchItem[])[]): void {
  idle(() => {
    loadLetterOf().then((letterOf) => {
      const names = lists.flatMap((list) => list.map((item) => item.showName));
      let next = 0;
      const slice = (deadline: IdleDeadlineLike) => {
        while (next < names.length && deadline.timeRemaining() > 1) {
          // A few names per time check: reading the clock costs too.
          for (const end = Math.min(next + 16, names.length); next < end; next++) letterOf(names[next]);
        }
        if (next < names.length) idle(slice);
      };
      idle(slice);
    }, () => undefined); // a failed fetch is tried again when the page opens
  });
}

/** The letter shown for an entry: "A"–"Z" or "#". */
export function groupKey(entry: number): string {
  return entry === HashEntry ? '#' : TextUtils.alphabet[entry].toUpperCase();
}

export function emptyShowList(): ShowList {
  return new Array<SearchCheckItem | null>(GroupCount).fill(null);
}

/** Appends an item to the group of its entry, making the group when it is the first. */
export function addToGroups(showList: ShowList, item: SearchItem, entry: number, titleHeight: number, itemHeight: number): void {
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
