import { StorageKeys } from '../../../model/cache/spCache';
import { hasTrends } from '../../../model/net/decoders';
import { request, type ApiClient } from '../../../model/net/netEngine';
import { StatsPageController, type StatsPageDescriptor } from '../../../widget/statsPage/statsPageController';
import { OrderTakingTrendsState } from './state';

/** The API operations this page uses. */
export type OrderTakingTrendsApi = Pick<ApiClient, 'warehouse' | 'goodsOwnerQuery' | 'statementReceiveOrderTrend'>;

const orderTakingTrends: StatsPageDescriptor<OrderTakingTrendsState, OrderTakingTrendsApi> = {
  lists: { warehouses: StorageKeys.orderTakingTrendsWarehouseIds, owners: StorageKeys.orderTakingTrendsOwnerIds },
  filter: (s) => ({ showTimeDisplay: true, timeDisplay: s.timeDisplay, timeDisplayCacheKey: StorageKeys.orderTakingTrendsTimeDisplayKeys }),
  // The three trends; an hour or day the answer leaves out reads 0.
  data: (s, api) => [{
    request: () => api.statementReceiveOrderTrend(s.ownerIds, s.warehouseIds),
    read: (r) => {
      if (!hasTrends(r.data?.info)) return false;
      s.clearTrends();
      s.applyTrends(r.data?.info);
      return true;
    },
  }],
  // A failed or empty trend answer stops the opening (the zeros stay) and keeps the old values on refresh.
  opening: 'whenComplete',
  drawsOpeningAnswer: true,
};

export class OrderTakingTrendsController extends StatsPageController<OrderTakingTrendsState, OrderTakingTrendsApi> {
  constructor(api: OrderTakingTrendsApi = request) {
    super(orderTakingTrends, api);
  }

  buildState(): OrderTakingTrendsState {
    return new OrderTakingTrendsState();
  }
}
