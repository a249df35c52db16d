// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScopeContext } from '../framework/basePage';
import { ControllerScope } from '../framework/scope';
import { RouteUtil } from '../route/routeUtil';
import { TableScaffold, TableTile } from './tableScaffold';
import { chartPalette } from './statsPage/chartLook';
import { freshStore, ok, ownersInfo, stubApi, warehousesInfo } from './__fixtures__/statsPage';
import { WarehouseOperationsView } from '../view/page/warehouseOperationsPage/view';
import { OrderTakingTrendsView } from '../view/page/orderTakingTrendsPage/view';
import { OrderTakingTrendsState } from '../view/page/orderTakingTrendsPage/state';
import { DeliveryLinkCompletedView } from '../view/page/deliveryLinkCompletedPage/view';
import { DeliveryLinkCompletedController, type DeliveryLinkCompletedApi } from '../view/page/deliveryLinkCompletedPage/controller';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
beforeEach(() => freshStore());

describe('frame', () => {
  it('offers back, refresh and filter as named buttons', () => {
    const actions = { onBack: vi.fn(), onRefresh: vi.fn(), onFilter: vi.fn() };
    render(<TableScaffold {...actions} body={<p>内容</p>} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    expect([actions.onBack, actions.onRefresh, actions.onFilter].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    expect(screen.getByText('内容')).toBeTruthy();
  });

  it('a card title without legends shows only the bar and the title; legends take their colours in order', () => {
    const { container, rerender } = render(<TableTile title="待作业单量统计" legends={[]} colors={chartPalette} />);
    expect(screen.getByRole('heading', { name: '待作业单量统计' })).toBeTruthy();
    expect(container.querySelector('.table-legends')).toBeNull();
    rerender(<TableTile title="今日接单趋势" legends={['今日接单数据', '昨日接单数据']} colors={[0xffa76fff, 0xff4e73ff]} />);
    const items = within(screen.getByRole('list', { name: '图例' })).getAllByRole('listitem');
    expect(items.map((li) => li.textContent)).toEqual(['今日接单数据', '昨日接单数据']);
    const tint = (li: HTMLElement) => (li.querySelector('.table-logo') as HTMLElement).style.backgroundColor.replace(/\s/g, '');
    expect(items.map(tint)).toEqual(['rgb(167,111,255)', 'rgb(78,115,255)']);
  });
});

describe('read-outs', () => {
  it('a bar between two checked stages is titled by them; its marker is the palette entry of its index', () => {
    const view = new WarehouseOperationsView({});
    const labels = ['接单', '审核', '拣货', '分拣'];
    const { container } = render(<>{view.workTip(labels, [4, 2.6, 1], 1)}</>);
    expect(screen.getByText('已审核待拣货')).toBeTruthy();
    expect(screen.getByText('Y').nextElementSibling?.textContent).toBe('3');
    expect((container.querySelector('.table-logo') as HTMLElement).style.backgroundColor.replace(/\s/g, '')).toBe('rgb(69,92,255)');
  });

  it('hourly read-outs are titled by their boundaries and show whole numbers', () => {
    const view = new OrderTakingTrendsView({});
    const s = new OrderTakingTrendsState();
    s.initState({});
    render(<>{view.hourTip(s, ['8', '12', '18'], [42.9, 1], [7, 0], 0)}</>);
    expect(screen.getByText('8点-12点')).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
  });
});

describe('delivery page', () => {
  it('after loading, the read-out and the hidden table list each stage\'s own count, not the stacked value', async () => {
    vi.spyOn(RouteUtil, 'pop').mockImplementation(() => {});
    const { api } = stubApi({
      warehouse: ok(warehousesInfo),
      goodsOwnerQuery: ok(ownersInfo),
      statementDeliverDetailQuery: ok({ pick_list: { 8: '5' }, examine_list: { 8: '3' }, package_list: '{"8":"2"}', weight_list: { 8: '1' } }),
    });
    const scope = new ControllerScope();
    scope.lazyPut(DeliveryLinkCompletedController, () => new DeliveryLinkCompletedController(api as unknown as DeliveryLinkCompletedApi));
    render(<ScopeContext.Provider value={scope}><DeliveryLinkCompletedView /></ScopeContext.Provider>);
    const table = await waitFor(() => {
      const t = screen.getByRole('table', { name: '今日各环节完成情况' });
      expect(within(t).getAllByRole('row')[1].textContent).toContain('8-9');
      expect(within(t).getAllByRole('row')[1].querySelectorAll('td')[0].textContent).toBe('5');
      return t;
    });
    const firstRow = [...within(table).getAllByRole('row')[1].querySelectorAll('td')].map((td) => td.textContent);
    expect(firstRow).toEqual(['5', '3', '2', '1']);

    const view = new DeliveryLinkCompletedView({});
    const c = scope.find(DeliveryLinkCompletedController);
    const own = [c.state.pickList, c.state.examineList, c.state.packageList, c.state.weightList].map((l) => c.getCenterDataList(c.state.timeDisplay, l));
    cleanup();
    render(<>{view.tip(c.state.getTableX, own, 0)}</>);
    expect(screen.getByText('8点-9点')).toBeTruthy();
    expect(['拣货', '验货', '打包', '称重'].map((l) => screen.getByText(l).nextElementSibling?.textContent)).toEqual(['5', '3', '2', '1']);
    scope.dispose();
  });
});
