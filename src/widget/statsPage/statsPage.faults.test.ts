// The three statistics pages under failed and empty answers: nothing fails without a message,
// an answer without data keeps what the page shows, and a list that never loaded is not stored.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  WarehouseOperationsController,
  type WarehouseOperationsApi,
} from '../../view/page/warehouseOperationsPage/controller';
import {
  OrderTakingTrendsController,
  type OrderTakingTrendsApi,
} from '../../view/page/orderTakingTrendsPage/controller';
import {
  DeliveryLinkCompletedController,
  type DeliveryLinkCompletedApi,
} from '../../view/page/deliveryLinkCompletedPage/controller';
import { RouteUtil } from '../../route/routeUtil';
import { currentToasts } from '../../utils/toast';
import { isLoadingShowing } from '../../widgetLib/loading';
import {
  fail,
  freshStore,
  ok,
  ownersInfo,
  settle,
  stubApi,
  warehousesInfo,
  type Body,
} from '../__fixtures__/statsPage';

const hours = { 8: '5', 9: '1' };
/**
 * What each page needs for the shared cases. `data` is both the expected order of its requests
 * and, through its length, the number of toasts a bad refresh gives; `good` answers only those
 * requests, the two lists being answered in `open`. An empty `seven_trend` beside filled trends
 * still makes a usable answer.
 */
const answers = {
  warehouseOperations: {
    data: ['statementWorkDataQuery', 'statementWorkTime'],
    good: { statementWorkDataQuery: ok({ order_data: ['5', '3'] }), statementWorkTime: ok({ time_date: ['1.5'] }) },
    make: (api: unknown) => new WarehouseOperationsController(api as WarehouseOperationsApi),
    shown: (c: WarehouseOperationsController) => [c.state.homeWorkData, c.state.averageTimeData],
  },
  orderTakingTrends: {
    data: ['statementReceiveOrderTrend'],
    good: { statementReceiveOrderTrend: ok({ today_trend: hours, yesterday_trend: hours, seven_trend: {} }) },
    make: (api: unknown) => new OrderTakingTrendsController(api as OrderTakingTrendsApi),
    shown: (c: OrderTakingTrendsController) => [c.state.todayTrend, c.state.yesterdayTrend, c.state.sevenTrend],
  },
  deliveryLinkCompleted: {
    data: ['statementDeliverDetailQuery'],
    good: {
      statementDeliverDetailQuery: ok({
        pick_list: hours,
        examine_list: hours,
        package_list: hours,
        weight_list: hours,
      }),
    },
    make: (api: unknown) => new DeliveryLinkCompletedController(api as DeliveryLinkCompletedApi),
    shown: (c: DeliveryLinkCompletedController) => [
      c.state.pickList,
      c.state.examineList,
      c.state.packageList,
      c.state.weightList,
    ],
  },
} as const;
type PageName = keyof typeof answers;
const pageNames = Object.keys(answers) as PageName[];

/**
 * Builds one page on a stub API and leaves starting a load to the case. `over` is spread last and
 * so replaces a default answer; an array gives one answer per call, in turn.
 */
function open(name: PageName, over: Record<string, Body | Body[]> = {}) {
  const spec = answers[name];
  const all: Record<string, Body | Body[]> = {
    warehouse: ok(warehousesInfo),
    goodsOwnerQuery: ok(ownersInfo),
    ...spec.good,
    ...over,
  };
  const stub = stubApi(all);
  const c = spec.make(stub.api);
  c.onInit();
  // Text rather than the lists themselves, so an earlier reading cannot change along with the
  // state it is compared with.
  const shown = () => JSON.stringify((spec.shown as (c: unknown) => unknown)(c));
  return { c, shown, ...stub };
}

/**
 * Tells new toasts by id, so it holds even if an older toast leaves the list meanwhile. Two toasts
 * with the same text both count.
 */
async function toastsOf(action: () => Promise<unknown>): Promise<string[]> {
  const before = new Set(currentToasts().map((t) => t.id));
  await action();
  return currentToasts()
    .filter((t) => !before.has(t.id))
    .map((t) => t.message);
}

