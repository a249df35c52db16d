/*
 * Exercises how a list's checked flags travel to the store and back as comma-separated keys, how
 * they become display text, backend ids and interval sums, and how an owner or warehouse answer
 * fills such a list. Most cases build throwaway items with chosen flags, run one helper and
 * compare the flags, text or status it leaves behind. The store and the toast list are shared by
 * the whole run, so cases take a new key from a counter and look only at toasts added after they
 * began.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Storage, type StorageKey } from '../model/cache/spCache';
import { Owner } from '../model/bean/owner';
import { SearchItem } from '../model/bean/searchItem';
import { Warehouse } from '../model/bean/warehouse';
import {
  BaseControllerMixin as M,
  joinTexts,
  searchListLink,
  Selection,
  withBaseControllerMixin,
} from './baseController';
import { currentToasts } from '../utils/toast';
import { freshLoadedApp } from '../testing/freshApp';

// Runs once, before the first case but after the `describe` bodies have built their tables, so
// rows that call `items(...)` must not depend on the loaded app.
beforeAll(() => freshLoadedApp());

/**
 * Never reset between cases: a reused number would bring back a selection stored earlier.
 */
let keySeq = 0;
// Keys the app never uses, one per case, so no case reads another's stored selection.
const freshKey = () => `test_selection_${++keySeq}` as StorageKey;

/** Items keyed by the given texts, checked where `checked` says. */
function items(keys: string[], checked: boolean[] = []): SearchItem[] {
  return keys.map((k, i) => {
    const it = new SearchItem({ key: k, showName: `名${k}` });
    // A flag left out means unchecked, so `items(['5', '7'])` starts with nothing selected.
    it.isChecked = checked[i] ?? false;
    return it;
  });
}
const flags = (list: SearchItem[]) => list.map((i) => i.isChecked);

describe('restoring a selection', () => {
  // A key that was never written reads as "-1", which selects all, while a stored "" selects
  // nothing. The "-1" is special only as the whole value: in "2,-1" it is an ordinary key, so item
  // "1" stays unchecked.
  it.each([
    { stored: undefined, keys: ['1', '2'], want: [true, true] },
    { stored: '-1', keys: ['1', '2'], want: [true, true] },
    { stored: '', keys: ['1', '2'], want: [false, false] },
    { stored: '3', keys: ['3', '13', '31'], want: [true, false, false] },
    { stored: '112', keys: ['12', '112', '1'], want: [false, true, false] },
    { stored: '13,31', keys: ['3', '13', '31'], want: [false, true, true] },
    { stored: '2,-1', keys: ['2', '-1', '1'], want: [true, true, false] },
  ])('stored $stored over $keys', async ({ stored, keys, want }) => {
    const key = freshKey();
    if (stored !== undefined) Storage.setString(key, stored);
    // Starts with alternating flags, so a restore has to clear old checks as well as set new ones.
    const list = items(
      keys,
      keys.map((_, i) => i % 2 === 0),
    );
    const done = M.initSearchListSelected(list, key);
    expect(flags(list)).toEqual(want); // set before anything is awaited
    await done;
  });

  it('store then restore gives back the same flags, nothing selected included', async () => {
    // The keys "10", "1" and "0" contain one another, so a substring match would check too many.
    // The all-false round stores "", which must not come back as everything selected.
    for (const checked of [
      [true, false, true],
      [false, false, false],
      [true, true, true],
    ]) {
      const key = freshKey();
      M.cacheSearchListSelected(items(['10', '1', '0'], checked), key);
      const list = items(['10', '1', '0']);
      await M.initSearchListSelected(list, key);
      expect(flags(list)).toEqual(checked);
    }
  });

  it('stores selected keys in list order, and "" when nothing is selected', () => {
    const key = freshKey();
    M.cacheSearchListSelected(items(['5', '7', '9'], [true, false, true]), key);
    expect(Storage.getString(key)).toBe('5,9');
    M.cacheSearchListSelected(items(['5', '7'], [false, false]), key);
    // The "-1" default would come back if the key had no value, so reading "" shows that the empty
    // selection was really written.
    expect(Storage.getString(key, { defaultValue: '-1' })).toBe('');
  });
});

