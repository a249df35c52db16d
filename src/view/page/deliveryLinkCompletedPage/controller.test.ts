/*
 * Checks the delivery link page's controller with canned answers: how hourly counts become stacked
 * curves, how a stage is parsed, and how opening and refreshing behave on failure. The page helper
 * builds a controller on a stub API and returns it with its state and the recorded calls. Opening
 * asks for warehouses, then owners, then the details, and each failure case stops that chain at
 * its own step. RouteUtil.pop is a spy throughout, so closing the page is counted, not carried
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeliveryLinkCompletedController, type DeliveryLinkCompletedApi } from './controller';
import { RouteUtil } from '../../../route/routeUtil';
import type { ApiResponse } from '../../../model/net/apiClient';
import {
  fail,
  freshStore,
  lastToast,
  ok,
  ownersInfo,
  openPage,
  openThenRefresh,
  warehousesInfo,
  type Body,
} from '../../../widget/__fixtures__/statsPage';

/**
 * Stages left out become empty objects, which read as 0 for every hour.
 */
const detail = (pick: unknown, examine: unknown = {}, pack: unknown = {}, weight: unknown = {}) =>
  ok({ pick_list: pick, examine_list: examine, package_list: pack, weight_list: weight });

/**
 * An override replaces the default answer of that name as a whole. A list gives one answer per
 * call, which lets the opening and the refresh differ.
 */
function page(
  over: Partial<Record<'warehouse' | 'goodsOwnerQuery' | 'statementDeliverDetailQuery', Body | Body[]>> = {},
) {
  return openPage((api: DeliveryLinkCompletedApi) => new DeliveryLinkCompletedController(api), {
    warehouse: ok(warehousesInfo),
    goodsOwnerQuery: ok(ownersInfo),
    statementDeliverDetailQuery: detail({ 8: '5' }, { 8: '3' }, { 8: '2' }, { 8: '1' }),
    ...over,
  });
}

