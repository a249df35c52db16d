/*
 * Keeps the check-list page's title, items and select-all flag, filled from the route argument
 * when the page opens.
 */
import { BaseState } from '../../../framework/baseState';
import type { SettingCheckArgs } from '../../../route/pageArgs';
import type { SearchItem } from '../../../model/bean/searchItem';

export class SettingCheckState extends BaseState {
  title = '选择作业环节';
  data: SearchItem[] = [];
  isAll = true;

  override initState(argument: SettingCheckArgs): void {
    if (argument.title !== undefined) this.title = argument.title;
    // The caller's own list: flags change in place.
    this.data = argument.data ?? [];
    // An empty list counts as all checked, since every() is true for no items.
    this.isAll = this.data.every((i) => i.isChecked);
  }
}
