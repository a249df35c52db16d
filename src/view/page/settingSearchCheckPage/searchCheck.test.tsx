// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageStatement } from '../../../route/pageStatement';
import { RouteUtil, routeStack } from '../../../route/routeUtil';
import { UiUtils } from '../../../utils/uiUtils';
import { flags, mountFilterPages, open, owners, step } from '../../__fixtures__/filterHarness';
import { SearchCheckController } from './controller';

// Unmounts the page, so that the screen queries of the next test find only its own elements.
afterEach(() => cleanup());

/**
 * The page works in scaled units, so expected offsets are scaled too and compared with
 * toBeCloseTo, since scaling can leave fractions.
 */
const T = UiUtils.u(27);
const I = UiUtils.u(50);

/**
 * Group titles are the level 2 headings; level 1 is the page title.
 */
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
/**
 * Uses a query that may find nothing, because the index is absent when no group is shown; the
 * result is then an empty list.
 */
const letters = () => {
  const nav = screen.queryByRole('navigation', { name: '字母索引' });
  return nav
    ? within(nav)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label'))
    : [];
};
const highlighted = () =>
  screen
    .getByRole('navigation', { name: '字母索引' })
    .querySelector('[aria-current="true"]')
    ?.getAttribute('aria-label');
/**
 * Item boxes are labelled by name or key, so the "全选(" prefix singles out the select-all box,
 * whose label also carries the count of shown items.
 */
const allBox = () => screen.getAllByRole('checkbox').find((b) => b.getAttribute('aria-label')?.startsWith('全选('))!;
/**
 * The regrouping is deferred past the key's own frame; `step` lets it run, so checks made after
 * awaiting this see the new list.
 */
const search = (text: string) => step(() => fireEvent.input(screen.getByRole('textbox'), { target: { value: text } }));
/**
 * Takes the topmost route, so call it only while the search page is open.
 */
const controller = () => routeStack.entries[routeStack.entries.length - 1].scope.find(SearchCheckController);

/**
 * Four names contain 货主; apple and the empty name do not, which makes them the hidden items in the
 * searches below.
 */
const names = ['杭州货主', '上海货主', 'apple', '河北货主', '9号货主', ''];

/**
 * The default list is built anew on each call, because tests change the flags of its items.
 * `result` settles only when the page closes; it is returned inside an object, since an async
 * function returning the bare promise would make the caller wait for that closing.
 */
async function openOwners(list = owners(names)) {
  await mountFilterPages();
  const { result } = await open(PageStatement.searchCheck, { data: list, type: '货主' });
  return { list, result };
}

