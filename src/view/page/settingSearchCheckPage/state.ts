import { BaseState, type Args } from '../../../framework/baseState';
import type { SearchCheckItem } from '../../../model/bean/searchCheckItem';
import type { SearchItem } from '../../../model/bean/searchItem';
import { UiUtils } from '../../../utils/uiUtils';
import { TextHolder } from '../../../widget/textHolder';
import {
  buildGroups, emptyShowList, entryAtOffset, firstEntry, ItemHeightUnits, loadLetterOf, showListData,
  shownGroups, TitleHeightUnits, type LetterOf, type ShowList,
} from './grouping';
import { Observable, ScrollController } from '../../../widget/scrollController';

/** One drawn row of the grouped list: a letter header or an item. */
export type ListRow =
  | { kind: 'title'; key: string; size: number; start: number; group: SearchCheckItem }
  | { kind: 'item'; key: string; size: number; start: number; item: SearchItem; index: number };

let letterOfReady: LetterOf | null = null;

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
  /** The shown groups flattened into rows, with their offsets: what the virtual list draws. */
  rows: ListRow[] = [];
  /** Sum of every shown group's height. */
  totalHeight = 0;
  private _letterOf: LetterOf | null = null;
  private _positions = new Map<SearchItem, number>();

  override initState(argument: Args): void | Promise<void> {
    this.type = typeof argument.type === 'string' ? argument.type : '';
    this.data = Array.isArray(argument.data) ? (argument.data as SearchItem[]) : [];
    this.data.forEach((item, i) => this._positions.set(item, i));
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
    this._letterOf = letterOf;
    this.ready = true;
    this.filter('');
    this.menuIndex.value = firstEntry(this.showList);
  }

  /** Regroups the items whose name contains `text`; false when nothing matched. */
  filter(text: string): boolean {
    if (!this._letterOf) return false;
    const { showList, isAll } = buildGroups(this.data, text, this._letterOf, this.titleHeight, this.itemHeight);
    this.showList = showList;
    this.isAll = isAll;
    this._flatten();
    return this.rows.length > 0;
  }

  private _flatten(): void {
    const rows: ListRow[] = [];
    let start = 0;
    for (const { entry, group } of shownGroups(this.showList)) {
      rows.push({ kind: 'title', key: `t${entry}`, size: this.titleHeight, start, group });
      start += this.titleHeight;
      for (const item of group.list) {
        const index = this._positions.get(item) ?? -1;
        rows.push({ kind: 'item', key: `i${index}`, size: this.itemHeight, start, item, index });
        start += this.itemHeight;
      }
    }
    this.rows = rows;
    this.totalHeight = start;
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