let pop: ReturnType<typeof vi.spyOn>;
// The store is made new before a page is built, since the stored choices decide its points and
// ids. A test that needs other choices calls freshStore again before page().
beforeEach(async () => {
  await freshStore();
  pop = vi.spyOn(RouteUtil, 'pop').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('stacked series', () => {
  // A point of a curve covers the interval between two neighbouring labels, so 13 labels from 8 to
  // 20 leave 12 points.
  it('each curve holds its stage plus every later one; the default points give 13 labels and 12 points', async () => {
    const { c, s } = page();
    await c.initValue();
    expect(s.getTableX).toEqual(['8', '9', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20']);
    const series = c.getTableData();
    expect(series.map((x) => x.length)).toEqual([12, 12, 12, 12]);
    // At hour 8 the stages hold 5, 3, 2 and 1. Added up from each stage to the last they give
    // 5+3+2+1 = 11, 3+2+1 = 6, 2+1 = 3 and 1.
    expect(series.map((x) => x[0])).toEqual([11, 6, 3, 1]);
    // The lists themselves keep each stage's own count.
    expect([s.pickList[8], s.examineList[8], s.packageList[8], s.weightList[8]]).toEqual([5, 3, 2, 1]);
  });

  it('sums whole intervals between the chosen points; a stored empty selection gives 25 labels and 24 points', async () => {
    await freshStore({ delivery_link_completed_time_display_keys: '' });
    const { c, s } = page();
    expect(s.getTableX).toHaveLength(25);
    // With 2 picked and 4 weighed at hour 3, the first curve shows 2+0+0+4 = 6 and the three later
    // ones show the 4 alone.
    s.pickList[3] = 2;
    s.weightList[3] = 4;
    const series = c.getTableData();
    expect(series[0]).toHaveLength(24);
    expect(series.map((x) => x[3])).toEqual([6, 4, 4, 4]);

    // Three points leave two intervals, hours 0 to 11 and 12 to 23. Hour 3 falls into the first,
    // so its sums 6, 4, 4, 4 land there and the second stays 0. The change takes effect at the
    // next getTableData call, without a load.
    s.timeDisplay.forEach((p) => {
      p.isChecked = ['0', '12', '24'].includes(p.key);
    });
    expect(c.getTableData()).toEqual([
      [6, 0],
      [4, 0],
      [4, 0],
      [4, 0],
    ]);
  });
});

describe('reading a stage', () => {
  // Wraps the answer in the data field, the only part of a response these tests supply; hence the
  // cast.
  const response = (info: Body) => ({ data: ok(info) }) as unknown as ApiResponse;

  it('reads an object or a JSON text, and overwrites every hour: a missing hour reads 0', () => {
    const { c } = page();
    // Filled with 9 so that an hour the parser failed to overwrite would show up.
    const list = new Array<number>(24).fill(9);
    c.parseTheReturnValue(response({ pick_list: '{"8":"4","11":"2.5"}' }), list, 'pick_list');
    expect(list[8]).toBe(4);
    expect(list[11]).toBe(2.5);
    expect(list[10]).toBe(0);
    expect(list.filter((v) => v !== 0)).toHaveLength(2);
  });

  it('a value that is no decimal text ends the reading; the hours before it keep their new values', () => {
    const { c } = page();
    const list = new Array<number>(24).fill(9);
    expect(() =>
      c.parseTheReturnValue(response({ pick_list: { 0: '1', 1: '2', 2: 'x', 3: '4' } }), list, 'pick_list'),
    ).toThrow(/Invalid double/);
    // Hours 0 and 1 were written before 'x' threw at hour 2. Hours 2 and 3 therefore still hold
    // the 9 they started with.
    expect(list.slice(0, 4)).toEqual([1, 2, 9, 9]);
  });
});

describe('opening chain', () => {
  it('loads everything with the restored ids and stays open', async () => {
    await freshStore({ delivery_link_completed_warehouse_ids: 'w2' });
    const { c, calls, redraws } = page();
    await c.initValue();
    // Owners come first in the arguments, then warehouses. The stored w2 narrows the warehouses,
    // while the owners, with nothing stored, are both sent.
    expect(calls.at(-1)).toEqual({ name: 'statementDeliverDetailQuery', args: ['o1,o2', 'w2'] });
    expect(pop).not.toHaveBeenCalled();
    expect(redraws).toHaveBeenCalled();
  });

  // Each row holds the title, the failing answer, the calls expected up to that failure, whether
  // the page closes, and the message due before closing, or null where none is checked.
  it.each([
    ['another warehouse failure closes the page', { warehouse: fail('7', '仓库查询失败') }, ['warehouse'], true, null],
    [
      'an owner failure closes the page',
      { goodsOwnerQuery: fail(-5000, '网络访问异常') },
      ['warehouse', 'goodsOwnerQuery'],
      true,
      null,
    ],
    [
      'a failed detail query shows its message, then closes',
      { statementDeliverDetailQuery: fail(3, '明细查询失败') },
      ['warehouse', 'goodsOwnerQuery', 'statementDeliverDetailQuery'],
      true,
      '明细查询失败',
    ],
  ])('%s', async (_n, over, expected, closes, message) => {
    const { c, names, redraws } = page(over);
    let toastAtPop: string | undefined;
    // Reads the toast at the moment of the pop, which proves that the message was shown before the
    // page closed and not after.
    pop.mockImplementation(() => {
      toastAtPop = lastToast();
    });
    await c.initValue();
    expect(names()).toEqual(expected);
    expect(pop).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (message) expect(toastAtPop).toBe(message);
    expect(redraws).toHaveBeenCalled();
  });
});

describe('refresh and filter', () => {
  it('a failed refresh shows its message, keeps the values and the update time, and marks the page', async () => {
    // The first answer serves the opening and the second, a failure, serves the refresh.
    const { c, s, redraws } = page({ statementDeliverDetailQuery: [detail({ 8: '5' }), fail(6, '刷新失败')] });
    // Holds the update time of the successful opening, which the failed refresh must leave as it
    // was.
    const loaded = await openThenRefresh(c, redraws);
    expect(lastToast()).toBe('刷新失败');
    expect(s.pickList[8]).toBe(5);
    expect(s.updateTime).toBe(loaded);
    expect(s.lastLoadFailed).toBe(true);
    expect(redraws).toHaveBeenCalled();
  });

  it('a refresh replaces the whole day', async () => {
    // Hour 10 is missing from the second answer, so it must fall from 1 to 0 and not keep its old
    // count, while hour 8 goes from 5 to 6.
    const { c, s } = page({ statementDeliverDetailQuery: [detail({ 8: '5', 10: '1' }), detail({ 8: '6' })] });
    await c.initValue();
    await c.refreshData();
    expect([s.pickList[8], s.pickList[10]]).toEqual([6, 0]);
  });
});
