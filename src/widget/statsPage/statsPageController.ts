// The life every statistics page runs (the front page and the three chart pages):
// the opening chain (warehouses, owners, then the page's own data), the refresh, the
// round trip to the filter page, the update time and its marks, the loads the page
// starts by itself (back online, the automatic refresh) and the numbers kept for an
// offline start. A page hands in a descriptor saying what differs: its store keys,
// its filter rows, its data links and how its opening ends.
import { BaseController } from '../../framework/baseController';
import { isOnScreen, joinCatchingUp } from '../../framework/catchUp';
import { searchListLink, withBaseControllerMixin, type Selection } from '../../mixin/baseController';
import { Owner } from '../../model/bean/owner';
import { Warehouse } from '../../model/bean/warehouse';
import { KeptNumbers, OfflineStart, type KeptLoad } from '../../model/cache/keptNumbers';
import { Storage, StorageKeys, type StorageKey } from '../../model/cache/spCache';
import type { ApiClient, ApiResponse } from '../../model/net/apiClient';
import { request } from '../../model/net/netEngine';
import { BadAnswerMessage, NetUtils, parseCode, type ResponseHandler } from '../../model/net/netUtils';
import { NetworkErrorCode, NetworkErrorMessage } from '../../model/net/restClient';
import { platform } from '../../platform';
import { isConfirmed, type SettingArgs, type SettingResult } from '../../route/pageArgs';
import { PageStatement } from '../../route/pageStatement';
import { RouteUtil } from '../../route/routeUtil';
import { whenIdle } from '../../utils/idle';
import { log } from '../../utils/logUtil';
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
  /** Store keys beyond the two lists that change what the data requests ask for (kept numbers count only for them). */
  keptWith?: readonly StorageKey[];
}

/** What the data links of one load came back with. */
interface Load {
  failed: boolean;
  unusable: boolean;
  /** A failure was the network's (the device may have been offline). */
  network: boolean;
  /** The answer bodies with usable numbers, by data link. */
  answers: unknown[];
  /** When the load's first usable answer came: the read time of all its numbers, so one load has one time. */
  readAt?: Date;
}

/** How a load tells the user of a failure: a toast, or (a load the page started by itself) only the page's mark. */
type Tell = (message: string) => void;
const toastText: Tell = (message) => void toast(message);
const quietly: Tell = () => undefined;

/** The filter rows of a page with hourly time points (their selection carries its store key). */
export const timePointRows = (s: StatsPageState & { timeDisplay: Selection }): SettingArgs => ({
  showTimeDisplay: true,
  timeDisplay: s.timeDisplay,
});

const messageOf = (response: ApiResponse) => String(response?.data?.message ?? '');

