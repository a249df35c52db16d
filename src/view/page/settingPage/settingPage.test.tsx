// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Storage, StorageKeys } from '../../../model/cache/spCache';
import { platform } from '../../../platform';
import type { MemoryPlatform } from '../../../platform/memory';
import { handleBack } from '../../../route/backHandler';
import { PageStatement } from '../../../route/pageStatement';
import { RouteUtil } from '../../../route/routeUtil';
import { flags, mountFilterPages, open, owners, points, step, warehouses } from '../../__fixtures__/filterHarness';
import { pickedDateTime } from './controller';
import { Selection } from '../../../mixin/baseController';
import type { StorageKey } from '../../../model/cache/spCache';
import { dayClockLabel as timeLabel } from '../../../utils/dateText';
import { TimeUtils } from '../../../utils/timeUtils';

// Unmounts what a test rendered, so the next test's role queries do not find leftovers.
afterEach(() => cleanup());

/**
 * A row's accessible name is its label plus its value, such as "货主 全部货主", so an anchored pattern
 * checks the shown selection as well.
 */
const row = (name: RegExp) => screen.getByRole('button', { name });
const check = (name: string) => screen.getByRole('checkbox', { name });

/**
 * Built anew for each call, since the page works on these very lists and changes their flags. The
 * empty flag lists leave every item checked.
 */
function frontArgs() {
  return {
    showWarehouse: true,
    showOwner: true,
    warehouses: warehouses(['杭州仓', '上海仓'], [], 'front_warehouse_ids'),
    owners: owners(['阿里货主', '百草货主', '长城货主'], [], 'front_owner_ids'),
    window: [new Date(2000, 0, 1, 8, 0, 0), new Date(2000, 0, 1, 9, 0, 0)] as const,
  };
}

