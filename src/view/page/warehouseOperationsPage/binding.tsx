import type { PageDefinition } from '../../../route/pageDefinition';
import { WarehouseOperationsController } from './controller';
import { WarehouseOperationsView } from './view';

export function warehouseOperationsPage(): PageDefinition {
  return {
    name: '/',
    view: () => <WarehouseOperationsView />,
    binding: (scope) => scope.lazyPut(WarehouseOperationsController, () => new WarehouseOperationsController()),
  };
}
