import { createContext, type ComponentChildren, type JSX } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { TextUtils } from '../../utils/textUtils';
import { UiUtils } from '../../utils/uiUtils';
import { A11yTable, plottedSeries, type A11ySeries } from './A11yTable';
import { useDevicePixelRatio } from './devicePixelRatio';
import {
  createAxis,
  getTapIndex,
  getTapIndexSize,
  layoutAxisGrid,
  layoutSeries,
  likelyStackWidth,
  plotBox,
  sameAxis,
  type ChartAxis,
  type PlotBox,
} from './geometry';
import { paintChart, prepareSurface, releaseCanvas } from './surface';
import { sameList, sameNamedSeries, sameSeriesList, useSameContent } from './sameContent';
import { useTapGesture } from './tapGesture';

/**
 * One chart. Lengths are logical pixels (pages pass `UiUtils.u(200)` and so
 * on). The chart stays mounted while its page redraws: the axis and the
 * selection belong to one `dataVersion`, and a new version computes the axis
 * from the data given with it and drops the selection.
 */
export interface SingleDataTableProps {
  /**
   * Moves on whenever the chart gets a new state: new axis, no selection.
   * Between changes the axis stays as it was, whatever data comes.
   */
  dataVersion: number;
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

// Charts measure the same few texts (labels, their prefixes when they wrap, axis values) on every
// layout; each measurement sets a font and lays the text out, so the widths are kept.
const MeasuredLimit = 4000;
const measured = new Map<string, number>();
const measure = (text: string, fontSize: number) => {
  const key = `${fontSize}\u0000${text}`;
  let w = measured.get(key);
  if (w === undefined) {
    if (measured.size >= MeasuredLimit) measured.clear();
    w = TextUtils.getTextWidth(text, fontSize);
    measured.set(key, w);
  }
  return w;
};
const heights = new Map<number, number>();
// A font that arrives later measures differently.
if (typeof document !== 'undefined')
  document.fonts?.addEventListener?.('loadingdone', () => {
    measured.clear();
    heights.clear();
  });
const textHeight = (fontSize: number) => {
  let h = heights.get(fontSize);
  if (h === undefined) {
    h = TextUtils.getTextHeight(fontSize);
    heights.set(fontSize, h);
  }
  return h;
};

/**
 * Lays out a chart over `xLabels` without drawing it (bars and a curve, every label checked), so
 * that a page's first chart does not pay for this code's first run and its labels are measured
 * already. For idle time ahead of a chart page's opening; sizes as the page's charts get them.
 */
export function prepareCharts(
  xLabels: readonly string[],
  betweenLabels: boolean,
  tableHeight: number,
  bottomPadding: number,
): void {
  const unitPx = UiUtils.u(1);
  const values = xLabels.map((_, i) => i + 1);
  const dataList = [values.slice(betweenLabels ? 1 : 0)];
  const axis = createAxis({ dataList, labelCount: xLabels.length, unitPx, measure, textHeight });
  const height = plotBox(axis, tableHeight, bottomPadding).heightCss;
  layoutAxisGrid(axis, height, xLabels, unitPx, measure, textHeight);
  for (const isLine of [false, true]) {
    layoutSeries({
      dataList,
      labelCount: xLabels.length,
      width: axis.contentWidth,
      height,
      maxValue: axis.maxValue,
      betweenLabels,
      isLine,
      colors: [0xff4e73ff],
    });
  }
}

/**
 * True around charts drawn ahead in idle time, off the page, so that a page's first opening does not
 * pay for the first run of their code: such a chart lays itself out but makes no canvas.
 */
export const ChartRehearsal = createContext(false);

interface HeldAxis {
  dataVersion: number;
  unitPx: number;
  axis: ChartAxis;
}

/**
 * The axis of the current data version; an axis equal to the last one is the last one, so nothing
 * repaints. The version the chart was built with keeps the axis of the data it was built with, also
 * when the chart is first drawn later, with newer data of that version.
 */
function useVersionedAxis(
  drawn: boolean,
  dataVersion: number,
  dataList: SingleDataTableProps['dataList'],
  labelCount: number,
  unitPx: number,
): ChartAxis | null {
  const held = useRef<HeldAxis | null>(null);
  const built = useRef({ dataVersion, dataList });
  if (!drawn) return null;
  const last = held.current;
  if (last && last.dataVersion === dataVersion && last.unitPx === unitPx) return last.axis;
  const axisData = !last && built.current.dataVersion === dataVersion ? built.current.dataList : dataList;
  const axis = createAxis({ dataList: axisData, labelCount, unitPx, measure, textHeight });
  held.current = { dataVersion, unitPx, axis: last && sameAxis(last.axis, axis) ? last.axis : axis };
  return held.current.axis;
}

/**
 * How long a chart built with its page waits for the page's data before it draws itself empty. An
 * opening load that is not slow redraws the chart before then; drawing it empty in a gap between
 * that load's answers would hold up the next one.
 */
export const FirstDrawDelayMs = 300;

/**
 * Whether the chart draws its content in this render. A chart is built with its page, before the
 * page's data has come: what it would draw then (the axis, its measured labels, the canvas) is left
 * out of the frame that opens the page. The first redraw (the page's data) draws it; a load that is
 * slow or fails leaves the chart to draw itself empty after `FirstDrawDelayMs`.
 */
function useFirstDrawDeferred(): boolean {
  // Drawn from the second render on: the first is the build with the page.
  const rendered = useRef(false);
  const drawn = rendered.current;
  rendered.current = true;
  const [, drawNow] = useState(0);
  useEffect(() => {
    if (drawn) return;
    // A redraw before then (drawn becomes true) or the chart leaving the page clears the wait.
    const timer = setTimeout(() => drawNow(1), FirstDrawDelayMs);
    return () => clearTimeout(timer);
  }, [drawn]);
  return drawn;
}

function newCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.style.position = 'absolute';
  canvas.style.left = '0';
  canvas.style.top = '0';
  return canvas;
}

