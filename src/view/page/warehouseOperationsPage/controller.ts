import { BaseController } from '../../../framework/baseController';
import { toastBadAnswer, withBaseControllerMixin } from '../../../mixin/baseController';
import { StorageKeys } from '../../../model/cache/spCache';
import { request, type ApiClient, type ApiResponse } from '../../../model/net/netEngine';
import { NetUtils } from '../../../model/net/netUtils';
import { TimeUtils } from '../../../utils/timeUtils';
import { readValueList } from '../../../model/net/decoders';
import { addListLinks, settingRoundTrip, toastMessage } from '../../../widget/tablePage';
import { WarehouseOperationsState } from './state';

/** The API operations this page uses. */
export type WarehouseOperationsApi = Pick<ApiClient, 'warehouse' | 'goodsOwnerQuery' | 'statementWorkDataQuery' | 'statementWorkTime'>;

export class WarehouseOperationsController extends withBaseControllerMixin(BaseController<WarehouseOperationsState>) {
  constructor(private readonly api: WarehouseOperationsApi = request) {
    super();
  }

  buildState(): WarehouseOperationsState {
    return new WarehouseOperationsState();
  }

  override onStart(): void {
    void this.initValue();
  }

  /**
   * Waiting orders, then average times; a failed one shows its message and lets the other load.
   * An answer without its value list is told like a failure and keeps the chart's old values;
   * `load.unusable` then keeps the old update time too.
   */
  private addDataLinks(chain: NetUtils, load: { unusable: boolean }): NetUtils {
    const s = this.state;
    const read = (field: 'order_data' | 'time_date', target: number[]) => (r: ApiResponse) => {
      if (!readValueList(r.data?.info, field, target)) {
        load.unusable = true;
        toastBadAnswer();
      }
      return true;
    };
    return chain
      .add(
        () => this.api.statementWorkDataQuery(s.ownerIds, s.warehouseIds, s.works),
        read('order_data', s.homeWorkData),
        (r: ApiResponse) => { toastMessage(r); return true; },
      )
      .add(
        () => this.api.statementWorkTime(s.ownerIds, s.warehouseIds, s.works),
        read('time_date', s.averageTimeData),
        (r: ApiResponse) => { toastMessage(r); return true; },
      );
  }

  /** Warehouses, owners, then both charts; a stopped chain leaves the page as it was built. */
  async initValue(): Promise<void> {
    const s = this.state;
    const chain = addListLinks(NetUtils.linkStart(), this.api, s, {
      warehouses: StorageKeys.warehouseOperationsWarehouseIds,
      owners: StorageKeys.warehouseOperationsOwnerIds,
    });
    const load = { unusable: false };
    await this.addDataLinks(chain, load).linkEnd((ok) => {
      if (!ok) return;
      if (!load.unusable) s.updateTime = TimeUtils.getDayNow();
      s.update();
    });
  }

  /** Reloads both charts for the current selection and stages. */
  async refreshData(): Promise<void> {
    const s = this.state;
    const load = { unusable: false };
    await this.addDataLinks(NetUtils.linkStart(), load).linkEnd(() => {
      if (!load.unusable) s.updateTime = TimeUtils.getDayNow();
      s.update();
    });
  }

  toSetting(): Promise<void> {
    const s = this.state;
    return settingRoundTrip({
      showWarehouse: true,
      showOwner: true,
      showHomeWork: true,
      ownersCacheKey: StorageKeys.warehouseOperationsOwnerIds,
      warehousesCacheKey: StorageKeys.warehouseOperationsWarehouseIds,
      homeWork: s.homeWork,
      warehouses: s.warehouses,
      owners: s.owners,
    }, () => this.refreshData());
  }
}
