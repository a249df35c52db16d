// The loads a statistics page starts by itself (the automatic refresh, the catch-up when the
// device is back online) and the numbers it keeps for an offline start.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  WarehouseOperationsController,
  type WarehouseOperationsApi,
} from '../../view/page/warehouseOperationsPage/controller';
import { RouteUtil } from '../../route/routeUtil';
import { KeptNumbers, OfflineStart } from '../../model/cache/keptNumbers';
import { Storage, StorageKeys } from '../../model/cache/spCache';
import type { ApiResponse } from '../../model/net/apiClient';
import { freshnessMark } from './freshness';
import { currentToasts } from '../../utils/toast';
import { isLoadingShowing } from '../../widgetLib/loading';
import { platform } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { fail, freshStore, ok, ownersInfo, settle, warehousesInfo, type Body } from '../__fixtures__/statsPage';

const good: Record<string, Body> = {
  warehouse: ok(warehousesInfo),
  goodsOwnerQuery: ok(ownersInfo),
  statementWorkDataQuery: ok({ order_data: ['5', '3'] }),
  statementWorkTime: ok({ time_date: ['1.5'] }),
};
/**
 * The back-online cases need the controller to read this code as a network failure; `fail(2, …)`
 * serves as a failure of another kind.
 */
const offline = fail(-5000, '网络访问异常');

/** An API whose answers a case switches (`answers`) or holds (`hold`) as it goes; `sent` lists the calls. */
function api() {
  // A shallow copy, so a case that replaces an answer leaves `good` as it is for the cases after
  // it.
  const answers: Record<string, Body> = { ...good };
  const sent: string[] = [];
  let held: Promise<void> | null = null;
  let release = () => {};
  const hold = () => {
    held = new Promise((r) => (release = r));
  };
  const stub = Object.fromEntries(
    Object.keys(good).map((name) => [
      name,
      async () => {
        // Logged before the wait: a held request already counts as sent.
        sent.push(name);
        if (held) await held;
        // Looked up after the wait, so a held request gets the answer in force at its release.
        return { data: answers[name] } as unknown as ApiResponse<never>;
      },
    ]),
  );
  return {
    stub,
    answers,
    sent,
    hold,
    release: () => {
      held = null;
      release();
    },
  };
}

/**
 * `onInit` joins the catching up, and each case then starts a load itself with `initValue` or
 * `onStart`. The default stub is made anew on each call.
 */
function openOps(a = api()) {
  const c = new WarehouseOperationsController(a.stub as unknown as WarehouseOperationsApi);
  c.onInit();
  return { c, a };
}

/**
 * Finds new toasts by position: what stands beyond the earlier count. The extra `settle` also
 * catches toasts from work that the awaited promise does not cover.
 */
const toastsDuring = async (work: () => Promise<unknown>) => {
  const before = currentToasts().length;
  await work();
  await settle();
  return currentToasts()
    .slice(before)
    .map((t) => t.message);
};

beforeEach(async () => {
  await freshStore({ sid: 'acc', user: 'bob' });
  vi.spyOn(RouteUtil, 'pop').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the automatic refresh', () => {
  it('loads without the overlay and without toasts; a failure only marks the page, the next success clears it', async () => {
    const { c, a } = openOps();
    await c.initValue();
    const readAt = c.state.updateTime;
    // Only the first data link fails; the second still brings new numbers. The page is dated by
    // its oldest numbers, so the first link's earlier time wins and `updateTime` stays the very
    // same Date.
    a.answers.statementWorkDataQuery = fail(2, '服务器繁忙');
    a.hold();
    const run = c.autoRefresh();
    await settle();
    expect(isLoadingShowing()).toBe(false);
    a.release();
    // `release` only queues what follows, so the count of earlier toasts is taken before the
    // failure is handled.
    expect(await toastsDuring(() => run)).toEqual([]);
    expect(c.state.updateTime).toBe(readAt);
    expect(freshnessMark(c.state, Date.now())).toBe('加载失败');
    a.answers.statementWorkDataQuery = good.statementWorkDataQuery;
    await c.autoRefresh();
    expect(freshnessMark(c.state, Date.now())).toBeNull();
    // Both loads can fall in the same millisecond, so an equal time passes.
    expect(c.state.updateTime.getTime()).toBeGreaterThanOrEqual(readAt.getTime());
  });

  it('never runs while another load of the page is in flight', async () => {
    const { c, a } = openOps();
    await c.initValue();
    // Emptied in place, because the stub keeps pushing to this very array.
    a.sent.length = 0;
    a.hold();
    const refresh = c.refreshData();
    // `refreshData` has counted itself as under way before it first waits, so this call returns at
    // once. If it were not skipped, it would wait on the held request and the release below would
    // never be reached.
    await c.autoRefresh();
    a.release();
    await refresh;
    expect(a.sent).toEqual(['statementWorkDataQuery', 'statementWorkTime']);
  });

  it('runs the opening again, quietly, while a list has not loaded', async () => {
    const a = api();
    // The opening stops at its first link, so neither list is loaded, and the automatic refresh
    // has to run all four requests rather than just the two for data.
    a.answers.warehouse = offline;
    const { c } = openOps(a);
    await c.initValue();
    a.answers.warehouse = good.warehouse;
    a.sent.length = 0;
    expect(await toastsDuring(() => c.autoRefresh())).toEqual([]);
    expect(a.sent).toEqual(['warehouse', 'goodsOwnerQuery', 'statementWorkDataQuery', 'statementWorkTime']);
    expect(c.state.warehouses.map((w) => w.name)).toEqual(['一号仓', '二号仓']);
  });
});

