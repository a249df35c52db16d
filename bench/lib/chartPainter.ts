// The whole chart frame in one call, for the chart benchmark: axis, layout and
// painting on one canvas from the data. The app's chart keeps its layouts
// between paints; this is the one-shot form it is timed against.
import {
  createAxis,
  layoutGrid,
  layoutSeries,
  plotBox,
  type Measure,
  type Series,
} from '../../src/widget/table/geometry';
import { paintGrid, paintSeries, prepareCanvas, type FontFor } from '../../src/widget/table/paint';

export interface PainterInput {
  dataList: readonly Series[];
  xLabels: readonly string[];
  tableHeight: number;
  bottomPadding: number;
  betweenLabels: boolean;
  isLine: boolean;
  colors: readonly number[];
  unitPx: number;
  measure: Measure;
  textHeight: (fontSize: number) => number;
  fontFor: FontFor;
}

export class SingleDataTablePainter {
  constructor(private readonly input: PainterInput) {}

  paint(canvas: HTMLCanvasElement, dpr: number, tapIndex = -1): void {
    const p = this.input;
    const axis = createAxis({
      dataList: p.dataList,
      labelCount: p.xLabels.length,
      unitPx: p.unitPx,
      measure: p.measure,
      textHeight: p.textHeight,
    });
    const plot = plotBox(axis, p.tableHeight, p.bottomPadding);
    const ctx = prepareCanvas(canvas, plot.stackWidthCss, p.tableHeight, dpr, plot.leftCss, plot.topCss);
    if (!ctx) return;
    const grid = layoutGrid({
      width: plot.widthCss,
      height: plot.heightCss,
      xLabels: p.xLabels,
      maxValue: axis.maxValue,
      yLabelFontSize: axis.yLabelFontSize,
      xLabelFontSize: axis.xLabelFontSize,
      unitPx: p.unitPx,
      measure: p.measure,
      textHeight: p.textHeight,
    });
    paintGrid(ctx, grid, p.fontFor);
    const series = layoutSeries({
      dataList: p.dataList,
      labelCount: p.xLabels.length,
      width: plot.widthCss,
      height: plot.heightCss,
      maxValue: axis.maxValue,
      betweenLabels: p.betweenLabels,
      isLine: p.isLine,
      colors: p.colors,
    });
    paintSeries(ctx, series, tapIndex);
  }
}
