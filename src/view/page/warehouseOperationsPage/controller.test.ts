/*
 * Tests the warehouse operations controller and its state against an API whose answers each test
 * chooses. page() opens the controller with usable answers, and a test overrides just the ones it
 * is about. Stored settings must be written before page() is called, because the state reads the
 * checked stages as it opens. The cases follow the stage mask, the opening chain, a refresh and a
 * saved filter, and pin what survives when an answer fails or cannot be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WarehouseOperationsController, type WarehouseOperationsApi } from './controller';
import { RouteUtil } from '../../../route/routeUtil';
import { chartPalette } from '../../../widget/statsPage/chartLook';
import { TimeUtils } from '../../../utils/timeUtils';
import {
  fail,
  freshStore,
  lastToast,
  ok,
  ownersInfo,
  openPage,
  settle,
  spyOnFilterPage,
  warehousesInfo,
  type Body,
} from '../../../widget/__fixtures__/statsPage';

const P = chartPalette;

/**
 * The overrides are spread last, so they win over the defaults. A list of bodies answers
 * successive calls in turn, such as the opening and then a refresh.
 */
function page(
  over: Partial<
    Record<'warehouse' | 'goodsOwnerQuery' | 'statementWorkDataQuery' | 'statementWorkTime', Body | Body[]>
  > = {},
) {
  return openPage((api: WarehouseOperationsApi) => new WarehouseOperationsController(api), {
    warehouse: ok(warehousesInfo),
    goodsOwnerQuery: ok(ownersInfo),
    statementWorkDataQuery: ok({ order_data: ['5', 3, '2.5'] }),
    statementWorkTime: ok({ time_date: ['1.25', '0.5'] }),
    ...over,
  });
}

beforeEach(() => freshStore());
// Puts back the spied functions, such as RouteUtil.pop and the clock, so that no later test runs
// on them.
afterEach(() => vi.restoreAllMocks());

describe('work stages', () => {
  it.each([
    [
      'never written',
      undefined,
      511,
      ['接单', '审核', '创建分拣单', '拣货', '分拣', '验货', '打包', '称重', '发货'],
      P,
    ],
    [
      'without 创建分拣单',
      'revice_check,check_print,pick_sort,sort_examine,examine_package,package_weight,weight_consign,发货',
      507,
      ['接单', '审核', '拣货', '分拣', '验货', '打包', '称重', '发货'],
      [P[0], P[1], P[3], P[4], P[5], P[6], P[7]],
    ],
    // The last stage never has a colour, so leaving it out changes none.
    [
      'without 发货',
      'revice_check,check_print,print_pick,pick_sort,sort_examine,examine_package,package_weight,weight_consign',
      255,
      ['接单', '审核', '创建分拣单', '拣货', '分拣', '验货', '打包', '称重'],
      P,
    ],
    ['stored empty', '', 0, [], []],
  ])('%s: works mask, labels and bar colours', async (_name, stored, works, labels, colors) => {
    // An undefined entry leaves the key unwritten, which selects all stages, while a stored empty
    // string selects none.
    await freshStore(stored === undefined ? {} : { home_work_keys: stored });
    const { s } = page();
    // Nine checked stages give 2^9 - 1 = 511. Without the third, at position 2, it is 511 - 4 =
    // 507; without the last, at position 8, it is 511 - 256 = 255.
    expect(s.works).toBe(works);
    expect(s.showHomeWorks).toEqual(labels);
    // Colours go by a stage's position in the whole chain, so leaving out position 2 skips P[2]
    // and does not shift the later colours.
    expect(s.showWorkColors).toEqual(colors);
  });
});