describe('search-select page', () => {
  it('groups by the first letter of the pinyin, digits and empty names under "#", and searches by Chinese text', async () => {
    const { list } = await openOwners();
    expect(headings()).toEqual(['A', 'H', 'S', '#']);
    expect(letters()).toEqual(['A', 'H', 'S', '#']);
    // Boxes come in group order, not list order, with select-all last. The item without a name is
    // labelled by its key.
    expect(screen.getAllByRole('checkbox').map((b) => b.getAttribute('aria-label'))).toEqual([
      'apple',
      '杭州货主',
      '河北货主',
      '上海货主',
      '9号货主',
      list[5].key,
      '全选(6个)',
    ]);

    await search('货主');
    expect(letters()).toEqual(['H', 'S', '#']);
    expect(allBox().getAttribute('aria-label')).toBe('全选(4个)');
    await search('杭州');
    expect(headings()).toEqual(['H']);
    expect(letters()).toEqual(['H']);
    expect(allBox().getAttribute('aria-label')).toBe('全选(1个)');
    // Exact characters: a Latin search is case-sensitive.
    await search('Apple');
    expect(screen.getByText('抱歉，没有符合条件的货主～')).toBeTruthy();
    expect(document.querySelector('img[src="assets/img/search_no.png"]')).toBeTruthy();
    expect(letters()).toEqual([]);
    expect(allBox().getAttribute('aria-label')).toBe('全选(0个)');
  });

  it('select-all acts on the shown items only; the box follows unticking and ticking', async () => {
    const { list } = await openOwners();
    expect(allBox().getAttribute('aria-checked')).toBe('true');
    await search('货主');
    await step(() => fireEvent.click(allBox()));
    // Only indexes 2 and 5, apple and the empty name, stay selected, because the search had hidden
    // them from select-all.
    expect(flags(list)).toEqual([false, false, true, false, false, true]);
    await step(() => fireEvent.click(screen.getByRole('button', { name: '清除搜索' })));
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: '清除搜索' })).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'apple' }).getAttribute('aria-checked')).toBe('true');
    expect(allBox().getAttribute('aria-checked')).toBe('false');

    // Leaves a single shown item that is now unselected, so ticking it alone is enough to set the
    // select-all box, whatever the hidden items hold.
    await search('杭州');
    await step(() => fireEvent.click(screen.getByRole('checkbox', { name: '杭州货主' })));
    expect(allBox().getAttribute('aria-checked')).toBe('true');
    await step(() => fireEvent.click(screen.getByRole('checkbox', { name: '杭州货主' })));
    expect(allBox().getAttribute('aria-checked')).toBe('false');
    expect(list[0].isChecked).toBe(false);
  });

  it('the field shows a key at once and the list follows after the frame; keys before then regroup once, by the latest text', async () => {
    await openOwners();
    // The spy still calls the real filter, so the list really regroups while the calls are
    // counted.
    const filter = vi.spyOn(controller().state, 'filter');
    const field = screen.getByRole('textbox') as HTMLInputElement;
    // Plain `act` is used instead of `step` so that both keys arrive before the scheduled
    // regrouping. The first schedules it; the second only replaces the waiting text.
    await act(() => {
      fireEvent.input(field, { target: { value: '上' } });
      fireEvent.input(field, { target: { value: '杭' } });
    });
    expect(field.value).toBe('杭');
    expect(headings()).toEqual(['A', 'H', 'S', '#']);
    await step(() => undefined);
    expect(filter.mock.calls).toEqual([['杭']]);
    expect(headings()).toEqual(['H']);
    expect(allBox().getAttribute('aria-label')).toBe('全选(1个)');

    // Closed before the frame: nothing is regrouped after.
    filter.mockClear();
    // The empty text is a real search, not "nothing waiting", so the pending callback must notice
    // that the page has closed to leave the list alone.
    await act(() => {
      fireEvent.input(field, { target: { value: '' } });
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    await step(() => undefined);
    expect(filter).not.toHaveBeenCalled();
  });

  // The type handed over is worked into the title, the field's hint and the empty message; an
  // empty list brings up that message without a search.
  it.each([
    ['仓库', '选择仓库', '搜索仓库名称', '抱歉，没有符合条件的仓库～'],
    ['货主', '选择货主', '搜索货主名称', '抱歉，没有符合条件的货主～'],
    ['客户', '选择客户', '搜索客户名称', '抱歉，没有符合条件的客户～'],
  ])('texts for type %s', async (type, title, hint, empty) => {
    await mountFilterPages();
    await open(PageStatement.searchCheck, { data: [], type });
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: hint })).toBeTruthy();
    expect(screen.getByText(empty)).toBeTruthy();
  });

  it('closes with "save" true on "确定" and false on the back arrow', async () => {
    const first = await openOwners();
    await step(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(await first.result).toEqual({ save: true });
    // Opens on the pages already mounted instead of calling openOwners, which would mount them a
    // second time.
    const { result } = await open(PageStatement.searchCheck, { data: owners(names), type: '货主' });
    await step(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(await result).toEqual({ save: false });
    // Each closing must take away just one page, so the main route is on top again.
    expect(RouteUtil.currentRoute).toBe('/main');
  });

  it('opens with the box clear when one item is not selected', async () => {
    await openOwners(owners(names, [true, false]));
    expect(allBox().getAttribute('aria-checked')).toBe('false');
  });
});

