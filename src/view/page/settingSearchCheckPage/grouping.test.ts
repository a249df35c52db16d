/*
 * Checks the pure functions that sort items into letter groups, search them, select them and turn
 * scroll offsets into groups or rows. Items are built from plain names, grouped with the real
 * pinyin lookup, and the resulting show list is handed to the function under test, so no page or
 * DOM is involved. The lookup is loaded asynchronously and shared, so it must be ready before a
 * test groups anything. Heights are passed in as plain numbers, which lets expected offsets be
 * worked out by hand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SearchItem } from '../../../model/bean/searchItem';
import { HashEntry, loadLetterOf, type LetterOf } from '../../../utils/letters';
import {
  allShownChecked,
  buildGroups,
  dragOffset,
  entryAtOffset,
  firstEntry,
  offsetOfEntry,
  setShownChecked,
  shownGroups,
  showListData,
  visibleRows,
  type ShowList,
} from './grouping';

let letterOf: LetterOf;
beforeAll(async () => {
  letterOf = await loadLetterOf();
});

/**
 * An entry is a position in the alphabet, so 65 + 2 gives "C"; HashEntry has no such letter and is
 * mapped first.
 */
const letter = (name: string) => (letterOf(name) === HashEntry ? '#' : String.fromCharCode(65 + letterOf(name)));

/**
 * Flags default to selected, and `??` keeps an explicit false. Inside the callback `it` is the new
 * item and hides the test function of that name.
 */
function items(names: string[], checked: boolean[] = []): SearchItem[] {
  return names.map((n, i) => {
    const it = new SearchItem({ key: String(i), showName: n });
    it.isChecked = checked[i] ?? true;
    return it;
  });
}

// 长沙仓 and 长大 begin with the same character but land under C and Z, so the lookup must weigh the
// whole name, not just its first character.
describe('letter of a name', () => {
  it.each([
    ['重庆货主', 'C'],
    ['长沙仓', 'C'],
    ['长大', 'Z'],
    ['银行仓', 'Y'],
    ['乐器仓', 'Y'],
    ['杭州一号仓', 'H'],
    ['apple', 'A'],
    ['Zebra', 'Z'],
    ['b仓', 'B'],
    ['9号仓', '#'],
    ['😀仓库', '#'],
    ['', '#'],
    ['#1', '#'],
    [' 仓', '#'],
    ['Ａ仓', '#'],
    ['㐀', '#'],
  ])('%s → %s', (name, want) => {
    expect(letter(name)).toBe(want);
  });

  it('is loaded once', async () => {
    expect(await loadLetterOf()).toBe(letterOf);
  });
});

const T = 27;
const I = 50;

describe('grouping and search', () => {
  const names = ['长沙仓', 'beta', '9号仓', '安徽仓', '重庆仓', 'Alpha', '武汉仓'];

  it('groups A–Z then #, each group in the order its items came, with header plus row heights', () => {
    const { showList, isAll } = buildGroups(items(names), '', letterOf, T, I);
    expect(
      shownGroups(showList).map(({ group }) => [group.key, group.list.map((i) => i.showName), group.height]),
    ).toEqual([
      ['A', ['安徽仓', 'Alpha'], T + 2 * I],
      ['B', ['beta'], T + I],
      ['C', ['长沙仓', '重庆仓'], T + 2 * I],
      ['W', ['武汉仓'], T + I],
      ['#', ['9号仓'], T + I],
    ]);
    expect(showList).toHaveLength(27);
    expect(isAll).toBe(true);
    expect(firstEntry(showList)).toBe(0);
  });

  // "Al" finds Alpha while "alpha" does not, and "cq" does not find 重庆仓: the name itself is
  // searched, never its pinyin.
  it.each([
    { text: '仓', shown: ['安徽仓', '长沙仓', '重庆仓', '武汉仓', '9号仓'], letters: ['A', 'C', 'W', '#'] },
    { text: '重庆', shown: ['重庆仓'], letters: ['C'] },
    { text: 'alpha', shown: [], letters: [] },
    { text: 'Al', shown: ['Alpha'], letters: ['A'] },
    { text: 'cq', shown: [], letters: [] },
  ])('search "$text" shows $shown', ({ text, shown, letters }) => {
    const { showList, isAll } = buildGroups(items(names), text, letterOf, T, I);
    expect(showListData(showList).map((i) => i.showName)).toEqual(shown);
    expect(shownGroups(showList).map(({ group }) => group.key)).toEqual(letters);
    expect(isAll).toBe(true);
  });

  // An entry of 0 from firstEntry means either group A or no group at all, as the "zzz" search
  // shows.
  it('select-all state: false when a shown item is unselected, true when only selected or nothing is shown', () => {
    const data = items(['安徽仓', 'beta'], [true, false]);
    expect(buildGroups(data, '', letterOf, T, I).isAll).toBe(false);
    expect(buildGroups(data, '安', letterOf, T, I).isAll).toBe(true);
    expect(buildGroups(data, 'zzz', letterOf, T, I).isAll).toBe(true);
    expect(firstEntry(buildGroups(data, 'zzz', letterOf, T, I).showList)).toBe(0);
    expect(firstEntry(buildGroups(data, 'beta', letterOf, T, I).showList)).toBe(1);
  });

  it('select-all during a search changes only shown items; the others keep their flags', () => {
    const data = items(['安徽仓', 'beta', '长沙仓'], [false, true, false]);
    const { showList } = buildGroups(data, '仓', letterOf, T, I);
    setShownChecked(showList, true);
    expect(data.map((i) => i.isChecked)).toEqual([true, true, true]);
    // Setting true leaves every flag true, which would hide a wrongly touched beta; only this
    // second pass proves that the hidden item keeps its own flag.
    setShownChecked(showList, false);
    expect(data.map((i) => i.isChecked)).toEqual([false, true, false]);

    const all = buildGroups(data, '', letterOf, T, I);
    expect(all.isAll).toBe(false);
    // Groups hold the same item objects as `data`, so allShownChecked sees these changes without
    // regrouping, while `all.isAll` stays as it was when built.
    data[0].isChecked = true;
    data[2].isChecked = true;
    expect(allShownChecked(all.showList)).toBe(true);
    data[1].isChecked = false;
    expect(allShownChecked(all.showList)).toBe(false);
  });
});

