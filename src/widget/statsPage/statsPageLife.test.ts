// The life every statistics page shares (StatsPageController): opening, refresh, the filter round
// trip, code 8 and the update time, once over the four pages. What differs between them is a column;
// what is a page's own stays in its own tests.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrontPageController } from '../../view/component/frontPage/controller';
import { WarehouseOperationsController } from '../../view/page/warehouseOperationsPage/controller';
import { OrderTakingTrendsController } from '../../view/page/orderTakingTrendsPage/controller';
import { DeliveryLinkCompletedController } from '../../view/page/deliveryLinkCompletedPage/controller';
import { PageStatement } from '../../route/pageStatement';
import { RouteUtil } from '../../route/routeUtil';
import type { SettingArgs } from '../../route/pageArgs';
import { isLoadingShowing } from '../../widgetLib/loading';
import {
  fail,
  freshStore,
  ok,
  ownersInfo,
  settle,
  spyOnFilterPage,
  stubApi,
  warehousesInfo,
  type Body,
} from '../__fixtures__/statsPage';
import type { StatsPageState } from './statsPageState';

/**
 * One row of differences between the pages; describe.each below runs the shared cases against
 * every row, so a case must read anything page-specific from here instead of testing the page's
 * name.
 */
interface Page {
  name: string;
  /**
   * The parameter is typed never because the controllers each take their own api type: never is
   * assignable to all of them, so one signature fits every row. The price is that the stub is not
   * type-checked against the page's api.
   */
  make: (api: never) => {
    state: StatsPageState;
    onInit(): void;
    initValue(): Promise<void>;
    refreshData(): Promise<void>;
    toSetting(): Promise<void>;
  };
  /** Where the page stores its warehouse and owner selections. */
  keys: { warehouses: string; owners: string };
  /** Its data requests, in order, with a good answer each. */
  data: Record<string, Body>;
  /** The owner and warehouse ids of one data request's arguments. */
  ids: (args: unknown[]) => unknown[];
  /** The filter page's rows beyond the two lists. */
  rows: (s: never) => SettingArgs;
  /** A stopped opening closes the page. */
  closesWhenStopped: boolean;
}

/**
 * Counts keyed by hour, as text. The object is shared by several answers and by every case, so
 * nothing may change it in place.
 */
const hours = { 8: '5', 9: '1' };
const pages: Page[] = [
  {
    name: 'front page',
    make: (api) => new FrontPageController(api),
    keys: { warehouses: 'front_warehouse_ids', owners: 'front_owner_ids' },
    data: { statementDataQuery: ok({ un_check_num: '12' }) },
    // Its fields go over the wire in name order: end_time, owner_ids, start_time, warehouse_ids.
    ids: (args) => [args[1], args[3]],
    // Evaluated by the filter case after the page has opened, so the expected window holds the
    // state's own dates and needs no fixed clock.
    rows: (s: { startTime: Date; endTime: Date }) => ({ window: [s.startTime, s.endTime] }),
    closesWhenStopped: false,
  },
  {
    name: 'warehouse operations',
    make: (api) => new WarehouseOperationsController(api),
    keys: { warehouses: 'warehouse_operations_warehouse_ids', owners: 'warehouse_operations_owner_ids' },
    data: { statementWorkDataQuery: ok({ order_data: ['5', '3'] }), statementWorkTime: ok({ time_date: ['1.5'] }) },
    // Owners come before warehouses in the arguments; anything after these two is left out of the
    // comparison.
    ids: (args) => args.slice(0, 2),
    rows: (s: { homeWork: SettingArgs['homeWork'] }) => ({ showHomeWork: true, homeWork: s.homeWork }),
    closesWhenStopped: false,
  },
  {
    name: 'order-taking trends',
    make: (api) => new OrderTakingTrendsController(api),
    keys: { warehouses: 'order_taking_trends_warehouse_ids', owners: 'order_taking_trends_owner_ids' },
    data: { statementReceiveOrderTrend: ok({ today_trend: hours, yesterday_trend: hours, seven_trend: {} }) },
    ids: (args) => args.slice(0, 2),
    rows: (s: { timeDisplay: SettingArgs['timeDisplay'] }) => ({ showTimeDisplay: true, timeDisplay: s.timeDisplay }),
    closesWhenStopped: false,
  },
  {
    name: 'delivery completion',
    make: (api) => new DeliveryLinkCompletedController(api),
    keys: { warehouses: 'delivery_link_completed_warehouse_ids', owners: 'delivery_link_completed_owner_ids' },
    data: {
      statementDeliverDetailQuery: ok({
        pick_list: hours,
        examine_list: hours,
        package_list: hours,
        weight_list: hours,
      }),
    },
    ids: (args) => args.slice(0, 2),
    rows: (s: { timeDisplay: SettingArgs['timeDisplay'] }) => ({ showTimeDisplay: true, timeDisplay: s.timeDisplay }),
    closesWhenStopped: true,
  },
];

