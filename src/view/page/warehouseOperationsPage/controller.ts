import { StorageKeys } from '../../../model/cache/spCache';
import { readValueList } from '../../../model/net/decoders';
import type { ApiClient } from '../../../model/net/netEngine';
import { StatsPageController, type StatsPageDescriptor } from '../../../widget/statsPage/statsPageController';
import { WarehouseOperationsState } from './state';

/** The API operations this page uses. */
export type WarehouseOperationsApi = Pick<
  ApiClient,
  'warehouse' | 'goodsOwnerQuery' | 'statementWorkDataQuery' | 'statementWorkTime'
>;

const warehouseOperations: StatsPageDescriptor<WarehouseOperationsState, WarehouseOperationsApi> = {
  state: () => new WarehouseOperationsState(),
  lists: { warehouses: StorageKeys.warehouseOperationsWarehouseIds, owners: StorageKeys.warehouseOperationsOwnerIds },
  filter: (s) => ({ showHomeWork: true, homeWork: s.homeWork }),
  // Waiting orders, then average times, both for the checked stages.
  data: (s, api) => [
    {
      request: () => api.statementWorkDataQuery(s.ownerIds, s.warehouseIds, s.works),
      read: (r) => s.readWorkData(r.data?.info),
    },
    {
      request: () => api.statementWorkTime(s.ownerIds, s.warehouseIds, s.works),
      read: (r) => readValueList(r.data?.info, 'time_date', s.averageTimeData),
    },
  ],
  // A chart whose request fails keeps its values and lets the other load.
  dataGoesOn: true,
  // The stages asked for decide the numbers.
  keptWith: [StorageKeys.homeWorkKeys],
};

export class WarehouseOperationsController extends StatsPageController<
  WarehouseOperationsState,
  WarehouseOperationsApi
> {
  protected readonly descriptor = warehouseOperations;
}
