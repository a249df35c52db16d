/*
 * Describes the order trends route: its controller is registered lazily, so it is made when first
 * looked up, and the shared chart rehearsal is attached.
 */
import type { PageDefinition } from '../../../route/pageDefinition';
import { chartPageRehearsal } from '../../../widget/statsPage/frame';
import { OrderTakingTrendsController } from './controller';
import { OrderTakingTrendsView } from './view';

export function orderTakingTrendsPage(): PageDefinition {
  return {
    name: '/',
    view: () => <OrderTakingTrendsView />,
    binding: (scope) => scope.lazyPut(OrderTakingTrendsController, () => new OrderTakingTrendsController()),
    rehearse: chartPageRehearsal,
  };
}
