import { BaseState } from '../../../framework/baseState';

export class MainState extends BaseState {
  /** The tab shown: 0 front page, 1 data display, 2 personal centre. */
  selectedIndex = 0;
}
