/*
 * Compares grouping 3,000 made-up owner names with two plain references. A fixed generator makes
 * the names, so runs see the same data. Both groupings share one letterOf and must keep their
 * order: the first pays for converting letters, the second finds them remembered.
 */
import { SearchItem } from '../../src/model/bean/searchItem';
import { buildGroups } from '../../src/view/page/settingSearchCheckPage/grouping';
import { createLetterOf } from '../../src/utils/letters';

const Syllables = '重庆长沙杭州武汉安徽北京上海广州深圳成都南京西安郑州银行乐器天津苏州合肥福建厦门';

function names(n: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    // Steps of 7 and 13 share no factor with the string's 40 characters, so both indexes reach
    // every character; i = 1 picks 7 and 18, giving 汉成货主1.
    const a = Syllables[(i * 7) % Syllables.length];
    const b = Syllables[(i * 13 + 5) % Syllables.length];
    out.push(i % 10 === 0 ? `Store${i}` : `${a}${b}货主${i}`);
  }
  return out;
}

function time(label: string, f: () => void, reps = 1): void {
  const t0 = performance.now();
  for (let r = 0; r < reps; r++) f();
  console.log(`${label}: ${((performance.now() - t0) / reps).toFixed(2)} ms`);
}

/** Opening the search-select page on a long owner list, then typing a search. */
export async function run(): Promise<void> {
  const { pinyin } = await import('pinyin-pro');
  const data = names(3000).map((n, i) => new SearchItem({ key: String(i), showName: n }));
  const letterOf = createLetterOf(pinyin);
  console.log('3000 names');
  time('reference: substring filter only', () => data.filter((d) => d.showName.includes('货')), 20);
  time('reference: pinyin-pro on every name', () =>
    data.forEach((d) => pinyin(d.showName, { toneType: 'none', type: 'array' })),
  );
  time('first grouping (letters converted)', () => buildGroups(data, '', letterOf, 27, 50));
  time('search rebuild (letters remembered)', () => buildGroups(data, '货', letterOf, 27, 50), 20);
}
