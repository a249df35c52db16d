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
  // A list that starts with a text is joined as it stands (the usual case, and lists can be long).
  if (Array.isArray(texts) && texts.length > 0 && !isBlank(texts[0] as string)) return texts.join(',');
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
    Storage.setString(cacheKey, joinTexts(BaseControllerMixin.getSelectedList(list).map((i) => i.key)));
  },

  /** The selected items themselves (not copies), in list order. */
  getSelectedList<T extends SearchItem>(list: readonly T[]): T[] {
    // An indexed loop: `filter` on a Selection (an Array subclass) is about twice as slow, and lists may be long.
    const out: T[] = [];
    for (let i = 0; i < list.length; i++) if (list[i].isChecked) out.push(list[i]);
    return out;
  },

  /** The one-line description of a selection shown by the settings page. */
  getItemKeys(list: readonly SearchItem[], allText: string, emptyText: string): string {
    if (list.every((i) => i.isChecked)) return allText;
    const names = joinTexts(BaseControllerMixin.getSelectedList(list).map((i) => i.showName));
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

/**
 * One selection list: its items (the list itself, whose flags are the selection), the store key it is
 * kept under, and how it came to be (`status`). A page hands the very object to the filter page, which
 * changes the items' flags in place and stores it; the selection pages get it as a plain list. A
 * list that is no `Selection` reads as never loaded (`statusOf`), so it is never stored.
 */
export class Selection<T extends SearchItem = SearchItem> extends Array<T> {
  /** What `map`, `filter` and the like make: plain lists, not selections. */
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  /** Where the selection is stored; the statistics pages set theirs from their descriptor. */
  storeKey: StorageKey | undefined = undefined;
  status: ListStatus = 'pending';

  /** A selection of `items`, stored under `storeKey`. */
  static holding<T extends SearchItem>(
    items: readonly T[] = [],
    storeKey?: StorageKey,
    status: ListStatus = 'pending',
  ): Selection<T> {
    const s = new Selection<T>();
    // One by one: a spread of a long list would pass each item as an argument.
    for (const item of items) s.push(item);
    s.storeKey = storeKey;
    s.status = status;
    return s;
  }

  /** The status of any list: a plain list never loaded in this page's life. */
  static statusOf(list: readonly SearchItem[]): ListStatus {
    return list instanceof Selection ? list.status : 'pending';
  }

  /** Whether the list got its items in this page's life: only then may its selection be stored. */
  get loaded(): boolean {
    return this.status === 'loaded';
  }

  /** Empties the list in place (the filter page may hold this very object) before it is asked for again. */
  restart(): void {
    this.length = 0;
    this.status = 'pending';
  }

  /** Sets the flags from the store (see `initSearchListSelected`). */
  restore(key: StorageKey | undefined = this.storeKey): Promise<void> {
    return key === undefined ? Promise.resolve() : BaseControllerMixin.initSearchListSelected(this, key);
  }

  /** Stores the selected keys (see `cacheSearchListSelected`). */
  store(key: StorageKey | undefined = this.storeKey): void {
    if (key !== undefined) BaseControllerMixin.cacheSearchListSelected(this, key);
  }

  /** The selected items themselves, in list order. */
  get selected(): T[] {
    return BaseControllerMixin.getSelectedList(this);
  }

  /** The one-line description the filter page shows (see `getItemKeys`). */
  describe(allText: string, emptyText: string): string {
    return BaseControllerMixin.getItemKeys(this, allText, emptyText);
  }

  /** The ids sent to the backend: the selected keys joined, or "0" for an empty list or no selection. */
  get idsText(): string {
    const joined = joinTexts(this.selected.map((i) => i.key));
    return isBlank(joined) ? '0' : joined;
  }

  /** Sums of `values` between consecutive chosen points (see `getCenterDataList`). */
  intervalSums(values: readonly number[]): number[] {
    return BaseControllerMixin.getCenterDataList(this, values);
  }
}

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
 * `status` says which of these it was.
 */
export function searchListLink<T extends SearchItem>(
  list: Selection<T>,
  fromJson: (json: unknown) => T,
  /** Shows a failure's message: a toast unless the caller loads quietly. */
  tell: (message: string) => void = (message) => void toast(message),
): { onSuccess: (answer: ListAnswer) => Promise<boolean>; onFailure: (answer: ListAnswer) => boolean } {
  return {
    async onSuccess(answer) {
      const items = readList(answer?.info, fromJson);
      if (items === null) {
        list.status = 'failed';
        tell(BadAnswerMessage);
        return false;
      }
      for (const item of items) list.push(item);
      await list.restore();
      list.status = 'loaded';
      return true;
    },
    onFailure(answer) {
      if (Number.parseInt(String(answer?.code), 10) === ListGoOnCode) {
        list.status = 'none';
        return true;
      }
      list.status = 'failed';
      tell(String(answer?.message ?? ''));
      return false;
    },
  };
}

/** Tells the user that an answer came without usable data (shown like a failure's message). */
export function toastBadAnswer(): void {
  void toast(BadAnswerMessage);
}
