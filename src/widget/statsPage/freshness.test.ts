/*
 * Checks the texts that tell how old a statistics page's numbers are and what they count. Both
 * groups are tables of cases run against pure functions, so no page is drawn and the current time
 * is passed in. The first varies one fresh state and the age of its numbers; the second pairs a
 * warehouse list and an owner list with their load statuses.
 */
import { describe, expect, it } from 'vitest';
import { SearchItem } from '../../model/bean/searchItem';
import { freshnessMark, selectionLine, StaleAfterMs, updateTimeText, type Freshness } from './freshness';
import type { ListStatus } from '../../mixin/baseController';

/**
 * Months count from 0, so 2 is March, as the expected texts show.
 */
const read = new Date(2024, 2, 5, 8, 4, 9);
/**
 * Gives a loaded, online state without failures; a case names only the fields it changes.
 */
const f = (over: Partial<Freshness>): Freshness => ({
  updateTime: read,
  loadedOnce: true,
  lastLoadFailed: false,
  offline: false,
  ...over,
});

describe('the update-time line', () => {
  // The limit itself still counts as fresh: an age of 300000 ms gets no mark, 300001 ms does.
  // Offline outranks a failed load, and a failed load outranks age.
  it.each<{ name: string; state: Partial<Freshness>; ago: number; text: string; mark: string | null }>([
    { name: 'fresh numbers', state: {}, ago: 1000, text: '2024-03-05 08:04:09', mark: null },
    {
      name: 'numbers read just within the limit',
      state: {},
      ago: StaleAfterMs,
      text: '2024-03-05 08:04:09',
      mark: null,
    },
    { name: 'old numbers', state: {}, ago: StaleAfterMs + 1, text: '2024-03-05 08:04:09', mark: '超过5分钟未更新' },
    {
      name: 'a failed refresh over older numbers',
      state: { lastLoadFailed: true },
      ago: 1000,
      text: '2024-03-05 08:04:09',
      mark: '加载失败',
    },
    {
      name: 'a page that never loaded',
      state: { loadedOnce: false },
      ago: StaleAfterMs * 10,
      text: '尚未加载',
      mark: null,
    },
    {
      name: 'a failed first load',
      state: { loadedOnce: false, lastLoadFailed: true },
      ago: 0,
      text: '尚未加载',
      mark: '加载失败',
    },
    {
      name: 'the copy kept for an offline start',
      state: { offline: true, lastLoadFailed: true },
      ago: StaleAfterMs * 10,
      text: '2024-03-05 08:04:09',
      mark: '离线数据',
    },
  ])('$name: "$text" marked $mark', ({ state, ago, text, mark }) => {
    expect(updateTimeText(f(state))).toBe(text);
    // The current time is derived from `read`, so the result doesn't depend on when the test runs.
    expect(freshnessMark(f(state), read.getTime() + ago)).toBe(mark);
  });
});

describe('the selection line', () => {
  // `checked` runs parallel to `names`: with true, false, true the first checked name is 甲 and the
  // count 2, giving "甲等2个货主".
  const list = (names: string[], checked: boolean[]) =>
    names.map((n, i) => Object.assign(new SearchItem({ key: String(i), showName: n }), { isChecked: checked[i] }));
  // Serves as warehouses in some cases and owners in others, which works because `selectionPart`
  // only reads its list.
  const all = list(['广州白云仓', '上海仓'], [true, true]);
  it.each<{
    name: string;
    w: SearchItem[];
    ws: ListStatus;
    o: SearchItem[];
    os: ListStatus;
    text: string;
    nothing: boolean;
  }>([
    { name: 'everything', w: all, ws: 'loaded', o: all, os: 'loaded', text: '全部仓库 · 全部货主', nothing: false },
    {
      name: 'one warehouse',
      w: list(['广州白云仓', '上海仓'], [true, false]),
      ws: 'loaded',
      o: all,
      os: 'loaded',
      text: '广州白云仓 · 全部货主',
      nothing: false,
    },
    {
      name: 'several owners',
      w: all,
      ws: 'loaded',
      o: list(['甲', '乙', '丙'], [true, false, true]),
      os: 'loaded',
      text: '全部仓库 · 甲等2个货主',
      nothing: false,
    },
    // A stored selection that matches nothing (an outdated or damaged value) counts nothing.
    {
      name: 'nothing chosen',
      w: list(['广州白云仓'], [false]),
      ws: 'loaded',
      o: all,
      os: 'loaded',
      text: '未选择仓库 · 全部货主',
      nothing: true,
    },
    {
      name: 'a list answered "none"',
      w: [],
      ws: 'none',
      o: all,
      os: 'loaded',
      text: '无仓库 · 全部货主',
      nothing: true,
    },
    {
      name: 'a list that failed',
      w: all,
      ws: 'loaded',
      o: [],
      os: 'failed',
      text: '全部仓库 · 货主未加载',
      nothing: true,
    },
  ])('$name: "$text"', ({ w, ws, o, os, text, nothing }) => {
    // A partial match, since the result also carries `parts`. One half that counts nothing is
    // enough to make `nothing` true for the line.
    expect(selectionLine(w, ws, o, os)).toMatchObject({ text, nothing });
  });
});