export abstract class StatsPageController<S extends StatsPageState, A extends ListApi> extends withBaseControllerMixin(
  BaseController<StatsPageState>,
) {
  declare state: S;
  /** What this page is: each page sets its own. */
  protected abstract readonly descriptor: StatsPageDescriptor<S, A>;
  /** Redraws the page when its numbers grow old enough to be marked. */
  private staleTimer: ReturnType<typeof setTimeout> | undefined;
  /** When each data link last brought usable numbers. */
  private readonly readAt: (Date | undefined)[] = [];
  /** Loads of this page under way. */
  private inFlight = 0;
  /** The last load failed for the network: it is tried again when the device is back online. */
  private networkFailed = false;
  /** The device came back online while a load ran: if that load fails for the network, it is tried again. */
  private backOnlineMeanwhile = false;
  /** The page's root element, which says whether it is on screen. */
  private view: Element | null = null;
  private leaveCatchingUp: (() => void) | null = null;

  /** `api` is the app's API client (each page's `A` picks from it) unless a test hands in a stub. */
  constructor(protected readonly api: A = request as unknown as A) {
    super();
  }

  buildState(): S {
    const s = this.descriptor.state();
    s.warehouses.storeKey = this.descriptor.lists.warehouses;
    s.owners.storeKey = this.descriptor.lists.owners;
    return s;
  }

  /** The page's view hands in its root element (a ref). */
  readonly attachView = (element: Element | null): void => {
    this.view = element;
  };

  override onInit(): void {
    super.onInit();
    this.leaveCatchingUp = joinCatchingUp({
      shown: () => isOnScreen(this.view),
      catchUp: () => this.catchUp(),
      autoRefresh: () => void this.autoRefresh(),
    });
  }

  /** The opening load starts as the page is built, or, on a page opened from a chain's handler (the
   *  main page from the sign-in's last link), once that chain has ended: each under its own overlay.
   *  On an offline start the page shows the numbers it kept instead, and asks nothing. */
  override onStart(): void {
    if (OfflineStart.active) {
      void this.showKept();
      return;
    }
    NetUtils.afterRunningChains(() => {
      if (!this.isClosed) void this.initValue();
    });
  }

  /**
   * Warehouses, then owners (each restoring its stored selection), then the page's data, under one
   * overlay. Run again by a refresh while a list has not loaded, so it first empties the lists (in
   * place: the filter page is handed these very lists).
   */
  initValue(): Promise<void> {
    return this.open(false);
  }

  /** Whether both lists came at the last opening (or were answered "none"): the data then counts what the user chose. */
  get listsReady(): boolean {
    return listWentOn(this.state.warehouses.status) && listWentOn(this.state.owners.status);
  }

  /**
   * Reloads the page's data for the current selection (and window). While a list has not loaded
   * (its query failed), the opening chain runs again instead: the data is never asked for a
   * selection the user did not make. On an offline start it signs in for real.
   */
  async refreshData(): Promise<void> {
    if (this.state.offline) return this.signInAgain();
    await (this.listsReady ? this.reload(false) : this.open(false));
  }

  /**
   * A minute of the automatic refresh: the same load without the overlay, so input stays free, and
   * without toasts (a failure marks the page; the next success clears the mark). Skipped while a
   * load of this page is under way, and on an offline start.
   */
  async autoRefresh(): Promise<void> {
    if (this.inFlight > 0 || this.state.offline || this.isClosed) return;
    await (this.listsReady ? this.reload(true) : this.open(true));
  }

  /** The device is back online: a load that failed for the network is tried once more, quietly; an offline start signs in. */
  catchUp(): void {
    if (this.state.offline) {
      void this.signInAgain();
      return;
    }
    if (this.inFlight > 0) {
      // The load under way may still fail for the network it started without; its end decides.
      this.backOnlineMeanwhile = true;
      return;
    }
    if (!this.networkFailed) return;
    this.networkFailed = false;
    void this.autoRefresh();
  }

  /**
   * Opens the filter page with this page's selections and rows; a confirmed result (after the
   * filter page has stored the new selection) reloads.
   */
  async toSetting(): Promise<void> {
    const s = this.state;
    const result = await RouteUtil.push(PageStatement.setting, {
      argument: {
        showWarehouse: true,
        showOwner: true,
        warehouses: s.warehouses,
        owners: s.owners,
        ...this.descriptor.filter(s),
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

  /** The front page's window, kept with its numbers (none on the chart pages). */
  protected keptWindow(): readonly [number, number] | undefined {
    return undefined;
  }

  /** Takes back the window kept with the numbers before they are read. */
  protected restoreWindow(_window: readonly [number, number]): void {}

  private async open(quiet: boolean): Promise<void> {
    const s = this.state;
    s.warehouses.restart();
    s.owners.restart();
    const tell = quiet ? quietly : toastText;
    const load = emptyLoad();
    const listLink = (link: ReturnType<typeof searchListLink>): [ResponseHandler, ResponseHandler] => [
      (r) => link.onSuccess(r.data),
      (r) => {
        if (parseCode(r.data) === NetworkErrorCode) load.network = true;
        return link.onFailure(r.data);
      },
    ];
    const chain = (quiet ? NetUtils.quietChain() : NetUtils.linkStart())
      .add(() => this.api.warehouse(), ...listLink(searchListLink(s.warehouses, Warehouse.fromJson, tell)))
      .add(() => this.api.goodsOwnerQuery(), ...listLink(searchListLink(s.owners, Owner.fromJson, tell)));
    // The data requests read the ids only when they are sent, after both lists got their stored selection.
    this.addDataLinks(chain, load, true, tell);
    await this.counted(chain.linkEnd((ok) => this.opened(ok, load)));
  }

  /** One data link as a single request under the overlay, several (or a quiet load) as a chain. */
  private async reload(quiet: boolean): Promise<void> {
    const links = this.descriptor.data(this.state, this.api);
    const load = emptyLoad();
    const tell = quiet ? quietly : toastText;
    if (links.length === 1 && !quiet) {
      const [onSuccess, onFailure] = this.handlers(links[0], 0, load, false, tell);
      await this.counted(NetUtils.single(links[0].request(), onFailure, onSuccess));
    } else {
      const chain = quiet ? NetUtils.quietChain() : NetUtils.linkStart();
      this.addDataLinks(chain, load, false, tell);
      await this.counted(chain.linkEnd());
    }
    this.completed(load);
  }

  /** Counts a load of this page while it runs. */
  private async counted<T>(work: Promise<T>): Promise<T> {
    this.inFlight++;
    try {
      return await work;
    } finally {
      this.inFlight--;
    }
  }

  private addDataLinks(chain: NetUtils, load: Load, opening: boolean, tell: Tell): void {
    this.descriptor.data(this.state, this.api).forEach((link, i) => {
      chain.add(() => link.request(), ...this.handlers(link, i, load, opening, tell));
    });
  }

  /** The success and failure handlers of data link `i`; each says whether the chain goes on. */
  private handlers(
    link: DataLink,
    i: number,
    load: Load,
    opening: boolean,
    tell: Tell,
  ): [ResponseHandler, ResponseHandler] {
    const d = this.descriptor;
    const goOn = d.dataGoesOn === true;
    const onSuccess = (r: ApiResponse): boolean => {
      if (!link.read(r)) {
        load.unusable = true;
        tell(BadAnswerMessage);
        return goOn;
      }
      load.readAt ??= TimeUtils.getDayNow();
      this.readAt[i] = load.readAt;
      load.answers[i] = r.data;
      if (opening && d.drawsOpeningAnswer) this.dated();
      return true;
    };
    const onFailure = (r: ApiResponse): boolean => {
      load.failed = true;
      if (parseCode(r.data) === NetworkErrorCode) load.network = true;
      tell(messageOf(r));
      return goOn;
    };
    return [onSuccess, onFailure];
  }

  /** The opening's end: a stopped opening may close the page; then the page is completed like any load. */
  private opened(ok: boolean, load: Load): void {
    // Back to the page that opened this one; only while this page is still the one shown.
    if (!ok && this.descriptor.closesWhenStopped && !this.isClosed) RouteUtil.pop();
    this.completed({ ...load, failed: load.failed || !ok });
    this.afterOpening();
  }

  /** The end of a load: the page says whether it brought every answer, is dated and redrawn, and keeps a full load's numbers. */
  private completed(load: Load): void {
    this.state.lastLoadFailed = load.failed || load.unusable;
    this.networkFailed = load.network;
    if (this.backOnlineMeanwhile) {
      this.backOnlineMeanwhile = false;
      // After this load's own end (its overlay, its drawing), as a catch-up of its own.
      if (load.network) queueMicrotask(() => this.catchUp());
    }
    this.dated();
    // Off the way of the frame that shows the numbers.
    if (!this.state.lastLoadFailed && !this.isClosed) whenIdle(() => void this.keep(load.answers));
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
    if (s.loadedOnce)
      this.staleTimer = setTimeout(
        () => this.state.update(),
        s.updateTime.getTime() + StaleAfterMs + 1000 - Date.now(),
      );
  }

  /** The store texts of the selection the page's requests count. */
  private keptSelection(): string {
    const d = this.descriptor;
    const keys = [d.lists.warehouses, d.lists.owners, ...(d.keptWith ?? [])];
    return JSON.stringify(keys.map((k) => Storage.getString(k, { defaultValue: '-1' })));
  }

  /** Keeps a load whose every answer had numbers, for an offline start. Kept numbers are a help, never in the way. */
  private async keep(answers: readonly unknown[]): Promise<void> {
    const s = this.state;
    const kept: KeptLoad = {
      sid: Storage.getString(StorageKeys.sid),
      user: Storage.getString(StorageKeys.user),
      selection: this.keptSelection(),
      selectionText: [s.selection.parts[0].text, s.selection.parts[1].text],
      readAt: s.updateTime.getTime(),
      answers,
      window: this.keptWindow(),
    };
    try {
      // The page's own warehouse key names its file.
      await KeptNumbers.save(this.descriptor.lists.warehouses, kept);
    } catch (e) {
      log(`保存离线数据失败: ${String(e)}`);
    }
  }

  /** An offline start: the numbers kept for this user and selection, marked offline with their time. */
  private async showKept(): Promise<void> {
    const s = this.state;
    s.offline = true;
    const kept = await KeptNumbers.read(this.descriptor.lists.warehouses);
    const mine =
      kept !== null &&
      kept.sid === Storage.getString(StorageKeys.sid) &&
      kept.user === Storage.getString(StorageKeys.user) &&
      kept.selection === this.keptSelection();
    if (mine && !this.isClosed) {
      if (kept.window) this.restoreWindow(kept.window);
      const links = this.descriptor.data(s, this.api);
      kept.answers.forEach((body, i) => {
        if (body !== undefined && links[i]) links[i].read({ data: body } as ApiResponse);
      });
      s.updateTime = new Date(kept.readAt);
      s.loadedOnce = true;
      s.keptSelection = kept.selectionText;
    }
    s.update();
  }

  /** Leaves an offline start for a real sign-in, when the device has a network to sign in with. */
  private async signInAgain(): Promise<void> {
    if (!platform().lifecycle.online()) {
      void toast(NetworkErrorMessage);
      return;
    }
    await RouteUtil.offAllNamed();
  }

  override onClose(): void {
    clearTimeout(this.staleTimer);
    this.leaveCatchingUp?.();
  }
}

const emptyLoad = (): Load => ({ failed: false, unusable: false, network: false, answers: [] });
