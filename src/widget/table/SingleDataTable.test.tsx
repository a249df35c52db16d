// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UiUtils } from '../../utils/uiUtils';
import { SingleDataTable, type SingleDataTableProps } from './SingleDataTable';

afterEach(cleanup);

const u = (n: number) => UiUtils.u(n);
// Seven labels stretch over 300 units.
const slot = () => u(300) / 7;

function props(over: Partial<SingleDataTableProps> = {}): SingleDataTableProps {
  return {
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

function tap(x: number, moveBy = 0) {
  const plot = screen.getByTestId('chart-plot');
  fireEvent.pointerDown(plot, { pointerId: 1, clientX: x, clientY: 50 });
  fireEvent.pointerUp(plot, { pointerId: 1, clientX: x + moveBy, clientY: 50 });
}

describe('SingleDataTable', () => {
  it('a tap selects the value under it and shows its read-out; a tap past the values hides it', () => {
    const tipBuilder = vi.fn((i: number) => <span>读数{i}</span>);
    render(<SingleDataTable {...props({ tipBuilder })} />);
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
    render(<SingleDataTable {...props()} />);
    tap(slot() * 1.5, 30);
    expect(screen.getByTestId('chart-tip').style.visibility).toBe('hidden');
  });

  it('a finger held still selects before it lifts; one that starts to scroll first selects nothing', () => {
    vi.useFakeTimers();
    try {
      render(<SingleDataTable {...props()} />);
      const plot = screen.getByTestId('chart-plot');
      const tip = screen.getByTestId('chart-tip');
      fireEvent.pointerDown(plot, { pointerId: 1, clientX: slot() * 3.5, clientY: 50 });
      act(() => { vi.advanceTimersByTime(50); });
      expect(tip.style.visibility).toBe('hidden');
      act(() => { vi.advanceTimersByTime(60); });
      expect(tip.textContent).toBe('读数3');
      fireEvent.pointerUp(plot, { pointerId: 1, clientX: slot() * 3.5, clientY: 50 });
      expect(tip.textContent).toBe('读数3');

      fireEvent.pointerDown(plot, { pointerId: 2, clientX: slot() * 0.5, clientY: 50 });
      fireEvent.pointerMove(plot, { pointerId: 2, clientX: slot() * 0.5 + 30, clientY: 50 });
      act(() => { vi.advanceTimersByTime(200); });
      expect(tip.textContent).toBe('读数3');
    } finally {
      vi.useRealTimers();
    }
  });

  it('between labels: the left half of the first slot selects nothing', () => {
    render(<SingleDataTable {...props({ betweenLabels: true, dataList: [[1, 2, 3, 4, 5, 6]] })} />);
    tap(slot() * 0.4);
    expect(screen.getByTestId('chart-tip').style.visibility).toBe('hidden');
    tap(slot() * 0.6);
    expect(screen.getByTestId('chart-tip').textContent).toBe('读数0');
  });

  it('lists labels and values in a hidden table, per stage when given', () => {
    render(
      <SingleDataTable
        {...props({ betweenLabels: true, xLabels: ['8', '9', '10'], dataList: [[7, 3], [2, 1]] })}
        a11yLabel="今日各环节完成情况"
        a11ySeries={[{ name: '拣货', values: [5, 2] }, { name: '称重', values: [2, 1.256] }]}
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
  });

  it('keeps its axis for new data under the same key; a new key makes a new axis', () => {
    const { rerender } = render(<SingleDataTable key="a" {...props({ dataList: [[4]] })} />);
    const left = () => screen.getByTestId('chart-plot').style.left;
    const before = left();
    rerender(<SingleDataTable key="a" {...props({ dataList: [[4000]] })} />);
    expect(left()).toBe(before);
    rerender(<SingleDataTable key="b" {...props({ dataList: [[4000]] })} />);
    expect(left()).not.toBe(before);
  });

  it('scrolls sideways when the labels need more than the minimum width', () => {
    const labels = Array.from({ length: 13 }, (_, i) => String(i));
    const { container } = render(<SingleDataTable {...props({ xLabels: labels, dataList: [labels.map(Number)] })} />);
    expect(parseFloat(screen.getByTestId('chart-plot').style.width)).toBeCloseTo(13 * u(40), 3);
    const scroller = container.firstElementChild!.firstElementChild as HTMLElement;
    expect(scroller.style.overflowX).toBe('auto');
  });
});
