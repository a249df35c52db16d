/** One selectable entry of a filter list (warehouse, owner, work stage, time point). */
export class SearchItem {
  // Fields are set in the constructor rather than declared with initialisers: the build lowers
  // initialised class fields to one defineProperty call each, and a long owner list makes
  // tens of thousands of these.
  declare isChecked: boolean;
  declare showName: string;
  declare key: string;

  /** An empty key falls back to the show name, so items made from a name alone are keyed by it. */
  constructor({ key = '', showName }: { key?: string; showName: string }) {
    this.isChecked = false;
    this.showName = showName;
    this.key = key === '' ? showName : key;
  }
}
