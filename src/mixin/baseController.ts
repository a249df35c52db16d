import { Storage, type StorageKey } from '../model/cache/spCache';
import { BadAnswerMessage } from '../model/net/netUtils';
import { TextUtils } from '../utils/textUtils';
import { toast } from '../utils/toast';
import type { SearchItem } from '../model/bean/searchItem';
import { readList } from '../model/net/decoders';
import { commaListHas } from '../utils/commaList';

/** Stored selection meaning "every item", also what a never-written key reads as. */
export const SelectAll = '-1';

const isBlank = (text: string): boolean => TextUtils.empty(text);

/** Joins texts with ",", putting a "," only after a text so far that holds more than spaces. */
export function joinTexts(texts: Iterable<string>): string {
  let out = '';
  // Whether the text so far is blank, kept as we go: re-checking the whole text each time is quadratic.
  let blank = true;
  for (const t of texts) {
    out = blank ? out + t : out + ',' + t;
    blank = blank && isBlank(t);
  }
  return out;
}

/**
 * How a selection list came to be in this page's life: not asked for yet, filled (from the backend,
 * or built on the device), answered "none" (code 8: it stays empty and the chain goes on), or its
 * query failed. Only a loaded list holds the user's choice: storing the flags of any other would
 * replace the saved selection with "", so the filter page stores loaded lists only.
 */
export type ListStatus = 'pending' | 'loaded' | 'none' | 'failed';

const listStatuses = new WeakMap<readonly SearchItem[], ListStatus>();

export function markListStatus(list: readonly SearchItem[], status: ListStatus): void {
  listStatuses.set(list, status);
}

export function listStatusOf(list: readonly SearchItem[]): ListStatus {
  return listStatuses.get(list) ?? 'pending';
}

/** Marks `list` as holding its items: from now on its selection may be stored. */
export function markListLoaded(list: readonly SearchItem[]): void {
  markListStatus(list, 'loaded');
}

/** Whether `list` got its items in this page's life (see `markListLoaded`). */
export function isListLoaded(list: readonly SearchItem[]): boolean {
  return listStatusOf(list) === 'loaded';
}

/** The ids sent to the backend: the selected keys joined, or "0" for an empty list or no selection. */
export function selectedIdsText(list: readonly SearchItem[]): string {
  const joined = joinTexts(list.filter((i) => i.isChecked).map((i) => i.key));
  return isBlank(joined) ? '0' : joined;
}

/**
 * Selection helpers shared by every controller that filters by owner and warehouse.
 * None of them use `this`, so they can be called as `BaseControllerMixin.x(...)`,
 * destructured, or inherited through `withBaseControllerMixin`.
 */
export const BaseControllerMixin = {
  /** Restores the flags from the store; they are set before the returned promise is even looked at. */
  initSearchListSelected(list: readonly SearchItem[], cacheKey: StorageKey): Promise<void> {
    const value = Storage.getString(cacheKey, { defaultValue: SelectAll });
    if (value === SelectAll) {
      for (const item of list) item.isChecked = true;
    } else {
      // Whole comma-delimited entries only: "3" must not match "13" or "31".
      const listed = commaListHas(value);
      for (const item of list) item.isChecked = listed(item.key);
    }
    return Promise.resolve();
  },

  /** Stores the selected keys; nothing selected stores "". */
  cacheSearchListSelected(list: readonly SearchItem[], cacheKey: StorageKey): void {
    Storage.setString(cacheKey, joinTexts(list.filter((i) => i.isChecked).map((i) => i.key)));
  },

  /** The selected items themselves (not copies), in list order. */
  getSelectedList<T extends SearchItem>(list: readonly T[]): T[] {
    return list.filter((i) => i.isChecked);
  },

  /** The one-line description of a selection shown by the settings page. */
  getItemKeys(list: readonly SearchItem[], allText: string, emptyText: string): string {
    if (list.every((i) => i.isChecked)) return allText;
    const names = joinTexts(list.filter((i) => i.isChecked).map((i) => i.showName));
    return isBlank(names) ? emptyText : names;
  },

  /**
   * Sums of `values` between consecutive chosen points: value i belongs to the interval that
   * starts at point i. A missing value counts as 0 so a short answer never turns a sum into NaN.
   */
  getCenterDataList(points: readonly SearchItem[], values: readonly number[]): number[] {
    const out: number[] = [];
    const last = points.length - 1;
    let sum: number | null = null;
    const valueAt = (i: number) => (typeof values[i] === 'number' && !Number.isNaN(values[i]) ? values[i] : 0);
    points.forEach((p, i) => {
      if (p.isChecked) {
        if (sum !== null) out.push(sum);
        sum = i < last ? valueAt(i) : null;
      } else if (sum !== null && i < last) {
        sum += valueAt(i);
      }
    });
    return out;
  },
};

export type BaseControllerMixinApi = typeof BaseControllerMixin;

type AnyCtor = abstract new (...args: any[]) => object;

/** Class form: `class X extends withBaseControllerMixin(BaseController<S>) {}` gives `this.initSearchListSelected(...)`. */
export function withBaseControllerMixin<TBase extends AnyCtor>(Base: TBase) {
  abstract class WithSelection extends Base implements BaseControllerMixinApi {
    initSearchListSelected = BaseControllerMixin.initSearchListSelected;
    cacheSearchListSelected = BaseControllerMixin.cacheSearchListSelected;
    getSelectedList = BaseControllerMixin.getSelectedList;
    getItemKeys = BaseControllerMixin.getItemKeys;
    getCenterDataList = BaseControllerMixin.getCenterDataList;
  }
  return WithSelection;
}

/** The answer body a chain handler receives. */
export interface ListAnswer {
  code?: unknown;
  message?: unknown;
  info?: unknown;
}

/** Code of a failed owner or warehouse query after which the opening chain still goes on. */
export const ListGoOnCode = 8;

/**
 * Handlers of one opening-chain link that fills `list` (warehouses or owners): on success every
 * object of `info` is appended through `fromJson`, the stored selection is restored and the list
 * counts as loaded; on failure the chain goes on only for code 8, and any other failure shows the
 * answer's message. An answer whose `info` is no list carries no list: it ends the chain like a
 * failure, so no statistics are fetched for an empty selection the user never made. The list's
 * status (`listStatusOf`) says which of these it was.
 */
export function searchListLink<T extends SearchItem>(
  list: T[],
  fromJson: (json: unknown) => T,
  cacheKey: StorageKey,
  /** Shows a failure's message: a toast unless the caller loads quietly. */
  tell: (message: string) => void = (message) => void toast(message),
): { onSuccess: (answer: ListAnswer) => Promise<boolean>; onFailure: (answer: ListAnswer) => boolean } {
  return {
    async onSuccess(answer) {
      const items = readList(answer?.info, fromJson);
      if (items === null) {
        markListStatus(list, 'failed');
        tell(BadAnswerMessage);
        return false;
      }
      for (const item of items) list.push(item);
      await BaseControllerMixin.initSearchListSelected(list, cacheKey);
      markListLoaded(list);
      return true;
    },
    onFailure(answer) {
      if (Number.parseInt(String(answer?.code), 10) === ListGoOnCode) {
        markListStatus(list, 'none');
        return true;
      }
      markListStatus(list, 'failed');
      tell(String(answer?.message ?? ''));
      return false;
    },
  };
}

/** Tells the user that an answer came without usable data (shown like a failure's message). */
export function toastBadAnswer(): void {
  void toast(BadAnswerMessage);
}
