import { BaseState, type Args } from '../../../framework/baseState';
import type { SearchItem } from '../../../model/bean/searchItem';
import { UiUtils } from '../../../utils/uiUtils';
import { TextHolder } from '../../../widget/textHolder';
import { GroupCount, loadLetterOf, type LetterOf } from '../../../utils/letters';
import { SearchCheckItem } from '../../../model/bean/searchCheckItem';
import {
  emptyShowList,
  entryAtOffset,
  firstEntry,
  groupKey,
  ItemHeightUnits,
  showListData,
  TitleHeightUnits,
  type ShowList,
} from './grouping';
import { Observable, ScrollController } from '../../../widget/scrollController';

/** One drawn row of the grouped list: a letter header or an item. */
export type ListRow =
  | { kind: 'title'; key: string; size: number; group: SearchCheckItem }
  | { kind: 'item'; key: string; size: number; item: SearchItem; index: number };

/** What one search text shows; kept for a few recent texts, since typing goes back and forth. */
interface Matched {
  /** Positions in `data` of the items whose name contains the text, in order. */
  indices: number[];
  showList: ShowList;
  rows: ListRow[];
  /** Offset of each row from the top of the list: rows have fixed heights, so the visible ones are found
   *  by a search over these, with nothing measured. */
  starts: Float64Array;
  totalHeight: number;
}

/** Recent search texts whose results are kept. */
const KeptSearches = 12;

let letterOfReady: LetterOf | null = null;

/** What one list's groupings cost to work out, kept between openings of the page: the letters, the
 *  rows and the results of recent texts depend only on the items and their names, not on the flags. */
interface KeptGrouping {
  items: SearchItem[];
  names: string[];
  titleHeight: number;
  itemHeight: number;
  entries: number[];
  itemRows: (ListRow | undefined)[];
  searches: Map<string, Matched>;
}

/** The lists last opened (the owners and the warehouses), by the array the page was opened with. */
const keptGroupings = new WeakMap<SearchItem[], KeptGrouping>();

/** The kept grouping of `data`, when its items, their names and the row heights are still the same. */
function keptFor(data: SearchItem[], titleHeight: number, itemHeight: number): KeptGrouping | null {
  const kept = keptGroupings.get(data);
  if (!kept || kept.titleHeight !== titleHeight || kept.itemHeight !== itemHeight || kept.items.length !== data.length)
    return null;
  for (let i = 0; i < data.length; i++) {
    if (kept.items[i] !== data[i] || kept.names[i] !== data[i].showName) return null;
  }
  return kept;
}

/** Loads the pinyin lookup; the page's loader waits for it so the first frame already shows the groups. */
export async function prepareLetterOf(): Promise<LetterOf> {
  letterOfReady ??= await loadLetterOf();
  return letterOfReady;
}

export class SearchCheckState extends BaseState {
  type = '';
  data: SearchItem[] = [];
  titleHeight = UiUtils.u(TitleHeightUnits);
  itemHeight = UiUtils.u(ItemHeightUnits);
  showList: ShowList = emptyShowList();
  scrollController = new ScrollController();
  textEditingController = new TextHolder();
  menuIndex = new Observable<number>(0);
  isAll = true;

  /** False only while the pinyin lookup is still loading (the page was opened without its loader). */
  ready = false;
  /** The shown groups flattened into rows: what the virtual list draws. */
  rows: ListRow[] = [];
  /** Offset of each row of `rows`. */
  rowStarts: Float64Array = new Float64Array(0);
  /** Sum of every shown group's height. */
  totalHeight = 0;
  /** Number of items shown (what select-all counts). */
  shownCount = 0;
  /** Entry number (letter group) of each item of `data`, worked out once when the page opens. */
  private _entries: number[] = [];
  /** The row of each item of `data`, made when it is first shown. */
  private _itemRows: (ListRow | undefined)[] = [];
  private _searches = new Map<string, Matched>();
  private _last: { text: string; matched: Matched } | null = null;

  override initState(argument: Args): void | Promise<void> {
    this.type = typeof argument.type === 'string' ? argument.type : '';
    this.data = Array.isArray(argument.data) ? (argument.data as SearchItem[]) : [];
    this.scrollController.addListener(() => this.syncMenuIndex());
    if (letterOfReady) {
      this._start(letterOfReady);
      return;
    }
    return loadLetterOf().then((l) => {
      letterOfReady = l;
      this._start(l);
      this.update();
    });
  }

