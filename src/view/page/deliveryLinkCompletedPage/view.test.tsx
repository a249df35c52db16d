// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScopeContext } from '../../../framework/basePage';
import { ControllerScope } from '../../../framework/scope';
import { RouteUtil } from '../../../route/routeUtil';
import { freshStore, ok, ownersInfo, stubApi, warehousesInfo } from '../../../widget/__fixtures__/statsPage';
import { DeliveryLinkCompletedController, type DeliveryLinkCompletedApi } from './controller';
import { DeliveryLinkCompletedView } from './view';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
beforeEach(() => freshStore());

describe('delivery page', () => {
  it("after loading, the read-out and the hidden table list each stage's own count, not the stacked value", async () => {
    // The page closes itself when its opening stops; the stub keeps such a pop from leaving the
    // test's page.
    vi.spyOn(RouteUtil, 'pop').mockImplementation(() => {});
    // The stages come in two shapes, plain objects with counts as text and, for package_list, a
    // JSON string; both have to read as numbers.
    const { api } = stubApi({
      warehouse: ok(warehousesInfo),
      goodsOwnerQuery: ok(ownersInfo),
      statementDeliverDetailQuery: ok({
        pick_list: { 8: '5' },
        examine_list: { 8: '3' },
        package_list: '{"8":"2"}',
        weight_list: { 8: '1' },
      }),
    });
    const scope = new ControllerScope();
    scope.lazyPut(
      DeliveryLinkCompletedController,
      () => new DeliveryLinkCompletedController(api as unknown as DeliveryLinkCompletedApi),
    );
    render(
      <ScopeContext.Provider value={scope}>
        <DeliveryLinkCompletedView />
      </ScopeContext.Provider>,
    );
    // Retries until the answer has filled the cells, since the table can be there before the data
    // is.
    const table = await waitFor(() => {
      const t = screen.getByRole('table', { name: '今日各环节完成情况' });
      expect(within(t).getAllByRole('row')[1].textContent).toContain('8-9');
      expect(within(t).getAllByRole('row')[1].querySelectorAll('td')[0].textContent).toBe('5');
      return t;
    });
    const firstRow = [...within(table).getAllByRole('row')[1].querySelectorAll('td')].map((td) => td.textContent);
    // Stacked values would read 11, 6, 3, 1 here, as getTableData adds each later stage to the one
    // before.
    expect(firstRow).toEqual(['5', '3', '2', '1']);

    const view = new DeliveryLinkCompletedView({});
    const c = scope.find(DeliveryLinkCompletedController);
    // Built the way buildPage builds its own counts, because tip is called directly here and not
    // through the chart.
    const own = [c.state.pickList, c.state.examineList, c.state.packageList, c.state.weightList].map((l) =>
      c.getCenterDataList(c.state.timeDisplay, l),
    );
    // The page goes first: its legends carry the same four labels, and getByText fails on more
    // than one match.
    cleanup();
    render(<>{view.tip(c.state.getTableX, own, 0)}</>);
    expect(screen.getByText('8点-9点')).toBeTruthy();
    expect(['拣货', '验货', '打包', '称重'].map((l) => screen.getByText(l).nextElementSibling?.textContent)).toEqual([
      '5',
      '3',
      '2',
      '1',
    ]);
    scope.dispose();
  });
});
