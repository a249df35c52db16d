import { BaseController } from '../../../framework/baseController';
import { toastBadAnswer, usableInfo, withBaseControllerMixin } from '../../../mixin/baseController';
import { StorageKeys } from '../../../model/cache/spCache';
import { request, type ApiClient, type ApiResponse } from '../../../model/net/netEngine';
import { NetUtils } from '../../../model/net/netUtils';
import { TimeUtils } from '../../../utils/timeUtils';
import { addListLinks, settingRoundTrip, toastMessage } from '../../../widget/tablePage';
import { OrderTakingTrendsState } from './state';

/** The answer fields the trends are read from. */
const TrendFields = ['today_trend', 'yesterday_trend', 'seven_trend'] as const;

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

  /** The answer's trends, or null (and the user told) when it carries none of them. */
  private trendsOf(r: ApiResponse): Record<string, unknown> | null {
    const info = usableInfo(r.data, TrendFields);
    if (info === null) toastBadAnswer();
    return info;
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
          const info = this.trendsOf(r);
          if (!info) return false;
          s.updateTime = TimeUtils.getDayNow();
          s.applyTrends(info);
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
      const info = this.trendsOf(r);
      if (!info) return;
      s.updateTime = TimeUtils.getDayNow();
      s.clearTrends();
      s.applyTrends(info);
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
