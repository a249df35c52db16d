/*
 * Switches the main page's tab: it stores the chosen index, marks that tab as visited and then
 * updates the state.
 */
import { BaseController } from '../../../framework/baseController';
import { MainState } from './state';

export class MainController extends BaseController<MainState> {
  buildState(): MainState {
    return new MainState();
  }

  setSelectedIndex(index: number): void {
    this.state.selectedIndex = index;
    this.state.visited[index] = true;
    this.state.update();
  }
}
