import { BaseController } from '../../../framework/baseController';
import { toastBadAnswer, withBaseControllerMixin } from '../../../mixin/baseController';
import { StorageKeys } from '../../../model/cache/spCache';
import { request, type ApiClient, type ApiResponse } from '../../../model/net/netEngine';
import { hasTrends } from '../../../model/net/decoders';
import { NetUtils } from '../../../model/net/netUtils';
import { TimeUtils } from '../../../utils/timeUtils';
import { addListLinks, settingRoundTrip, toastMessage } from '../../../widget/tablePage';
import { OrderTakingTrendsState } from './state';

/** The API operations this page uses. */
export type OrderTakingTrendsApi = Pick<ApiClient, 'warehouse' | 'goodsOwnerQuery' | 'statementReceiveOrderTrend'>;

export class OrderTakingTrendsController extends withBaseControllerMixin(BaseController<OrderTakingTrendsState>) {
  constructor(private readonly api: OrderTakingTrendsApi = request) {
    super();
  }

  buildState(): OrderTakingTrendsState {
    return new OrderTakingTrendsState();
  }

  override onStart(): void {
    void this.initValue();
  }

  /** Whether the answer carries the three trends; when not, the user is told. */
  private hasTrends(r: ApiResponse): boolean {
    if (hasTrends(r.data?.info)) return true;
    toastBadAnswer();
    return false;
  }

  private trendQuery(): Promise<ApiResponse> {
    return this.api.statementReceiveOrderTrend(this.state.ownerIds, this.state.warehouseIds);
  }

  /** Warehouses, owners, then the trends; a failed trend request stops the chain and the zeros stay. */
  async initValue(): Promise<void> {
    const s = this.state;
    const chain = addListLinks(NetUtils.linkStart(), this.api, s, {
      warehouses: StorageKeys.orderTakingTrendsWarehouseIds,
      owners: StorageKeys.orderTakingTrendsOwnerIds,
    });
    await chain
      .add(
        () => this.trendQuery(),
        (r) => {
          // No trends is told like a failed request and stops the chain the same way.
          if (!this.hasTrends(r)) return false;
          s.updateTime = TimeUtils.getDayNow();
          s.applyTrends(r.data?.info);
          s.updateTime = TimeUtils.getDayNow();
          s.update();
          return true;
        },
        (r) => {
          toastMessage(r);
          return false;
        },
      )
      .linkEnd((ok) => {
        if (ok) s.update();
      });
  }

  /**
   * Reloads the trends; what the answer leaves out reads 0. A failure, or an answer without the
   * trends, keeps the old values and the old update time.
   */
  refreshData(): Promise<void> {
    const s = this.state;
    return NetUtils.single(this.trendQuery(), toastMessage, (r) => {
      if (!this.hasTrends(r)) return;
      s.updateTime = TimeUtils.getDayNow();
      s.clearTrends();
      s.applyTrends(r.data?.info);
      s.updateTime = TimeUtils.getDayNow();
      s.update();
    });
  }

  toSetting(): Promise<void> {
    const s = this.state;
    return settingRoundTrip({
      showWarehouse: true,
      showOwner: true,
      showTimeDisplay: true,
      ownersCacheKey: StorageKeys.orderTakingTrendsOwnerIds,
      warehousesCacheKey: StorageKeys.orderTakingTrendsWarehouseIds,
      warehouses: s.warehouses,
      owners: s.owners,
      timeDisplay: s.timeDisplay,
      timeDisplayCacheKey: StorageKeys.orderTakingTrendsTimeDisplayKeys,
    }, () => this.refreshData());
  }
}
