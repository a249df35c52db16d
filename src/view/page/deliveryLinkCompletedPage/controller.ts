import { StorageKeys } from '../../../model/cache/spCache';
import { readStageHours } from '../../../model/net/decoders';
import type { ApiClient, ApiResponse } from '../../../model/net/netEngine';
import type { DeliverDetailInfo } from '../../../model/net/operations';
import {
  StatsPageController,
  timePointRows,
  type StatsPageDescriptor,
} from '../../../widget/statsPage/statsPageController';
import { DeliveryLinkCompletedState, DeliveryStages } from './state';

/** The API operations this page uses. */
export type DeliveryLinkCompletedApi = Pick<ApiClient, 'warehouse' | 'goodsOwnerQuery' | 'statementDeliverDetailQuery'>;

const deliveryLinkCompleted: StatsPageDescriptor<DeliveryLinkCompletedState, DeliveryLinkCompletedApi> = {
  state: () => new DeliveryLinkCompletedState(),
  lists: {
    warehouses: StorageKeys.deliveryLinkCompletedWarehouseIds,
    owners: StorageKeys.deliveryLinkCompletedOwnerIds,
  },
  filter: timePointRows,
  data: (s, api) => [
    {
      request: () => api.statementDeliverDetailQuery(s.ownerIds, s.warehouseIds),
      read: (r) => s.readStages(r.data?.info),
    },
  ],
  // An opening that stops, also on an answer without the stages, closes the page. A failed refresh
  // keeps the values.
  closesWhenStopped: true,
};

export class DeliveryLinkCompletedController extends StatsPageController<
  DeliveryLinkCompletedState,
  DeliveryLinkCompletedApi
> {
  protected readonly descriptor = deliveryLinkCompleted;

  /** Overwrites every hour of `list` from the answer's `key` object; an hour it lacks reads 0. */
  parseTheReturnValue(response: ApiResponse, list: number[], key: keyof DeliverDetailInfo): void {
    readStageHours(response?.data?.info, key, list);
  }

  /** The four stacked series: each stage plus every later one, so the bands show each stage's own amount. */
  getTableData(): number[][] {
    const s = this.state;
    const [p, e, k, w] = DeliveryStages.map((stage) => this.getCenterDataList(s.timeDisplay, s[stage.list]));
    const addInto = (target: number[], source: readonly number[]) => {
      for (let i = 0; i < target.length; i++) target[i] += source[i] ?? 0;
    };
    addInto(k, w);
    addInto(e, k);
    addInto(p, e);
    return [p, e, k, w];
  }
}
