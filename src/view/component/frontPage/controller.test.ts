/*
 * Drives FrontPageController through its opening load, a refresh and the filter page's round trip,
 * with a stubbed API instead of the network. A test first sets the storage, clock or answers it
 * needs, then builds the controller, awaits the action and reads the state, the recorded requests
 * and the toasts. That order matters, because the opening load takes up the stored selection and
 * stamps the time. The last two groups need no controller: they check the window labels and the
 * clamping of the scroll position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrontPageController, type FrontPageApi } from './controller';
import { FrontPageState } from './state';
import { StatmentData } from '../../../model/bean/statmentData';
import { dayClockLabel as windowEndLabel, formatDateTime } from '../../../utils/dateText';
import { Storage } from '../../../model/cache/spCache';
import { isLoadingShowing } from '../../../widgetLib/loading';
import { BaseControllerMixin } from '../../../mixin/baseController';
import { currentToasts, Toast } from '../../../utils/toast';
import type { ApiResponse } from '../../../model/net/netEngine';
import { freshLoadedApp } from '../../../testing/freshApp';
import { spyOnFilterPage } from '../../../widget/__fixtures__/statsPage';

type Body = Record<string, unknown>;
/**
 * Failures travel this way too: the promise resolves and the code in the body tells what went
 * wrong. The tests therefore cover reported errors, not rejected promises.
 */
const answer = (data: Body) => Promise.resolve({ data } as unknown as ApiResponse<never>);
const ok = (info: unknown) => ({ code: 0, info });

const warehousesInfo = [
  { warehouse_id: 'w1', name: '一号仓' },
  { warehouse_id: 'w2', name: '二号仓' },
];
const ownersInfo = [
  { owner_id: 'o1', short_name: '甲' },
  { owner_id: 'o2', short_name: '乙' },
];
/**
 * The values are texts, and "1,024" has a separator on purpose: the tests expect it back character
 * for character, so turning counts into numbers on the way would break them.
 */
const counts = { un_check_num: '12', today_cancel_num: '3', sync_erorr_num: '1,024' };

/** A stubbed API whose answers can be replaced per test; the calls are recorded in order. */
function stubApi(over: { warehouse?: Body; owner?: Body; data?: Body } = {}) {
  // One list shared by the three mocks, since the order between different operations is what the
  // tests compare.
  const calls: string[] = [];
  const api = {
    warehouse: vi.fn(() => {
      calls.push('warehouse');
      return answer(over.warehouse ?? ok(warehousesInfo));
    }),
    goodsOwnerQuery: vi.fn(() => {
      calls.push('goods_owner_query');
      return answer(over.owner ?? ok(ownersInfo));
    }),
    statementDataQuery: vi.fn((..._args: unknown[]) => {
      calls.push('statement_data_query');
      return answer(over.data ?? ok(counts));
    }),
  };
  return { api, calls };
}

/** The fields of the n-th statistics request as sent. */
function statementFields(api: ReturnType<typeof stubApi>['api'], n = -1) {
  // The arguments are positional, in the order the controller passes them: end, owners, start,
  // warehouses. Both times are decimal texts, so a swap would not show up as a type error; naming
  // them here keeps the expectations readable. The default n of -1 takes the latest request, and
  // if none was sent the destructuring throws and the test fails.
  const [end_time, owner_ids, start_time, warehouse_ids] = api.statementDataQuery.mock.calls.at(n)!;
  return { start_time, end_time, owner_ids, warehouse_ids };
}

function controllerWith(api: FrontPageApi) {
  const c = new FrontPageController(api);
  // onInit comes before the subscription, so a redraw made while it runs is not counted in
  // redraws.
  c.onInit();
  const redraws = vi.fn();
  c.subscribe(redraws);
  return { c, redraws };
}

/** The messages (and whether each has its image) of the toasts shown while `action` ran. */
async function toastsOf(action: () => Promise<unknown>): Promise<{ message: string; img: boolean }[]> {
  // Remembering the ids already present leaves out toasts from earlier steps of the same test,
  // such as those of an opening load before a refresh.
  const before = new Set(currentToasts().map((t) => t.id));
  await action();
  return currentToasts()
    .filter((t) => !before.has(t.id))
    .map((t) => ({ message: t.message, img: t.type === Toast.img }));
}

