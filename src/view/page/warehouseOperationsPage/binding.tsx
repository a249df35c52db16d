/*
 * Defines the warehouse operations page for the router: its view, the factory that puts its
 * controller in the page's scope, and the steps that prepare its charts ahead, whose order
 * matters.
 */
import type { PageDefinition } from '../../../route/pageDefinition';
import { rehearseChartPage } from '../../../widget/statsPage/frame';
import { warmUpChartPages } from '../../../widget/statsPage/warmUp';
import { WarehouseOperationsController } from './controller';
import { WarehouseOperationsView, prepareStageLabels } from './view';

export function warehouseOperationsPage(): PageDefinition {
  return {
    name: '/',
    view: () => <WarehouseOperationsView />,
    // No API is passed here, whereas the tests hand their own to the constructor.
    binding: (scope) => scope.lazyPut(WarehouseOperationsController, () => new WarehouseOperationsController()),
    // Its own labels before the rehearsal, which then finds their widths measured.
    rehearse: [warmUpChartPages, prepareStageLabels, rehearseChartPage],
  };
}
