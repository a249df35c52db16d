// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { handleBack } from '../../../route/backHandler';
import { PageStatement } from '../../../route/pageStatement';
import { RouteUtil } from '../../../route/routeUtil';
import { flags, mountFilterPages, open, points, step } from '../../__fixtures__/filterHarness';

// Unmounts the pages after each test, so that screen queries in the next one cannot match leftover
// checkboxes.
afterEach(() => cleanup());

/**
 * Finds a checkbox by its accessible name; for select-all that name holds the item count, so each
 * lookup checks the count too.
 */
const box = (name: string) => screen.getByRole('checkbox', { name });

describe('check-list page', () => {
  it('select-all clears and sets every item while the count stays the number of items', async () => {
    await mountFilterPages();
    const data = points(['审核', '拣货', '验货']);
    // The result comes wrapped in an object because awaiting it directly would wait until the page
    // closes.
    const { result } = await open(PageStatement.settingCheck, { data });
    expect(screen.getByRole('heading', { name: '选择作业环节' })).toBeTruthy();
    expect(screen.getByText('提示：按照选择节点统计选择的区间数据')).toBeTruthy();
    expect(box('全选(3个)').getAttribute('aria-checked')).toBe('true');

    await step(() => fireEvent.click(box('拣货')));
    // One cleared item of three makes isAll false, while the label still says 3 because it counts
    // items, not ticks.
    expect(box('全选(3个)').getAttribute('aria-checked')).toBe('false');
    await step(() => fireEvent.click(box('全选(3个)')));
    // The flags are read from the test's own list, which the page changes in place.
    expect(flags(data)).toEqual([true, true, true]);
    await step(() => fireEvent.click(box('全选(3个)')));
    expect(flags(data)).toEqual([false, false, false]);
    expect(box('审核').getAttribute('aria-checked')).toBe('false');

    await step(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(await result).toEqual({ save: true });
  });

  it('the system back closes it unconfirmed', async () => {
    await mountFilterPages();
    const data = points(['0', '1'], [true, false]);
    const { result } = await open(PageStatement.settingCheck, { title: '选择时间显示', data });
    expect(box('全选(2个)').getAttribute('aria-checked')).toBe('false');
    // Back reaches onWillPop, which pops the page itself and returns false, so just one page
    // closes and /main remains.
    await step(() => handleBack());
    expect(await result).toEqual({ save: false });
    expect(RouteUtil.currentRoute).toBe('/main');
  });
});
