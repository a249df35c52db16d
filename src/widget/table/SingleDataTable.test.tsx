// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextUtils } from '../../utils/textUtils';
import { UiUtils } from '../../utils/uiUtils';
import { paintGrid, paintSeries, prepareCanvas } from './paint';
import {
  ChartRehearsal,
  FirstDrawDelayMs,
  prepareCharts,
  SingleDataTable,
  type SingleDataTableProps,
} from './SingleDataTable';
import { prepareSurface } from './surface';
import { mountedAndDrawn } from './__fixtures__/firstDraw';

// The happy-dom canvas has no 2D context: hand out a dummy one and count the paints.
vi.mock('./paint', async (original) => ({
  ...(await original<typeof import('./paint')>()),
  prepareCanvas: vi.fn(() => ({})),
  paintGrid: vi.fn(),
  paintSeries: vi.fn(),
}));

// There is no painter here: no canvas goes to it ahead unless a case says so.
vi.mock('./surface', async (original) => ({
  ...(await original<typeof import('./surface')>()),
  prepareSurface: vi.fn(() => false),
}));

afterEach(() => {
  cleanup();
  vi.mocked(prepareSurface).mockReset().mockReturnValue(false);
  vi.mocked(paintGrid).mockClear();
  vi.mocked(paintSeries).mockClear();
});

const u = (n: number) => UiUtils.u(n);
// Seven labels stretch over 300 units.
const slot = () => u(300) / 7;

function props(over: Partial<SingleDataTableProps> = {}): SingleDataTableProps {
  return {
    dataVersion: 1,
    dataList: [[3, 8, 5, 1, 0, 9, 4]],
    xLabels: ['一', '二', '三', '四', '五', '六', '日'],
    tableHeight: u(200),
    betweenLabels: false,
    bottomPadding: u(53),
    tipBuilder: (i) => <span>读数{i}</span>,
    tipWidth: u(120),
    tipHeight: u(60),
    isLine: true,
    colors: [0xff4e73ff],
    ...over,
  };
}

/** Mounts a chart and lets it draw itself as a page whose data is slow would. */
function draw(ui: ComponentChild) {
  return mountedAndDrawn(() => render(ui));
}

function tap(x: number, moveBy = 0) {
  const plot = screen.getByTestId('chart-plot');
  fireEvent.pointerDown(plot, { pointerId: 1, clientX: x, clientY: 50 });
  fireEvent.pointerUp(plot, { pointerId: 1, clientX: x + moveBy, clientY: 50 });
}

