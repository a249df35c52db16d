// The life every statistics page runs (the front page and the three chart pages):
// the opening chain (warehouses, owners, then the page's own data), the refresh, the
// round trip to the filter page and the update time. A page hands in a descriptor
// saying what differs: its store keys, its filter rows, its data links and how its
// completion treats the update time.
import { BaseController } from '../../framework/baseController';
import { listStatusOf, markListStatus, searchListLink, toastBadAnswer, withBaseControllerMixin } from '../../mixin/baseController';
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
import { listWentOn, StaleAfterMs } from './freshness';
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
  /** An opening that stops before its end closes the page (back to the page that opened it). */
  closesWhenStopped?: boolean;
  /** After a failed or unusable data answer the other data links still run; else the chain stops there. */
  dataGoesOn?: boolean;
  /** At opening the data is drawn (with a new update time) as soon as it is read, and once more when the chain ends. */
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
  /** Redraws the page when its numbers grow old enough to be marked. */
  private staleTimer: ReturnType<typeof setTimeout> | undefined;
  /** When each data link last brought usable numbers. */
  private readonly readAt: (Date | undefined)[] = [];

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

  /**
   * Warehouses, then owners (each restoring its stored selection), then the page's data, under one
   * overlay. Run again by a refresh while a list has not loaded, so it first empties the lists (in
   * place: the filter page is handed these very lists).
   */
  async initValue(): Promise<void> {
    const s = this.state;
    const d = this.descriptor;
    for (const list of [s.warehouses, s.owners]) {
      list.length = 0;
      markListStatus(list, 'pending');
    }
    const warehouses = searchListLink(s.warehouses, Warehouse.fromJson, d.lists.warehouses);
    const owners = searchListLink(s.owners, Owner.fromJson, d.lists.owners);
    const chain = NetUtils.linkStart()
      .add(() => this.api.warehouse(), (r) => warehouses.onSuccess(r.data), (r) => warehouses.onFailure(r.data))
      .add(() => this.api.goodsOwnerQuery(), (r) => owners.onSuccess(r.data), (r) => owners.onFailure(r.data));
    // The data requests read the ids only when they are sent, after both lists got their stored selection.
    const load = this.addDataLinks(chain, true);
    await chain.linkEnd((ok) => this.opened(ok, load));
  }

  /** Whether both lists came at the last opening (or were answered "none"): the data then counts what the user chose. */
  get listsReady(): boolean {
    return listWentOn(listStatusOf(this.state.warehouses)) && listWentOn(listStatusOf(this.state.owners));
  }

  /**
   * Reloads the page's data for the current selection (and window). While a list has not loaded
   * (its query failed), the opening chain runs again instead: the data is never asked for a
   * selection the user did not make.
   */
  async refreshData(): Promise<void> {
    if (!this.listsReady) {
      await this.initValue();
      return;
    }
    const links = this.descriptor.data(this.state, this.api);
    let load: Load;
    if (links.length === 1) {
      load = emptyLoad();
      const [onSuccess, onFailure] = this.handlers(links[0], 0, load, false);
      await NetUtils.single(links[0].request(), onFailure, onSuccess);
    } else {
      const chain = NetUtils.linkStart();
      load = this.addDataLinks(chain, false);
      await chain.linkEnd();
    }
    this.completed(load);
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
    this.descriptor.data(this.state, this.api).forEach((link, i) => {
      chain.add(() => link.request(), ...this.handlers(link, i, load, opening));
    });
    return load;
  }

  /** The success and failure handlers of data link `i`; each says whether the chain goes on. */
  private handlers(link: DataLink, i: number, load: Load, opening: boolean): [ResponseHandler, ResponseHandler] {
    const d = this.descriptor;
    const goOn = d.dataGoesOn === true;
    const onSuccess = (r: ApiResponse): boolean => {
      if (!link.read(r)) {
        load.unusable = true;
        toastBadAnswer();
        return goOn;
      }
      this.readAt[i] = TimeUtils.getDayNow();
      if (opening && d.drawsOpeningAnswer) this.dated();
      return true;
    };
    const onFailure = (r: ApiResponse): boolean => {
      load.failed = true;
      toastMessage(r);
      return goOn;
    };
    return [onSuccess, onFailure];
  }

  /** The opening's end: a stopped opening may close the page; then the page is completed like any load. */
  private opened(ok: boolean, load: Load): void {
    // Back to the page that opened this one; only while this page is still the one shown.
    if (!ok && this.descriptor.closesWhenStopped && !this.isClosed) RouteUtil.pop();
    this.completed({ failed: load.failed || !ok, unusable: load.unusable });
    this.afterOpening();
  }

  /** The end of a load: the page says whether it brought every answer, and is dated and redrawn. */
  private completed(load: Load): void {
    this.state.lastLoadFailed = load.failed || load.unusable;
    this.dated();
  }

  /**
   * The update time becomes the moment the oldest numbers on screen were read: a load whose answers
   * failed leaves it as it was, and a chart that has never shown numbers does not count. Then a
   * redraw, and another once those numbers have grown old enough to be marked.
   */
  private dated(): void {
    const s = this.state;
    const read = this.readAt.filter((t): t is Date => t !== undefined);
    if (read.length > 0) {
      s.updateTime = read.reduce((a, b) => (b.getTime() < a.getTime() ? b : a));
      s.loadedOnce = true;
      s.offline = false;
    }
    s.update();
    clearTimeout(this.staleTimer);
    if (s.loadedOnce) this.staleTimer = setTimeout(() => this.state.update(), s.updateTime.getTime() + StaleAfterMs + 1000 - Date.now());
  }

  override onClose(): void {
    clearTimeout(this.staleTimer);
  }
}

const emptyLoad = (): Load => ({ failed: false, unusable: false });
