// What the three statistics pages share apart from their look: the palette, the
// state fields every page has, the first two links of the opening chain and the round
// trip to the filter page. Reading the answers is the model's (model/net/decoders.ts).
import { BaseState } from '../framework/baseState';
import { SearchItem } from '../model/bean/searchItem';
import { Owner } from '../model/bean/owner';
import { Warehouse } from '../model/bean/warehouse';
import { markListLoaded, searchListLink, selectedIdsText } from '../mixin/baseController';
import type { ApiClient, ApiResponse } from '../model/net/apiClient';
import type { StorageKey } from '../model/cache/spCache';
import type { NetUtils } from '../model/net/netUtils';
import { RouteUtil } from '../route/routeUtil';
import { PageStatement } from '../route/pageStatement';
import { TimeUtils } from '../utils/timeUtils';
import { toast } from '../utils/toast';

/** Colours of the statistics pages, in order. */
export const chartPalette: readonly number[] = [
  0xff4e73ff, 0xff455cff, 0xff5854ff, 0xff6655ff, 0xff7359f3, 0xff8559f3, 0xff996fff, 0xffa76fff,
];

/** Fields every statistics page state has; the id texts follow the current flags. */
export abstract class TablePageState extends BaseState {
  warehouses: Warehouse[] = [];
  owners: Owner[] = [];
  updateTime: Date = TimeUtils.getDayNow();

  get warehouseIds(): string {
    return selectedIdsText(this.warehouses);
  }

  get ownerIds(): string {
    return selectedIdsText(this.owners);
  }
}

/**
 * The 25 time points 0 to 24; a stored "" checks all, any other text exactly the points it lists.
 * Built on the device, the list is loaded from the start: its selection may be stored.
 */
export function makeTimePoints(stored: string): SearchItem[] {
  const points = Array.from({ length: 25 }, (_, h) => new SearchItem({ showName: String(h) }));
  const wrapped = ',' + stored + ',';
  for (const p of points) p.isChecked = stored === '' || wrapped.includes(',' + p.key + ',');
  markListLoaded(points);
  return points;
}

/** Default boundaries of the hourly charts when the page's key was never written. */
export const DefaultTimePoints = '8,9,10,11,12,13,14,15,16,17,18,19,20';

const two = (n: number) => String(n).padStart(2, '0');

/** Local "yyyy-MM-dd HH:mm:ss". */
export function formatUpdateTime(t: Date): string {
  const year = String(t.getFullYear()).padStart(4, '0');
  return `${year}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
}

/** "M/D" without leading zeros: the fifth of December is 12/5. */
export function dayLabel(t: Date): string {
  return `${t.getMonth() + 1}/${t.getDate()}`;
}

/** A count as a whole number, the fraction dropped. */
export function wholeNumber(v: number | undefined): string {
  return String(Math.trunc(v ?? 0));
}

/** Shows the answer's message; the failure handlers of the data links all start so. */
export function toastMessage(response: ApiResponse): void {
  void toast(String(response?.data?.message ?? ''));
}

export type ListApi = Pick<ApiClient, 'warehouse' | 'goodsOwnerQuery'>;

/**
 * Adds the warehouse and the goods-owner links to an opening chain: each fills its list and
 * restores the stored selection; a failure goes on only for code 8.
 */
export function addListLinks(
  chain: NetUtils,
  api: ListApi,
  state: TablePageState,
  keys: { warehouses: StorageKey; owners: StorageKey },
): NetUtils {
  const warehouses = searchListLink(state.warehouses, Warehouse.fromJson, keys.warehouses);
  const owners = searchListLink(state.owners, Owner.fromJson, keys.owners);
  return chain
    .add(() => api.warehouse(), (r) => warehouses.onSuccess(r.data), (r) => warehouses.onFailure(r.data))
    .add(() => api.goodsOwnerQuery(), (r) => owners.onSuccess(r.data), (r) => owners.onFailure(r.data));
}

/** Opens the filter page with `argument`; only a result whose "save" is true runs `onSaved`. */
export async function settingRoundTrip(argument: Record<string, unknown>, onSaved: () => void | Promise<void>): Promise<void> {
  const result = await RouteUtil.push(PageStatement.setting, { argument });
  if (result !== null && typeof result === 'object' && (result as Record<string, unknown>).save === true) await onSaved();
}