/**
 * Builds a page on a stubbed api and runs onInit, but leaves initValue to the case, so that a case
 * can note the update time as built first. `over` is spread last and so replaces a good answer of
 * the same name; a list gives one answer per request, in order.
 */
function open(page: Page, over: Record<string, Body | Body[]> = {}) {
  const stub = stubApi({ warehouse: ok(warehousesInfo), goodsOwnerQuery: ok(ownersInfo), ...page.data, ...over });
  const c = page.make(stub.api as never);
  c.onInit();
  // Keeps the page's own data requests and drops the two list requests. `from` is a position in
  // the call log, so a case can pass the count noted after opening and see just what came later.
  const dataCalls = (from = 0) => stub.calls.slice(from).filter((x) => x.name in page.data);
  return { c, s: c.state, dataCalls, ...stub };
}

/**
 * Dates count whole milliseconds, so two loads in quick succession could carry equal times;
 * waiting 2 ms makes a strict "later than" reliable.
 */
const aMoment = () => new Promise((r) => setTimeout(r, 2));

let pop: ReturnType<typeof vi.spyOn>;
// Each case starts from a fresh store, so a selection stored by one page or case cannot change the
// ids another expects. Closing a page is replaced by a counter that does nothing.
beforeEach(async () => {
  await freshStore();
  pop = vi.spyOn(RouteUtil, 'pop').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe.each(pages)('$name', (page) => {
  it('opens with the warehouses, the owners (each restoring its stored selection), then its data for that selection', async () => {
    // The selection must be stored before the opening that restores it. The owners' key is left
    // unwritten, which leaves both owners checked: the requests carry "o1,o2" and "w2".
    await freshStore({ [page.keys.warehouses]: 'w2' });
    const { c, s, names, dataCalls } = open(page);
    const built = s.updateTime;
    await c.initValue();
    await settle();
    expect(names()).toEqual(['warehouse', 'goodsOwnerQuery', ...Object.keys(page.data)]);
    for (const call of dataCalls()) expect(page.ids(call.args)).toEqual(['o1,o2', 'w2']);
    expect([s.selection.text, s.loadedOnce, s.lastLoadFailed, s.warehouses.loaded, s.owners.loaded]).toEqual([
      '二号仓 · 全部货主',
      true,
      false,
      true,
      true,
    ]);
    // Equality is allowed here because nothing waits between building the state and loading it.
    expect(s.updateTime.getTime()).toBeGreaterThanOrEqual(built.getTime());
    expect([s.warehouses.storeKey, s.owners.storeKey]).toEqual([page.keys.warehouses, page.keys.owners]);
    expect(isLoadingShowing()).toBe(false);
  });

  it('a refresh asks for its data alone, for the flags as they are then, and moves the update time', async () => {
    const { c, s, names, dataCalls } = open(page);
    await c.initValue();
    const opened = names().length;
    const loaded = s.updateTime;
    // Unchecks o1 after the opening has already sent "o1,o2". The refresh must send "o2", which
    // shows that the ids are worked out from the flags at request time and not kept from the
    // opening.
    s.owners[0].isChecked = false;
    await aMoment();
    await c.refreshData();
    expect(names().slice(opened)).toEqual(Object.keys(page.data));
    for (const call of dataCalls(opened)) expect(page.ids(call.args)).toEqual(['o2', 'w1,w2']);
    expect(s.updateTime.getTime()).toBeGreaterThan(loaded.getTime());
  });

  it.each([
    { result: { save: true }, reloads: true },
    { result: { save: false }, reloads: false },
    { result: {}, reloads: false },
  ])(
    'the filter page gets its very selections and rows; a result of $result reloads its data: $reloads',
    async ({ result, reloads }) => {
      const { c, s, names } = open(page);
      await c.initValue();
      const opened = names().length;
      // Stands in for the user leaving the filter page: toSetting gets `result` at once, and a
      // missing `save` must count the same as false.
      const push = spyOnFilterPage().mockResolvedValue(result);
      await c.toSetting();
      expect(push).toHaveBeenCalledWith(PageStatement.setting, {
        argument: {
          showWarehouse: true,
          showOwner: true,
          warehouses: s.warehouses,
          owners: s.owners,
          ...page.rows(s as never),
        },
      });
      const argument = push.mock.calls[0][1]!.argument!;
      // The very objects: the filter page changes their flags in place and stores them under their keys.
      expect([argument.warehouses, argument.owners]).toEqual([s.warehouses, s.owners]);
      // toHaveBeenCalledWith and toEqual compare by content, so an equal copy would satisfy them;
      // toBe is what proves identity.
      expect(argument.warehouses).toBe(s.warehouses);
      expect(argument.owners).toBe(s.owners);
      expect(names().slice(opened)).toEqual(reloads ? Object.keys(page.data) : []);
    },
  );

  it.each([
    { link: 'warehouse', ids: ['o1,o2', '0'], line: '无仓库 · 全部货主' },
    { link: 'goodsOwnerQuery', ids: ['0', 'w1,w2'], line: '全部仓库 · 无货主' },
  ])(
    'a $link answer with code 8 goes on without a word: the data is asked for with "0" for that list',
    async ({ link, ids, line }) => {
      // Replaces the good answer of one list; the other list and the data still answer well. With
      // no warehouses the ids become "o1,o2" and "0", and the selection reports `nothing` although
      // the load itself succeeds.
      const { c, s, names, dataCalls } = open(page, { [link]: fail(8, '无数据') });
      await c.initValue();
      await settle();
      expect(names()).toEqual(['warehouse', 'goodsOwnerQuery', ...Object.keys(page.data)]);
      for (const call of dataCalls()) expect(page.ids(call.args)).toEqual(ids);
      expect([s.selection.text, s.selection.nothing, s.loadedOnce]).toEqual([line, true, true]);
      expect(pop).not.toHaveBeenCalled();
      expect(isLoadingShowing()).toBe(false);
    },
  );

  it('the update time moves only with usable data: a failed refresh keeps it and marks the page, the next good one moves it', async () => {
    // Three answers per data request: the opening uses the good one, the first refresh the
    // failure, the second refresh the last good one.
    const failing = Object.fromEntries(
      Object.entries(page.data).map(([api, good]) => [api, [good, fail(-5000, '网络访问异常'), good]]),
    );
    const { c, s } = open(page, failing);
    await c.initValue();
    const loaded = s.updateTime;
    // Without this wait, a failed refresh that wrongly moved the time could land in the same
    // millisecond and go unnoticed.
    await aMoment();
    await c.refreshData();
    // loadedOnce stays true because the opening's numbers remain on the page; the failure shows in
    // lastLoadFailed alone.
    expect([s.updateTime, s.loadedOnce, s.lastLoadFailed]).toEqual([loaded, true, true]);
    await aMoment();
    await c.refreshData();
    expect(s.updateTime.getTime()).toBeGreaterThan(loaded.getTime());
    expect(s.lastLoadFailed).toBe(false);
    // A refresh never closes a page; only a stopped opening closes the delivery page.
    expect(pop).not.toHaveBeenCalled();
  });

  it(`an opening whose data fails ${page.closesWhenStopped ? 'closes the page' : 'leaves the page open'}, its update time as built`, async () => {
    // Both lists still load, so the opening gets as far as the data and stops there.
    const { c, s } = open(
      page,
      Object.fromEntries(Object.keys(page.data).map((api) => [api, fail(-5000, '网络访问异常')])),
    );
    const built = s.updateTime;
    await c.initValue();
    expect([s.updateTime, s.loadedOnce, s.lastLoadFailed]).toEqual([built, false, true]);
    expect(pop).toHaveBeenCalledTimes(page.closesWhenStopped ? 1 : 0);
  });
});