let pop: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  await freshStore();
  // Kept in a variable because a case counts its calls: a page whose opening stops may close
  // itself through `RouteUtil.pop`.
  pop = vi.spyOn(RouteUtil, 'pop').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe.each(pageNames)('%s', (name) => {
  it.each([
    { link: 'warehouse', body: fail(-5000, '网络访问异常'), told: '网络访问异常' },
    { link: 'goodsOwnerQuery', body: fail(3, '会话已过期，请重新登录'), told: '会话已过期，请重新登录' },
    { link: 'warehouse', body: ok('x'), told: '服务器返回数据异常' },
    { link: 'goodsOwnerQuery', body: ok(null), told: '服务器返回数据异常' },
  ])(
    'a $link answer $body.code/$body.info stops the opening with "$told"; the list stays unloaded',
    async ({ link, body, told }) => {
      const { c, names } = open(name, { [link]: body });
      // Exactly one toast: the chain stops at the failed list, so no later request adds a message
      // of its own.
      expect(await toastsOf(() => c.initValue())).toEqual([told]);
      await settle();
      expect(names().filter((n) => (answers[name].data as readonly string[]).includes(n))).toEqual([]);
      expect((link === 'warehouse' ? c.state.warehouses : c.state.owners).loaded).toBe(false);
      expect(isLoadingShowing()).toBe(false);
    },
  );

  it.each([null, 'x', [1, 2], {}])(
    'an opening data answer with info %j says so and keeps the empty page',
    async (info) => {
      const { c, shown } = open(name, Object.fromEntries(answers[name].data.map((api) => [api, ok(info)])));
      const empty = shown();
      const told = await toastsOf(() => c.initValue());
      // The count differs by page: two data links that go on after a bad answer give two toasts, a
      // single link gives one. The texts are therefore compared as a set.
      expect(told.length).toBeGreaterThan(0);
      expect(new Set(told)).toEqual(new Set(['服务器返回数据异常']));
      expect(shown()).toBe(empty);
      // The delivery page closes on a stopped opening, as it does for a failed one.
      expect(pop).toHaveBeenCalledTimes(name === 'deliveryLinkCompleted' ? 1 : 0);
      // Bad data leaves the lists loaded, so a later refresh asks for the data alone.
      expect(c.state.warehouses.loaded && c.state.owners.loaded).toBe(true);
    },
  );

  it.each([
    { link: 'warehouse', body: fail(-5000, '网络访问异常') },
    { link: 'goodsOwnerQuery', body: ok(null) },
  ])(
    'after a $link answer $body.code/$body.info stopped the opening, a refresh loads both lists again before the data',
    async ({ link, body }) => {
      const spec = answers[name];
      // The failing link answers badly once and well on its second call, the one made by the
      // refresh.
      const { c, calls, names } = open(name, {
        [link]: [
          body,
          (spec.good as Record<string, Body>)[link] ?? ok(link === 'warehouse' ? warehousesInfo : ownersInfo),
        ],
      });
      await c.initValue();
      // 1 when the warehouses failed, 2 when the owners did. The calls from here on belong to the
      // refresh, and skipping two more leaves the data requests.
      const opened = names().length;
      // The filter page reads the list that did not load as such, not as "all".
      expect(c.state.selection).toMatchObject({
        text: link === 'warehouse' ? '仓库未加载 · 货主未加载' : '全部仓库 · 货主未加载',
        nothing: true,
      });
      await c.refreshData();
      expect(names().slice(opened)).toEqual(['warehouse', 'goodsOwnerQuery', ...spec.data]);
      // The data counts the restored selection, never the "0" of a list that failed.
      for (const call of calls.slice(opened + 2)) expect(call.args.slice(0, 2)).toEqual(['o1,o2', 'w1,w2']);
      // Still two even where the warehouses came twice (when the owners had failed), because the
      // opening empties the lists first.
      expect(c.state.warehouses).toHaveLength(2);
      expect(c.state.owners).toHaveLength(2);
      expect([c.state.loadedOnce, c.state.lastLoadFailed, c.state.selection.text]).toEqual([
        true,
        false,
        '全部仓库 · 全部货主',
      ]);
    },
  );

  it('an opening whose data fails keeps the built update time and says it did not load; a good refresh stamps it', async () => {
    const data = answers[name].data as readonly string[];
    // Each data request fails once and then succeeds. On the page with two, the chain goes on
    // after the first failure, so the opening uses up both failing answers and the refresh gets
    // only good ones.
    const { c } = open(
      name,
      Object.fromEntries(
        data.map((api) => [api, [fail(-5000, '网络访问异常'), (answers[name].good as Record<string, Body>)[api]]]),
      ),
    );
    const built = c.state.updateTime;
    await c.initValue();
    expect([c.state.updateTime, c.state.loadedOnce, c.state.lastLoadFailed]).toEqual([built, false, true]);
    if (name === 'deliveryLinkCompleted') return; // it has closed itself
    // Gives the clock time to move on, as the check below asks for a strictly later time.
    await new Promise((r) => setTimeout(r, 2));
    await c.refreshData();
    expect(c.state.updateTime.getTime()).toBeGreaterThan(built.getTime());
    expect([c.state.loadedOnce, c.state.lastLoadFailed]).toEqual([true, false]);
  });

  it.each([null, 'x', {}])(
    'a refresh answer with info %j keeps the values and the update time, and says so',
    async (info) => {
      const data = answers[name].data as readonly string[];
      const { c, shown } = open(
        name,
        Object.fromEntries(data.map((api) => [api, [(answers[name].good as Record<string, Body>)[api], ok(info)]])),
      );
      await c.initValue();
      const loaded = { values: shown(), time: c.state.updateTime };
      await new Promise((r) => setTimeout(r, 2));
      const told = await toastsOf(() => c.refreshData());
      // One toast per data request, so the page with two must go on after its first bad answer.
      expect(told).toEqual(data.map(() => '服务器返回数据异常'));
      expect(shown()).toBe(loaded.values);
      // The same Date object, not just an equal time: a link without usable numbers keeps its
      // earlier read time, and the page takes its time from those.
      expect(c.state.updateTime).toBe(loaded.time);
      // True although no request failed: an unusable answer counts as a load that did not bring
      // everything.
      expect(c.state.lastLoadFailed).toBe(true);
    },
  );
});
