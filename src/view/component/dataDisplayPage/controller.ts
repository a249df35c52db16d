import { BaseController } from '../../../framework/baseController';
import { RouteUtil } from '../../../route/routeUtil';
import { PageStatement } from '../../../route/pageStatement';
import { reached } from '../../../framework/ahead';
import { DataDisplayPageState } from './state';

/** The chart pages this menu leads to. */
export type ChartPage =
  PageStatement.warehouseOperations | PageStatement.orderTakingTrends | PageStatement.deliveryLinkCompleted;

export class DataDisplayPageController extends BaseController<DataDisplayPageState> {
  buildState(): DataDisplayPageState {
    return new DataDisplayPageState();
  }

  /** The tab is on screen: its chart pages can be fetched ahead (src/ahead.ts). */
  shown(): void {
    reached('dataTabShown');
  }

  /** Opens a chart page without arguments; its result means nothing here. */
  toChart(page: ChartPage): Promise<unknown> {
    return RouteUtil.push(page);
  }
}
