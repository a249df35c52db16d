import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { DefaultFontFamily, TextUtils } from '../../utils/textUtils';
import { UiUtils } from '../../utils/uiUtils';
import { createAxis, getTapIndex, getTapIndexSize, layoutGrid, layoutSeries, type ChartAxis } from './geometry';
import { paintGrid, paintSeries, prepareCanvas } from './paint';

export interface A11ySeries {
  name: string;
  values: readonly number[];
}

/**
 * One chart. Lengths are logical pixels (pages pass `UiUtils.u(200)` and so
 * on). The axis is fixed when the chart mounts: give it a new `key` whenever
 * its data may have changed.
 */
export interface SingleDataTableProps {
  dataList: readonly (readonly number[])[];
  xLabels: readonly string[];
  tableHeight: number;
  /** true: value i sits on the boundary between label i and label i+1. */
  betweenLabels: boolean;
  bottomPadding: number;
  tipBuilder: (index: number) => ComponentChildren;
  tipWidth: number;
  tipHeight: number;
  isLine: boolean;
  /** 0xAARRGGBB; bars: per bar, curves: per series. */
  colors: readonly number[];
  /** Caption of the screen-reader table. */
  a11yLabel?: string;
  /** What the screen-reader table lists; defaults to the plotted series. */
  a11ySeries?: readonly A11ySeries[];
}

interface ChartSetup {
  axis: ChartAxis;
  unitPx: number;
}

const measure = (text: string, fontSize: number) => TextUtils.getTextWidth(text, fontSize);
const textHeight = (fontSize: number) => TextUtils.getTextHeight(fontSize);
const fontFor = (fontSize: number) => `${fontSize}px ${DefaultFontFamily}`;
// A finger that moves further than this between down and up is scrolling.
const TAP_SLOP_PX = 10;
// How long a still finger waits before it counts as a tap-down (a scroll may still claim it before).
const PRESS_TIMEOUT_MS = 100;

interface Press {
  id: number;
  clientX: number;
  clientY: number;
  select: () => void;
  timer: ReturnType<typeof setTimeout>;
}

function currentDpr(): number {
  const d = typeof window !== 'undefined' ? window.devicePixelRatio : 1;
  return d > 0 ? d : 1;
}