describe('back online', () => {
  it('a load that failed for the network is tried once per return; other failures are not', async () => {
    const { c, a } = openOps();
    await c.initValue();
    a.answers.statementWorkTime = offline;
    await c.refreshData();
    a.answers.statementWorkTime = good.statementWorkTime;
    a.sent.length = 0;
    c.catchUp();
    await settle();
    // The first catch-up cleared the network flag before starting its load, and that load
    // succeeded, so this one finds nothing to try: two requests in all, not four.
    c.catchUp();
    await settle();
    expect(a.sent).toEqual(['statementWorkDataQuery', 'statementWorkTime']);
    expect(freshnessMark(c.state, Date.now())).toBeNull();

    // A failure without the network code marks the page but does not set the flag that `catchUp`
    // looks at.
    a.answers.statementWorkTime = fail(2, '服务器繁忙');
    await c.refreshData();
    a.sent.length = 0;
    c.catchUp();
    await settle();
    expect(a.sent).toEqual([]);
  });

  it.each([
    { name: 'fails for the network: tried once more when it ends', answer: offline, again: true },
    { name: 'succeeds: nothing more', answer: good.statementWorkTime, again: false },
  ])('back online while a load is under way that then $name', async ({ answer, again }) => {
    const { c, a } = openOps();
    await c.initValue();
    a.answers.statementWorkTime = answer;
    a.hold();
    const refresh = c.refreshData();
    await settle();
    c.catchUp();
    // The first data request is already sent and held, so clearing drops it from the log. What
    // remains is the second request and, after a network failure, the two of the retry: 1 + 2 = 3.
    // The retry fails as well, but no return online was noted during it, so it ends there.
    a.sent.length = 0;
    a.release();
    await refresh;
    await settle();
    // Once more, and only once, even when that try fails too.
    expect(a.sent).toEqual(
      again ? ['statementWorkTime', 'statementWorkDataQuery', 'statementWorkTime'] : ['statementWorkTime'],
    );
  });
});

describe('numbers kept for an offline start', () => {
  const keptOnce = async () => {
    const { c } = openOps();
    await c.initValue();
    await new Promise((r) => setTimeout(r, 60)); // kept in idle time
    c.onClose();
    return c;
  };

  it('an offline start shows the last full load for the same user and selection, marked offline with its time, and asks nothing', async () => {
    const first = await keptOnce();
    OfflineStart.active = true;
    const { c, a } = openOps();
    c.onStart();
    await settle();
    // The kept answers go through the same `read` of each data link as fresh ones, so the values
    // come back without a request.
    expect(a.sent).toEqual([]);
    expect(c.state.homeWorkData).toEqual(first.state.homeWorkData);
    expect(c.state.updateTime.getTime()).toBe(first.state.updateTime.getTime());
    expect(freshnessMark(c.state, Date.now())).toBe('离线数据');
    expect(c.state.selection.text).toBe(first.state.selection.text);
  });

  // Each change breaks one condition for using kept numbers: the stored user, the store texts of
  // the selection, or a file that can be read.
  it.each([
    ['another user', () => Storage.setString(StorageKeys.user, 'eve')],
    ['another selection', () => Storage.setString(StorageKeys.warehouseOperationsWarehouseIds, 'w2')],
    [
      'a damaged file',
      async () => {
        const files = (platform() as MemoryPlatform).files;
        const dir = (await files.documentsDirectory()) + files.separator + 'kept';
        for (const path of await files.list(dir)) await files.write(path, new TextEncoder().encode('{"sid":'));
      },
    ],
  ])('%s shows no kept numbers', async (_case, change) => {
    await keptOnce();
    await change();
    OfflineStart.active = true;
    const { c } = openOps();
    c.onStart();
    await settle();
    expect(c.state.loadedOnce).toBe(false);
    expect(c.state.homeWorkData.every((n) => n === 0)).toBe(true);
  });

  it('a failed load keeps nothing, and sign-out removes what was kept', async () => {
    const a = api();
    a.answers.statementWorkTime = offline;
    const { c } = openOps(a);
    await c.initValue();
    // As long a wait as in `keptOnce`, so `false` means nothing was kept rather than not yet.
    await new Promise((r) => setTimeout(r, 60));
    expect(await KeptNumbers.hasFor('acc', 'bob')).toBe(false);
    await keptOnce();
    expect(await KeptNumbers.hasFor('acc', 'bob')).toBe(true);
    await KeptNumbers.clear();
    expect(await KeptNumbers.hasFor('acc', 'bob')).toBe(false);
  });
});