/** Lets the deferred overlay switches run. */
const settle = () => new Promise((r) => setTimeout(r, 5));

beforeEach(() => freshLoadedApp({ loadingHost: true }));
afterEach(() => {
  vi.restoreAllMocks();
  // Some tests set the clock to March 2024; left faked, it would carry over into later tests that
  // work with the real date.
  vi.useRealTimers();
});

describe('opening load', () => {
  it('loads warehouses, owners, then the counts for today with every item selected', async () => {
    const { api, calls } = stubApi();
    const { c, redraws } = controllerWith(api);
    await c.initValue();
    await settle();
    // The counts must come last, because their request carries the ids found in the two lists
    // before it.
    expect(calls).toEqual(['warehouse', 'goods_owner_query', 'statement_data_query']);
    const s = c.state;
    expect(statementFields(api)).toEqual({
      start_time: String(s.startTime.getTime()),
      end_time: String(s.endTime.getTime()),
      owner_ids: 'o1,o2',
      warehouse_ids: 'w1,w2',
    });
    expect(s.startTime.getHours()).toBe(0);
    // The end is the last second of the day, 23:59:59, not the next midnight. Milliseconds are not
    // checked.
    expect([s.endTime.getHours(), s.endTime.getMinutes(), s.endTime.getSeconds()]).toEqual([23, 59, 59]);
    expect(s.warehouses.map((w) => w.showName)).toEqual(['一号仓', '二号仓']);
    expect(s.statmentData.get('un_check_num')).toBe('12');
    expect(s.statmentData.get('sync_erorr_num')).toBe('1,024');
    expect(redraws).toHaveBeenCalled();
    expect(isLoadingShowing()).toBe(false);
  });

  // In the last case the stored "2" is a piece of the id "w2". Matching must compare whole keys: a
  // plain substring test would select the second warehouse, while the right outcome is no
  // selection, sent as "0".
  it.each([
    {
      name: 'stored selections are honoured by the first counts',
      wh: 'w2',
      ow: 'o1',
      warehouse_ids: 'w2',
      owner_ids: 'o1',
    },
    {
      name: 'every owner deselected and saved sends "0"',
      wh: undefined,
      ow: '',
      warehouse_ids: 'w1,w2',
      owner_ids: '0',
    },
    {
      name: 'a stored key only part of an id selects nothing',
      wh: '2',
      ow: undefined,
      warehouse_ids: '0',
      owner_ids: 'o1,o2',
    },
  ])('$name', async ({ wh, ow, warehouse_ids, owner_ids }) => {
    // An undefined value leaves the key unwritten, which is not the same as a stored selection
    // that matches nothing: the first selects the whole list ("w1,w2"), the second sends "0". The
    // write has to precede initValue to be seen by the first counts.
    if (wh !== undefined) Storage.setString('front_warehouse_ids', wh);
    if (ow !== undefined) Storage.setString('front_owner_ids', ow);
    const { api } = stubApi();
    const { c } = controllerWith(api);
    await c.initValue();
    expect(statementFields(api)).toMatchObject({ warehouse_ids, owner_ids });
  });

  // The field calls is the number of requests sent before the chain stops: 1 when the warehouses
  // fail, 2 when the owners do. The last two cases answer with code 0, so a success code is not
  // enough; info must also be a list, and the user then sees the data error instead of the body's
  // "成功".
  it.each([
    {
      name: 'warehouse network failure stops',
      warehouse: { code: -5000, message: '网络访问异常' },
      calls: 1,
      told: ['网络访问异常'],
    },
    {
      name: 'owner failure stops before the counts',
      owner: { code: 1, message: '没有权限' },
      calls: 2,
      told: ['没有权限'],
    },
    {
      name: 'a warehouse answer without a list stops',
      warehouse: { code: 0, message: '成功', info: null },
      calls: 1,
      told: ['服务器返回数据异常'],
    },
    {
      name: 'an owner answer with a text for its list stops',
      owner: { code: 0, message: '成功', info: 'x' },
      calls: 2,
      told: ['服务器返回数据异常'],
    },
  ])('$name', async ({ warehouse, owner, calls: n, told }) => {
    // The operation a case leaves undefined falls back to its good answer, so just one list fails
    // at a time.
    const { api, calls } = stubApi({ warehouse, owner });
    const { c, redraws } = controllerWith(api);
    // A list that fails says so: the zeros that stay are no counts.
    expect(await toastsOf(() => c.initValue())).toEqual(told.map((message) => ({ message, img: true })));
    // The overlay is switched off with a delay, so checking it right after initValue could still
    // find it showing.
    await settle();
    expect(calls).toHaveLength(n);
    expect(c.state.statmentData.get('un_check_num')).toBe('0');
    // The chain's end redraws and hides the overlay whatever stopped it.
    expect(redraws).toHaveBeenCalled();
    expect(isLoadingShowing()).toBe(false);
  });

  it('the counts of the opening load carry the moment they were read, not the moment the page was made', async () => {
    // Only Date is faked. Real timers keep running, so code that waits on a timeout is not
    // stalled.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 8, 0, 0));
    const { api } = stubApi();
    const { c } = controllerWith(api);
    expect(c.state.loadedOnce).toBe(false);
    // The clock moves three seconds between building the controller and loading, so 08:00:03 can
    // come only from the load; a time taken at construction would read 08:00:00.
    vi.setSystemTime(new Date(2024, 2, 5, 8, 0, 3));
    await c.initValue();
    expect(formatDateTime(c.state.updateTime)).toBe('2024-03-05 08:00:03');
    expect(c.state.loadedOnce).toBe(true);
  });

  it('after an owner list that failed, a refresh loads both lists again and then the counts of the stored selection', async () => {
    Storage.setString('front_warehouse_ids', 'w2');
    const { api, calls } = stubApi({ owner: { code: -5000, message: '网络访问异常' } });
    const { c } = controllerWith(api);
    await c.initValue();
    expect(calls).toEqual(['warehouse', 'goods_owner_query']);
    // The replacement drops the stub's own recording along with its answer, so it has to push the
    // name itself for the order check below to see the call.
    api.goodsOwnerQuery.mockImplementation(() => {
      calls.push('goods_owner_query');
      return answer(ok(ownersInfo));
    });
    await c.refreshData();
    // The first two entries belong to the opening load that failed; the rest must be the whole
    // chain again, not just the counts.
    expect(calls.slice(2)).toEqual(['warehouse', 'goods_owner_query', 'statement_data_query']);
    // The stored "w2" still applies, so the failed opening load must not have overwritten the
    // saved selection.
    expect(statementFields(api)).toMatchObject({ warehouse_ids: 'w2', owner_ids: 'o1,o2' });
    expect(c.state.warehouses.map((w) => w.key)).toEqual(['w1', 'w2']);
  });

  it('a failed statistics query shows its message and keeps the zero counts', async () => {
    const { api } = stubApi({ data: { code: 3, message: '统计查询失败' } });
    const { c } = controllerWith(api);
    await c.initValue();
    expect(currentToasts().map((t) => t.message)).toContain('统计查询失败');
    // Compares the full set of count fields, so a partly filled result would be noticed as well.
    expect(StatmentData.jsonKeys.map((k) => c.state.statmentData.get(k))).toEqual(StatmentData.jsonKeys.map(() => '0'));
  });
});

