/*
 * Checks the order trends controller and its state against canned API answers: starting values,
 * the grouping of hours by time points, the reading of answers, and failed loads at opening and on
 * refresh. Cases build the page through one helper, mostly let the controller load, and then look
 * at the state, the redraw spy or the last toast. The clock is fixed before each test, because the
 * labels of the seven days are derived from the current date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderTakingTrendsController, type OrderTakingTrendsApi } from './controller';
import { RouteUtil } from '../../../route/routeUtil';
import {
  fail,
  freshStore,
  lastToast,
  ok,
  ownersInfo,
  openPage,
  settle,
  warehousesInfo,
  type Body,
} from '../../../widget/__fixtures__/statsPage';

// Today is 2024-12-05: the seven days run 11/29 … 12/5.
const Days = ['11/29', '11/30', '12/1', '12/2', '12/3', '12/4', '12/5'];
/**
 * Wraps the three trends in a successful answer. They are typed unknown so that JSON text and
 * malformed maps can be passed as well.
 */
const trend = (today: unknown, yesterday: unknown, seven: unknown) =>
  ok({ today_trend: today, yesterday_trend: yesterday, seven_trend: seven });

/**
 * The three operations have working default answers, and over replaces single ones. An array holds
 * one answer per call in order, so the refresh tests give the opening's answer first and the
 * refresh's second.
 */
function page(
  over: Partial<Record<'warehouse' | 'goodsOwnerQuery' | 'statementReceiveOrderTrend', Body | Body[]>> = {},
) {
  return openPage((api: OrderTakingTrendsApi) => new OrderTakingTrendsController(api), {
    warehouse: ok(warehousesInfo),
    goodsOwnerQuery: ok(ownersInfo),
    statementReceiveOrderTrend: trend({ 8: '3', 9: '4' }, { 8: '1' }, { '12/5': '20' }),
    ...over,
  });
}

beforeEach(async () => {
  // Only Date is faked; timers stay real, so awaited steps that depend on them still run. Months
  // count from 0, so 11 below is December.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 11, 5, 15, 30));
  await freshStore();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('set-up', () => {
  it('colours today then yesterday, and labels the last seven days oldest first', () => {
    const { s } = page();
    // The first colour is the last entry of the chart palette, the second a fixed value in the
    // state.
    expect(s.trendColors).toEqual([0xffa76fff, 0xff4e73ff]);
    expect(s.sevenDays).toEqual(Days);
    expect(s.sevenTrend).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  // Hour h holds h + 1, so every sum shows which hours went into it.
  const hours = Array.from({ length: 24 }, (_, h) => h + 1);
  // Each sum runs from one checked point up to, but not including, the next. With 8, 12 and 18 the
  // hours 8 to 11 give 42 and the hours 12 to 17 give 93, and hour 18 is left out. There is one
  // sum fewer than labels: 13 labels give 12 sums.
  it.each([
    ['never written: 8 to 20', undefined, 13, hours.slice(8, 20)],
    ['stored empty: all 25 points', '', 25, hours],
    ['8, 12 and 18', '8,12,18', 3, [9 + 10 + 11 + 12, 13 + 14 + 15 + 16 + 17 + 18]],
  ])('time points %s', async (_n, stored, labelCount, sums) => {
    // With undefined the key is never written, so the state falls back to its default time points.
    await freshStore(stored === undefined ? {} : { order_taking_trends_time_display_keys: stored });
    const { c, s } = page();
    s.todayTrend = [...hours];
    expect(s.getTodayTrendX).toHaveLength(labelCount);
    expect(c.getCenterDataList(s.timeDisplay, s.todayTrend)).toEqual(sums);
  });
});

describe('reading the trends', () => {
  it('reads JSON text like an object and ignores a day outside the last seven', async () => {
    const { c, s, redraws } = page({
      statementReceiveOrderTrend: trend(
        '{"8":"3","23":"1.5"}',
        { 0: '2' },
        JSON.stringify({ '11/28': '99', '11/29': '7', '12/5': '20' }),
      ),
    });
    await c.initValue();
    expect(s.todayTrend[8]).toBe(3);
    expect(s.todayTrend[23]).toBe(1.5);
    expect(s.yesterdayTrend[0]).toBe(2);
    // 11/29 lands at index 0 and 12/5 at index 6; the 99 given for 11/28 appears nowhere.
    expect(s.sevenTrend).toEqual([7, 0, 0, 0, 0, 0, 20]);
    expect(redraws).toHaveBeenCalled();
  });

  it('after a refresh, an hour or day the answer leaves out reads 0', async () => {
    const { c, s } = page({
      statementReceiveOrderTrend: [
        trend({ 8: '3', 9: '4' }, { 8: '1' }, { '12/4': '9', '12/5': '20' }),
        trend({ 9: '6' }, {}, { '12/5': '21' }),
      ],
    });
    await c.initValue();
    // The last two places are 12/4 and 12/5: 9 and 20 at first, then 0 and 21, because the second
    // answer names only 12/5.
    expect(s.sevenTrend.slice(5)).toEqual([9, 20]);
    await c.refreshData();
    expect(s.todayTrend[8]).toBe(0);
    expect(s.todayTrend[9]).toBe(6);
    expect(s.yesterdayTrend[8]).toBe(0);
    expect(s.sevenTrend.slice(5)).toEqual([0, 21]);
  });

  // Hour 8 is good in each answer and the other entry is bad. Integer keys of an object come first
  // and in ascending order, so 8 is applied before the bad entry is met.
  it.each([
    ['a value that is no text', { 8: '3', 9: 4 }],
    ['a value that is no number', { 8: '3', 9: 'many' }],
    ['an hour that is no integer', { 8: '3', nine: '4' }],
  ])('%s ends the answer; what was applied before stays', async (_n, today) => {
    const { c, s, redraws } = page({ statementReceiveOrderTrend: trend(today, { 8: '5' }, {}) });
    await expect(c.initValue()).rejects.toThrow(/Invalid/);
    expect(s.todayTrend[8]).toBe(3);
    // yesterday comes after today: never reached.
    expect(s.yesterdayTrend[8]).toBe(0);
    // The error leaves the load before the redraw is reached, so the value already applied is in
    // the state but not drawn.
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  it('a failed trend request at opening shows its message and keeps the zeros, marked as not loaded; the page stays open', async () => {
    // Replaced so that an attempt to close the page is recorded instead of carried out.
    const pop = vi.spyOn(RouteUtil, 'pop').mockImplementation(() => {});
    const { c, s } = page({ statementReceiveOrderTrend: fail(4, '趋势查询失败') });
    // The time set when the state was built; a failed load must not replace it.
    const built = s.updateTime;
    await c.initValue();
    await settle();
    expect(lastToast()).toBe('趋势查询失败');
    expect(s.todayTrend.every((v) => v === 0)).toBe(true);
    expect([s.updateTime, s.loadedOnce, s.lastLoadFailed]).toEqual([built, false, true]);
    expect(pop).not.toHaveBeenCalled();
  });

  it('a failed refresh shows its message and keeps the old values', async () => {
    const { c, s } = page({ statementReceiveOrderTrend: [trend({ 8: '3' }, {}, {}), fail(5, '刷新失败')] });
    await c.initValue();
    const time = s.updateTime;
    // The clock moves on by a minute, so a failed refresh that stamped the update time would no
    // longer match the saved one.
    vi.setSystemTime(new Date(2024, 11, 5, 15, 31));
    await c.refreshData();
    await settle();
    expect(lastToast()).toBe('刷新失败');
    expect(s.todayTrend[8]).toBe(3);
    expect(s.updateTime).toBe(time);
  });
});
