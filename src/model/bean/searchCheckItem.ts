import type { SearchItem } from './searchItem';

/** One letter group of the search-select list: its letter, its drawn height and its items. */
export class SearchCheckItem {
  /** "A" to "Z" or "#"; "" until the group is placed. */
  key = '';
  /** Header row plus one row per item, so scroll offsets are sums, not measurements. */
  height: number;
  list: SearchItem[] = [];

  constructor(titleHeight: number) {
    this.height = titleHeight;
  }
}
