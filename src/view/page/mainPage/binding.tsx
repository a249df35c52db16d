import type { PageDefinition } from '../../../route/pageDefinition';
import { MainController } from './controller';
import { MainView } from './view';

export function mainPage(): PageDefinition {
  return {
    name: '/',
    view: () => <MainView />,
    binding: (scope) => scope.lazyPut(MainController, () => new MainController()),
  };
}