describe('refresh', () => {
  it('sends the selection as it is at the moment of the call and renews the update time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 8, 0, 0));
    const { api } = stubApi();
    const { c, redraws } = controllerWith(api);
    await c.initValue();
    // Keeps the Date object itself, which is formatted again after the refresh. A load that
    // changed it in place instead of assigning a new one would make the 08:00:00 check fail.
    const before = c.state.updateTime;
    // The flag is changed on the state without being stored, so "w2" in the request shows that the
    // ids are worked out from the flags when the request leaves.
    c.state.warehouses[0].isChecked = false;
    vi.setSystemTime(new Date(2024, 2, 5, 8, 4, 9));
    api.statementDataQuery.mockImplementation(() => answer(ok({ ...counts, un_check_num: '13' })));
    // Drops the redraws of the opening load, so the last check speaks for the refresh alone.
    redraws.mockClear();
    await c.refreshData();
    expect(statementFields(api)).toMatchObject({ warehouse_ids: 'w2', owner_ids: 'o1,o2' });
    expect(c.state.statmentData.get('un_check_num')).toBe('13');
    expect(formatDateTime(before)).toBe('2024-03-05 08:00:00');
    expect(formatDateTime(c.state.updateTime)).toBe('2024-03-05 08:04:09');
    expect(redraws).toHaveBeenCalled();
  });

  // Two cases fail by code and pass on the server's message. The other three have code 0 but no
  // readable counts; readCounts returns false for them, and the general data error is shown.
  it.each([
    { name: 'a network failure', body: { code: -5000, message: '网络访问异常' }, told: '网络访问异常' },
    { name: 'an expired session', body: { code: 3, message: '请先登录' }, told: '请先登录' },
    { name: 'an info of null', body: { code: 0, message: '成功', info: null }, told: '服务器返回数据异常' },
    { name: 'an info that is a text', body: { code: 0, message: '成功', info: '12' }, told: '服务器返回数据异常' },
    {
      name: 'an info without any count',
      body: { code: 0, message: '成功', info: { other: '1' } },
      told: '服务器返回数据异常',
    },
  ])('$name keeps the old counts and update time and says so', async ({ body, told }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 8, 0, 0));
    const { api } = stubApi();
    const { c } = controllerWith(api);
    await c.initValue();
    const before = c.state.updateTime;
    vi.setSystemTime(new Date(2024, 2, 5, 8, 4, 9));
    api.statementDataQuery.mockImplementation(() => answer(body));
    expect(await toastsOf(() => c.refreshData())).toEqual([{ message: told, img: true }]);
    expect(c.state.statmentData.get('un_check_num')).toBe('12');
    expect(c.state.statmentData.get('sync_erorr_num')).toBe('1,024');
    // toBe compares identity, so the time must be the very same object as before, although the
    // clock has moved on by more than four minutes.
    expect(c.state.updateTime).toBe(before);
  });

  // Unlike the refresh cases above there are no earlier counts to keep here, so the zeros of a new
  // state must stay.
  it('an opening answer without counts keeps the zeros and says so', async () => {
    const { api } = stubApi({ data: { code: 0, message: '成功', info: null } });
    const { c } = controllerWith(api);
    expect(await toastsOf(() => c.initValue())).toEqual([{ message: '服务器返回数据异常', img: true }]);
    expect(c.state.statmentData.get('un_check_num')).toBe('0');
  });
});

