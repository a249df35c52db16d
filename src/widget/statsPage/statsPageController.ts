// The life every statistics page runs (the front page and the three chart pages):
// the opening chain (warehouses, owners, then the page's own data), the refresh, the
// round trip to the filter page and the update time. A page hands in a descriptor
// saying what differs: its store keys, its filter rows, its data links and how its
// completion treats the update time.
import { BaseController } from '../../framework/baseController';
import { searchListLink, toastBadAnswer, withBaseControllerMixin } from '../../mixin/baseController';
import { Owner } from '../../model/bean/owner';
import type { SearchItem } from '../../model/bean/searchItem';
import { Warehouse } from '../../model/bean/warehouse';
import type { StorageKey } from '../../model/cache/spCache';
import type { ApiClient, ApiResponse } from '../../model/net/apiClient';
import { request } from '../../model/net/netEngine';
import { NetUtils, type ResponseHandler } from '../../model/net/netUtils';
import { isConfirmed, type SettingArgs, type SettingResult } from '../../route/pageArgs';
import { PageStatement } from '../../route/pageStatement';
import { RouteUtil } from '../../route/routeUtil';
import { TimeUtils } from '../../utils/timeUtils';
import { toast } from '../../utils/toast';
import type { StatsPageState } from './statsPageState';

/** The two list queries every statistics page opens with. */
export type ListApi = Pick<ApiClient, 'warehouse' | 'goodsOwnerQuery'>;

/** One of a page's own requests. */
export interface DataLink {
  /** Sends the request with the selection (and window) as they are at this moment. */
  request(): Promise<ApiResponse>;
  /**
   * Reads a successful answer into the state. False when it carries none of what the page
   * shows: the page's values stay, and the user is told.
   */
  read(response: ApiResponse): boolean;
}

/**
 * How the opening chain's end treats the page:
 * - `keepTime`: redrawn whatever stopped the chain; the update time stays the state's own;
 * - `whenComplete`: only a chain that ran to its end sets the update time (unless an answer
 *   had no usable data) and redraws; a stopped one leaves the page as it was built;
 * - `closeWhenStopped`: a stopped chain closes the page; in every case the update time moves on
 *   and the page is redrawn.
 */
export type OpeningEnd = 'keepTime' | 'whenComplete' | 'closeWhenStopped';

/** What a statistics page says about itself. */
export interface StatsPageDescriptor<S extends StatsPageState, A extends ListApi> {
  /** Makes the page's state. */
  state(): S;
  /** Store keys of the page's warehouse and owner selections. */
  lists: { warehouses: StorageKey; owners: StorageKey };
  /** The filter page's rows beyond warehouses and owners: flags, the page's other lists and their keys, the window. */
  filter(state: S): SettingArgs;
  /** The page's own requests, in order. More than one runs as a chain on refresh, one as a single request. */
  data(state: S, api: A): DataLink[];
  opening: OpeningEnd;
  /** After a failed or unusable data answer the other data links still run; else the chain stops there. */
  dataGoesOn?: boolean;
  /** A failed refresh still moves the update time on (and redraws); else it changes nothing. */
  failedRefreshMovesTime?: boolean;
  /** At opening the data is drawn as soon as it is read, and once more when the chain ends. */
  drawsOpeningAnswer?: boolean;
}

/** What the data links of one load came back with. */
interface Load {
  failed: boolean;
  unusable: boolean;
}

/** The filter rows of a page with hourly time points stored under `key`. */
export function timePointRows(key: StorageKey): (state: StatsPageState & { timeDisplay: SearchItem[] }) => SettingArgs {
  return (s) => ({ showTimeDisplay: true, timeDisplay: s.timeDisplay, timeDisplayCacheKey: key });
}

/** Shows the answer's message; every failed data link starts so. */
export function toastMessage(response: ApiResponse): void {
  void toast(String(response?.data?.message ?? ''));
}

