import type { PageDefinition } from '../../../route/pageDefinition';
import { startPageController } from './controller';
import { startPageView } from './view';

export function startPage(): PageDefinition {
  return {
    name: '/',
    view: () => <startPageView />,
    binding: (scope) => scope.lazyPut(startPageController, () => new startPageController()),
  };
}