describe('joining texts', () => {
  // A comma goes in only once the text so far is more than spaces: "  ", " ", "x", "y" run
  // together up to "   x", and only then comes ",y". After a non-blank first text, later blanks
  // keep their commas, hence "a,, ,b".
  it.each([
    { texts: [], want: '' },
    { texts: ['a'], want: 'a' },
    { texts: ['a', 'b', 'c'], want: 'a,b,c' },
    { texts: [' ', 'b'], want: ' b' },
    { texts: ['', 'b', ''], want: 'b,' },
    { texts: ['  ', ' ', 'x', 'y'], want: '   x,y' },
    { texts: ['a', '', ' ', 'b'], want: 'a,, ,b' },
  ])('$texts → "$want"', ({ texts, want }) => {
    expect(joinTexts(texts)).toBe(want);
  });

  // A selected key of " " joins to blank text, so it is sent as "0", just like no selection.
  it.each([
    { list: items([]), want: '0' },
    { list: items(['4', '8'], [false, false]), want: '0' },
    { list: items([' ', '8'], [true, false]), want: '0' },
    { list: items(['4', '8', '15'], [true, false, true]), want: '4,15' },
  ])('ids sent for a list: $want', ({ list, want }) => {
    expect(Selection.holding(list).idsText).toBe(want);
  });
});

describe('getSelectedList', () => {
  it('returns the selected items themselves, in order', () => {
    const list = items(['1', '2', '3'], [true, false, true]);
    const sel = M.getSelectedList(list);
    expect(sel).toEqual([list[0], list[2]]);
    // Identity matters here: callers change flags on the returned items and expect the list to see
    // it.
    expect(sel[0]).toBe(list[0]);
    expect(sel).not.toBe(list);
  });
});

describe('getItemKeys', () => {
  // An empty list reads as "all", because `every` holds when there is nothing to test.
  it.each([
    { list: items([]), want: '全部仓库' },
    { list: items(['1', '2'], [true, true]), want: '全部仓库' },
    { list: items(['1', '2'], [false, false]), want: '请选择仓库' },
    { list: items(['1', '2', '3'], [true, false, true]), want: '名1,名3' },
  ])('→ $want', ({ list, want }) => {
    expect(M.getItemKeys(list, '全部仓库', '请选择仓库')).toBe(want);
  });

  it('a selection of blank names only reads as the empty text', () => {
    // The second item has to stay unchecked, otherwise the "all" text would be returned before the
    // names are looked at.
    const list = [new SearchItem({ key: '1', showName: ' ' }), new SearchItem({ key: '2', showName: 'b' })];
    list[0].isChecked = true;
    expect(M.getItemKeys(list, '全部', '请选择时间')).toBe('请选择时间');
  });
});

describe('getCenterDataList', () => {
  const points = (n: number, chosen: number[]) =>
    Array.from({ length: n }, (_, i) => {
      const p = new SearchItem({ showName: String(i) });
      p.isChecked = chosen.includes(i);
      return p;
    });
  // Powers of ten make a sum show which values went into it: 1100 can only be 100 + 1000.
  const v = [1, 10, 100, 1000];

  // For points 0, 2 and 4, the sum opens with 1, gains 10, is emitted as 11 at point 2, then
  // collects 100 + 1000 and is emitted at point 4. An interval without a closing point is dropped,
  // so choosing 0 to 3 never yields 1000.
  it.each([
    { chosen: [0, 2, 4], want: [11, 1100] },
    { chosen: [4], want: [] },
    { chosen: [1, 3], want: [110] },
    { chosen: [], want: [] },
    { chosen: [0, 4], want: [1111] },
    { chosen: [0, 1, 2, 3, 4], want: [1, 10, 100, 1000] },
    { chosen: [0, 1, 2, 3], want: [1, 10, 100] },
  ])('five points, chosen $chosen → $want', ({ chosen, want }) => {
    expect(M.getCenterDataList(points(5, chosen), v)).toEqual(want);
  });

  it('a day of 25 points with 24 hourly values sums whole spans', () => {
    // Each value equals its index, so the spans are 0+…+11 = 66 and 12+…+23 = 210; 25 points
    // enclose 24 intervals.
    const hours = Array.from({ length: 24 }, (_, i) => i);
    expect(M.getCenterDataList(points(25, [0, 12, 24]), hours)).toEqual([66, 210]);
  });

  it('missing values count as 0 instead of turning a sum into NaN', () => {
    // The second interval covers indexes 2 and 3, both beyond the two values given, and still
    // yields an entry of 0.
    expect(M.getCenterDataList(points(5, [0, 2, 4]), [1, 10])).toEqual([11, 0]);
  });
});