describe('opening chain', () => {
  it('loads lists, then both charts with the restored selection and the stage mask', async () => {
    await freshStore({ warehouse_operations_owner_ids: 'o2' });
    const { c, s, calls, names, redraws } = page();
    const before = s.updateTime;
    await c.initValue();
    expect(names()).toEqual(['warehouse', 'goodsOwnerQuery', 'statementWorkDataQuery', 'statementWorkTime']);
    // The stored owner o2 is restored alone, while the warehouses, with nothing stored, are all
    // sent; 511 asks for all nine stages.
    expect(calls[2].args).toEqual(['o2', 'w1,w2', 511]);
    expect(calls[3].args).toEqual(['o2', 'w1,w2', 511]);
    expect(s.homeWorkData).toEqual([5, 3, 2.5]);
    expect(s.averageTimeData).toEqual([1.25, 0.5]);
    // The getter hands out a copy, so a chart holding it is not changed when the next answer is
    // read into the state's own list.
    expect(s.getHomeWorkData).not.toBe(s.homeWorkData);
    expect(redraws).toHaveBeenCalled();
    // Equality is allowed because the load may finish within the same millisecond.
    expect(s.updateTime.getTime()).toBeGreaterThanOrEqual(before.getTime());
  });

  it.each([
    ['warehouse', { warehouse: fail(3, '仓库查询失败') }, ['warehouse']],
    ['owner', { goodsOwnerQuery: fail(-5000, '网络访问异常') }, ['warehouse', 'goodsOwnerQuery']],
  ])(
    'a %s failure other than code 8 stops the chain; the page keeps its empty charts and says it did not load',
    async (_n, over, expected) => {
      // Spied on so that the test can prove these failures leave the page open.
      const pop = vi.spyOn(RouteUtil, 'pop').mockImplementation(() => {});
      const { c, s, names } = page(over);
      const built = s.updateTime;
      await c.initValue();
      expect(names()).toEqual(expected);
      expect(s.homeWorkData).toEqual([]);
      // Compares the Date object itself: the update time was not even replaced by an equal one.
      expect(s.updateTime).toBe(built);
      expect([s.loadedOnce, s.lastLoadFailed]).toEqual([false, true]);
      expect(pop).not.toHaveBeenCalled();
    },
  );

  it('a failed data request shows its message and the other chart still loads', async () => {
    const { c, s, redraws } = page({ statementWorkDataQuery: fail(1, '单量查询失败') });
    await c.initValue();
    await settle();
    expect(lastToast()).toBe('单量查询失败');
    expect(s.homeWorkData).toEqual([]);
    expect(s.averageTimeData).toEqual([1.25, 0.5]);
    expect(redraws).toHaveBeenCalled();
  });

  it('a value that is no number ends that answer: the values before it stay, the page is not updated', async () => {
    const { c, s, redraws, names } = page({ statementWorkDataQuery: ok({ order_data: ['4', '7', 'x', '9'] }) });
    // The bad value makes the read throw, and the error comes out of initValue. That differs from
    // a failed request, after which the second chart still loads.
    await expect(c.initValue()).rejects.toThrow(/Invalid double/);
    // Reading fills the list as it goes: 4 and 7 are in place when x throws, and 9 is not reached.
    expect(s.homeWorkData).toEqual([4, 7]);
    expect(names()).not.toContain('statementWorkTime');
    expect(redraws).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'no list', info: {} },
    { name: 'a text for the list', info: { order_data: '4,7' } },
    { name: 'an info of null', info: null },
  ])(
    'an answer with $name keeps that chart and the update time, says so, and the other chart still loads',
    async ({ info }) => {
      // The first bodies serve the opening and the second ones the refresh, so the old bars 4 and
      // 7 can be told from new data.
      const { c, s } = page({
        statementWorkDataQuery: [ok({ order_data: ['4', '7'] }), ok(info)],
        statementWorkTime: [ok({ time_date: ['1'] }), ok({ time_date: ['2'] })],
      });
      await c.initValue();
      const loaded = s.updateTime;
      await new Promise((r) => setTimeout(r, 2));
      await c.refreshData();
      expect(lastToast()).toBe('服务器返回数据异常');
      expect(s.homeWorkData).toEqual([4, 7]);
      // The second request ran and was read although the first answer was unusable.
      expect(s.averageTimeData).toEqual([2]);
      // One unusable answer is enough to hold back the time for the whole load.
      expect(s.updateTime).toBe(loaded);
    },
  );
});

describe('refresh and filter', () => {
  it('a refresh whose time request fails still updates the bars; the curve keeps its values and the update time stays, marked', async () => {
    const { c, s, redraws, names } = page({
      statementWorkDataQuery: [ok({ order_data: ['1'] }), ok({ order_data: ['6', '2'] })],
      statementWorkTime: [ok({ time_date: ['3'] }), fail(2, '用时查询失败')],
    });
    // Every reading of the clock a second later than the one before.
    let now = Date.parse('2026-12-30T10:00:00');
    vi.spyOn(TimeUtils, 'getDayNow').mockImplementation(() => new Date((now += 1000)));
    await c.initValue();
    const opened = s.updateTime.getTime();
    // Forgets the opening's redraws, so the last check can be met by the refresh alone.
    redraws.mockClear();
    await c.refreshData();
    // The first four calls belong to the opening; a refresh asks for the two charts again but not
    // for the lists.
    expect(names().slice(4)).toEqual(['statementWorkDataQuery', 'statementWorkTime']);
    expect(s.homeWorkData).toEqual([6, 2]);
    expect(s.averageTimeData).toEqual([3]);
    expect(lastToast()).toBe('用时查询失败');
    // The curve's numbers are the opening's, and so is the time: one load, one read time.
    expect(s.updateTime.getTime()).toBe(opened);
    expect(s.lastLoadFailed).toBe(true);
    expect(redraws).toHaveBeenCalled();
  });

  it('a saved filter sends the new stage mask', async () => {
    const { c, s, calls } = page();
    // Plays the filter page: it clears a flag in the shared stage list and then returns save true,
    // as a confirmed page would.
    spyOnFilterPage().mockImplementation(async () => {
      s.homeWork[2].isChecked = false;
      return { save: true };
    });
    await c.toSetting();
    // The last call is a data request whose third argument is the mask: clearing position 2 takes
    // 4 from 511.
    expect(calls.at(-1)!.args[2]).toBe(507);
  });
});
