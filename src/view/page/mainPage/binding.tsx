import type { PageDefinition } from '../../../route/pageDefinition';
import { FrontPageController } from '../../component/frontPage/controller';
import { MainController } from './controller';
import { MainView } from './view';

export function mainPage(): PageDefinition {
  return {
    name: '/',
    view: () => <MainView />,
    binding: (scope) => {
      scope.lazyPut(MainController, () => new MainController());
      // The front page tab's controller is made as the route is pushed, so its opening load leaves
      // before the main page is built instead of somewhere inside that build. The tab finds it here.
      scope.lazyPut(FrontPageController, () => new FrontPageController());
      scope.find(FrontPageController);
    },
  };
}
