import { BaseController } from '../../../framework/baseController';
import { RouteUtil } from '../../../route/routeUtil';
import { PageStatement } from '../../../route/pageStatement';
import { whenIdle } from '../../../utils/idle';
import { DataDisplayPageState } from './state';

/** The chart pages this menu leads to. */
export type ChartPage = PageStatement.warehouseOperations | PageStatement.orderTakingTrends | PageStatement.deliveryLinkCompleted;
const chartPages: ChartPage[] = [PageStatement.warehouseOperations, PageStatement.orderTakingTrends, PageStatement.deliveryLinkCompleted];

export class DataDisplayPageController extends BaseController<DataDisplayPageState> {
  buildState(): DataDisplayPageState {
    return new DataDisplayPageState();
  }

  private _prefetched = false;

  /** The tab is on screen for the first time: its chart pages are fetched in the next idle moment,
   *  so a tap on a card opens its page at once and its first request leaves in the tap's own task. */
  shown(): void {
    if (this._prefetched) return;
    this._prefetched = true;
    whenIdle(() => RouteUtil.prefetch(chartPages));
  }

  /** Opens a chart page without arguments; its result means nothing here. */
  toChart(page: ChartPage): Promise<unknown> {
    return RouteUtil.push(page);
  }
}