describe('settings round trip', () => {
  it('a confirmed page stores nothing itself but reloads with the saved selection and the new window', async () => {
    const { api } = stubApi();
    const { c } = controllerWith(api);
    await c.initValue();
    const yesterdayNoon = new Date(Date.now() - 24 * 3600 * 1000);
    yesterdayNoon.setHours(12, 30, 0, 0);
    const end = new Date();
    end.setHours(9, 5, 7, 0);
    // Plays the part of the filter page. Its result carries just the save flag and the window; the
    // selection travels through the changed flags and the storage.
    spyOnFilterPage().mockImplementation(async (_page, opts) => {
      // What the settings page does on "确定": flags changed in place, then stored.
      const owners = opts!.argument!.owners as typeof c.state.owners;
      for (const o of owners) o.isChecked = false;
      BaseControllerMixin.cacheSearchListSelected(owners, 'front_owner_ids');
      return { save: true, time: [yesterdayNoon, end] };
    });
    const before = c.state.updateTime;
    // The real clock runs here. Without the pause both loads could fall into the same millisecond,
    // and the strict comparison of update times at the end would fail now and then.
    await new Promise((r) => setTimeout(r, 2));
    await c.toSetting();
    expect(statementFields(api)).toEqual({
      start_time: String(yesterdayNoon.getTime()),
      end_time: String(end.getTime()),
      owner_ids: '0',
      warehouse_ids: 'w1,w2',
    });
    // A key that was never written would come back as the default "-1", which tells it apart from
    // a saved selection.
    expect(Storage.getString('front_owner_ids', { defaultValue: '-1' })).toBe('');
    expect(c.state.getStartTime).toBe('昨日 12:30:00');
    expect(c.state.getEndTime).toBe('今日 09:05:07');
    expect(c.state.updateTime.getTime()).toBeGreaterThan(before.getTime());
  });

  // The last case has two valid dates beside a save flag that is the text "true". Only the boolean
  // may confirm; were the text accepted, the window would jump to 1970 and a second request would
  // go out.
  it.each([
    { name: 'cancelled', result: { save: false } },
    { name: 'closed without a result', result: undefined },
    { name: 'an empty map', result: {} },
    { name: 'save given as text', result: { save: 'true', time: [new Date(0), new Date(1)] } },
  ])('$name: nothing is fetched and the window stays', async ({ result }) => {
    const { api } = stubApi();
    const { c } = controllerWith(api);
    await c.initValue();
    const window = [c.state.startTime, c.state.endTime];
    spyOnFilterPage().mockResolvedValue(result);
    await c.toSetting();
    // The one call is the opening load's.
    expect(api.statementDataQuery).toHaveBeenCalledTimes(1);
    expect([c.state.startTime, c.state.endTime]).toEqual(window);
  });

  it('a confirmed page without a usable window keeps the window and still reloads', async () => {
    const { api } = stubApi();
    const { c } = controllerWith(api);
    await c.initValue();
    const window = [c.state.startTime, c.state.endTime];
    // The text "x" is no Date, so applySetting leaves both ends alone. The reload does not depend
    // on that, hence two requests: the opening one and this one.
    spyOnFilterPage().mockResolvedValue({ save: true, time: ['x'] });
    await c.toSetting();
    expect(api.statementDataQuery).toHaveBeenCalledTimes(2);
    expect([c.state.startTime, c.state.endTime]).toEqual(window);
  });
});

