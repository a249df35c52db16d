import { BaseController } from '../../../framework/baseController';
import { withBaseControllerMixin, searchListLink, toastBadAnswer } from '../../../mixin/baseController';
import { Owner } from '../../../model/bean/owner';
import { Warehouse } from '../../../model/bean/warehouse';
import type { StatmentData } from '../../../model/bean/statmentData';
import { StorageKeys } from '../../../model/cache/spCache';
import { request, type ApiClient, type ApiResponse } from '../../../model/net/netEngine';
import { NetUtils } from '../../../model/net/netUtils';
import { decodeStatmentData } from '../../../model/net/decoders';
import { RouteUtil } from '../../../route/routeUtil';
import { PageStatement } from '../../../route/pageStatement';
import { TimeUtils } from '../../../utils/timeUtils';
import { toast, Toast } from '../../../utils/toast';
import { FrontPageState } from './state';
import { prepareLettersInIdle } from '../../../utils/letters';

/** The API operations the front page uses. */
export type FrontPageApi = Pick<ApiClient, 'warehouse' | 'goodsOwnerQuery' | 'statementDataQuery'>;

/** The window's ends go over the wire as milliseconds since the epoch, in decimal text. */
const millisText = (t: Date) => String(t.getTime());

function isValidDate(v: unknown): v is Date {
  return v instanceof Date && !Number.isNaN(v.getTime());
}

export class FrontPageController extends withBaseControllerMixin(BaseController<FrontPageState>) {
  constructor(private readonly api: FrontPageApi = request) {
    super();
  }

  buildState(): FrontPageState {
    return new FrontPageState();
  }

  override onStart(): void {
    void this.initValue();
  }

  private statementQuery(): Promise<ApiResponse> {
    const s = this.state;
    return this.api.statementDataQuery(millisText(s.endTime), s.ownerIds, millisText(s.startTime), s.warehouseIds);
  }

  /**
   * The counts of a successful answer, or null (and the user told) when it carries none: the
   * page then keeps the counts it shows rather than blanks passed off as counts.
   */
  private countsOf(r: ApiResponse): StatmentData | null {
    const counts = decodeStatmentData(r.data?.info);
    if (counts === null) toastBadAnswer();
    return counts;
  }

  /** A failed statistics query shows the answer's message ("网络访问异常" for a network fault). */
  private readonly failed = (r: ApiResponse): void => {
    void toast(String(r.data?.message ?? ''), { type: Toast.img });
  };

  /**
   * Warehouses, then owners (each restoring its stored selection), then the counts, under one
   * overlay. A list that fails (other than code 8) ends the chain with its message.
   */
  async initValue(): Promise<void> {
    const s = this.state;
    const warehouses = searchListLink(s.warehouses, Warehouse.fromJson, StorageKeys.frontWarehouseIds);
    const owners = searchListLink(s.owners, Owner.fromJson, StorageKeys.frontOwnerIds);
    await NetUtils.linkStart()
      .add(() => this.api.warehouse(), (r) => warehouses.onSuccess(r.data), (r) => warehouses.onFailure(r.data))
      .add(() => this.api.goodsOwnerQuery(), (r) => owners.onSuccess(r.data), (r) => owners.onFailure(r.data))
      // The ids are read only now, after both lists got their stored selection.
      .add(
        () => this.statementQuery(),
        (r) => {
          const counts = this.countsOf(r);
          if (counts) s.statmentData = counts;
        },
        this.failed,
      )
      // Once the counts are drawn, the owner search gets its letters ready in idle time.
      .linkEnd(() => { s.update(); prepareLettersInIdle([s.owners, s.warehouses]); });
  }

  /**
   * Reloads the counts for the current window and selection. A failure shows its message and
   * keeps the old counts; so does an answer without counts, which also keeps the old update time.
   */
  refreshData(): Promise<void> {
    const s = this.state;
    return NetUtils.single(this.statementQuery(), this.failed, (r) => {
      const counts = this.countsOf(r);
      if (!counts) return;
      s.statmentData = counts;
      s.updateTime = TimeUtils.getDayNow();
      s.update();
    });
  }

  /** Opens the filter page with this page's own lists; a confirmed result brings the new window. */
  async toSetting(): Promise<void> {
    const s = this.state;
    const result = await RouteUtil.push(PageStatement.setting, {
      argument: {
        showWarehouse: true,
        showOwner: true,
        showTimeSetting: true,
        ownersCacheKey: StorageKeys.frontOwnerIds,
        warehousesCacheKey: StorageKeys.frontWarehouseIds,
        warehouses: s.warehouses,
        owners: s.owners,
        startTime: s.startTime,
        endTime: s.endTime,
      },
    });
    if (result === null || typeof result !== 'object') return;
    const map = result as Record<string, unknown>;
    if (map.save !== true) return;
    const time = map.time;
    // A confirmed page without a usable window still saved a selection, so it still reloads.
    if (Array.isArray(time) && isValidDate(time[0]) && isValidDate(time[1])) {
      s.startTime = time[0];
      s.endTime = time[1];
      // Redraw the window chip now: a failed reload must not leave it showing the old window.
      s.update();
    }
    await this.refreshData();
  }
}
