// @vitest-environment happy-dom
// The charts of the three statistics pages stay mounted while their page redraws;
// which redraws give a chart a new state (no selection) differs per chart.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnyController, ControllerType } from '../../framework/baseController';
import { ScopeContext } from '../../framework/basePage';
import { ControllerScope } from '../../framework/scope';
import { RouteUtil } from '../../route/routeUtil';
import { UiUtils } from '../../utils/uiUtils';
import { freshStore, ok, ownersInfo, stubApi, warehousesInfo, type Body } from '../../widget/__fixtures__/statsPage';
import { mountedAndDrawn } from '../../widget/table/__fixtures__/firstDraw';
import { DeliveryLinkCompletedController } from './deliveryLinkCompletedPage/controller';
import { DeliveryLinkCompletedView } from './deliveryLinkCompletedPage/view';
import { OrderTakingTrendsController } from './orderTakingTrendsPage/controller';
import { OrderTakingTrendsView } from './orderTakingTrendsPage/view';
import { WarehouseOperationsController } from './warehouseOperationsPage/controller';
import { WarehouseOperationsView } from './warehouseOperationsPage/view';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
beforeEach(() => freshStore());

type Refreshing = AnyController & { refreshData(): Promise<void> };

interface PageCase {
  name: string;
  View: ComponentType;
  Controller: ControllerType<Refreshing>;
  make: (api: never) => Refreshing;
  answers: Record<string, Body>;
  /** Updates of the state while the page opens. */
  openingUpdates: number;
  /** Card label → whether the chart keeps its selection when the page is built again without a load. */
  charts: Record<string, boolean>;
}

const hours = (v: string) => Object.fromEntries(Array.from({ length: 24 }, (_, h) => [String(h), v]));

const cases: PageCase[] = [
  {
    name: 'warehouse operations',
    View: WarehouseOperationsView,
    Controller: WarehouseOperationsController,
    make: (api) => new WarehouseOperationsController(api),
    answers: {
      warehouse: ok(warehousesInfo),
      goodsOwnerQuery: ok(ownersInfo),
      statementWorkDataQuery: ok({ order_data: ['5', '3', '8', '1', '2', '4', '6', '7'] }),
      statementWorkTime: ok({ time_date: ['0.5', '1.25', '2', '0.75', '1', '3', '0.25', '1.5'] }),
    },
    openingUpdates: 1,
    charts: { 待作业单量统计: true, 今日已作业平均用时统计: false },
  },
  {
    name: 'order-taking trends',
    View: OrderTakingTrendsView,
    Controller: OrderTakingTrendsController,
    make: (api) => new OrderTakingTrendsController(api),
    answers: {
      warehouse: ok(warehousesInfo),
      goodsOwnerQuery: ok(ownersInfo),
      statementReceiveOrderTrend: ok({ today_trend: hours('4'), yesterday_trend: hours('2'), seven_trend: {} }),
    },
    openingUpdates: 2,
    charts: { 今日接单趋势: false, 近7日接单趋势: false },
  },
  {
    name: 'delivery link completion',
    View: DeliveryLinkCompletedView,
    Controller: DeliveryLinkCompletedController,
    make: (api) => new DeliveryLinkCompletedController(api),
    answers: {
      warehouse: ok(warehousesInfo),
      goodsOwnerQuery: ok(ownersInfo),
      statementDeliverDetailQuery: ok({
        pick_list: hours('5'),
        examine_list: hours('3'),
        package_list: hours('2'),
        weight_list: hours('1'),
      }),
    },
    openingUpdates: 1,
    charts: { 今日各环节完成情况: false },
  },
];

/** Whether the page still shows exactly these canvas elements (the nodes themselves, not look-alikes). */
const sameCanvases = (root: Element, nodes: Element[]) => {
  const now = [...root.querySelectorAll('canvas')];
  return now.length === nodes.length && now.every((n, i) => n === nodes[i]);
};

const card = (label: string) => screen.getByRole('region', { name: label });
const tipOf = (label: string) => within(card(label)).getByTestId('chart-tip');
const selected = (label: string) => tipOf(label).style.visibility === 'visible';

/** Taps the second value of the chart (its plot starts at 0 in this DOM). */
function tapSecondValue(label: string) {
  const plot = within(card(label)).getByTestId('chart-plot');
  const x = UiUtils.u(80);
  fireEvent.pointerDown(plot, { pointerId: 1, clientX: x, clientY: 50 });
  fireEvent.pointerUp(plot, { pointerId: 1, clientX: x, clientY: 50 });
}

function tapAll(labels: string[]) {
  for (const label of labels) {
    tapSecondValue(label);
    expect(selected(label)).toBe(true);
  }
}

describe.each(cases)('$name page', ({ View, Controller, make, answers, openingUpdates, charts }) => {
  it('keeps its charts mounted from the first build on; a selection goes with each load, and with each build where the chart says so', async () => {
    vi.spyOn(RouteUtil, 'pop').mockImplementation(() => {});
    const { api } = stubApi(answers);
    const scope = new ControllerScope();
    scope.lazyPut(Controller, () => make(api as never));
    const page = () => (
      <ScopeContext.Provider value={scope}>
        <View />
      </ScopeContext.Provider>
    );
    // The charts draw themselves empty before any answer has come, as on a slow load.
    const { container, rerender } = mountedAndDrawn(() => render(page()));
    const labels = Object.keys(charts);
    const canvases = [...container.querySelectorAll('canvas')];
    expect(canvases).toHaveLength(labels.length);

    const c = scope.find(Controller);
    await waitFor(() => expect(c.getVersion()).toBe(openingUpdates));
    // One chart per card for the whole opening: the first build's canvases are still there.
    expect(sameCanvases(container, canvases)).toBe(true);

    tapAll(labels);
    // A redraw from above (the navigator, the screen's builder) is no build of the page.
    rerender(page());
    for (const label of labels) expect(selected(label)).toBe(true);

    // A build of the page without a load.
    act(() => c.state.update());
    for (const label of labels) expect(selected(label)).toBe(charts[label]);

    tapAll(labels);
    await act(() => c.refreshData());
    for (const label of labels) expect(selected(label)).toBe(false);
    expect(sameCanvases(container, canvases)).toBe(true);
    scope.dispose();
  });
});
