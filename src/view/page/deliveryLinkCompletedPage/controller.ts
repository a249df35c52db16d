import { StorageKeys } from '../../../model/cache/spCache';
import { readStageHours, usableInfo } from '../../../model/net/decoders';
import { request, type ApiClient, type ApiResponse } from '../../../model/net/netEngine';
import type { DeliverDetailInfo } from '../../../model/net/operations';
import { StatsPageController, type StatsPageDescriptor } from '../../../widget/statsPage/statsPageController';
import { DeliveryLinkCompletedState, DeliveryStages } from './state';

/** The API operations this page uses. */
export type DeliveryLinkCompletedApi = Pick<ApiClient, 'warehouse' | 'goodsOwnerQuery' | 'statementDeliverDetailQuery'>;

const deliveryLinkCompleted: StatsPageDescriptor<DeliveryLinkCompletedState, DeliveryLinkCompletedApi> = {
  lists: { warehouses: StorageKeys.deliveryLinkCompletedWarehouseIds, owners: StorageKeys.deliveryLinkCompletedOwnerIds },
  filter: (s) => ({ showTimeDisplay: true, timeDisplay: s.timeDisplay, timeDisplayCacheKey: StorageKeys.deliveryLinkCompletedTimeDisplayKeys }),
  // The day's four stages, each overwriting its 24 hours.
  data: (s, api) => [{
    request: () => api.statementDeliverDetailQuery(s.ownerIds, s.warehouseIds),
    read: (r) => {
      const info = r.data?.info;
      if (usableInfo<DeliverDetailInfo>(info, DeliveryStages.map((st) => st.field)) === null) return false;
      for (const stage of DeliveryStages) readStageHours(info, stage.field, s[stage.list]);
      return true;
    },
  }],
  // An opening that stops (also on an answer without the stages) closes the page; a failed refresh keeps the values, the time moves on.
  opening: 'closeWhenStopped',
  failedRefreshMovesTime: true,
};

export class DeliveryLinkCompletedController extends StatsPageController<DeliveryLinkCompletedState, DeliveryLinkCompletedApi> {
  constructor(api: DeliveryLinkCompletedApi = request) {
    super(deliveryLinkCompleted, api);
  }

  buildState(): DeliveryLinkCompletedState {
    return new DeliveryLinkCompletedState();
  }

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