/** The device pixel ratio, following zoom and moves between screens. */
function useDevicePixelRatio(): number {
  const [dpr, setDpr] = useState(currentDpr);
  useEffect(() => {
    if (typeof window === 'undefined') return;
    let query: MediaQueryList | null = null;
    const update = () => {
      setDpr(currentDpr());
      watch();
    };
    const watch = () => {
      query?.removeEventListener('change', update);
      query = typeof window.matchMedia === 'function' ? window.matchMedia(`(resolution: ${currentDpr()}dppx)`) : null;
      query?.addEventListener('change', update);
    };
    watch();
    window.addEventListener('resize', update);
    return () => {
      query?.removeEventListener('change', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return dpr;
}

const visuallyHidden: JSX.CSSProperties = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

function formatValue(v: number): string {
  return String(Math.round(v * 100) / 100);
}

function A11yTable(props: {
  label?: string;
  xLabels: readonly string[];
  betweenLabels: boolean;
  series: readonly A11ySeries[];
}) {
  const rows = Math.max(0, ...props.series.map((s) => s.values.length));
  const rowLabel = (i: number) => {
    const a = props.xLabels[i] ?? '';
    const b = props.xLabels[i + 1];
    return props.betweenLabels && b !== undefined ? `${a}-${b}` : a;
  };
  return (
    <table style={visuallyHidden}>
      {props.label ? <caption>{props.label}</caption> : null}
      <thead>
        <tr>
          <td />
          {props.series.map((s, k) => (
            <th key={k} scope="col">
              {s.name}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {Array.from({ length: rows }, (_, i) => (
          <tr key={i}>
            <th scope="row">{rowLabel(i)}</th>
            {props.series.map((s, k) => (
              <td key={k}>{i < s.values.length ? formatValue(s.values[i]) : ''}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export function SingleDataTable(props: SingleDataTableProps) {
  const { dataList, xLabels, tableHeight, betweenLabels, bottomPadding, tipWidth, tipHeight, isLine, colors } = props;
  // Fixed for the life of this chart; a new key makes a new one.
  const [{ axis, unitPx }] = useState<ChartSetup>(() => {
    const unit = UiUtils.u(1);
    return {
      unitPx: unit,
      axis: createAxis({ dataList, labelCount: xLabels.length, unitPx: unit, measure, textHeight }),
    };
  });
  const [tapIndex, setTapIndex] = useState(-1);
  const dpr = useDevicePixelRatio();
  const gridRef = useRef<HTMLCanvasElement>(null);
  const seriesRef = useRef<HTMLCanvasElement>(null);
  const pressRef = useRef<Press | null>(null);

  const plotHeight = tableHeight - axis.topPadding - bottomPadding;
  const stackWidth = axis.leftPadding + axis.contentWidth;

  const grid = useMemo(
    () =>
      layoutGrid({
        width: axis.contentWidth,
        height: plotHeight,
        xLabels,
        maxValue: axis.maxValue,
        yLabelFontSize: axis.yLabelFontSize,
        xLabelFontSize: axis.xLabelFontSize,
        unitPx,
        measure,
        textHeight,
      }),
    [axis, plotHeight, xLabels, unitPx],
  );
  const series = useMemo(
    () =>
      layoutSeries({
        dataList,
        labelCount: xLabels.length,
        width: axis.contentWidth,
        height: plotHeight,
        maxValue: axis.maxValue,
        betweenLabels,
        isLine,
        colors,
      }),
    [axis, plotHeight, dataList, xLabels.length, betweenLabels, isLine, colors],
  );

  // Two layers: a tap repaints the series and their mark, never the grid.
  useLayoutEffect(() => {
    const canvas = gridRef.current;
    if (!canvas) return;
    const ctx = prepareCanvas(canvas, stackWidth, tableHeight, dpr, axis.leftPadding, axis.topPadding);
    if (ctx) paintGrid(ctx, grid, fontFor);
  }, [grid, dpr, stackWidth, tableHeight, axis]);
  useLayoutEffect(() => {
    const canvas = seriesRef.current;
    if (!canvas) return;
    const ctx = prepareCanvas(canvas, stackWidth, tableHeight, dpr, axis.leftPadding, axis.topPadding);
    if (ctx) paintSeries(ctx, series, tapIndex);
  }, [series, tapIndex, dpr, stackWidth, tableHeight, axis]);

  // A finger held still for the press time, or lifted before it without moving, is a tap-down.
  const endPress = () => {
    const press = pressRef.current;
    if (press) clearTimeout(press.timer);
    pressRef.current = null;
    return press;
  };
  useEffect(() => endPress, []);
  const onPointerDown = (e: PointerEvent) => {
    endPress();
    const rect = (e.currentTarget as HTMLElement).getBoundingClientRect();
    const x = e.clientX - rect.left;
    const valueCount = dataList[0]?.length ?? 0;
    const select = () => setTapIndex(getTapIndex(x, axis.itemWidth, betweenLabels, valueCount));
    const press: Press = {
      id: e.pointerId,
      clientX: e.clientX,
      clientY: e.clientY,
      select,
      timer: setTimeout(() => {
        if (pressRef.current === press) {
          pressRef.current = null;
          select();
        }
      }, PRESS_TIMEOUT_MS),
    };
    pressRef.current = press;
  };
  const movedTooFar = (press: Press, e: PointerEvent) =>
    Math.abs(e.clientX - press.clientX) > TAP_SLOP_PX || Math.abs(e.clientY - press.clientY) > TAP_SLOP_PX;
  const onPointerMove = (e: PointerEvent) => {
    const press = pressRef.current;
    if (press && press.id === e.pointerId && movedTooFar(press, e)) endPress();
  };
  const onPointerUp = (e: PointerEvent) => {
    const press = pressRef.current;
    if (!press || press.id !== e.pointerId) return;
    endPress();
    if (!movedTooFar(press, e)) press.select();
  };

  const tip = getTapIndexSize({
    tapIndex,
    labelCount: xLabels.length,
    dataList,
    axis,
    tableHeight,
    bottomPadding,
    tipWidth,
    tipHeight,
    betweenLabels,
    unitPx,
  });
  const layer: JSX.CSSProperties = { position: 'absolute', left: 0, top: 0, width: `${stackWidth}px`, height: `${tableHeight}px` };
  const a11ySeries = props.a11ySeries ?? dataList.map((values, k) => ({ name: dataList.length > 1 ? `数值${k + 1}` : '数值', values }));

  return (
    <div style={{ position: 'relative', height: `${tableHeight}px` }}>
      <div tabIndex={0} role="group" aria-label={`${props.a11yLabel ?? '图表'}，可左右滚动`} style={{ height: `${tableHeight}px`, overflowX: 'auto', overflowY: 'hidden' }}>
        <div style={{ position: 'relative', width: `${stackWidth}px`, height: `${tableHeight}px` }}>
          <canvas ref={gridRef} aria-hidden="true" style={layer} />
          <canvas ref={seriesRef} aria-hidden="true" style={layer} />
          <div
            data-testid="chart-plot"
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: `${axis.leftPadding}px`,
              top: `${axis.topPadding}px`,
              width: `${axis.contentWidth}px`,
              height: `${Math.max(0, plotHeight)}px`,
            }}
            onPointerDown={onPointerDown}
            onPointerUp={onPointerUp}
            onPointerMove={onPointerMove}
            onPointerCancel={endPress}
          />
          <div
            data-testid="chart-tip"
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: `${tip.left}px`,
              top: `${tip.top}px`,
              width: `${tipWidth}px`,
              height: `${tipHeight}px`,
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'center',
              visibility: tapIndex === -1 ? 'hidden' : 'visible',
              // Only the box's content takes taps; its empty corners let them through to the plot.
              pointerEvents: 'none',
            }}
          >
            <div style={{ pointerEvents: tapIndex === -1 ? 'none' : 'auto' }}>{tapIndex === -1 ? null : props.tipBuilder(tapIndex)}</div>
          </div>
        </div>
      </div>
      <A11yTable label={props.a11yLabel} xLabels={xLabels} betweenLabels={betweenLabels} series={a11ySeries} />
    </div>
  );
}