export abstract class StatsPageController<S extends StatsPageState, A extends ListApi>
  extends withBaseControllerMixin(BaseController<StatsPageState>) {
  declare state: S;
  /** What this page is: each page sets its own. */
  protected abstract readonly descriptor: StatsPageDescriptor<S, A>;

  /** `api` is the app's API client (each page's `A` picks from it) unless a test hands in a stub. */
  constructor(protected readonly api: A = request as unknown as A) {
    super();
  }

  buildState(): S {
    return this.descriptor.state();
  }

  /** The opening load starts as the page is built, or, on a page opened from a chain's handler (the
   *  main page from the sign-in's last link), once that chain has ended: each under its own overlay. */
  override onStart(): void {
    NetUtils.afterRunningChains(() => {
      if (!this.isClosed) void this.initValue();
    });
  }

  /** Warehouses, then owners (each restoring its stored selection), then the page's data, under one overlay. */
  async initValue(): Promise<void> {
    const s = this.state;
    const d = this.descriptor;
    const warehouses = searchListLink(s.warehouses, Warehouse.fromJson, d.lists.warehouses);
    const owners = searchListLink(s.owners, Owner.fromJson, d.lists.owners);
    const chain = NetUtils.linkStart()
      .add(() => this.api.warehouse(), (r) => warehouses.onSuccess(r.data), (r) => warehouses.onFailure(r.data))
      .add(() => this.api.goodsOwnerQuery(), (r) => owners.onSuccess(r.data), (r) => owners.onFailure(r.data));
    // The data requests read the ids only when they are sent, after both lists got their stored selection.
    const load = this.addDataLinks(chain, true);
    await chain.linkEnd((ok) => this.opened(ok, load));
  }

  /** Reloads the page's data for the current selection (and window). */
  async refreshData(): Promise<void> {
    const links = this.descriptor.data(this.state, this.api);
    let load: Load;
    if (links.length === 1) {
      load = emptyLoad();
      const [onSuccess, onFailure] = this.handlers(links[0], load, false);
      await NetUtils.single(links[0].request(), onFailure, onSuccess);
    } else {
      const chain = NetUtils.linkStart();
      load = this.addDataLinks(chain, false);
      await chain.linkEnd();
    }
    this.refreshed(load, links.length > 1);
  }

  /**
   * Opens the filter page with this page's lists, keys and rows; a confirmed result (after the
   * filter page has stored the new selection) reloads.
   */
  async toSetting(): Promise<void> {
    const s = this.state;
    const d = this.descriptor;
    const result = await RouteUtil.push(PageStatement.setting, {
      argument: {
        showWarehouse: true,
        showOwner: true,
        ownersCacheKey: d.lists.owners,
        warehousesCacheKey: d.lists.warehouses,
        warehouses: s.warehouses,
        owners: s.owners,
        ...d.filter(s),
      },
    });
    if (!isConfirmed(result)) return;
    this.applySetting(result);
    await this.refreshData();
  }

  /** What a confirmed filter page hands back beyond the stored selection (the front page's window). */
  protected applySetting(_result: SettingResult): void {}

  /** Runs once the opening chain has ended and the page has been completed. */
  protected afterOpening(): void {}

  private addDataLinks(chain: NetUtils, opening: boolean): Load {
    const load = emptyLoad();
    for (const link of this.descriptor.data(this.state, this.api)) {
      chain.add(() => link.request(), ...this.handlers(link, load, opening));
    }
    return load;
  }

  /** The success and failure handlers of one data link; each says whether the chain goes on. */
  private handlers(link: DataLink, load: Load, opening: boolean): [ResponseHandler, ResponseHandler] {
    const d = this.descriptor;
    const goOn = d.dataGoesOn === true;
    const onSuccess = (r: ApiResponse): boolean => {
      if (!link.read(r)) {
        load.unusable = true;
        toastBadAnswer();
        return goOn;
      }
      if (opening && d.drawsOpeningAnswer) this.stamp();
      return true;
    };
    const onFailure = (r: ApiResponse): boolean => {
      load.failed = true;
      toastMessage(r);
      return goOn;
    };
    return [onSuccess, onFailure];
  }

  private opened(ok: boolean, load: Load): void {
    const s = this.state;
    switch (this.descriptor.opening) {
      case 'keepTime':
        s.update();
        break;
      case 'whenComplete':
        if (!ok) return;
        if (load.unusable) s.update();
        else this.stamp();
        break;
      case 'closeWhenStopped':
        // Back to the page that opened this one; only while this page is still the one shown.
        if (!ok && !this.isClosed) RouteUtil.pop();
        this.stamp();
        break;
    }
    this.afterOpening();
  }

  /**
   * The end of a refresh: the update time moves on unless an answer had no usable data or (on a
   * page that keeps it then) a request failed. A chain of several links redraws whatever came
   * back, as one chart may have changed; a single request redraws only when the time moved.
   */
  private refreshed(load: Load, chained: boolean): void {
    const moves = !load.unusable && (!load.failed || this.descriptor.failedRefreshMovesTime === true);
    if (moves) this.stamp();
    else if (chained) this.state.update();
  }

  /** A new update time, then a redraw. */
  private stamp(): void {
    this.state.updateTime = TimeUtils.getDayNow();
    this.state.update();
  }
}

const emptyLoad = (): Load => ({ failed: false, unusable: false });
