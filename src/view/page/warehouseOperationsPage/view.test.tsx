// @vitest-environment happy-dom
// The bar chart takes a new axis whenever its bars are read anew, whatever the update time does:
// an unusable average-time answer keeps the update time, and must not keep the bars' old axis.
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScopeContext } from '../../../framework/basePage';
import { ControllerScope } from '../../../framework/scope';
import { paintGrid } from '../../../widget/table/paint';
import { freshStore, ok, ownersInfo, stubApi, warehousesInfo, type Body } from '../../../widget/__fixtures__/statsPage';
import { mountedAndDrawn } from '../../../widget/table/__fixtures__/firstDraw';
import { WarehouseOperationsController } from './controller';
import { WarehouseOperationsView } from './view';

vi.mock('../../../widget/table/paint', async (original) => ({
  ...(await original<typeof import('../../../widget/table/paint')>()),
  prepareCanvas: vi.fn(() => ({})),
  paintGrid: vi.fn(),
  paintSeries: vi.fn(),
}));
vi.mock('../../../widget/table/surface', async (original) => ({
  ...(await original<typeof import('../../../widget/table/surface')>()),
  prepareSurface: vi.fn(() => false),
}));

beforeEach(() => freshStore());
afterEach(() => {
  cleanup();
  vi.mocked(paintGrid).mockClear();
});

/** The top label of every y axis painted since the last look. */
function paintedTops(): string[] {
  const tops = vi.mocked(paintGrid).mock.calls.map(([, g]) => g.yLabels.at(-1)?.text ?? '');
  vi.mocked(paintGrid).mockClear();
  return tops;
}

const bars = (...v: string[]) => ok({ order_data: v });
const unusable = ok({});

describe('warehouse operations bar chart axis', () => {
  it('usable bars and an unusable average-time answer: the axis follows the bars on opening and on refresh', async () => {
    const work: Body[] = [bars('5', '3'), bars('50', '30')];
    const time: Body[] = [unusable];
    const { api } = stubApi({
      warehouse: ok(warehousesInfo),
      goodsOwnerQuery: ok(ownersInfo),
      statementWorkDataQuery: work,
      statementWorkTime: time,
    });
    const scope = new ControllerScope();
    scope.lazyPut(WarehouseOperationsController, () => new WarehouseOperationsController(api as never));
    mountedAndDrawn(() =>
      render(
        <ScopeContext.Provider value={scope}>
          <WarehouseOperationsView />
        </ScopeContext.Provider>,
      ),
    );
    const c = scope.find(WarehouseOperationsController);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(paintedTops()).toContain('6');
    await act(() => c.refreshData());
    expect(paintedTops()).toContain('60');
    // Neither load brought every answer, and the page says so.
    expect(within(screen.getByRole('main')).getByText('加载失败')).toBeTruthy();
    scope.dispose();
  });
});

describe('read-out', () => {
  it('a bar between two checked stages is titled by them; its marker is the palette entry of its index', () => {
    const view = new WarehouseOperationsView({});
    const labels = ['接单', '审核', '拣货', '分拣'];
    const { container } = render(<>{view.workTip(labels, [4, 2.6, 1], 1)}</>);
    expect(screen.getByText('已审核待拣货')).toBeTruthy();
    expect(screen.getByText('Y').nextElementSibling?.textContent).toBe('3');
    expect((container.querySelector('.table-logo') as HTMLElement).style.backgroundColor.replace(/\s/g, '')).toBe(
      'rgb(69,92,255)',
    );
  });
});
