import type { pinyin as PinyinFn } from 'pinyin-pro';
import type { SearchItem } from '../model/bean/searchItem';
import { TextUtils } from './textUtils';
import { whenIdle as idle, type IdleDeadlineLike } from './idle';

// The letter a name is listed under, shared by the search page (which groups by it) and the front
// page (which gets the letters ready in idle time before the search page first opens).

/** Entries 0–25 hold the letters a–z, entry 26 holds "#". */
export const GroupCount = 27;
export const HashEntry = 26;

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
  loading ??= import('pinyin-pro')
    .then((m) => createLetterOf(m.pinyin))
    .catch((e: unknown) => {
      loading = null; // a failed chunk load may succeed on the next opening
      throw e;
    });
  return loading;
}

/**
 * Gets the search page ready for these lists without costing a screen change: fetches and sets up
 * the pinyin table, then works out the letters of the lists' names (remembered by name), all in
 * idle time and a slice at a time, so the page's first opening only draws.
 */
export function prepareLettersInIdle(lists: readonly (readonly SearchItem[])[]): void {
  idle(() => {
    loadLetterOf().then(
      (letterOf) => {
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
      },
      () => undefined,
    ); // a failed fetch is tried again when the page opens
  });
}
