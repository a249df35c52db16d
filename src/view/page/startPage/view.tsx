import { BasePage } from '../../../framework/basePage';
import { startPageController } from './controller';
import type { startPageState } from './state';

export class startPageView extends BasePage<startPageController, startPageState> {
  protected readonly controllerType = startPageController;

  buildPage() {
    return <img class="start-splash" src="assets/img/start.png" alt="TarvoWMS" />;
  }
}