describe('window labels and update time', () => {
  // The clock stands at 5 March 2024, and the label compares day numbers only. 1 March gives 1
  // against 5 and reads as yesterday; 5 February gives 5 against 5 and reads as today. Months in
  // these arrays count from zero, so 2 is March.
  it.each([
    { name: 'start of today', at: [2024, 2, 5, 0, 0, 0], want: '今日 00:00:00' },
    { name: 'one-digit fields get a leading zero', at: [2024, 2, 5, 9, 5, 7], want: '今日 09:05:07' },
    { name: 'yesterday', at: [2024, 2, 4, 12, 30, 0], want: '昨日 12:30:00' },
    {
      name: 'further back than yesterday still reads as yesterday',
      at: [2024, 2, 1, 23, 59, 59],
      want: '昨日 23:59:59',
    },
    { name: 'only the day of the month is compared', at: [2024, 1, 5, 8, 0, 0], want: '今日 08:00:00' },
  ])('$name', ({ at, want }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
    const [y, mo, d, h, mi, s] = at;
    expect(windowEndLabel(new Date(y, mo, d, h, mi, s))).toBe(want);
  });

  it("the default window reads as today's whole day", () => {
    // No fixed clock is needed, since the window and the label's idea of today both come from the
    // current date.
    const s = new FrontPageState();
    expect([s.getStartTime, s.getEndTime]).toEqual(['今日 00:00:00', '今日 23:59:59']);
  });

  it('formats the update time with a four-digit year and two-digit fields', () => {
    expect(formatDateTime(new Date(2024, 2, 5, 8, 4, 9))).toBe('2024-03-05 08:04:09');
  });
});

describe('body scrolling', () => {
  it.each([
    { offset: -30, want: 0 },
    { offset: 250, want: 200 },
    { offset: 120, want: 120 },
  ])('an offset of $offset settles at $want', ({ offset, want }) => {
    const s = new FrontPageState();
    // Registers the listener that does the clamping; without this call the offsets would stay as
    // set.
    s.initState({});
    // The heights leave 700 - 500 = 200 to scroll. So 250 is pulled back to 200, -30 is raised to
    // 0, and 120 lies inside the range and stays.
    const el = {
      scrollTop: 0,
      scrollHeight: 700,
      clientHeight: 500,
      // The fake element takes listeners but fires no events, which is why the test calls notify
      // itself after moving scrollTop.
      addEventListener() {},
      removeEventListener() {},
    } as unknown as HTMLElement;
    s.scrollController.attach(el);
    // The user (or an overscrolling web view) moves the body, and the list reports it.
    el.scrollTop = offset;
    s.scrollController.notify();
    expect(el.scrollTop).toBe(want);
  });
});