const NoPlot: PlotBox = { leftCss: 0, topCss: 0, widthCss: 0, heightCss: 0, stackWidthCss: 0 };

export function SingleDataTable(props: SingleDataTableProps) {
  const { dataVersion, tableHeight: tableHeightCss, betweenLabels, bottomPadding, tipWidth, tipHeight, isLine } = props;
  const drawn = useFirstDrawDeferred();
  const rehearsal = useContext(ChartRehearsal);
  // Pages build new lists on every redraw; equal content keeps the layouts below.
  const dataList = useSameContent(props.dataList, sameSeriesList);
  const xLabels = useSameContent(props.xLabels, sameList);
  const colors = useSameContent(props.colors, sameList);
  const unitPx = UiUtils.u(1);
  const axis = useVersionedAxis(drawn, dataVersion, dataList, xLabels.length, unitPx);
  // A selection is made on one version's data and means nothing on the next.
  const [tap, setTap] = useState({ dataVersion, index: -1 });
  const tapIndex = tap.dataVersion === dataVersion ? tap.index : -1;
  const dpr = useDevicePixelRatio();
  const holderRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);

  // Until the chart is drawn its box only holds its height in the page.
  const plot = axis ? plotBox(axis, tableHeightCss, bottomPadding) : NoPlot;
  const { stackWidthCss, heightCss: plotHeightCss } = plot;

  const grid = useMemo(
    () => axis && layoutAxisGrid(axis, plotHeightCss, xLabels, unitPx, measure, textHeight),
    [axis, plotHeightCss, xLabels, unitPx],
  );
  const series = useMemo(
    () =>
      axis &&
      layoutSeries({
        dataList,
        labelCount: xLabels.length,
        width: axis.contentWidth,
        height: plotHeightCss,
        maxValue: axis.maxValue,
        betweenLabels,
        isLine,
        colors,
      }),
    [axis, plotHeightCss, dataList, xLabels.length, betweenLabels, isLine, colors],
  );

  // One canvas per chart (each canvas costs its own store and raster), painted only when what it
  // draws has changed: the grid and labels, the series, or the selection. The canvas is made here
  // and first painted (handed over, sized) before it joins the page: handing over a canvas that is
  // already in the page makes the engine bring the page's whole style up to date first.
  useLayoutEffect(() => {
    const holder = holderRef.current;
    if (!holder || !grid || !series || rehearsal) return;
    const canvas = (canvasRef.current ??= newCanvas());
    paintChart(canvas, {
      widthCss: stackWidthCss,
      heightCss: tableHeightCss,
      dpr,
      originXCss: plot.leftCss,
      originYCss: plot.topCss,
      grid,
      series,
      tapIndex,
    });
    if (canvas.parentNode !== holder) holder.appendChild(canvas);
  }, [grid, series, tapIndex, dpr, stackWidthCss, tableHeightCss, plot.leftCss, plot.topCss, rehearsal]);
  // A chart built before its data: its canvas is made and handed to the painter now, out of the
  // page, so the painter sets up its surface while the page waits for the data.
  useEffect(() => {
    if (canvasRef.current || rehearsal) return;
    const canvas = newCanvas();
    if (prepareSurface(canvas, likelyStackWidth(xLabels.length, unitPx), tableHeightCss, dpr))
      canvasRef.current = canvas;
    // Made once, with the sizes the chart was built with.
  }, []);
  useLayoutEffect(
    () => () => {
      if (canvasRef.current) releaseCanvas(canvasRef.current);
    },
    [],
  );

  // The screen-reader table is the same element while its content is, so a page's redraw skips it.
  const a11ySeries = useSameContent(
    props.a11ySeries,
    (a, b) => a === b || (a !== undefined && b !== undefined && sameNamedSeries(a, b)),
  );
  const a11yLabel = props.a11yLabel;
  // It lists what the canvas shows, so it comes with the chart's first drawing.
  const a11yTable = useMemo(
    () =>
      drawn && (
        <A11yTable
          label={a11yLabel}
          xLabels={xLabels}
          betweenLabels={betweenLabels}
          series={a11ySeries ?? plottedSeries(dataList)}
        />
      ),
    [drawn, a11yLabel, xLabels, betweenLabels, a11ySeries, dataList],
  );

  const tapHandlers = useTapGesture((xCss) => {
    if (axis)
      setTap({ dataVersion, index: getTapIndex(xCss, axis.itemWidth, betweenLabels, dataList[0]?.length ?? 0) });
  });

  const tip =
    axis &&
    getTapIndexSize({
      tapIndex,
      labelCount: xLabels.length,
      dataList,
      axis,
      tableHeight: tableHeightCss,
      bottomPadding,
      tipWidth,
      tipHeight,
      betweenLabels,
      unitPx,
    });
  // The canvas's own CSS size follows its store (prepareCanvas); this box clips it to the chart.
  const clip: JSX.CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: `${stackWidthCss}px`,
    height: `${tableHeightCss}px`,
    overflow: 'hidden',
  };

  return (
    <div style={{ position: 'relative', height: `${tableHeightCss}px` }}>
      <div
        tabIndex={0}
        role="group"
        aria-label={`${props.a11yLabel ?? '图表'}，可左右滚动`}
        style={{ height: `${tableHeightCss}px`, overflowX: 'auto', overflowY: 'hidden' }}
      >
        <div style={{ position: 'relative', width: `${stackWidthCss}px`, height: `${tableHeightCss}px` }}>
          {/* Holds the chart's canvas, which the paint effect makes and puts in. */}
          <div ref={holderRef} style={clip} aria-hidden="true" />
          <div
            data-testid="chart-plot"
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: `${plot.leftCss}px`,
              top: `${plot.topCss}px`,
              width: `${plot.widthCss}px`,
              height: `${plotHeightCss}px`,
              // The plot holds no text: a tap on it starts no text selection (finding where one
              // would start is a hit test of its own on every tap).
              userSelect: 'none',
              WebkitUserSelect: 'none',
            }}
            {...tapHandlers}
          />
          <div
            data-testid="chart-tip"
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: `${tip?.left ?? 0}px`,
              top: `${tip?.top ?? 0}px`,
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
            <div style={{ pointerEvents: tapIndex === -1 ? 'none' : 'auto' }}>
              {tapIndex === -1 ? null : props.tipBuilder(tapIndex)}
            </div>
          </div>
        </div>
      </div>
      {a11yTable}
    </div>
  );
}
