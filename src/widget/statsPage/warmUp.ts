// What a chart page's first opening would otherwise pay for in the tap's own frames: fetching the
// frame's pictures (the style pass that first names them starts their requests), setting up the
// page's text sizes (each size and weight of a font is looked up once per page life), the chart
// code's first run and the labels' widths. The chart pages hand these steps over as their rehearsal
// (`chartPageRehearsal` in frame.tsx); src/ahead.ts runs them in idle time once their code is loaded.
import { prepareCharts } from '../table/SingleDataTable';
import { TextUtils } from '../../utils/textUtils';
import { UiUtils } from '../../utils/uiUtils';
import { ChartCardUnits } from './chartLook';
import { DefaultTimePoints } from './statsPageState';

/** The frame's pictures; the tinted ones are masks, which are fetched in CORS mode. */
export const FramePictures: readonly { name: string; mask: boolean }[] = [
  { name: 'table_page_bg', mask: false },
  { name: 'refresh', mask: true },
  { name: 'filter', mask: true },
  { name: 'table_logo', mask: true },
];

/** Sizes (design units) and weights of the texts a chart page shows: title, card title, update
 *  time and read-outs, legends and x labels; the y labels are at 12. */
export const PageFonts: readonly { size: number; weight: 400 | 700 }[] = [
  { size: 16, weight: 700 },
  { size: 14, weight: 700 },
  { size: 12, weight: 400 },
  { size: 11, weight: 400 },
];

const Sample = '更新时间：0123456789-';

/** The hourly charts' labels at their default time points. */
export const DefaultHours = DefaultTimePoints.split(',');

/** Lays a chart card's chart out over `xLabels`, at the card's sizes. */
export function prepareChartLabels(xLabels: readonly string[], betweenLabels: boolean): void {
  prepareCharts(xLabels, betweenLabels, UiUtils.u(ChartCardUnits.height), UiUtils.u(ChartCardUnits.bottomPadding));
}

/** Requests the pictures and sets up the page's text sizes (the charts' code and the default hours'
 *  labels are run and measured by the rehearsal that follows). */
export function warmUpChartPages(): void {
  if (typeof document === 'undefined' || typeof Image !== 'function') return;
  for (const p of FramePictures) {
    const img = new Image();
    if (p.mask) img.crossOrigin = 'anonymous';
    img.src = `assets/img/${p.name}.png`;
  }
  TextUtils.prepareFonts(
    PageFonts.map((f) => ({ sizePx: UiUtils.u(f.size), weight: f.weight })),
    Sample,
  );
}