describe('class form', () => {
  abstract class Base {
    abstract name(): string;
  }
  class Ctrl extends withBaseControllerMixin(Base) {
    name() {
      return 'c';
    }
  }

  it('controllers get the operations on this', async () => {
    const c = new Ctrl();
    // Starts unchecked; the unwritten key then selects all, so the "all" text shows that the
    // inherited call changed the item.
    const list = items(['1'], [false]);
    await c.initSearchListSelected(list, freshKey());
    expect(c.getItemKeys(list, '全部', '空')).toBe('全部');
  });
});

describe('owner and warehouse chain links', () => {
  it('appends every object of info, then restores the stored selection', async () => {
    const key = freshKey();
    Storage.setString(key, '2');
    const list = Selection.holding<Warehouse>([], key);
    const link = searchListLink(list, Warehouse.fromJson);
    // Items are appended before the flags are restored; in the other order the stored "2" would
    // find nothing to check.
    const goOn = await link.onSuccess({
      code: 0,
      info: [
        { warehouse_id: '1', name: 'A仓' },
        { warehouse_id: '2', name: 'B仓' },
      ],
    });
    expect(goOn).toBe(true);
    expect(list.map((w) => [w.key, w.showName, w.isChecked])).toEqual([
      ['1', 'A仓', false],
      ['2', 'B仓', true],
    ]);
  });

  it.each([null, 'x', { owner_id: '1' }])(
    'an info of %j is no list: nothing added, not loaded, the chain ends with a message',
    async (info) => {
      const list = Selection.holding<Owner>([], freshKey());
      const shown = currentToasts().length;
      // The answer carries code 0 and its own message, so the toast expected below must be the
      // fixed bad-answer text instead.
      expect(await searchListLink(list, Owner.fromJson).onSuccess({ code: 0, message: '成功', info })).toBe(false);
      expect([...list]).toEqual([]);
      expect(list.loaded).toBe(false);
      expect(
        currentToasts()
          .slice(shown)
          .map((t) => t.message),
      ).toEqual(['服务器返回数据异常']);
    },
  );

  it('a list that loaded, even empty, is marked loaded; a fresh one is not', async () => {
    const list = Selection.holding<Owner>([], freshKey());
    expect(list.loaded).toBe(false);
    await searchListLink(list, Owner.fromJson).onSuccess({ code: 0, info: [] });
    expect(list.loaded).toBe(true);
    // A plain array has no status of its own and reads as pending, even though it is empty like
    // the loaded list above.
    expect(Selection.statusOf([]) === 'loaded').toBe(false);
  });

  // The code is turned into text and parsed as an integer, so 8 and "8" are equal; undefined
  // parses to NaN and stops the chain.
  it.each([
    { code: 8, goOn: true },
    { code: '8', goOn: true },
    { code: -5000, goOn: false },
    { code: 1, goOn: false },
    { code: undefined, goOn: false },
  ])('failure with code $code goes on: $goOn, and says why only when it stops', ({ code, goOn }) => {
    const list = Selection.holding<Owner>([], freshKey());
    const shown = currentToasts().length;
    expect(searchListLink(list, Owner.fromJson).onFailure({ code, message: '货主查询失败' })).toBe(goOn);
    expect(
      currentToasts()
        .slice(shown)
        .map((t) => t.message),
    ).toEqual(goOn ? [] : ['货主查询失败']);
    // Holds for code 8 too: the list is then marked "none", which lets the chain go on without
    // making its selection storable.
    expect(list.loaded).toBe(false);
  });
});

describe('Selection', () => {
  it('empties in place when asked again, so whoever holds it (the filter page) sees the new items, and makes plain lists', async () => {
    const key = freshKey();
    Storage.setString(key, '8');
    const s = Selection.holding(items(['4', '8'], [true, true]), key, 'loaded');
    // A second reference to the same object, standing in for the page that keeps the list while it
    // is refilled.
    const held = s;
    s.restart();
    expect([held.length, held.status, held.loaded]).toEqual([0, 'pending', false]);
    s.push(...items(['4', '8']));
    await s.restore();
    expect(held.selected.map((i) => i.key)).toEqual(['8']);
    // `filter` would build another Selection by default for an Array subclass; the overridden
    // species makes it a plain array, with no store key or status.
    expect(s.filter(() => true)).not.toBeInstanceOf(Selection);
    expect(Selection.statusOf(s.map((i) => i))).toBe('pending');
  });
});
