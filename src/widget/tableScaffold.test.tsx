// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TableScaffold, TableTile } from './tableScaffold';
import { chartPalette } from './statsPage/chartLook';

// Unmounts each test's tree; getByRole throws when several elements match, so leftovers could
// break a later query.
afterEach(() => cleanup());

describe('frame', () => {
  it('offers back, refresh and filter as named buttons', () => {
    const actions = { onBack: vi.fn(), onRefresh: vi.fn(), onFilter: vi.fn() };
    render(<TableScaffold {...actions} body={<p>内容</p>} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    // Counted after all three clicks, so a button that ran two handlers or none would show here.
    expect([actions.onBack, actions.onRefresh, actions.onFilter].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    expect(screen.getByText('内容')).toBeTruthy();
  });

  it('a card title without legends shows only the bar and the title; legends take their colours in order', () => {
    const { container, rerender } = render(<TableTile title="待作业单量统计" legends={[]} colors={chartPalette} />);
    expect(screen.getByRole('heading', { name: '待作业单量统计' })).toBeTruthy();
    expect(container.querySelector('.table-legends')).toBeNull();
    // Same mounted card with new props: the legend row must appear on an update, not only on a
    // first render.
    rerender(
      <TableTile title="今日接单趋势" legends={['今日接单数据', '昨日接单数据']} colors={[0xffa76fff, 0xff4e73ff]} />,
    );
    const items = within(screen.getByRole('list', { name: '图例' })).getAllByRole('listitem');
    expect(items.map((li) => li.textContent)).toEqual(['今日接单数据', '昨日接单数据']);
    // Spaces are stripped so the comparison does not depend on how the colour text is spaced.
    const tint = (li: HTMLElement) =>
      (li.querySelector('.table-logo') as HTMLElement).style.backgroundColor.replace(/\s/g, '');
    // 0xffa76fff splits into alpha ff, then a7, 6f, ff, which is 167, 111, 255. Each legend takes
    // the colour at its own position in `colors`.
    expect(items.map(tint)).toEqual(['rgb(167,111,255)', 'rgb(78,115,255)']);
  });
});