describe('settings page', () => {
  it('opened with an empty map shows only the title and the button, and confirms without a window', async () => {
    await mountFilterPages();
    const { result } = await open(PageStatement.setting, {});
    expect(screen.getByRole('heading', { name: '筛选' })).toBeTruthy();
    // No setting row is among the buttons: with an empty map each show flag stays false and there
    // is no window.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      '返回',
      '确定',
    ]);
    await step(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    // Without a window showTimeSetting stays false, so a confirmed result carries no time.
    expect(await result).toEqual({ save: true });
    expect(RouteUtil.currentRoute).toBe('/main');
  });

  it('confirming stores every shown selection under its key and hands back the window', async () => {
    await mountFilterPages();
    const args = frontArgs();
    const { result } = await open(PageStatement.setting, args);
    expect(row(/^仓库 全部仓库$/)).toBeTruthy();
    await step(() => fireEvent.click(row(/^货主 全部货主$/)));
    expect(RouteUtil.currentRoute).toBe('/searchCheck');
    // All three owners start out checked, so this click takes the second one out and leaves 1 and
    // 3.
    await step(() => fireEvent.click(check('百草货主')));
    await step(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(RouteUtil.currentRoute).toBe('/setting');
    expect(row(/^货主 阿里货主,长城货主$/)).toBeTruthy();
    await step(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(await result).toEqual({ save: true, time: [...args.window] });
    expect(Storage.getString('front_owner_ids')).toBe('1,3');
    // The warehouse row was never opened, yet it is shown, so its full selection is stored too.
    expect(Storage.getString('front_warehouse_ids')).toBe('1,2');
    // The caller's window objects are not the ones handed back.
    expect(((await result) as { time: Date[] }).time[0]).not.toBe(args.window[0]);
  });

  // Both ways out must act alike: onWillPop runs back(false) and then refuses the default pop.
  it.each([
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['the system back', () => handleBack()],
  ])(
    'leaving with %s restores the flags from the store, also after confirming on the search page',
    async (_n, leave) => {
      // The store has a value for the owners and none for the warehouses, which covers a written
      // and an unwritten key in one run.
      await mountFilterPages({ front_owner_ids: '2' });
      const args = frontArgs();
      // Makes the flags match the stored "2": only index 1, the second owner, is checked.
      args.owners.forEach((o, i) => {
        o.isChecked = i === 1;
      });
      const { result } = await open(PageStatement.setting, args);
      await step(() => fireEvent.click(row(/^货主 百草货主$/)));
      await step(() => fireEvent.click(check('阿里货主')));
      await step(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
      // The search page was confirmed, so its change stays on the caller's list until the settings
      // page itself is left.
      expect(flags(args.owners)).toEqual([true, true, false]);
      await step(leave);
      expect(await result).toEqual({ save: false });
      expect(flags(args.owners)).toEqual([false, true, false]);
      // A key never written selects everything.
      expect(flags(args.warehouses)).toEqual([true, true]);
      // Cancelling reads the store and does not write it, so the confirmed search never got here.
      expect(Storage.getString('front_owner_ids')).toBe('2');
    },
  );

  it.each([
    { leave: 'confirming', button: '确定', save: true },
    { leave: 'the back arrow', button: '返回', save: false },
  ])(
    '$leave with an owner list whose key the store does not know neither stores nor restores it',
    async ({ button, save }) => {
      await mountFilterPages();
      // isStorageKey does not accept "owner_ids", so back skips this list whether it saves or
      // restores.
      const list = owners(['阿里货主', '百草货主'], [false, true], 'owner_ids');
      const { result } = await open(PageStatement.setting, { showOwner: true, owners: list });
      await step(() => fireEvent.click(screen.getByRole('button', { name: button })));
      expect(await result).toEqual({ save });
      // Restoring from an unwritten key would have checked both owners, so the unchanged flags
      // show that no restore ran.
      expect(flags(list)).toEqual([false, true]);
      // No key at all was written, not even under another name.
      expect([...(platform() as MemoryPlatform).preferencesData.keys()]).toEqual([]);
    },
  );

  it('a search page left without confirming gives back the selection of the moment the row was tapped', async () => {
    await mountFilterPages();
    const args = frontArgs();
    // Two of three are checked before the tap. This selection exists only in the flags, not in the
    // store, so it can come back only from what _openSelection remembered.
    args.owners[2].isChecked = false;
    await open(PageStatement.setting, args);
    await step(() => fireEvent.click(row(/^货主 阿里货主,百草货主$/)));
    await step(() => fireEvent.click(screen.getByRole('checkbox', { name: '全选(3个)' })));
    // The third owner is checked on the caller's own list at once, before anything is confirmed.
    expect(flags(args.owners)).toEqual([true, true, true]);
    await step(() => handleBack());
    expect(RouteUtil.currentRoute).toBe('/setting');
    // Without a confirmed result _openSelection clears every flag and then checks the two
    // remembered owners again.
    expect(flags(args.owners)).toEqual([true, true, false]);
    expect(row(/^货主 阿里货主,百草货主$/)).toBeTruthy();
  });

  it('a check-list page left with the back arrow shows the old selection again', async () => {
    await mountFilterPages();
    const timeDisplay = points(
      ['0', '8', '16', '24'],
      [true, false, true, true],
      'order_taking_trends_time_display_keys',
    );
    await open(PageStatement.setting, { showTimeDisplay: true, timeDisplay });
    // The row lists just the checked points, so "8" is missing from it.
    await step(() => fireEvent.click(row(/^时间显示 0,16,24$/)));
    expect(screen.getByRole('heading', { name: '选择时间显示' })).toBeTruthy();
    await step(() => fireEvent.click(check('8')));
    // Checking "8" completes the four, so the select-all box turns on without being clicked
    // itself.
    expect(screen.getByRole('checkbox', { name: '全选(4个)' }).getAttribute('aria-checked')).toBe('true');
    await step(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(flags(timeDisplay)).toEqual([true, false, true, true]);
    // The row text follows because _openSelection updates the state once the flags are back.
    expect(row(/^时间显示 0,16,24$/)).toBeTruthy();
  });

  it.each([
    // A query that failed reads as such, not as "all" of an empty list.
    {
      name: 'warehouses',
      args: { showWarehouse: true },
      list: 'warehouses',
      key: StorageKeys.frontWarehouseIds,
      text: '仓库 未加载',
    },
    { name: 'owners', args: { showOwner: true }, list: 'owners', key: StorageKeys.frontOwnerIds, text: '货主 未加载' },
    {
      name: 'time points',
      args: { showTimeDisplay: true },
      list: 'timeDisplay',
      key: StorageKeys.deliveryLinkCompletedTimeDisplayKeys,
      text: '时间显示 全部',
    },
    {
      name: 'work stages',
      args: { showHomeWork: true },
      list: 'homeWork',
      key: StorageKeys.homeWorkKeys,
      text: '作业环节 全部',
    },
  ])("confirming keeps the stored $name when the caller's list never loaded", async ({ args, list, key, text }) => {
    // The computed key comes last, so in the row whose key is the owners' own it wins over "2".
    await mountFilterPages({ front_owner_ids: '2', [key]: '1,2,4,5' });
    // The caller's query failed: its list is empty and was never filled. The owners did load.
    const loadedOwners = owners(['阿里货主', '百草货主'], [true, false], 'front_owner_ids');
    // The status decides here, both for the text and for saving: a failed list reads as "未加载", a
    // pending one as "全部", and since neither is "loaded", back(true) leaves the stored value
    // alone.
    const failed = Selection.holding(
      [],
      key as StorageKey,
      list === 'warehouses' || list === 'owners' ? 'failed' : 'pending',
    );
    // The computed entry comes last here too: in the owners row the failed list replaces the
    // loaded one, while the other rows show a failed or pending list beside loaded owners.
    const { result } = await open(PageStatement.setting, {
      showOwner: true,
      owners: loadedOwners,
      ...args,
      [list]: failed,
    });
    expect(row(new RegExp(`^${text}$`))).toBeTruthy();
    await step(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(await result).toEqual({ save: true });
    expect(Storage.getString(key)).toBe('1,2,4,5');
    // One list that did not load must not hold back the others: of the loaded owners only the
    // first is checked, so the stored "2" becomes "1".
    if (list !== 'owners') expect(Storage.getString('front_owner_ids')).toBe('1');
  });

  it('stores the work stages under their fixed key', async () => {
    await mountFilterPages();
    // Built without a store key, because back uses HomeWorkCacheKey for this list whatever key it
    // carries.
    const homeWork = points(['审核', '拣货'], [true, false]);
    const { result } = await open(PageStatement.setting, { showHomeWork: true, homeWork });
    expect(row(/^作业环节 审核$/)).toBeTruthy();
    await step(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(await result).toEqual({ save: true });
    // For these items the stored value is the text of the checked stage, not a position in the
    // list.
    expect(Storage.getString('home_work_keys')).toBe('审核');
  });

  it('a double tap on "确定" closes only the settings page', async () => {
    await mountFilterPages();
    await open(PageStatement.setting, {});
    const confirm = screen.getByRole('button', { name: '确定' });
    // Both clicks fall into one step, so the second comes before the page is gone and meets the
    // _closing flag.
    await step(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    expect(RouteUtil.currentRoute).toBe('/main');
  });
});

describe('time window', () => {
  it('picking 12:30:00 with "昨天" sets yesterday as the start and the end may lie before it', async () => {
    await mountFilterPages();
    // Passing a window is what brings up the two time rows; no show flag is needed for them.
    const { result } = await open(PageStatement.setting, { window: [TimeUtils.getDayBegin(), TimeUtils.getDayEnd()] });
    expect(row(/^开始时间 今日 00:00:00$/)).toBeTruthy();
    expect(row(/^结束时间 今日 23:59:59$/)).toBeTruthy();

    await step(() => fireEvent.click(row(/^开始时间/)));
    const sheet = screen.getByRole('dialog', { name: '选择开始时间' });
    expect(within(sheet).getByRole('radio', { name: '今天' }).getAttribute('aria-checked')).toBe('true');
    await step(() => fireEvent.click(within(sheet).getByRole('radio', { name: '昨天' })));
    // The same two-digit names can occur in more than one wheel, so the option is looked up inside
    // its own listbox.
    await step(() =>
      fireEvent.click(within(within(sheet).getByRole('listbox', { name: '时' })).getByRole('option', { name: '12' })),
    );
    await step(() =>
      fireEvent.click(within(within(sheet).getByRole('listbox', { name: '分' })).getByRole('option', { name: '30' })),
    );
    // Searched inside the sheet because the settings page behind it has a "确定" button as well.
    await step(() => fireEvent.click(within(sheet).getByRole('button', { name: '确定' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The seconds wheel was not touched and keeps its starting 0.
    expect(row(/^开始时间 昨日 12:30:00$/)).toBeTruthy();

    // Cancel changes nothing; the wheels open at 0 again.
    await step(() => fireEvent.click(row(/^结束时间/)));
    await step(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(row(/^结束时间 今日 23:59:59$/)).toBeTruthy();
    await step(() => fireEvent.click(row(/^结束时间/)));
    // Confirmed without a pick: the picker starts at today with 0, 0, 0 and does not take over the
    // row's 23:59:59.
    await step(() => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' })));
    expect(row(/^结束时间 今日 00:00:00$/)).toBeTruthy();

    await step(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    const { time } = (await result) as { time: Date[] };
    // Steps back by calendar day, as pickedDateTime does; on the first of a month setDate(0) gives
    // the last day of the month before.
    const y = new Date();
    y.setDate(y.getDate() - 1);
    expect([time[0].getDate(), time[0].getHours(), time[0].getMinutes(), time[0].getSeconds()]).toEqual([
      y.getDate(),
      12,
      30,
      0,
    ]);
    expect(time[1]).toEqual(TimeUtils.getDayBegin());
  });

  // Months count from 0, so now is 1 March 2024. With yesterday the day becomes 1 - 1 = 0, which
  // Date reads as the last day of February, the 29th in that leap year.
  it.each([
    {
      name: 'yesterday across a month start',
      now: new Date(2024, 2, 1, 10),
      yesterday: true,
      want: new Date(2024, 1, 29, 1, 2, 3),
    },
    { name: 'today', now: new Date(2024, 2, 1, 10), yesterday: false, want: new Date(2024, 2, 1, 1, 2, 3) },
  ])('picked date-time: $name', ({ now, yesterday, want }) => {
    // Passing now in place of the default getDayNow() keeps the result independent of the day the
    // test runs.
    expect(pickedDateTime({ yesterday, hms: [1, 2, 3] }, now)).toEqual(want);
  });

  // The labels are read from 9 May 2024: 9 March counts as "今日" because the day number matches,
  // and 8 April reads as "昨日" although it lies a month back.
  it.each([
    [new Date(2024, 4, 9, 9, 5, 7), '今日 09:05:07'],
    [new Date(2024, 3, 8, 23, 59, 59), '昨日 23:59:59'],
    [new Date(2024, 2, 9, 0, 0, 0), '今日 00:00:00'], // only the day of the month is compared
  ])('label of %s is %s', (t, want) => {
    expect(timeLabel(t, new Date(2024, 4, 9, 12))).toBe(want);
  });
});
