import { BaseController } from '../../../framework/baseController';
import { toastBadAnswer, withBaseControllerMixin } from '../../../mixin/baseController';
import { StorageKeys } from '../../../model/cache/spCache';
import { request, type ApiClient, type ApiResponse } from '../../../model/net/netEngine';
import type { DeliverDetailInfo } from '../../../model/net/operations';
import { NetUtils } from '../../../model/net/netUtils';
import { RouteUtil } from '../../../route/routeUtil';
import { TimeUtils } from '../../../utils/timeUtils';
import { readStageHours, usableInfo } from '../../../model/net/decoders';
import { addListLinks, settingRoundTrip, toastMessage } from '../../../widget/tablePage';
import { DeliveryLinkCompletedState, DeliveryStages } from './state';

/** The API operations this page uses. */
export type DeliveryLinkCompletedApi = Pick<ApiClient, 'warehouse' | 'goodsOwnerQuery' | 'statementDeliverDetailQuery'>;

export class DeliveryLinkCompletedController extends withBaseControllerMixin(BaseController<DeliveryLinkCompletedState>) {
  constructor(private readonly api: DeliveryLinkCompletedApi = request) {
    super();
  }

  buildState(): DeliveryLinkCompletedState {
    return new DeliveryLinkCompletedState();
  }

  override onStart(): void {
    void this.initValue();
  }

  private detailQuery(): Promise<ApiResponse> {
    return this.api.statementDeliverDetailQuery(this.state.ownerIds, this.state.warehouseIds);
  }

  /** Overwrites every hour of `list` from the answer's `key` object; an hour it lacks reads 0. */
  parseTheReturnValue(response: ApiResponse, list: number[], key: keyof DeliverDetailInfo): void {
    readStageHours(response?.data?.info, key, list);
  }

  /** Reads the four stages; an answer without them changes nothing, tells the user and gives false. */
  private readStages(response: ApiResponse): boolean {
    if (usableInfo<DeliverDetailInfo>(response.data?.info, DeliveryStages.map((st) => st.field)) === null) {
      toastBadAnswer();
      return false;
    }
    for (const stage of DeliveryStages) this.parseTheReturnValue(response, this.state[stage.list], stage.field);
    return true;
  }

  /** Warehouses, owners, then the day's details; a chain that stops closes the page. */
  async initValue(): Promise<void> {
    const s = this.state;
    const chain = addListLinks(NetUtils.linkStart(), this.api, s, {
      warehouses: StorageKeys.deliveryLinkCompletedWarehouseIds,
      owners: StorageKeys.deliveryLinkCompletedOwnerIds,
    });
    await chain
      .add(
        () => this.detailQuery(),
        // No stages is told like a failed request and closes the page the same way.
        (r) => this.readStages(r),
        (r) => { toastMessage(r); return false; },
      )
      .linkEnd((ok) => {
        // Back to the data display page; only while this page is still the one shown.
        if (!ok && !this.isClosed) RouteUtil.pop();
        s.updateTime = TimeUtils.getDayNow();
        s.update();
      });
  }

  /**
   * Reloads the details; after a failure the chart keeps its values and the update time still
   * moves on. An answer without the stages keeps both.
   */
  refreshData(): Promise<void> {
    const s = this.state;
    const done = () => {
      s.updateTime = TimeUtils.getDayNow();
      s.update();
    };
    return NetUtils.single(
      this.detailQuery(),
      (r) => { toastMessage(r); done(); },
      (r) => { if (this.readStages(r)) done(); },
    );
  }

  /** The four stacked series: each stage plus every later one, so the bands show each stage's own amount. */
  getTableData(): number[][] {
    const s = this.state;
    const p = this.getCenterDataList(s.timeDisplay, s.pickList);
    const e = this.getCenterDataList(s.timeDisplay, s.examineList);
    const k = this.getCenterDataList(s.timeDisplay, s.packageList);
    const w = this.getCenterDataList(s.timeDisplay, s.weightList);
    const addInto = (target: number[], source: readonly number[]) => {
      for (let i = 0; i < target.length; i++) target[i] += source[i] ?? 0;
    };
    addInto(k, w);
    addInto(e, k);
    addInto(p, e);
    return [p, e, k, w];
  }

  toSetting(): Promise<void> {
    const s = this.state;
    return settingRoundTrip({
      showWarehouse: true,
      showOwner: true,
      showTimeDisplay: true,
      ownersCacheKey: StorageKeys.deliveryLinkCompletedOwnerIds,
      warehousesCacheKey: StorageKeys.deliveryLinkCompletedWarehouseIds,
      warehouses: s.warehouses,
      owners: s.owners,
      timeDisplay: s.timeDisplay,
      timeDisplayCacheKey: StorageKeys.deliveryLinkCompletedTimeDisplayKeys,
    }, () => this.refreshData());
  }
}
