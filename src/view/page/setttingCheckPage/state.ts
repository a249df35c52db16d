import { BaseState, type Args } from '../../../framework/baseState';
import type { SearchItem } from '../../../model/bean/searchItem';

export class SettingCheckState extends BaseState {
  title = '选择作业环节';
  data: SearchItem[] = [];
  isAll = true;

  override initState(argument: Args): void {
    if (typeof argument.title === 'string') this.title = argument.title;
    // The caller's own list: flags change in place.
    this.data = Array.isArray(argument.data) ? (argument.data as SearchItem[]) : [];
    this.isAll = this.data.every((i) => i.isChecked);
  }
}