describe('letter index', () => {
  it('a letter jumps to its group and becomes the highlighted one', async () => {
    await openOwners();
    expect(highlighted()).toBe('A');
    // The press alone must jump, before any click; the later check on H covers a click without a
    // press.
    await step(() => fireEvent.pointerDown(screen.getByRole('button', { name: 'S' })));
    // Groups before S: A (1 item) and H (2 items).
    expect(controller().state.scrollController.offset).toBeCloseTo(T + I + T + 2 * I);
    expect(highlighted()).toBe('S');
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'H' })));
    expect(controller().state.scrollController.offset).toBeCloseTo(T + I);
    expect(highlighted()).toBe('H');
  });

  it('dragging below the last letter goes to the last group but never past the end of the list', async () => {
    await openOwners();
    const nav = screen.getByRole('navigation', { name: '字母索引' });
    const list = document.querySelector('.sc-list') as HTMLElement;
    // Full height of the list: four group titles and six items.
    const total = 4 * T + 6 * I;
    // One index entry is 16 units: a finger 2.2 entries down is on the third letter (S).
    await step(() => {
      fireEvent.pointerDown(nav, { pointerId: 1, clientY: 0 });
      fireEvent.pointerMove(nav, { pointerId: 1, clientY: UiUtils.u(16) * 2.2 });
    });
    expect(controller().state.scrollController.offset).toBeCloseTo(T + I + T + 2 * I);
    // The DOM here does no layout, so the visible height is set by hand. The furthest scroll
    // becomes total minus this height, 3 * T, which is less than the last group's offset of 3 * T
    // + 4 * I, so the drag stops at 3 * T. `configurable` allows the height to be redefined below.
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: total - 3 * T });
    await step(() => fireEvent.pointerMove(nav, { pointerId: 1, clientY: 1000 }));
    expect(controller().state.scrollController.offset).toBeCloseTo(3 * T);

    // With a tiny visible height the limit lies beyond the last group's offset, so the drag
    // reaches that group exactly.
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 10 });
    await step(() => fireEvent.pointerMove(nav, { pointerId: 1, clientY: 1000 }));
    expect(controller().state.scrollController.offset).toBeCloseTo(3 * T + 4 * I);
    expect(highlighted()).toBe('#');
    // A move after the finger is lifted does nothing.
    await step(() => {
      fireEvent.pointerUp(nav, { pointerId: 1 });
      fireEvent.pointerMove(nav, { pointerId: 1, clientY: 0 });
    });
    expect(controller().state.scrollController.offset).toBeCloseTo(3 * T + 4 * I);
  });
});

describe('long lists', () => {
  it('builds only the rows in view and follows the scroll', async () => {
    // All names start with 货主 and fall into one group, so item n starts at T + n * I; padding to
    // four digits keeps the names equally long.
    const many = owners(Array.from({ length: 3000 }, (_, i) => `货主${String(i).padStart(4, '0')}`));
    await openOwners(many);
    // Leaves out the select-all box, which is a checkbox as well.
    const drawn = () => screen.getAllByRole('checkbox').length - 1;
    expect(drawn()).toBeGreaterThan(5);
    expect(drawn()).toBeLessThan(60);
    expect(screen.getByRole('checkbox', { name: '货主0000' })).toBeTruthy();

    const list = document.querySelector('.sc-list') as HTMLElement;
    // The scroll event is what makes the scroll controller tell its listeners, so it is sent by
    // hand after the position is set.
    await step(() => {
      list.scrollTop = T + 2000 * I;
      list.dispatchEvent(new Event('scroll'));
    });
    expect(screen.queryByRole('checkbox', { name: '货主0000' })).toBeNull();
    expect(screen.getByRole('checkbox', { name: '货主2000' })).toBeTruthy();
    expect(drawn()).toBeLessThan(60);
    // The rows above the drawn ones are stood in for by the padding: the first drawn row sits at its own offset.
    const firstDrawn = Number(screen.getAllByRole('checkbox')[0].getAttribute('aria-label')!.slice(2));
    expect(parseFloat((document.querySelector('.sc-list-inner') as HTMLElement).style.paddingTop)).toBeCloseTo(
      T + firstDrawn * I,
    );
    // The count covers every shown item, not just the rows drawn.
    expect(allBox().getAttribute('aria-label')).toBe('全选(3000个)');
  });
});