describe('letter index positions', () => {
  // A: 2 rows (127), C: 1 row (77), #: 3 rows (177)
  let showList: ShowList;
  beforeAll(() => {
    showList = buildGroups(items(['安', '爱', '长', '1', '2', '3']), '', letterOf, T, I).showList;
  });
  const C = 2;

  // Groups end at 127, 204 and 381, and an end belongs to the next group: at 127 the rest is 0,
  // not below it, so C is on top.
  it.each([
    { offset: -30, entry: 0 },
    { offset: 0, entry: 0 },
    { offset: 126.9, entry: 0 },
    { offset: 127, entry: C },
    { offset: 203, entry: C },
    { offset: 204, entry: HashEntry },
    { offset: 380.9, entry: HashEntry },
    { offset: 381, entry: null },
  ])('top group at offset $offset is entry $entry', ({ offset, entry }) => {
    expect(entryAtOffset(showList, offset)).toBe(entry);
  });

  // Entry 1 has no items, so it shares the offset of the next shown group, C.
  it.each([
    { entry: 0, offset: 0 },
    { entry: 1, offset: 127 },
    { entry: C, offset: 127 },
    { entry: HashEntry, offset: 204 },
  ])('tapping entry $entry jumps to $offset, even past the end', ({ entry, offset }) => {
    expect(offsetOfEntry(showList, entry)).toBe(offset);
  });

  // The finger counts shown groups, not alphabet entries: 40 / 16 truncates to 2, the third group,
  // at 127 + 77 = 204.
  it.each([
    { dy: -5, max: 1000, offset: 0 },
    { dy: 15.9, max: 1000, offset: 0 },
    { dy: 16, max: 1000, offset: 127 },
    { dy: 40, max: 1000, offset: 204 },
    { dy: 400, max: 1000, offset: 204 },
    { dy: 400, max: 150, offset: 150 },
  ])('drag at $dy (max extent $max) jumps to $offset', ({ dy, max, offset }) => {
    expect(dragOffset(showList, dy, 16, max)).toBe(offset);
  });

  it('dragging over an empty index stays at the top', () => {
    expect(dragOffset(buildGroups([], '', letterOf, T, I).showList, 50, 16, 0)).toBe(0);
  });
});

describe('rows drawn for a scroll offset', () => {
  // A title of 27 then items of 50: starts 0, 27, 77, 127, 177, then a title at 227 and items 254, 304.
  const starts = Float64Array.from([0, 27, 77, 127, 177, 227, 254, 304]);
  // For offset 130, height 60, rows 3 and 4 meet 130 to 190; an overscan of 2 widens [3, 5) to [1,
  // 7).
  it.each([
    ['the top, no overscan', 0, 100, 0, [0, 3]],
    ['an offset inside a row keeps that row', 30, 50, 0, [1, 3]],
    ['an offset on a row boundary starts there', 77, 50, 0, [2, 3]],
    ['overscan on both sides, clamped to the list', 130, 60, 2, [1, 7]],
    ['past the end: the last row', 1000, 100, 0, [7, 8]],
  ] as const)('%s', (_what, offset, height, overscan, want) => {
    expect(visibleRows(starts, offset, height, overscan)).toEqual(want);
  });
  it('an empty list draws nothing', () => expect(visibleRows(new Float64Array(0), 0, 500, 2)).toEqual([0, 0]));
});
