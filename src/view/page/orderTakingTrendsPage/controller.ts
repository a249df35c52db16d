import { StorageKeys } from '../../../model/cache/spCache';
import type { ApiClient } from '../../../model/net/netEngine';
import {
  StatsPageController,
  timePointRows,
  type StatsPageDescriptor,
} from '../../../widget/statsPage/statsPageController';
import { OrderTakingTrendsState } from './state';

/** The API operations this page uses. */
export type OrderTakingTrendsApi = Pick<ApiClient, 'warehouse' | 'goodsOwnerQuery' | 'statementReceiveOrderTrend'>;

const orderTakingTrends: StatsPageDescriptor<OrderTakingTrendsState, OrderTakingTrendsApi> = {
  state: () => new OrderTakingTrendsState(),
  lists: { warehouses: StorageKeys.orderTakingTrendsWarehouseIds, owners: StorageKeys.orderTakingTrendsOwnerIds },
  filter: timePointRows,
  data: (s, api) => [
    {
      request: () => api.statementReceiveOrderTrend(s.ownerIds, s.warehouseIds),
      read: (r) => s.readTrends(r.data?.info),
    },
  ],
  // A failed or empty trend answer stops the opening (the zeros stay), and on refresh keeps the old values.
  drawsOpeningAnswer: true,
};

export class OrderTakingTrendsController extends StatsPageController<OrderTakingTrendsState, OrderTakingTrendsApi> {
  protected readonly descriptor = orderTakingTrends;
}