  private _start(letterOf: LetterOf): void {
    const data = this.data;
    const kept = keptFor(data, this.titleHeight, this.itemHeight);
    if (kept) {
      this._entries = kept.entries;
      this._itemRows = kept.itemRows;
      this._searches = kept.searches;
    } else {
      this._entries = data.map((item) => letterOf(item.showName));
      keptGroupings.set(data, {
        items: [...data],
        names: data.map((item) => item.showName),
        titleHeight: this.titleHeight,
        itemHeight: this.itemHeight,
        entries: this._entries,
        itemRows: this._itemRows,
        searches: this._searches,
      });
    }
    this.ready = true;
    this.filter('');
    this.menuIndex.value = firstEntry(this.showList);
  }

  /** Regroups the items whose name contains `text`; false when nothing matched. */
  filter(text: string): boolean {
    if (!this.ready) return false;
    let matched = this._searches.get(text);
    if (matched) {
      // Most recently used last, so the oldest goes first.
      this._searches.delete(text);
    } else {
      // A text that contains the last one can only match among the last one's matches.
      const last = this._last;
      matched = this._group(last && text.includes(last.text) ? last.matched.indices : null, text);
      if (this._searches.size >= KeptSearches) this._searches.delete(this._searches.keys().next().value!);
    }
    this._searches.set(text, matched);
    this._last = { text, matched };
    this.showList = matched.showList;
    this.rows = matched.rows;
    this.rowStarts = matched.starts;
    this.totalHeight = matched.totalHeight;
    this.shownCount = matched.indices.length;
    // The flags change between searches, so the select-all box is worked out every time.
    let isAll = true;
    for (const i of matched.indices) {
      if (!this.data[i].isChecked) {
        isAll = false;
        break;
      }
    }
    this.isAll = isAll;
    return this.rows.length > 0;
  }

  /** Groups the items (of `among`, or of all `data`) whose name contains `text`. */
  private _group(among: number[] | null, text: string): Matched {
    const data = this.data;
    const indices: number[] = [];
    if (text === '') {
      // Every name contains the empty text.
      for (let i = 0; i < data.length; i++) indices.push(i);
    } else if (among) {
      for (const i of among) if (data[i].showName.includes(text)) indices.push(i);
    } else {
      for (let i = 0; i < data.length; i++) if (data[i].showName.includes(text)) indices.push(i);
    }
    // Indices by letter group, each group in data order: the groups and their rows follow from them.
    const byEntry: number[][] = Array.from({ length: GroupCount }, () => []);
    for (const i of indices) byEntry[this._entries[i]].push(i);
    const showList = emptyShowList();
    const rows: ListRow[] = [];
    let groupCount = 0;
    for (const group of byEntry) if (group.length > 0) groupCount++;
    const starts = new Float64Array(indices.length + groupCount);
    let totalHeight = 0;
    byEntry.forEach((group, entry) => {
      if (group.length === 0) return;
      const built = new SearchCheckItem(this.titleHeight);
      built.key = groupKey(entry);
      showList[entry] = built;
      starts[rows.length] = totalHeight;
      rows.push({ kind: 'title', key: `t${entry}`, size: this.titleHeight, group: built });
      let at = totalHeight + this.titleHeight;
      for (const i of group) {
        built.list.push(data[i]);
        built.height += this.itemHeight;
        starts[rows.length] = at;
        rows.push(this._rowOf(i));
        at += this.itemHeight;
      }
      totalHeight += built.height;
    });
    return { indices, showList, rows, starts, totalHeight };
  }

  private _rowOf(index: number): ListRow {
    let row = this._itemRows[index];
    if (!row) {
      row = { kind: 'item', key: `i${index}`, size: this.itemHeight, item: this.data[index], index };
      this._itemRows[index] = row;
    }
    return row;
  }

  /** The items on screen, group by group: what select-all acts on and counts. */
  get getShowListData(): SearchItem[] {
    return showListData(this.showList);
  }

  /** Largest offset the list can rest at. */
  get maxScrollExtent(): number {
    return Math.max(0, this.totalHeight - this.scrollController.viewportHeight);
  }

  /** Highlights the group at the top of the visible list; past every group the highlight stays. */
  syncMenuIndex(): void {
    const entry = entryAtOffset(this.showList, this.scrollController.offset);
    if (entry !== null) this.menuIndex.value = entry;
  }

  /** Title text for the type chosen. */
  get title(): string {
    if (this.type === '仓库') return '选择仓库';
    if (this.type === '货主') return '选择货主';
    return '选择' + this.type;
  }

  get hintText(): string {
    if (this.type === '仓库') return '搜索仓库名称';
    if (this.type === '货主') return '搜索货主名称';
    return '搜索' + this.type + '名称';
  }

  get emptyText(): string {
    if (this.type === '仓库') return '抱歉，没有符合条件的仓库～';
    if (this.type === '货主') return '抱歉，没有符合条件的货主～';
    return '抱歉，没有符合条件的' + this.type + '～';
  }
}
