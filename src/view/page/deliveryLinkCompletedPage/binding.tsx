/*
 * Defines the delivery link page's route: its view, a lazily registered controller in the page's
 * scope, and the rehearsal from the statistics frame.
 */
import type { PageDefinition } from '../../../route/pageDefinition';
import { chartPageRehearsal } from '../../../widget/statsPage/frame';
import { DeliveryLinkCompletedController } from './controller';
import { DeliveryLinkCompletedView } from './view';

export function deliveryLinkCompletedPage(): PageDefinition {
  return {
    name: '/',
    view: () => <DeliveryLinkCompletedView />,
    binding: (scope) => scope.lazyPut(DeliveryLinkCompletedController, () => new DeliveryLinkCompletedController()),
    rehearse: chartPageRehearsal,
  };
}
