/** One selectable entry of a filter list (warehouse, owner, work stage, time point). */
export class SearchItem {
  isChecked = false;
  showName: string;
  key: string;

  /** An empty key falls back to the show name, so items made from a name alone are keyed by it. */
  constructor({ key = '', showName }: { key?: string; showName: string }) {
    this.showName = showName;
    this.key = key === '' ? showName : key;
  }
}
