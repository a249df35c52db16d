import { describe, expect, it, vi } from 'vitest';
import { SearchItem } from '../../../model/bean/searchItem';
import { buildGroups, shownGroups, type ShowList } from './grouping';
import { loadLetterOf, prepareLettersInIdle } from '../../../utils/letters';
import { SearchCheckState } from './state';

// The real converter, watched, so a test can tell which names were converted when.
vi.mock('pinyin-pro', async (original) => {
  const real = await original<typeof import('pinyin-pro')>();
  return { ...real, pinyin: vi.fn(real.pinyin) };
});

const names = [
  '杭州货主',
  '杭州电子',
  '上海货主',
  'apple',
  'Apple',
  '河北货主',
  '9号货主',
  '',
  '重庆仓',
  '长沙仓',
  '货主杭',
];

function items(checked: boolean[] = []): SearchItem[] {
  return names.map((n, i) => {
    const it = new SearchItem({ key: String(i), showName: n });
    it.isChecked = checked[i] ?? true;
    return it;
  });
}

const shape = (showList: ShowList) =>
  shownGroups(showList).map(({ group }) => [group.key, group.height, group.list.map((i) => i.showName)]);

async function openState(data: SearchItem[]) {
  const s = new SearchCheckState();
  await s.initState({ data, type: '货主' });
  return s;
}

describe('search state', () => {
  it('every text, typed forward, back, again or anew, shows what a fresh grouping of all items shows', async () => {
    const data = items([true, false, true, true, true, true, true, true, false, true, true]);
    const s = await openState(data);
    const letterOf = await loadLetterOf();
    const texts = [
      '杭',
      '杭州',
      '杭州电',
      '杭州',
      '杭',
      '',
      '货',
      '货主',
      '主',
      '货主杭',
      'p',
      'pp',
      'ple',
      'A',
      '',
      'zzz',
      '杭',
      '仓',
      '长沙',
      '',
    ];
    for (const text of texts) {
      s.filter(text);
      const want = buildGroups(data, text, letterOf, s.titleHeight, s.itemHeight);
      expect(shape(s.showList), text).toEqual(shape(want.showList));
      expect(s.isAll, text).toBe(want.isAll);
      expect(s.shownCount, text).toBe(s.getShowListData.length);
      // The rows are the groups flattened: a header, then its items, keyed by position in data.
      expect(
        s.rows.map((r) => (r.kind === 'title' ? r.group.key : data[r.index].showName)),
        text,
      ).toEqual(shownGroups(want.showList).flatMap(({ group }) => [group.key, ...group.list.map((i) => i.showName)]));
      expect(s.totalHeight, text).toBe(shownGroups(want.showList).reduce((n, { group }) => n + group.height, 0));
    }
  });

  it('a search shown again after a flag changed shows the select-all box of the flags now', async () => {
    const data = items();
    const s = await openState(data);
    s.filter('杭州');
    expect(s.isAll).toBe(true);
    s.filter('');
    data[1].isChecked = false; // 杭州电子
    s.filter('杭州');
    expect(s.isAll).toBe(false);
    s.filter('上海');
    expect(s.isAll).toBe(true);
  });

  it('opening the same list again shows its groups, flags as they are now; a renamed, added or removed item is grouped anew', async () => {
    const data = items();
    const first = await openState(data);
    first.filter('杭');
    data[0].isChecked = false;
    const again = await openState(data);
    first.filter('');
    expect(shape(again.showList)).toEqual(shape(first.showList));
    expect(again.isAll).toBe(false);
    const letterOf = await loadLetterOf();
    const changes: [string, (d: SearchItem[]) => void][] = [
      [
        'renamed',
        (d) => {
          d[2].showName = '北京货主';
        },
      ],
      [
        'added',
        (d) => {
          d.push(new SearchItem({ key: 'n', showName: '南京货主' }));
        },
      ],
      [
        'removed',
        (d) => {
          d.splice(0, 1);
        },
      ],
    ];
    for (const [what, change] of changes) {
      change(data);
      const s = await openState(data);
      for (const text of ['', '货主']) {
        s.filter(text);
        expect(shape(s.showList), `${what} ${text}`).toEqual(
          shape(buildGroups(data, text, letterOf, s.titleHeight, s.itemHeight).showList),
        );
      }
    }
  });

  it('keeps the whole-name reading for the letter: 重庆 and 长沙 under C', async () => {
    const s = await openState(items());
    s.filter('仓');
    expect(shape(s.showList)).toEqual([['C', s.titleHeight + 2 * s.itemHeight, ['重庆仓', '长沙仓']]]);
  });
});

describe('letters made ready in idle time', () => {
  it('works out every name of the lists, so opening the page converts nothing', async () => {
    const spy = vi.mocked((await import('pinyin-pro')).pinyin);
    const fresh = [`新名${Date.now()}`, `另一个${Date.now()}`];
    const lists = [items(), fresh.map((n, i) => new SearchItem({ key: `x${i}`, showName: n }))];
    prepareLettersInIdle(lists);
    await vi.waitFor(() => expect(spy.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(fresh)), {
      timeout: 3000,
    });
    const before = spy.mock.calls.length;
    await openState([...lists[0], ...lists[1]]);
    expect(spy.mock.calls.length).toBe(before);
  });
});
