import { BaseController } from '../../../framework/baseController';
import { withBaseControllerMixin } from '../../../mixin/baseController';
import { StorageKeys } from '../../../model/cache/spCache';
import { request, type ApiClient, type ApiResponse } from '../../../model/net/netEngine';
import { NetUtils } from '../../../model/net/netUtils';
import { TimeUtils } from '../../../utils/timeUtils';
import { addListLinks, infoOf, settingRoundTrip, toastMessage } from '../../../widget/tablePage';
import { readValueList, WarehouseOperationsState } from './state';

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

  /** Waiting orders, then average times; a failed one shows its message and lets the other load. */
  private addDataLinks(chain: NetUtils): NetUtils {
    const s = this.state;
    return chain
      .add(
        () => this.api.statementWorkDataQuery(s.ownerIds, s.warehouseIds, s.works),
        (r: ApiResponse) => { readValueList(infoOf(r).order_data, 'order_data', s.homeWorkData); return true; },
        (r: ApiResponse) => { toastMessage(r); return true; },
      )
      .add(
        () => this.api.statementWorkTime(s.ownerIds, s.warehouseIds, s.works),
        (r: ApiResponse) => { readValueList(infoOf(r).time_date, 'time_date', s.averageTimeData); return true; },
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
    await this.addDataLinks(chain).linkEnd((ok) => {
      if (!ok) return;
      s.updateTime = TimeUtils.getDayNow();
      s.update();
    });
  }

  /** Reloads both charts for the current selection and stages. */
  async refreshData(): Promise<void> {
    const s = this.state;
    await this.addDataLinks(NetUtils.linkStart()).linkEnd(() => {
      s.updateTime = TimeUtils.getDayNow();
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