describe('SingleDataTable', () => {
  it('a tap selects the value under it and shows its read-out; a tap past the values hides it', () => {
    const tipBuilder = vi.fn((i: number) => <span>读数{i}</span>);
    draw(<SingleDataTable {...props({ tipBuilder })} />);
    const tip = screen.getByTestId('chart-tip');
    expect(tip.style.visibility).toBe('hidden');
    expect(tipBuilder).not.toHaveBeenCalled();

    tap(slot() * 2.5);
    expect(tip.style.visibility).toBe('visible');
    expect(tip.textContent).toBe('读数2');
    expect(tipBuilder.mock.calls.every(([i]) => i === 2)).toBe(true);

    tap(slot() * 7 + 1);
    expect(tip.style.visibility).toBe('hidden');
    expect(tip.textContent).toBe('');
  });

  it('a finger that moves is scrolling, not tapping', () => {
    draw(<SingleDataTable {...props()} />);
    tap(slot() * 1.5, 30);
    expect(screen.getByTestId('chart-tip').style.visibility).toBe('hidden');
  });

  it('a finger held still selects before it lifts; one that starts to scroll first selects nothing', () => {
    vi.useFakeTimers();
    try {
      draw(<SingleDataTable {...props()} />);
      const plot = screen.getByTestId('chart-plot');
      const tip = screen.getByTestId('chart-tip');
      fireEvent.pointerDown(plot, { pointerId: 1, clientX: slot() * 3.5, clientY: 50 });
      act(() => {
        vi.advanceTimersByTime(50);
      });
      expect(tip.style.visibility).toBe('hidden');
      act(() => {
        vi.advanceTimersByTime(60);
      });
      expect(tip.textContent).toBe('读数3');
      fireEvent.pointerUp(plot, { pointerId: 1, clientX: slot() * 3.5, clientY: 50 });
      expect(tip.textContent).toBe('读数3');

      fireEvent.pointerDown(plot, { pointerId: 2, clientX: slot() * 0.5, clientY: 50 });
      fireEvent.pointerMove(plot, { pointerId: 2, clientX: slot() * 0.5 + 30, clientY: 50 });
      act(() => {
        vi.advanceTimersByTime(200);
      });
      expect(tip.textContent).toBe('读数3');
    } finally {
      vi.useRealTimers();
    }
  });

  it('between labels: the left half of the first slot selects nothing', () => {
    draw(<SingleDataTable {...props({ betweenLabels: true, dataList: [[1, 2, 3, 4, 5, 6]] })} />);
    tap(slot() * 0.4);
    expect(screen.getByTestId('chart-tip').style.visibility).toBe('hidden');
    tap(slot() * 0.6);
    expect(screen.getByTestId('chart-tip').textContent).toBe('读数0');
  });

  it('lists labels and values in a hidden table, per stage when given, and follows new values', () => {
    const { rerender } = draw(
      <SingleDataTable
        {...props({
          betweenLabels: true,
          xLabels: ['8', '9', '10'],
          dataList: [
            [7, 3],
            [2, 1],
          ],
        })}
        a11yLabel="今日各环节完成情况"
        a11ySeries={[
          { name: '拣货', values: [5, 2] },
          { name: '称重', values: [2, 1.256] },
        ]}
      />,
    );
    const table = screen.getByRole('table');
    expect(table.querySelector('caption')?.textContent).toBe('今日各环节完成情况');
    const rows = [...table.querySelectorAll('tr')].map((tr) => [...tr.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['', '拣货', '称重'],
      ['8-9', '5', '2'],
      ['9-10', '2', '1.26'],
    ]);
    // New values of the same version, as a later answer of a chain brings them.
    rerender(
      <SingleDataTable
        {...props({
          betweenLabels: true,
          xLabels: ['8', '9', '10'],
          dataList: [
            [7, 3],
            [2, 1],
          ],
        })}
        a11yLabel="今日各环节完成情况"
        a11ySeries={[
          { name: '拣货', values: [5, 2] },
          { name: '称重', values: [9, 1.256] },
        ]}
      />,
    );
    expect([...table.querySelectorAll('tbody tr')].map((tr) => tr.textContent)).toEqual(['8-959', '9-1021.26']);
  });

  it('keeps its axis and its selection for new data of the same version; a new version recomputes the axis and drops the selection, in the same elements', () => {
    const { container, rerender } = draw(<SingleDataTable {...props({ dataList: [[4, 2, 1]] })} />);
    const canvases = [...container.querySelectorAll('canvas')];
    const plot = screen.getByTestId('chart-plot');
    const tip = screen.getByTestId('chart-tip');
    const before = plot.style.left;
    tap(slot() * 1.5);
    expect(tip.textContent).toBe('读数1');

    rerender(<SingleDataTable {...props({ dataList: [[4000, 2, 1]] })} />);
    expect(plot.style.left).toBe(before);
    expect(tip.textContent).toBe('读数1');

    rerender(<SingleDataTable {...props({ dataVersion: 2, dataList: [[4000, 2, 1]] })} />);
    expect(parseFloat(plot.style.left)).toBeGreaterThan(parseFloat(before));
    expect(tip.style.visibility).toBe('hidden');
    expect(tip.textContent).toBe('');
    // The same chart throughout: nothing was mounted anew.
    const now = [...container.querySelectorAll('canvas')];
    expect(now.length === canvases.length && now.every((n, i) => n === canvases[i])).toBe(true);
    expect(screen.getByTestId('chart-plot')).toBe(plot);

    // A tap on the new version's data selects again.
    tap(slot() * 0.5);
    expect(tip.textContent).toBe('读数0');
    // A new key still makes a new chart.
    rerender(<SingleDataTable key="b" {...props({ dataVersion: 2, dataList: [[4000, 2, 1]] })} />);
    expect(container.querySelector('canvas')).not.toBe(canvases[0]);
    expect(screen.getByTestId('chart-tip').style.visibility).toBe('hidden');
  });

  it('drawn later than it was built, keeps the axis of the data it was built with for that version', () => {
    const drawnLeft = () => parseFloat(screen.getByTestId('chart-plot').style.left);
    draw(<SingleDataTable {...props({ dataList: [[4, 2, 1]] })} />);
    const small = drawnLeft();
    cleanup();
    vi.useFakeTimers();
    try {
      const { rerender } = render(<SingleDataTable {...props({ dataList: [[4, 2, 1]] })} />);
      rerender(<SingleDataTable {...props({ dataList: [[4000, 2, 1]] })} />);
      expect(drawnLeft()).toBe(small);
      rerender(<SingleDataTable {...props({ dataVersion: 2, dataList: [[4000, 2, 1]] })} />);
      expect(drawnLeft()).toBeGreaterThan(small);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a press that began before a new version selects nothing on the new data', () => {
    vi.useFakeTimers();
    try {
      const { rerender } = draw(<SingleDataTable {...props()} />);
      fireEvent.pointerDown(screen.getByTestId('chart-plot'), { pointerId: 1, clientX: slot() * 2.5, clientY: 50 });
      act(() => {
        vi.advanceTimersByTime(110);
      });
      expect(screen.getByTestId('chart-tip').textContent).toBe('读数2');
      rerender(<SingleDataTable {...props({ dataVersion: 2 })} />);
      expect(screen.getByTestId('chart-tip').textContent).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  it('scrolls sideways when the labels need more than the minimum width', () => {
    const labels = Array.from({ length: 13 }, (_, i) => String(i));
    const { container } = draw(<SingleDataTable {...props({ xLabels: labels, dataList: [labels.map(Number)] })} />);
    expect(parseFloat(screen.getByTestId('chart-plot').style.width)).toBeCloseTo(13 * u(40), 3);
    const scroller = container.firstElementChild!.firstElementChild as HTMLElement;
    expect(scroller.style.overflowX).toBe('auto');
  });
});

describe('SingleDataTable repaints', () => {
  // Grid and series go on the one canvas together: count the paints, and check they stay paired.
  const paints = () => {
    const [grid, series] = [vi.mocked(paintGrid).mock.calls.length, vi.mocked(paintSeries).mock.calls.length];
    expect(grid).toBe(series);
    return series;
  };
  const seriesTapIndex = () => vi.mocked(paintSeries).mock.calls.at(-1)?.[2];

  it('is built without measuring or painting, and draws at its first redraw or, when none comes, after the delay', () => {
    vi.useFakeTimers();
    try {
      const measured = vi.spyOn(TextUtils, 'getTextWidth');
      // Labels no other case measured, so the chart's width cache cannot answer for them.
      const first = props({ xLabels: ['待建', '待审', '待拣'], dataList: [[]] });
      const { container, unmount } = render(<SingleDataTable {...first} />);
      expect(container.querySelector('canvas')).toBeNull();
      expect(container.querySelector('table')).toBeNull();
      expect(paints()).toBe(0);
      expect(measured).not.toHaveBeenCalled();
      // The chart keeps its height in the page meanwhile.
      expect(parseFloat((container.firstElementChild as HTMLElement).style.height)).toBeCloseTo(u(200), 3);

      act(() => {
        vi.advanceTimersByTime(FirstDrawDelayMs - 1);
      });
      expect(paints()).toBe(0);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(container.querySelectorAll('canvas')).toHaveLength(1);
      expect(paints()).toBe(1);
      expect(measured).toHaveBeenCalled();
      expect(screen.getByRole('table')).toBeTruthy();
      unmount();

      // The page's data comes first: drawn at once, and only once.
      const second = render(<SingleDataTable {...first} />);
      second.rerender(<SingleDataTable {...first} dataVersion={2} dataList={[[4, 2, 1]]} />);
      expect(paints()).toBe(2);
      expect(seriesTapIndex()).toBe(-1);
      expect(vi.getTimerCount()).toBe(0);
      second.unmount();

      // A chart gone before the delay leaves nothing waiting.
      render(<SingleDataTable {...first} />).unmount();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('measures no label of a page whose labels were prepared ahead, wrapped ones included', () => {
    // Nine labels give narrow slots, so the long one wraps and its prefixes are measured too.
    const labels = ['预接', '预审', '预建分拣单', '预拣', '预分', '预验', '预包', '预称', '预发'];
    const measured = vi.spyOn(TextUtils, 'getTextWidth');
    prepareCharts(labels, true, props().tableHeight, props().bottomPadding);
    expect(measured).toHaveBeenCalled();
    measured.mockClear();
    draw(
      <SingleDataTable {...props({ xLabels: labels, betweenLabels: true, dataList: [[5, 3, 8, 1, 2, 4, 6, 7]] })} />,
    );
    expect(paints()).toBe(1);
    const texts = measured.mock.calls.map(([text]) => text);
    expect(texts.filter((t) => t && /[预建分拣单]/.test(t))).toEqual([]);
  });

  it('only when what it draws has changed, however often the page redraws', () => {
    // Pages hand over new lists on every redraw.
    const fresh = (over: Partial<SingleDataTableProps> = {}) =>
      props({ dataList: [[3, 8, 5]], xLabels: ['一', '二', '三'], colors: [0xff4e73ff], ...over });
    const { container, rerender } = draw(<SingleDataTable {...fresh()} />);
    expect(container.querySelectorAll('canvas')).toHaveLength(1);
    expect(paints()).toBe(1);

    rerender(<SingleDataTable {...fresh()} />);
    expect(paints()).toBe(1);

    tap(u(100) * 1.5);
    expect(paints()).toBe(2);
    expect(seriesTapIndex()).toBe(1);

    // A new version with the same data: only the dropped selection changes what is drawn.
    rerender(<SingleDataTable {...fresh({ dataVersion: 2 })} />);
    expect(paints()).toBe(3);
    expect(seriesTapIndex()).toBe(-1);

    // Same top of the axis, other values; a new top; new labels.
    rerender(<SingleDataTable {...fresh({ dataVersion: 3, dataList: [[1, 2, 7.6]] })} />);
    expect(paints()).toBe(4);
    rerender(<SingleDataTable {...fresh({ dataVersion: 4, dataList: [[1, 2, 90]] })} />);
    expect(paints()).toBe(5);
    rerender(<SingleDataTable {...fresh({ dataVersion: 4, dataList: [[1, 2, 90]], xLabels: ['一', '二', '四'] })} />);
    expect(paints()).toBe(6);
    rerender(<SingleDataTable {...fresh({ dataVersion: 4, dataList: [[1, 2, 90]], xLabels: ['一', '二', '四'] })} />);
    expect(paints()).toBe(6);
  });

  it('built before its data, it hands its canvas to the painter at once, out of the page, and later draws on that one', () => {
    vi.mocked(prepareSurface).mockReturnValue(true);
    const labels = ['接单', '审核', '创建分拣单', '拣货', '分拣', '验货', '打包', '称重', '发货'];
    const built = props({ xLabels: labels, betweenLabels: true, dataList: [[]] });
    const { container, rerender } = render(<SingleDataTable {...built} />);
    expect(prepareSurface).toHaveBeenCalledTimes(1);
    const [canvas, widthCss, heightCss] = vi.mocked(prepareSurface).mock.calls[0];
    expect(canvas.isConnected).toBe(false);
    expect(heightCss).toBeCloseTo(u(200), 3);
    expect(container.querySelector('canvas')).toBeNull();
    expect(paints()).toBe(0);

    rerender(<SingleDataTable {...built} dataVersion={2} dataList={[[9500, 3, 8, 1, 2, 4, 6, 7]]} />);
    expect(container.querySelector('canvas')).toBe(canvas);
    expect(paints()).toBe(1);
    expect(prepareSurface).toHaveBeenCalledTimes(1);
    // The store made ahead holds the drawn chart, four-digit axis labels and all.
    const stack = container.querySelector('[aria-hidden="true"]') as HTMLElement;
    expect(parseFloat(stack.style.width)).toBeLessThanOrEqual(widthCss);
  });

  it('drawn in rehearsal, it lays out and lists its values but makes no canvas', () => {
    vi.mocked(prepareSurface).mockReturnValue(true);
    const { container, rerender } = render(
      <ChartRehearsal.Provider value>
        <SingleDataTable {...props({ dataList: [[]] })} />
      </ChartRehearsal.Provider>,
    );
    rerender(
      <ChartRehearsal.Provider value>
        <SingleDataTable {...props({ dataVersion: 2 })} />
      </ChartRehearsal.Provider>,
    );
    expect(screen.getByRole('table')).toBeTruthy();
    expect(parseFloat(screen.getByTestId('chart-plot').style.width)).toBeCloseTo(u(300), 3);
    expect(prepareSurface).not.toHaveBeenCalled();
    expect(container.querySelector('canvas')).toBeNull();
    expect(paints()).toBe(0);
  });

  it('its first paint is made before the canvas joins the page (handing over a canvas in the page costs a style pass)', () => {
    const connected: boolean[] = [];
    const painted: HTMLCanvasElement[] = [];
    vi.mocked(prepareCanvas).mockImplementation((canvas) => {
      connected.push(canvas.isConnected);
      painted.push(canvas);
      return {} as CanvasRenderingContext2D;
    });
    const { container, rerender } = draw(<SingleDataTable {...props()} />);
    rerender(<SingleDataTable {...props({ dataVersion: 2, dataList: [[1, 2, 3, 4, 5, 6, 70]] })} />);
    expect(connected).toEqual([false, true]);
    expect(painted[1]).toBe(painted[0]);
    expect(container.querySelector('[aria-hidden="true"] > canvas')).toBe(painted[0]);
  });
});
