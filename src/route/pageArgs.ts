// What each page is opened with and what it closes with: the typed side of
// `RouteUtil.push(page, { argument })` and `RouteUtil.pop({ result })`.
// Types only, apart from the one reading of a confirmed result. The native
// host's map for the first route is not covered: it comes from outside and
// each page reads it as untyped input.
import type { Owner } from '../model/bean/owner';
import type { SearchItem } from '../model/bean/searchItem';
import type { Warehouse } from '../model/bean/warehouse';
import type { PageStatement } from './pageStatement';

/** A page opened without arguments. */
export type NoArgs = Record<string, never>;

/**
 * The filter page's argument map; every key may be left out. The lists are the caller's own
 * objects (its `Selection`s, which carry their store keys and whether they loaded): the filter and
 * selection pages change their items' flags in place. The work stages are stored under their fixed
 * key; a plain list is shown but never stored.
 */
export type SettingArgs = {
  showWarehouse?: boolean;
  showOwner?: boolean;
  showHomeWork?: boolean;
  showTimeDisplay?: boolean;
  warehouses?: Warehouse[];
  owners?: Owner[];
  homeWork?: SearchItem[];
  timeDisplay?: SearchItem[];
  /** Shows the window rows (start, end) and hands the window back. */
  window?: readonly [Date, Date];
};

/** What the filter page closes with: "time" only when it showed the window and was confirmed. */
export type SettingResult = { save: boolean; time?: [Date, Date] };

/** The search-select page: the caller's list and what it holds ("仓库" or "货主"). */
export type SearchCheckArgs = { data?: SearchItem[]; type?: string };

/** The check-list page: its title and the caller's list. */
export type SettingCheckArgs = { title?: string; data?: SearchItem[] };

/** What a selection page closes with: whether "确定" confirmed the flags changed in place. */
export type SelectionResult = { save: boolean };

/** The agreement page: 1 the user agreement, 2 the privacy policy. */
export type ProtocolArgs = { type: 1 | 2 };

/** Every page's argument map and result. */
export type PageArgs = {
  [PageStatement.login]: { args: NoArgs; result: void };
  [PageStatement.main]: { args: NoArgs; result: void };
  [PageStatement.setting]: { args: SettingArgs; result: SettingResult };
  [PageStatement.searchCheck]: { args: SearchCheckArgs; result: SelectionResult };
  [PageStatement.settingCheck]: { args: SettingCheckArgs; result: SelectionResult };
  [PageStatement.deliveryLinkCompleted]: { args: NoArgs; result: void };
  [PageStatement.orderTakingTrends]: { args: NoArgs; result: void };
  [PageStatement.warehouseOperations]: { args: NoArgs; result: void };
  [PageStatement.protocol]: { args: ProtocolArgs; result: void };
  [PageStatement.register]: { args: NoArgs; result: void };
  [PageStatement.aboutUs]: { args: NoArgs; result: void };
  [PageStatement.start]: { args: NoArgs; result: void };
};

export type PageArgument<P extends PageStatement> = PageArgs[P]['args'];

/** What a push settles with: the page's result, or an empty map when its route went without one. */
export type PageResult<P extends PageStatement> = PageArgs[P]['result'] | Record<string, never>;

/** Whether a filter or selection page was left with "确定" (its result's "save" is true). */
export function isConfirmed<R extends Partial<SelectionResult>>(
  result: R | null | undefined,
): result is Exclude<R, Record<string, never>> {
  return result?.save === true;
}
